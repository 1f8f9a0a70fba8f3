/*
 * The chat service as the app uses it: every operation and event the chat
 * helper, the receiver and the app-lifecycle handling rely on. The stand-in
 * client (chatServiceStandIn.ts) and a hosted-service client implement it.
 */

export type ChatCredentials = {
  appId: string;
  authKey: string;
  authSecret: string;
  accountKey: string;
};

export type ChatLoginResult = { userId: number; token: string };

export type ChatSubscription = { id: number | string; deviceToken?: string };

export type ChatDialog = { id: string; occupants?: number[] };

/** A message as the service returns it in the history and in new-message events. */
export type ChatServiceMessage = {
  id: string;
  body: string;
  /** Milliseconds since the epoch. */
  dateSent: number;
  senderId: number;
};

export type ChatHistoryRequest = {
  sort: 'dateSentDesc';
  markAsRead: boolean;
};

export type ChatHistory = { messages: ChatServiceMessage[] };

export type OutgoingChatMessage = {
  dialogId: string;
  body: string;
  saveToHistory: true;
  markable: true;
  customProperties: { platform: string };
};

export type ChatPushEvent = {
  notificationType: 'push';
  eventType: 'one_shot';
  recipients: number[];
  senderId: number;
  payload: { message: string; title: string; type: 'message' };
};

/** The events handlers can be added for; the first five are connection events. */
export type ChatEventName =
  | 'connected'
  | 'connectionClosed'
  | 'connectionClosedOnError'
  | 'reconnectionFailed'
  | 'reconnectionSuccessful'
  | 'newMessage'
  | 'userIsTyping'
  | 'userStoppedTyping';

export const CONNECTION_EVENTS = [
  'connected',
  'connectionClosed',
  'connectionClosedOnError',
  'reconnectionFailed',
  'reconnectionSuccessful',
] as const satisfies readonly ChatEventName[];

export type ChatEventPayloads = {
  connected: undefined;
  connectionClosed: undefined;
  connectionClosedOnError: unknown;
  reconnectionFailed: unknown;
  reconnectionSuccessful: undefined;
  /** Outside input: the receiver checks the fields. */
  newMessage: unknown;
  userIsTyping: { dialogId?: string; userId?: number };
  userStoppedTyping: { dialogId?: string; userId?: number };
};

export type ChatEventHandler<E extends ChatEventName> = (payload: ChatEventPayloads[E]) => void;

export interface ChatService {
  init(credentials: ChatCredentials): Promise<void>;
  enableAutoReconnect(enable: boolean): Promise<void>;
  enableCarbons(): Promise<void>;
  login(login: string, password: string): Promise<ChatLoginResult>;
  logout(): Promise<void>;

  createPushSubscription(deviceToken: string): Promise<ChatSubscription[]>;
  listPushSubscriptions(): Promise<ChatSubscription[]>;
  removePushSubscription(id: ChatSubscription['id']): Promise<void>;

  isConnected(): Promise<boolean>;
  connect(userId: number, password: string): Promise<void>;
  disconnect(): Promise<void>;

  createDialog(occupants: number[]): Promise<ChatDialog>;
  deleteDialog(dialogId: string): Promise<void>;
  getDialogMessages(dialogId: string, request: ChatHistoryRequest): Promise<ChatHistory>;
  sendMessage(message: OutgoingChatMessage): Promise<void>;
  sendIsTyping(dialogId: string): Promise<void>;
  sendIsStoppedTyping(dialogId: string): Promise<void>;
  createEvent(event: ChatPushEvent): Promise<void>;

  addListener<E extends ChatEventName>(event: E, handler: ChatEventHandler<E>): void;
  removeAllListeners(event: ChatEventName): void;
}
