import type { PushSender, ServerContext } from '../context';

export function createPushRelay(_ctx: ServerContext): PushSender {
  return { sendToUser: () => {}, sendChatNotice: () => {} };
}
