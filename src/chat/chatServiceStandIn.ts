/*
 * Chat service client for the stand-in chat service: HTTP for the session,
 * dialogs, history and push subscriptions; one WebSocket for the live chat
 * (messages, typing, connection state). Works in the web build, on phones
 * and in Node tests (which pass in the `ws` package's WebSocket).
 */
import { jsonOrText } from '../platform/records';
import { readDialog, readHistory, readLoginResult, readServiceError, readSubscriptions } from './serviceAnswers';
import { globalSocketFactory, parseFrame, SOCKET_OPEN, type SocketFactory, type SocketLike } from './socket';
import type {
  ChatCredentials,
  ChatDialog,
  ChatEventHandler,
  ChatEventName,
  ChatEventPayloads,
  ChatHistory,
  ChatHistoryRequest,
  ChatLoginResult,
  ChatPushEvent,
  ChatService,
  OutgoingChatMessage,
} from './types';

/** A failure reported by the chat service, with its code when it gave one. */
export class ChatServiceError extends Error {
  /**
   * A caller that passes undefined as the code, as errorOf does when the answer carries none, gets
   * the default as well.
   */
  constructor(
    message: string,
    readonly code: string = 'UNAVAILABLE',
  ) {
    super(message);
    this.name = 'ChatServiceError';
  }
}

/**
 * Resolves for every HTTP status and rejects only when no answer came; judging the status is left
 * to call(). The token is undefined until a login has succeeded.
 */
export type HttpCall = (
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body: unknown,
  token: string | undefined,
) => Promise<{ status: number; data: unknown }>;

export type StandInOptions = {
  /** The chat WebSocket address, e.g. ws://host:port/chat; HTTP calls go to the same path. */
  url: string;
  WebSocket?: SocketFactory;
  /**
   * Replaces the fetch-based call completely, its time limit included.
   */
  http?: HttpCall;
  /** Reply wait for a socket request (ms). */
  requestTimeoutMs?: number;
  /** First and longest wait between reconnection attempts (ms). */
  reconnectDelayMs?: number;
  /**
   * The wait doubles after each scheduled attempt until it reaches this value.
   */
  reconnectMaxDelayMs?: number;
  log?: (...parts: unknown[]) => void;
  /** The backend session the app holds; the chat service opens a session only alongside it. */
  backendSession?: () => { userId?: string; token?: string };
};

/** Frames above this size are not chat traffic; they are dropped unread. */
const MAX_FRAME_CHARS = 256 * 1024;

/** How long one HTTP call may take before the client gives up on it. */
const HTTP_TIMEOUT_MS = 9000;

/** HTTP calls on the platform's fetch: any status is an answer; no answer (or none in time) fails. */
function fetchCall(): HttpCall {
  // Each call gets its own abort controller and timer, so one slow call cannot cancel another.
  return async (method, url, body, token) => {
    const abort = new AbortController();
    const limit = setTimeout(() => abort.abort(), HTTP_TIMEOUT_MS);
    try {
      const response = await fetch(url, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
        headers: {
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        signal: abort.signal,
      });
      // The body is read inside the try, so the time limit covers a body that stalls after the
      // headers have arrived.
      return { status: response.status, data: jsonOrText(await response.text()) };
    } catch {
      // The signal is aborted only by the timer above, which is how a timeout is told from any
      // other failure.
      throw new Error(abort.signal.aborted ? `timeout of ${HTTP_TIMEOUT_MS}ms exceeded` : 'Network Error');
    } finally {
      // Runs on success and failure alike; otherwise the timer would stay behind after every call.
      clearTimeout(limit);
    }
  };
}

/**
 * Serves both HTTP error bodies and refused socket frames; the fallback text is used when the
 * answer brings no message.
 */
function errorOf(data: unknown, fallback: string): ChatServiceError {
  const error = readServiceError(data);
  return new ChatServiceError(error.message ?? fallback, error.code);
}

/**
 * A request waiting for its answer. Whoever settles it (the answer, the timeout, a failed send or
 * the closing link) also clears the timer and removes the entry, so it is settled once.
 */
type Pending = {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

/**
 * One socket with its state. A link can outlive its time as the current one: its handlers keep
 * running until the socket has closed, and compare themselves with the current link before they
 * touch shared state.
 */
type Link = {
  socket: SocketLike;
  /** The connect request succeeded. */
  live: boolean;
  /** We asked for the close (disconnect, replaced by a new connect). */
  closing: boolean;
  /** The server said why it closes ("logout", "timeout"). */
  serverReason?: string;
  /**
   * Resolved by the socket's close event and never rejected; closeLink waits for it.
   */
  closed: Promise<void>;
};

export function createStandInChatService(options: StandInOptions): ChatService {
  const wsUrl = options.url.replace(/\/+$/, '');
  const httpBase = wsUrl.replace(/^ws/, 'http');
  const http = options.http ?? fetchCall();
  const requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
  const firstDelay = options.reconnectDelayMs ?? 1000;
  const maxDelay = options.reconnectMaxDelayMs ?? 30_000;
  const log = options.log ?? (() => {});

  // Handlers belong to the service and not to a socket, so they stay registered across
  // reconnections.
  const handlers = new Map<ChatEventName, ((payload: never) => void)[]>();
  const pending = new Map<number, Pending>();
  // Counts on across sockets and is never reset, so a late answer to an old request cannot be
  // taken for the answer to a newer one.
  let nextRef = 1;
  let sessionToken: string | undefined;
  // The current link, set as soon as its socket is created and therefore possibly not live yet.
  // Null means there is no socket to use or to close.
  let link: Link | null = null;
  let autoReconnect = false;
  /** What the last connect used, for reconnecting by ourselves. */
  let lastIdentity: { userId: number; password: string } | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let reconnectDelay = firstDelay;

  function emit<E extends ChatEventName>(event: E, payload: ChatEventPayloads[E]): void {
    // Iterates over a copy, because a handler may add listeners to the same list while it runs. A
    // handler that throws is logged and the rest still get the event.
    for (const handler of [...(handlers.get(event) ?? [])]) {
      try {
        (handler as ChatEventHandler<E>)(payload);
      } catch (error) {
        log('chat handler failed', event, error);
      }
    }
  }

  // Every failure leaves here as a ChatServiceError: no answer keeps the transport's message with
  // the default code, and a status outside 200 to 299 takes message and code from the body where
  // it has them.
  async function call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    let response;
    try {
      response = await http(method, `${httpBase}${path}`, body, sessionToken);
    } catch (error) {
      throw new ChatServiceError(error instanceof Error ? error.message : 'Chat service unreachable');
    }
    if (response.status < 200 || response.status >= 300) {
      throw errorOf(response.data, `Chat service answered ${response.status}`);
    }
    return response.data;
  }

  // Sends one frame and resolves with the result of the answer that carries the same ref. It asks
  // only for an open socket, not a live link, because the connect request itself goes through here
  // before the link is live.
  function request(target: Link, frame: Record<string, unknown>): Promise<unknown> {
    if (target.socket.readyState !== SOCKET_OPEN) {
      return Promise.reject(new ChatServiceError('Not connected', 'NOT_CONNECTED'));
    }
    const ref = nextRef++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(ref);
        reject(new ChatServiceError('No answer from the chat service', 'TIMEOUT'));
      }, requestTimeoutMs);
      // Registered before sending, so the entry exists however early the answer arrives.
      pending.set(ref, { resolve, reject, timer });
      try {
        target.socket.send(JSON.stringify({ ...frame, ref }));
      } catch (error) {
        clearTimeout(timer);
        pending.delete(ref);
        reject(new ChatServiceError(error instanceof Error ? error.message : 'Send failed'));
      }
    });
  }

  // Pending requests are not kept per link, so this rejects all of them. Callers use it only while
  // their link is the current one or has just been detached, before a successor exists. Deleting
  // from a Map during its own iteration is allowed.
  function failPending(reason: string): void {
    for (const [ref, entry] of pending) {
      clearTimeout(entry.timer);
      entry.reject(new ChatServiceError(reason, 'NOT_CONNECTED'));
      pending.delete(ref);
    }
  }

  function onFrame(target: Link, data: unknown): void {
    const frame = parseFrame(data, MAX_FRAME_CHARS);
    if (!frame) {
      log('chat frame dropped: not a JSON object or too long');
      return;
    }
    // Answers are handled before the check for the current link, since the ref alone identifies
    // the request.
    if ('ref' in frame && typeof frame.ok === 'boolean') {
      const entry = typeof frame.ref === 'number' ? pending.get(frame.ref) : undefined;
      // The request has already timed out or been rejected, or the ref was never ours.
      if (!entry) return;
      clearTimeout(entry.timer);
      pending.delete(frame.ref as number);
      if (frame.ok) entry.resolve(frame.result);
      else entry.reject(errorOf(frame, 'Chat request refused'));
      return;
    }
    // Events from a replaced or disconnected socket are dropped here, so they cannot mix with
    // those of the new connection.
    if (target !== link) return;
    switch (frame.event) {
      case 'message':
        emit('newMessage', frame.message);
        break;
      case 'typing':
        emit('userIsTyping', { dialogId: frame.dialogId as string, userId: frame.userId as number });
        break;
      case 'stopTyping':
        emit('userStoppedTyping', { dialogId: frame.dialogId as string, userId: frame.userId as number });
        break;
      case 'closed':
        // Only remembered here; the socket's close handler reads it to word the error and to
        // decide about reconnecting.
        target.serverReason = typeof frame.reason === 'string' ? frame.reason : 'unknown';
        break;
      default:
        break;
    }
  }

  function cancelReconnect(): void {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }

  function scheduleReconnect(): void {
    // At most one attempt is waiting at a time, and none is scheduled once disconnect or logout
    // has cleared the identity.
    if (reconnectTimer || !lastIdentity) return;
    const delay = reconnectDelay;
    // With the defaults the waits are 1000, 2000, 4000, 8000, 16000 and then 30000 ms, as 32000 is
    // cut to the maximum. A successful connection sets the wait back to the first value.
    reconnectDelay = Math.min(reconnectDelay * 2, maxDelay);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      const identity = lastIdentity;
      // Things may have changed during the wait: the identity may be gone, or another link may
      // have been opened.
      if (!identity || link) return;
      // Opened quietly, so listeners get "reconnectionSuccessful" in place of "connected".
      open(identity.userId, identity.password, true).then(
        () => {
          reconnectDelay = firstDelay;
          emit('reconnectionSuccessful', undefined);
        },
        (error: unknown) => {
          emit('reconnectionFailed', error);
          // A socket that never became live schedules nothing when it closes, so the chain of
          // attempts is carried on from here.
          scheduleReconnect();
        },
      );
    }, delay);
  }

  /** Opens a socket and sends the connect request; resolves once connected. */
  function open(userId: number, password: string, quiet: boolean): Promise<void> {
    const Factory = options.WebSocket ?? globalSocketFactory();
    if (!Factory) return Promise.reject(new ChatServiceError('No WebSocket on this platform'));
    let socket: SocketLike;
    try {
      socket = new Factory(`${wsUrl}`);
    } catch (error) {
      return Promise.reject(new ChatServiceError(error instanceof Error ? error.message : 'Cannot open socket'));
    }
    // The Promise executor below runs at once, so the real resolver is in place before any socket
    // event can call it.
    let markClosed: () => void = () => {};
    const target: Link = {
      socket,
      live: false,
      closing: false,
      closed: new Promise<void>((resolve) => (markClosed = resolve)),
    };
    // Made current before the connection is accepted, so that a disconnect or a new connect can
    // close a socket that is still opening.
    link = target;

    return new Promise<void>((resolve, reject) => {
      let settled = false;
      // Refusal, acceptance and close can each arrive here; the first one decides and later calls
      // do nothing.
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        if (error) reject(error);
        else resolve();
      };
      socket.onmessage = (event) => onFrame(target, event.data);
      // A WebSocket error is followed by a close event, and all the clean-up happens there.
      socket.onerror = () => {};
      socket.onopen = () => {
        request(target, { op: 'connect', userId, token: password }).then(
          () => {
            // The acceptance may arrive after closeLink has detached this link; it must not become
            // live then, or its close would be reported as that of a working connection.
            if (target.closing || target !== link) {
              settle(new ChatServiceError('Connection replaced', 'NOT_CONNECTED'));
              return;
            }
            target.live = true;
            settle();
            if (!quiet) emit('connected', undefined);
          },
          (error: Error) => {
            settle(error);
            // After a refusal the caller has the error already. The link never became live, so the
            // close that follows emits nothing.
            target.closing = true;
            socket.close();
          },
        );
      };
      socket.onclose = () => {
        markClosed();
        // Read before it is reset: it separates a lost connection, which listeners hear of, from a
        // failed attempt, which only the returned promise reports.
        const wasLive = target.live;
        target.live = false;
        // A link detached by closeLink must leave the shared state alone, since a newer link may
        // own it.
        if (target === link) {
          link = null;
          failPending('Connection closed');
        }
        settle(new ChatServiceError('Connection closed before it was ready', 'NOT_CONNECTED'));
        if (!wasLive) return;
        // A close we asked for is reported without an error and is never followed by a
        // reconnection.
        if (target.closing) {
          emit('connectionClosed', undefined);
          return;
        }
        emit('connectionClosedOnError', new ChatServiceError(target.serverReason ?? 'Connection lost'));
        // A session ended by log-out cannot come back with the same token.
        if (autoReconnect && target.serverReason !== 'logout') scheduleReconnect();
      };
    });
  }

  async function closeLink(): Promise<void> {
    const target = link;
    if (!target) return;
    target.closing = true;
    // Detached before the socket closes, so late events are ignored and the close handler finds
    // nothing shared to clear.
    link = null;
    failPending('Disconnected');
    try {
      target.socket.close(1000);
    } catch {
      // Already closing.
    }
    // The close handler has run to its end by the time this continues, so listeners hear
    // "connectionClosed" before connect opens the next socket.
    await target.closed;
  }

  return {
    async init(credentials: ChatCredentials) {
      // The stand-in needs no application credentials; refuse obviously broken ones all the same.
      if (Object.values(credentials).some((value) => typeof value !== 'string' || value === '')) {
        throw new ChatServiceError('Chat credentials missing', 'BAD_REQUEST');
      }
    },
    async enableAutoReconnect(enable: boolean) {
      autoReconnect = enable;
      // Turning it on starts nothing by itself; it takes effect at the next lost connection.
      // Turning it off also cancels an attempt that is waiting.
      if (!enable) cancelReconnect();
    },
    async enableCarbons() {
      // The stand-in always delivers one's own messages back to one's sockets.
    },
    async login(login: string, password: string): Promise<ChatLoginResult> {
      // Without a backend session the fields are sent as empty strings, and the service decides
      // whether to accept that.
      const backend = options.backendSession?.() ?? {};
      const result = readLoginResult(
        await call('POST', '/session', {
          login,
          password,
          user_id: backend.userId ?? '',
          token: backend.token ?? '',
        }),
      );
      if (!result) throw new ChatServiceError('Malformed login answer');
      // From now on call() sends this token with every HTTP request. The live chat is a separate
      // step, made by connect.
      sessionToken = result.token;
      return result;
    },
    async logout() {
      // When this fails nothing below runs, so the token and the identity are kept and the log-out
      // can be repeated.
      await call('DELETE', '/session');
      sessionToken = undefined;
      lastIdentity = null;
      cancelReconnect();
    },
    async createPushSubscription(deviceToken: string) {
      return readSubscriptions(await call('POST', '/subscriptions', { deviceToken }));
    },
    async listPushSubscriptions() {
      return readSubscriptions(await call('GET', '/subscriptions'));
    },
    async removePushSubscription(id) {
      await call('DELETE', `/subscriptions/${encodeURIComponent(String(id))}`);
    },
    async isConnected() {
      // The socket state is checked too, because a socket that is closing stops being open before
      // its close event resets the live flag.
      return link !== null && link.live && link.socket.readyState === SOCKET_OPEN;
    },
    async connect(userId: number, password: string) {
      // The order matters: first the waiting attempt is cancelled, then the old link is closed
      // completely, and only then is the new identity stored and opened.
      cancelReconnect();
      await closeLink();
      lastIdentity = { userId, password };
      reconnectDelay = firstDelay;
      await open(userId, password, false);
    },
    async disconnect() {
      // Cleared first, so that nothing can schedule a reconnection while the link is closing.
      lastIdentity = null;
      cancelReconnect();
      await closeLink();
    },
    async createDialog(occupants: number[]): Promise<ChatDialog> {
      const dialog = readDialog(await call('POST', '/dialogs', { occupants }));
      if (!dialog) throw new ChatServiceError('Malformed dialog answer');
      return dialog;
    },
    async deleteDialog(dialogId: string) {
      await call('DELETE', `/dialogs/${encodeURIComponent(dialogId)}`);
    },
    async getDialogMessages(dialogId: string, history: ChatHistoryRequest): Promise<ChatHistory> {
      // Newest first with marking as read gives "sort=desc&markAsRead=1".
      const query = `sort=${history.sort === 'dateSentDesc' ? 'desc' : 'asc'}&markAsRead=${history.markAsRead ? 1 : 0}`;
      return readHistory(await call('GET', `/dialogs/${encodeURIComponent(dialogId)}/messages?${query}`));
    },
    async sendMessage(message: OutgoingChatMessage) {
      // Stricter than the check in request(): an open socket whose connect request is still
      // unanswered does not count.
      if (!link?.live) throw new ChatServiceError('Not connected', 'NOT_CONNECTED');
      // Resolves when the service has acknowledged the message, not when it was written to the
      // socket.
      await request(link, {
        op: 'send',
        dialogId: message.dialogId,
        body: message.body,
        saveToHistory: message.saveToHistory,
        markable: message.markable,
        customParams: message.customProperties,
      });
    },
    async sendIsTyping(dialogId: string) {
      if (!link?.live) throw new ChatServiceError('Not connected', 'NOT_CONNECTED');
      await request(link, { op: 'typing', dialogId });
    },
    async sendIsStoppedTyping(dialogId: string) {
      if (!link?.live) throw new ChatServiceError('Not connected', 'NOT_CONNECTED');
      await request(link, { op: 'stopTyping', dialogId });
    },
    async createEvent(event: ChatPushEvent) {
      await call('POST', '/events', {
        notificationType: event.notificationType,
        eventType: event.eventType,
        recipients: event.recipients,
        payload: event.payload,
      });
    },
    addListener(event, handler) {
      // Handlers are called in the order they were added, and one added twice is called twice.
      const list = handlers.get(event) ?? [];
      list.push(handler as (payload: never) => void);
      handlers.set(event, list);
    },
    removeAllListeners(event) {
      handlers.delete(event);
    },
  };
}
