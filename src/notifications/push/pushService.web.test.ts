/*
 * Exercises the web push service from both sides: a test plays the relay through the fake socket's
 * open, frame and close, and plays the browser through a fake page and fake notices. What the
 * service reports back is collected in arrays by the handlers that setup builds. configure has to
 * run before connect, because configure is what creates the socket that connect is given. The
 * reconnect waits are cut to 100 ms at first and 400 ms at most, so the timing tests can step
 * across each edge.
 */
import type { SocketLike } from '../../chat/socket';
import { createWebPushService, type NotificationApi, type PageView } from './pushService.web';
import type { LocalNoticeFields, PushHandlers, ReceivedPush } from './types';

/** A relay socket the test plays the server side of. */
class FakeSocket implements SocketLike {
  /**
   * Sockets land here in creation order, so index 1 is the first reconnect. The list is static and
   * would carry over between tests, which is why setup replaces it.
   */
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code?: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    // The guard makes onclose fire once per socket. It fires synchronously here, so the service
    // has already scheduled its reconnect when close returns.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code: 1000 });
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Strings pass through untouched, which lets a test send text that is not valid JSON; other
   * values are serialised first.
   */
  frame(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

function fakePage(visible = true) {
  const listeners: (() => void)[] = [];
  const page: PageView & { set(v: boolean): void; focused: number } = {
    focused: 0,
    visible: () => visible,
    onChange: (l) => void listeners.push(l),
    focus: () => void (page.focused += 1),
    set: (v) => {
      // The flag changes before the listeners run, because the service's listener reads visible()
      // to decide whether to reset its count.
      visible = v;
      listeners.forEach((l) => l());
    },
  };
  return page;
}

function fakeNotifications() {
  const shown: { title: string; options: unknown; closed: boolean; onclick: ((e: unknown) => void) | null }[] = [];
  class Notice {
    /**
     * A granted permission lets local notices through and keeps configure from prompting.
     */
    static permission = 'granted';
    static requestPermission = jest.fn(async () => 'granted');
    onclick: ((e: unknown) => void) | null = null;
    constructor(title: string, options: unknown) {
      // Object.assign returns the notice itself, so shown holds live instances: a later close or
      // onclick set by the service can be seen through the array.
      shown.push(Object.assign(this, { title, options, closed: false }) as never);
    }
    close() {
      (this as unknown as { closed: boolean }).closed = true;
    }
  }
  return { api: Notice as unknown as NotificationApi, shown };
}

function setup(stored: string | null = null, visible = true) {
  FakeSocket.all = [];
  const page = fakePage(visible);
  const browser = fakeNotifications();
  const logs: unknown[][] = [];
  const service = createWebPushService({
    url: 'ws://relay/push',
    loadToken: async () => stored,
    WebSocket: FakeSocket,
    notifications: browser.api,
    page,
    log: (...parts) => void logs.push(parts),
    reconnectDelayMs: 100,
    reconnectMaxDelayMs: 400,
  });
  const registrations: string[] = [];
  const received: ReceivedPush[] = [];
  const errors: unknown[] = [];
  const config: PushHandlers = {
    onToken: (token) => void registrations.push(token),
    onPush: (n) => void received.push(n),
    onRegistrationError: (e) => void errors.push(e),
  };
  return { service, page, browser, logs, registrations, received, errors, config };
}

/**
 * Takes setImmediate from the real timers module, so it still resolves in tests that have switched
 * to fake timers. By then the pending promise callbacks have run.
 */
const flush = () =>
  new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

/**
 * The service awaits its stored token before it sends the register frame, so the flush must come
 * before the reply. Without it no ref would be there to echo, and the service would not take the
 * frame as its answer.
 */
async function connect(socket: FakeSocket, token = 'web-abc') {
  socket.open();
  await flush();
  socket.frame({ ref: socket.sent.at(-1)?.ref, ok: true, result: { token } });
}

const pushData = { message: JSON.stringify({ data: { type: 'throw', data: { _id: 'p1' } } }) };

describe('web push adapter', () => {
  it('registers with the stored token and reports the token the relay issues', async () => {
    const { service, config, registrations, browser } = setup('web-stored');
    service.configure(config);
    await connect(FakeSocket.all[0], 'web-stored');
    expect(FakeSocket.all[0].url).toBe('ws://relay/push');
    expect(FakeSocket.all[0].sent[0]).toMatchObject({ op: 'register', token: 'web-stored' });
    expect(registrations).toEqual(['web-stored']);
    // Permission was already granted: no prompt.
    expect(browser.api.requestPermission).not.toHaveBeenCalled();
  });

  it('delivers pushes with the foreground flag and counts the unseen ones as the badge', async () => {
    const { service, config, received, page } = setup(null, true);
    service.configure(config);
    await connect(FakeSocket.all[0]);
    // An exact match, unlike the one in the test above: with nothing stored, the frame must carry
    // no token key at all.
    expect(FakeSocket.all[0].sent[0]).toEqual({ op: 'register', ref: 1 });
    FakeSocket.all[0].frame({ event: 'push', id: 1, data: pushData });
    page.set(false);
    FakeSocket.all[0].frame({ event: 'push', id: 2, data: pushData });
    FakeSocket.all[0].frame({ event: 'push', id: 3, data: { message: 'plain text', title: 'Chat' } });
    page.set(true);
    FakeSocket.all[0].frame({ event: 'push', id: 4, data: pushData });
    // The badge is the count before the push itself. Push 2 arrives hidden with 0 and raises the
    // count to 1, push 3 carries 1 and raises it to 2, and showing the page resets it, so push 4
    // carries 0.
    expect(received.map((n) => [n.inFront, n.tapped, n.badge])).toEqual([
      [true, false, 0],
      [false, false, 0],
      [false, false, 1],
      [true, false, 0],
    ]);
    expect(received[0].data).toEqual(pushData);
    expect(received[2].data).toEqual({ message: 'plain text', title: 'Chat' });
  });

  it.each([
    ['not JSON', '{"event":"push",'],
    ['megabytes long', JSON.stringify({ event: 'push', id: 1, data: { message: 'x'.repeat(2_000_000) } })],
    ['a JSON array', '[1,2]'],
    ['a push without a data object', JSON.stringify({ event: 'push', id: 1, data: 'text' })],
  ])('drops a frame that is %s with a diagnostic and keeps working', async (_name, frame) => {
    const { service, config, received, logs } = setup();
    service.configure(config);
    await connect(FakeSocket.all[0]);
    FakeSocket.all[0].frame(frame);
    expect(received).toEqual([]);
    expect(logs).toHaveLength(1);
    // The same socket has to go on delivering: a bad frame costs only itself, not the connection.
    FakeSocket.all[0].frame({ event: 'push', id: 2, data: pushData });
    expect(received).toHaveLength(1);
  });

  it('reconnects with growing waits and registers again with the same token', async () => {
    jest.useFakeTimers();
    try {
      const { service, config, registrations } = setup();
      service.configure(config);
      await connect(FakeSocket.all[0], 'web-1');
      FakeSocket.all[0].close();
      // The first wait is 100 ms, so at 99 ms there must still be one socket.
      jest.advanceTimersByTime(99);
      expect(FakeSocket.all).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(FakeSocket.all).toHaveLength(2);
      FakeSocket.all[1].close(); // refused before opening
      // The wait doubled to 200 ms when the first retry was scheduled, and this socket closed
      // without registering, so nothing set it back to 100.
      jest.advanceTimersByTime(199);
      expect(FakeSocket.all).toHaveLength(2);
      jest.advanceTimersByTime(1);
      await connect(FakeSocket.all[2], 'web-1');
      // The store is empty in this test, so web-1 can only come from the token the service kept in
      // memory after the first reply.
      expect(FakeSocket.all[2].sent[0]).toMatchObject({ op: 'register', token: 'web-1' });
      expect(registrations).toEqual(['web-1', 'web-1']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('abandon unregisters, stops reconnecting and forgets the token', async () => {
    jest.useFakeTimers();
    try {
      const { service, config } = setup('web-old');
      service.configure(config);
      await connect(FakeSocket.all[0], 'web-old');
      service.abandon();
      expect(FakeSocket.all[0].sent.at(-1)).toMatchObject({ op: 'unregister' });
      // Far beyond the 400 ms maximum wait, so a reconnect still pending would show up as a second
      // socket. It also runs the delayed close, which is why the socket ends in state 3.
      jest.advanceTimersByTime(60_000);
      expect(FakeSocket.all).toHaveLength(1);
      expect(FakeSocket.all[0].readyState).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows local notices only while the page is hidden; one replaces the other; a tap focuses and reports the tap', async () => {
    const { service, config, browser, page, received } = setup(null, true);
    service.configure(config);
    const notice = (title: string): LocalNoticeFields => ({
      id: '0',
      autoCancel: true,
      largeIcon: 'ic_launcher',
      smallIcon: 'ic_notification',
      color: '#EE2A7B',
      priority: 'high',
      importance: 'high',
      visibility: 'private',
      allowWhileIdle: false,
      ignoreInForeground: true,
      alertAction: 'view',
      category: '',
      userInfo: {},
      title,
      message: 'text',
      playSound: true,
      soundName: 'pondle.wav',
      number: 1,
    });
    service.postLocalNotice(notice('shown page'));
    expect(browser.shown).toEqual([]);
    page.set(false);
    service.postLocalNotice(notice('first'));
    service.postLocalNotice(notice('second'));
    // Posting the second notice closes the first, so one notice at most stays open.
    expect(browser.shown.map((n) => [n.title, n.closed])).toEqual([
      ['first', true],
      ['second', false],
    ]);
    expect(browser.shown[1].options).toMatchObject({ body: 'text', tag: '0', silent: false });
    browser.shown[1].onclick?.({});
    expect(page.focused).toBe(1);
    // Posting delivers nothing by itself; the single entry comes from the click and carries the
    // notice's userInfo.
    expect(received.map((n) => [n.tapped, n.data])).toEqual([[true, {}]]);
  });
});
