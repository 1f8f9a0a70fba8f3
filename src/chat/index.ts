/*
 * The quick chat's channel: the installed app's chat for module-level callers
 * (the composition root builds it with createAppChat from chatFactory, on
 * phones at once and on the web with its first use) and the chat's types.
 *
 * This build talks to the stand-in chat service at its settings' address. A
 * client of the hosted chat service would implement the same ChatService
 * interface and be chosen by the root from its settings.
 */
import { createSlot } from '../platform/slot';
import type { AppChat } from './createChat';

export type * from './types';
export { CONNECTION_EVENTS } from './types';
export type { AppChat, Chat, ChatDeps } from './createChat';

const slot = createSlot<AppChat>('the chat');
export const installChat = slot.install;

/** The installed app's chat service client (the app-lifecycle handling connects and disconnects it). */
export const chatService = slot.view((chat) => chat.service);
export const ChatHelper = slot.view((chat) => chat.helper);
export const initChatReceiver = () => slot.get().receiver.initChatReceiver();
export const isChatConnected = () => slot.get().receiver.isChatConnected();
export const setChatConnected = (connected: boolean) => slot.get().receiver.setChatConnected(connected);
