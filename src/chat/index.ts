/*
 * The quick chat's channel: the chat service client for this build, the
 * chat helper and the receiver, bound to the store, the local store and the
 * sounds.
 *
 * This build talks to the stand-in chat service at CHAT_URL. A client of the
 * hosted chat service would implement the same ChatService interface and be
 * chosen here by configuration.
 */
import { CHAT_PASSWORD_SUFFIX, CHAT_URL, chatCredentials } from '../config';
import { log } from '../platform/logger';
import { getEmail, getNotificationToken, setQBId, setQBToken } from '../storage';
import { addChatMessage, setAllChatMessages, setQuickBloxData, setTypingStatus, store } from '../store';
import { playSound, playTickSound } from '../ui/alerts';
import { createStandInChatService } from './chatServiceStandIn';
import { createChatHelper } from './helper';
import { platformName } from './platformName';
import { createChatReceiver } from './receiver';

export type * from './types';
export { CONNECTION_EVENTS } from './types';
export { CHAT_TEXTS, NO_PUSH_TOKEN, createChatHelper } from './helper';
export { chatIdentity } from './identity';
export { ChatServiceError, createStandInChatService } from './chatServiceStandIn';
export { createChatReceiver } from './receiver';

/** The chat service client (also used by the app-lifecycle handling to connect and disconnect). */
export const chatService = createStandInChatService({
  url: CHAT_URL,
  log,
  backendSession: () => {
    const { userId, token } = store.getState().user;
    return { userId, token };
  },
});

const receiver = createChatReceiver({
  service: chatService,
  qbId: () => store.getState().user.qbId,
  addChatMessage: (message, timestamp, isMine, id) => store.dispatch(addChatMessage(message, timestamp, isMine, id)),
  setTypingStatus: (typing) => store.dispatch(setTypingStatus(typing)),
  playSound: () => playSound(),
  playTickSound: () => playTickSound(),
});

export const { initChatReceiver, isChatConnected, setChatConnected } = receiver;

export const ChatHelper = createChatHelper({
  service: chatService,
  credentials: chatCredentials,
  passwordSuffix: CHAT_PASSWORD_SUFFIX,
  platformName,
  getEmail,
  getNotificationToken,
  setQBId,
  setQBToken,
  chatUser: () => {
    const { qbId, qbPassword } = store.getState().user;
    return { qbId, qbPassword };
  },
  setQuickBloxData: (qbId, qbPassword) => store.dispatch(setQuickBloxData(qbId, qbPassword)),
  setAllChatMessages: (messages) => store.dispatch(setAllChatMessages(messages)),
  setChatConnected,
  log,
});
