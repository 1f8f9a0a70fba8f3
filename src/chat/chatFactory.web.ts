/*
 * The web: the chat client's code loads with the first chat operation (the
 * chat sign-in on "Home", the receiver at "OnBoard"), not with the first
 * page. Until then nothing is connected, so a disconnect loads nothing.
 */
import type { AppChat, Chat, ChatDeps } from './createChat';

type Helper = Chat['helper'];
type HelperOperation = keyof Helper;

/**
 * The helper's operations by name: the helper's code is not loaded yet, so
 * its names cannot be read from it. The compiler holds this list to the
 * helper's type in both directions.
 */
const HELPER_OPERATIONS = [
  'init',
  'subscribeNotifications',
  'getSubscription',
  'removeSubscription',
  'startConversation',
  'joinConversation',
  'getChatHistory',
  'sendMessage',
  'retrySendMessage',
  'markMessageRead',
  'sendIsTyping',
  'sendStoppedTyping',
  'removeConversation',
  'logoutQB',
  'sendMessagePushNotification',
] as const satisfies readonly HelperOperation[];

/** Fails to compile when the helper gains an operation the list above leaves out. */
const everyOperationListed: [Exclude<HelperOperation, (typeof HELPER_OPERATIONS)[number]>] extends [never]
  ? true
  : never = true;
void everyOperationListed;

export function createAppChat(deps: ChatDeps): AppChat {
  let loading: Promise<Chat> | undefined;
  let ready: Chat | undefined;
  const load = (): Promise<Chat> => {
    loading ??= import('./createChat').then(
      (module) => (ready = module.createChat(deps)),
      (error: unknown) => {
        // Tried again with the next operation.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  /** Runs one helper operation once the chat code has loaded. */
  const later = <T>(run: (helper: Helper) => Promise<T>): Promise<T> => load().then((chat) => run(chat.helper));

  /** Hands one helper operation on once the chat code has loaded. */
  const handOn =
    (name: HelperOperation) =>
    (...args: unknown[]) =>
      later((h) => Reflect.apply(h[name], h, args) as Promise<unknown>);
  const helper = Object.fromEntries(HELPER_OPERATIONS.map((name) => [name, handOn(name)])) as Helper;

  return {
    helper,
    service: {
      connect: (userId, password) => load().then((chat) => chat.service.connect(userId, password)),
      disconnect: () => (ready ? ready.service.disconnect() : Promise.resolve()),
    },
    receiver: {
      initChatReceiver: () => {
        load().then(
          (chat) => chat.receiver.initChatReceiver(),
          (error: unknown) => deps.log('chat receiver', error),
        );
      },
      isChatConnected: () => ready?.receiver.isChatConnected() ?? false,
      setChatConnected: (connected) => ready?.receiver.setChatConnected(connected),
    },
  };
}
