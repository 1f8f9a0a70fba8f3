/*
 * One app's chat: the chat service client, the receiver of its events and the
 * helper the screens and the engine use, bound to the app's store, local store
 * and sounds. The composition root builds it through chatFactory (at once on
 * phones, on first use on the web).
 */
import type { chatCredentials } from '../config';
import type { LocalStore } from '../storage';
import { chatHistoryReceived, chatMessageReceived, chatTypingChanged, setQuickBloxData, type AppStore } from '../store';
import { createStandInChatService, type StandInOptions } from './chatServiceStandIn';
import { createChatHelper } from './helper';
import { platformName } from './platformName';
import { createChatReceiver } from './receiver';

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
    addChatMessage: (message, timestamp, isMine, id) =>
      store.dispatch(chatMessageReceived(message, timestamp, isMine, id)),
    setTypingStatus: (typing) => store.dispatch(chatTypingChanged(typing)),
    playSound: () => deps.sounds.playSound(),
    playTickSound: () => deps.sounds.playTickSound(),
    onReconnected: () => {
      const { dialogId } = store.getState().chat;
      if (!dialogId) return;
      helper.getChatHistory(dialogId).then(
        (answer) => store.dispatch(chatHistoryReceived(answer.messages)),
        (error: unknown) => deps.log('chat history after reconnecting failed', error),
      );
    },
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
    setAllChatMessages: (messages) => store.dispatch(chatHistoryReceived(messages)),
    setChatConnected: receiver.setChatConnected,
    log: deps.log,
  });

  return { service, receiver, helper };
}

export type Chat = ReturnType<typeof createChat>;

/** What the rest of the app uses of a chat: the helper, the receiver, and connecting with the app's state. */
export type AppChat = {
  service: Pick<Chat['service'], 'connect' | 'disconnect'>;
  receiver: Chat['receiver'];
  helper: Chat['helper'];
};
