/*
 * The chat receiver: turns the chat service's events into chat-slice changes,
 * sounds and the connected flag.
 */
import { CONNECTION_EVENTS, type ChatService } from './types';

export type ReceiverDeps = {
  service: ChatService;
  /** The user slice's chat user id, read for each message. */
  qbId: () => number | undefined;
  addChatMessage: (message: string, timestamp: number, isMine: boolean, id: string) => void;
  setTypingStatus: (typing: boolean) => void;
  playSound: () => void;
  playTickSound: () => void;
};

const CONNECTED_BY_EVENT: Record<(typeof CONNECTION_EVENTS)[number], boolean> = {
  connected: true,
  reconnectionSuccessful: true,
  connectionClosed: false,
  connectionClosedOnError: false,
  reconnectionFailed: false,
};

export function createChatReceiver(deps: ReceiverDeps) {
  let connected = false;

  function onMessage(event: unknown): void {
    if (typeof event !== 'object' || event === null) return;
    const { id, body, dateSent, senderId } = event as Record<string, unknown>;
    // Without a body or an id there is nothing to show or to merge with the history.
    if (typeof body !== 'string' || typeof id !== 'string' || id === '') return;
    const timestamp = typeof dateSent === 'number' && Number.isFinite(dateSent) ? dateSent : 0;
    const mine = senderId === deps.qbId();
    if (mine) deps.playTickSound();
    else deps.playSound();
    deps.addChatMessage(body, timestamp, mine, id);
  }

  return {
    initChatReceiver(): void {
      const { service } = deps;
      for (const event of CONNECTION_EVENTS) {
        service.addListener(event, () => {
          connected = CONNECTED_BY_EVENT[event];
        });
      }
      service.removeAllListeners('newMessage');
      service.addListener('newMessage', onMessage);
      service.removeAllListeners('userIsTyping');
      service.addListener('userIsTyping', () => deps.setTypingStatus(true));
      service.removeAllListeners('userStoppedTyping');
      service.addListener('userStoppedTyping', () => deps.setTypingStatus(false));
    },
    isChatConnected: (): boolean => connected,
    setChatConnected(value: boolean): void {
      connected = value;
    },
  };
}
