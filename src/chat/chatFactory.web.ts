/*
 * The web: the chat client's code loads with the first chat operation (the
 * chat sign-in on "Home", the receiver at "OnBoard"), not with the first
 * page. Until then nothing is connected, so a disconnect loads nothing.
 */
import type { AppChat, Chat, ChatDeps } from './createChat';

type Helper = Chat['helper'];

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

  const helper: Helper = {
    init: () => later((h) => h.init()),
    subscribeNotifications: () => later((h) => h.subscribeNotifications()),
    getSubscription: () => later((h) => h.getSubscription()),
    removeSubscription: (id) => later((h) => h.removeSubscription(id)),
    startConversation: (opponentId) => later((h) => h.startConversation(opponentId)),
    joinConversation: (dialogId) => later((h) => h.joinConversation(dialogId)),
    getChatHistory: (dialogId) => later((h) => h.getChatHistory(dialogId)),
    sendMessage: (dialogId, text, reuseConnection) => later((h) => h.sendMessage(dialogId, text, reuseConnection)),
    retrySendMessage: (dialogId, text) => later((h) => h.retrySendMessage(dialogId, text)),
    markMessageRead: (dialogId) => later((h) => h.markMessageRead(dialogId)),
    sendIsTyping: (dialogId) => later((h) => h.sendIsTyping(dialogId)),
    sendStoppedTyping: (dialogId) => later((h) => h.sendStoppedTyping(dialogId)),
    removeConversation: (dialogId) => later((h) => h.removeConversation(dialogId)),
    logoutQB: () => later((h) => h.logoutQB()),
    sendMessagePushNotification: (ownId, opponentId, title, text) =>
      later((h) => h.sendMessagePushNotification(ownId, opponentId, title, text)),
  };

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
