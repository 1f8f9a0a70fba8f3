/*
 * The chat receiver: turns the chat service's events into chat-slice changes,
 * sounds and the connected flag. Messages sent while the socket was down
 * never come live, so every connection after the first one asks for the
 * history again (merged by message id).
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
  /** The socket connected again after an earlier connection: fetch what it missed. */
  onReconnected?: () => void;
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
  let everConnected = false;

  function onConnection(event: (typeof CONNECTION_EVENTS)[number]): void {
    const value = CONNECTED_BY_EVENT[event];
    // Handlers are added again on every init: only the first one of a change acts on it.
    if (value && !connected && everConnected) deps.onReconnected?.();
    if (value) everConnected = true;
    connected = value;
  }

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
        service.addListener(event, () => onConnection(event));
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
