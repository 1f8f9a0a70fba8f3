/*
 * Web build: pushes come from the stand-in relay over a WebSocket. The relay
 * issues the device token; the app keeps it in the local store (through the
 * registration handler), and every reconnect registers with it again so the
 * token the backend learnt at sign-in stays valid. Local notices use the
 * browser's Notification API while the page is hidden.
 */
import { globalSocketFactory, parseFrame, SOCKET_OPEN, type SocketFactory, type SocketLike } from '../../chat/socket';
import type { LocalNoticeFields, PushHandlers, PushService, PushSettings } from './types';
import { isRecord } from '../../platform/records';

type NoticeOptions = { body?: string; tag?: string; icon?: string; silent?: boolean; data?: unknown };
type BrowserNotice = { onclick: ((event: unknown) => void) | null; close(): void };
/**
 * Describes the constructor together with its static members, so one value serves both to ask for
 * permission and to create notices.
 */
export type NotificationApi = {
  permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: NoticeOptions): BrowserNotice;
};

export type PageView = {
  /** The page is shown (the web's "foreground"). */
  visible(): boolean;
  /** Calls back whenever the page is shown or hidden. */
  onChange(listener: () => void): void;
  focus(): void;
};

export type WebPushOptions = {
  url: string;
  /** The stored push token, if any. */
  loadToken: () => Promise<string | null>;
  WebSocket?: SocketFactory;
  /**
   * Undefined falls back to the browser's own Notification, while null switches notices off.
   */
  notifications?: NotificationApi | null;
  page?: PageView;
  log?: (...parts: unknown[]) => void;
  reconnectDelayMs?: number;
  reconnectMaxDelayMs?: number;
  /** Reply wait for the register request (ms). */
  requestTimeoutMs?: number;
  maxFrameChars?: number;
};

/** A push is a few hundred bytes; anything far larger is not one. */
export const MAX_PUSH_FRAME_CHARS = 64 * 1024;

/**
 * Without a document the page counts as visible at all times and never reports a change, so
 * notices marked ignoreInForeground are not shown there.
 */
function browserPage(): PageView {
  const doc = (globalThis as { document?: Document }).document;
  return {
    visible: () => (doc ? doc.visibilityState !== 'hidden' : true),
    onChange: (listener) => doc?.addEventListener('visibilitychange', listener),
    focus: () => (globalThis as { focus?: () => void }).focus?.(),
  };
}

/**
 * Keeps one relay connection alive between configure and abandon. open creates a socket, its
 * onopen registers, the reply yields the token, and onclose schedules the next open. Either a
 * current socket or a reconnect timer exists, not both, and configure relies on that to avoid a
 * second connection.
 */
export function createWebPushService(options: WebPushOptions): PushService {
  const log = options.log ?? (() => {});
  const page = options.page ?? browserPage();
  const notifications =
    options.notifications === undefined
      ? ((globalThis as { Notification?: NotificationApi }).Notification ?? null)
      : options.notifications;
  const firstDelay = options.reconnectDelayMs ?? 500;
  const maxDelay = options.reconnectMaxDelayMs ?? 30_000;
  const requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
  const maxFrame = options.maxFrameChars ?? MAX_PUSH_FRAME_CHARS;

  let handlers: PushHandlers | null = null;
  let socket: SocketLike | null = null;
  /** Bumped by every new socket and by abandon; stale events are ignored. */
  let generation = 0;
  let token: string | null = null;
  let registered = false;
  // True from configure until abandon; open and scheduleReconnect do nothing without it.
  let wanted = false;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  // The next reconnect wait. Only a successful registration or abandon resets it, so a relay that
  // accepts sockets but refuses to register them still meets growing waits.
  let delay = firstDelay;
  /** Pushes received while the page was hidden and not yet seen. */
  let unseen = 0;
  let shown: BrowserNotice | null = null;

  page.onChange(() => {
    if (page.visible()) {
      unseen = 0;
      shown?.close();
      shown = null;
    }
  });

  function report(what: string, error?: unknown): void {
    log(what, error);
  }

  function deliver(data: Record<string, unknown>, tapped: boolean): void {
    const handler = handlers?.onPush;
    // Without a handler the push is dropped before it is counted, so it does not raise a later
    // badge.
    if (!handler) return;
    const inFront = page.visible();
    // The badge is read before the increment: with two unseen, this push carries 2 and the count
    // becomes 3.
    const push = { data, badge: unseen, inFront, tapped };
    if (!inFront && !tapped) unseen += 1;
    // A throwing handler must not break out into the socket's message event or a notice's click.
    try {
      handler(push);
    } catch (error) {
      report('push handler failed', error);
    }
  }

  function scheduleReconnect(): void {
    if (!wanted || reconnectTimer) return;
    // With the defaults the waits run 500, 1000, 2000, 4000, 8000, 16000 and then 30000 ms, where
    // they stay.
    const wait = delay;
    delay = Math.min(delay * 2, maxDelay);
    reconnectTimer = setTimeout(() => {
      // Cleared before open, because a socket that cannot be created schedules again from inside
      // open and would be stopped by a timer still on record.
      reconnectTimer = null;
      open();
    }, wait);
  }

  function open(): void {
    if (!wanted) return;
    const Factory = options.WebSocket ?? globalSocketFactory();
    if (!Factory) {
      // No retry is scheduled here, unlike after a failed constructor: waiting does not give the
      // browser a WebSocket.
      handlers?.onRegistrationError(new Error('No WebSocket in this browser'));
      return;
    }
    // Each callback below compares this number with the current generation, so a replaced or
    // abandoned socket cannot change the shared state.
    const mine = ++generation;
    let ws: SocketLike;
    try {
      ws = new Factory(options.url);
    } catch (error) {
      report('push relay socket not opened', error);
      scheduleReconnect();
      return;
    }
    socket = ws;
    registered = false;
    let registerTimer: ReturnType<typeof setTimeout> | null = null;
    let serverReason: string | undefined;

    ws.onopen = async () => {
      // A token issued earlier in this page's life wins over the store. If the store cannot be
      // read, registration goes ahead without a token.
      let stored: string | null = token;
      if (stored === null) {
        try {
          stored = await options.loadToken();
        } catch (error) {
          report('stored push token not read', error);
        }
      }
      // The socket may have closed, or abandon may have run, while the token was being read.
      if (mine !== generation || ws.readyState !== SOCKET_OPEN) return;
      const frame =
        typeof stored === 'string' && stored !== ''
          ? { op: 'register', ref: 1, token: stored }
          : { op: 'register', ref: 1 };
      ws.send(JSON.stringify(frame));
      // Closing leads to onclose, which schedules the retry, so a silent relay is handled like a
      // lost connection.
      registerTimer = setTimeout(() => {
        report('push relay did not answer the registration');
        ws.close();
      }, requestTimeoutMs);
    };

    ws.onmessage = (event) => {
      if (mine !== generation) return;
      const frame = parseFrame(event.data, maxFrame);
      if (!frame) {
        const size = typeof event.data === 'string' ? event.data.length : -1;
        report(`push frame dropped: not a JSON object or too long (${size} chars)`);
        return;
      }
      // The fixed ref is enough because a socket sends one register frame; abandon uses 2. Once
      // registered, further replies with this ref are ignored.
      if (frame.ref === 1 && typeof frame.ok === 'boolean' && !registered) {
        if (registerTimer) clearTimeout(registerTimer);
        const issued = isRecord(frame.result) ? frame.result.token : undefined;
        // A reply marked ok but lacking a usable token counts as a refusal. The close then brings
        // a retry after the next wait.
        if (!frame.ok || typeof issued !== 'string' || issued === '') {
          handlers?.onRegistrationError(frame.error ?? new Error('Registration refused'));
          ws.close();
          return;
        }
        // The issued token replaces the one that was offered, and the next reconnect registers
        // with it.
        token = issued;
        registered = true;
        delay = firstDelay;
        handlers?.onToken(issued);
        return;
      }
      if (frame.event === 'push') {
        if (!isRecord(frame.data)) {
          report('push frame dropped: no data object');
          return;
        }
        deliver(frame.data, false);
        return;
      }
      // Only remembered here; onclose acts on it when the socket actually closes.
      if (frame.event === 'closed') serverReason = typeof frame.reason === 'string' ? frame.reason : undefined;
    };

    // A WebSocket error is followed by a close event, so recovery is left to onclose.
    ws.onerror = () => {};
    ws.onclose = () => {
      // Comes before the generation check so that an abandoned socket's timer is cleared as well.
      if (registerTimer) clearTimeout(registerTimer);
      if (mine !== generation) return;
      socket = null;
      registered = false;
      // The token was given up elsewhere (another tab's sign-out): start afresh.
      if (serverReason === 'unregistered') token = null;
      scheduleReconnect();
    };
  }

  function askPermission(): void {
    // The browser prompts only while the choice is still open; a granted or denied permission is
    // left as it is.
    if (!notifications || notifications.permission !== 'default') return;
    notifications.requestPermission().catch((error: unknown) => report('notice permission not asked', error));
  }

  return {
    configure(given) {
      handlers = given;
      wanted = true;
      askPermission();
      // An existing registration is handed to the new handlers at once. While a socket is still
      // registering or a retry is waiting, nothing more is needed, since the callbacks read the
      // handlers when they run.
      if (socket && registered && token) given.onToken(token);
      else if (!socket && !reconnectTimer) open();
    },
    abandon() {
      wanted = false;
      if (reconnectTimer) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      const ws = socket;
      // Raising the generation makes the old socket's late close event a no-op, so it can neither
      // clear a newer socket nor schedule a reconnect.
      generation += 1;
      socket = null;
      registered = false;
      token = null;
      delay = firstDelay;
      if (ws && ws.readyState === SOCKET_OPEN) {
        try {
          ws.send(JSON.stringify({ op: 'unregister', ref: 2 }));
        } catch (error) {
          report('push unregister not sent', error);
        }
      }
      // Let the unregister go out first; the relay also closes unbound sockets itself.
      if (ws) setTimeout(() => ws.close(1000), 200);
    },
    // Browsers run no background task: the relay's socket delivers while the page is open.
    receiveFromTask(data) {
      deliver(data, false);
    },
    postLocalNotice(notice: LocalNoticeFields) {
      if (notice.ignoreInForeground && page.visible()) return;
      if (!notifications || notifications.permission !== 'granted') return;
      try {
        shown?.close();
        const browserNotice = new notifications(notice.title, {
          body: notice.message,
          tag: notice.id,
          silent: !notice.playSound,
          data: notice.userInfo,
        });
        browserNotice.onclick = () => {
          page.focus();
          browserNotice.close();
          // Marked as tapped, so it does not add to the unseen count even if the page still reads
          // as hidden.
          deliver({ ...notice.userInfo }, true);
        };
        shown = browserNotice;
      } catch (error) {
        report('local notice not shown', error);
      }
    },
  };
}

export function createPushService(settings: PushSettings): PushService {
  // Everything else keeps its default: the browser's socket, page and notices, and the standard
  // waits.
  return createWebPushService({ url: settings.relayUrl, loadToken: settings.loadToken, log: settings.log });
}
