/*
 * The quick chat's types. The composition root builds one app's chat with
 * createAppChat from chatFactory (on phones at once, on the web with its
 * first use); screens reach it through the services context.
 *
 * This build talks to the stand-in chat service at its settings' address. A
 * client of the hosted chat service would implement the same ChatService
 * interface and be chosen by the root from its settings.
 */
export type * from './types';
export { CONNECTION_EVENTS } from './types';
export type { AppChat, Chat, ChatDeps } from './createChat';
