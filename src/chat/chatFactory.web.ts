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

  const later = <K extends keyof Helper>(name: K): Helper[K] => {
    const run = async (...args: unknown[]) => {
      const chat = await load();
      return (chat.helper[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args);
    };
    return run as unknown as Helper[K];
  };

  const helper: Helper = {
    init: later('init'),
    subscribeNotifications: later('subscribeNotifications'),
    getSubscription: later('getSubscription'),
    removeSubscription: later('removeSubscription'),
    startConversation: later('startConversation'),
    joinConversation: later('joinConversation'),
    getChatHistory: later('getChatHistory'),
    sendMessage: later('sendMessage'),
    retrySendMessage: later('retrySendMessage'),
    markMessageRead: later('markMessageRead'),
    sendIsTyping: later('sendIsTyping'),
    sendStoppedTyping: later('sendStoppedTyping'),
    removeConversation: later('removeConversation'),
    logoutQB: later('logoutQB'),
    sendMessagePushNotification: later('sendMessagePushNotification'),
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
