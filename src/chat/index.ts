/*
 * The quick chat's channel: the chat service client, the chat helper and the
 * receiver, bound to one app's store, local store and sounds (createChat, called
 * by the composition root), and the installed app's chat for module-level callers.
 *
 * This build talks to the stand-in chat service at its settings' address. A
 * client of the hosted chat service would implement the same ChatService
 * interface and be chosen by the root from its settings.
 */
import type { chatCredentials } from '../config';
import { createSlot } from '../platform/slot';
import type { LocalStore } from '../storage';
import { addChatMessage, setAllChatMessages, setQuickBloxData, setTypingStatus, type AppStore } from '../store';
import { createStandInChatService, type StandInOptions } from './chatServiceStandIn';
import { createChatHelper } from './helper';
import { platformName } from './platformName';
import { createChatReceiver } from './receiver';

export type * from './types';
export { CONNECTION_EVENTS } from './types';
export { CHAT_TEXTS, NO_PUSH_TOKEN, createChatHelper } from './helper';
export { chatIdentity } from './identity';
export { ChatServiceError, createStandInChatService } from './chatServiceStandIn';
export { createChatReceiver } from './receiver';

/** What one app's chat is built from. */
export type ChatDeps = {
  url: string;
  passwordSuffix: string;
  credentials: typeof chatCredentials;
  store: Pick<AppStore, 'getState' | 'dispatch'>;
  localStore: Pick<LocalStore, 'getEmail' | 'getNotificationToken' | 'setQBId' | 'setQBToken'>;
  sounds: { playSound: () => void; playTickSound: () => void };
  log: (...parts: unknown[]) => void;
  /** The platform's WebSocket unless given (Node tests pass the `ws` package's). */
  WebSocket?: StandInOptions['WebSocket'];
};

/** The chat service client, the receiver of its events and the helper the screens and the engine use. */
export function createChat(deps: ChatDeps) {
  const { store } = deps;
  const service = createStandInChatService({
    url: deps.url,
    WebSocket: deps.WebSocket,
    log: deps.log,
    backendSession: () => {
      const { userId, token } = store.getState().user;
      return { userId, token };
    },
  });

  const receiver = createChatReceiver({
    service,
    qbId: () => store.getState().user.qbId,
    addChatMessage: (message, timestamp, isMine, id) => store.dispatch(addChatMessage(message, timestamp, isMine, id)),
    setTypingStatus: (typing) => store.dispatch(setTypingStatus(typing)),
    playSound: () => deps.sounds.playSound(),
    playTickSound: () => deps.sounds.playTickSound(),
  });

  const helper = createChatHelper({
    service,
    credentials: deps.credentials,
    passwordSuffix: deps.passwordSuffix,
    platformName,
    getEmail: deps.localStore.getEmail,
    getNotificationToken: deps.localStore.getNotificationToken,
    setQBId: deps.localStore.setQBId,
    setQBToken: deps.localStore.setQBToken,
    chatUser: () => {
      const { qbId, qbPassword } = store.getState().user;
      return { qbId, qbPassword };
    },
    setQuickBloxData: (qbId, qbPassword) => store.dispatch(setQuickBloxData(qbId, qbPassword)),
    setAllChatMessages: (messages) => store.dispatch(setAllChatMessages(messages)),
    setChatConnected: receiver.setChatConnected,
    log: deps.log,
  });

  return { service, receiver, helper };
}

export type Chat = ReturnType<typeof createChat>;

const slot = createSlot<Chat>('the chat');
export const installChat = slot.install;

/** The installed app's chat service client (the app-lifecycle handling connects and disconnects it). */
export const chatService = slot.view((chat) => chat.service);
export const ChatHelper = slot.view((chat) => chat.helper);
export const initChatReceiver = () => slot.get().receiver.initChatReceiver();
export const isChatConnected = () => slot.get().receiver.isChatConnected();
export const setChatConnected = (connected: boolean) => slot.get().receiver.setChatConnected(connected);
