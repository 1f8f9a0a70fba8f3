/* Phones: the chat client is part of the one bundle and is built at once. */
import { createChat, type AppChat, type ChatDeps } from './createChat';

export function createAppChat(deps: ChatDeps): AppChat {
  return createChat(deps);
}
