/*
 * The web push adapter against the real stand-in relay on loopback.
 */
import type { Duplex } from 'node:stream';
import WebSocket from 'ws';
import { registerAccount } from '../../server/src/routes/accounts';
import { startServer, type RunningServer } from '../../server/test/harness';
import { sql } from '../../server/src/db';
import type { SocketFactory } from '../../src/chat/socket';
import { createWebPushService, type PageView } from '../../src/notifications/push/pushService.web';
import type { PushHandlers, ReceivedPush } from '../../src/notifications/push/types';

/**
 * Runs `check` before looking at the clock, so a condition that already holds returns with no
 * delay. The deadline is tested only after a failed check, and the 10 ms pause lets socket events
 * run in between.
 */
async function until(check: () => boolean, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Started once for the file, so the tests share the server, one user and one relay, and what an
 * earlier test leaves behind is still there for the next.
 */
let server: RunningServer;
let userId: string;
/** The server's end of every relay connection, to drop them. */
const serverSockets: Duplex[] = [];

// Wraps the relay's own upgrade handler: each raw socket is noted, then handed on with the same
// arguments. This has to happen before the first `configure`, or that connection would be missing
// from `serverSockets` and the drop test could not cut it.
beforeAll(async () => {
  server = await startServer();
  userId = await registerAccount(server.app, 'pia@example.com', 'secret-pass', false);
  const relayUpgrade = server.app.upgrades.get('/push')!;
  server.app.upgrades.set('/push', (req, socket, head) => {
    serverSockets.push(socket);
    relayUpgrade(req, socket, head);
  });
});
afterAll(() => server.close());

async function signIn(token: string) {
  // What sign-in stores: the device token and device_os "web".
  await server.app.db.run(sql`UPDATE users SET device_token = ${token}, device_os = 'web' WHERE id = ${userId}`);
}

describe('web push adapter against the relay', () => {
  // Read through `page.visible` when the adapter asks, so a test changes the foreground state by
  // assigning this variable.
  let visible = false;
  // Plays the device's storage: `onToken` writes it and `loadToken` reads it back, which gives a
  // reconnecting adapter its earlier token.
  let stored: string | null = null;
  // Neither this list nor `received` is emptied between tests. The expected lengths run on from 1
  // to 3 through the file, so the tests depend on their order and cannot run alone.
  const registrations: string[] = [];
  const received: ReceivedPush[] = [];
  const page: PageView = { visible: () => visible, onChange: () => {}, focus: () => {} };
  let push: ReturnType<typeof createWebPushService>;
  const config: PushHandlers = {
    onToken: (token) => {
      registrations.push(token);
      stored = token;
    },
    onPush: (notification) => void received.push(notification),
    onRegistrationError: (error) => {
      throw error;
    },
  };

  // Runs after the file's outer `beforeAll`, so `server.baseUrl` is known. Only the leading `http`
  // is replaced, and no slash is added before `push`, so the base address has to end with one.
  beforeAll(() => {
    push = createWebPushService({
      url: `${server.baseUrl.replace(/^http/, 'ws')}push`,
      loadToken: async () => stored,
      WebSocket: WebSocket as unknown as SocketFactory,
      notifications: null,
      page,
      reconnectDelayMs: 50,
    });
  });
  // An inner `afterAll` runs before the outer one, so the adapter gives up its connection before
  // the server closes.
  afterAll(() => push.abandon());

  it('gets a token from the relay and receives a push with its data object, foreground flag and badge', async () => {
    push.configure(config);
    await until(() => registrations.length === 1, 'registration');
    const token = registrations[0];
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    await signIn(token);

    server.app.push.sendToUser(userId, { type: 'throw', data: { _id: 'p1', mode: 'light', end_time: 123 } });
    // The first push must have arrived before `visible` changes. Otherwise it could be taken as a
    // foreground push and the `inFront: false` check would fail.
    await until(() => received.length === 1, 'first push');
    visible = true;
    server.app.push.sendToUser(userId, { type: 'catch', data: { _id: 'p1' } });
    await until(() => received.length === 2, 'second push');

    expect(received[0]).toMatchObject({ inFront: false, tapped: false, badge: 0 });
    // The pushed object travels as JSON text in `data.message`, inside one more `data` wrapper, so
    // it is parsed before comparing.
    expect(JSON.parse(received[0].data.message as string)).toEqual({
      data: { type: 'throw', data: { _id: 'p1', mode: 'light', end_time: 123 } },
    });
    expect(received[1]).toMatchObject({ inFront: true, badge: 1 });
  });

  it('comes back by itself after the relay drops the connection, keeping its token', async () => {
    // The count is taken before the cut, because a reconnect adds a socket to the same list.
    // Waiting for a larger count proves that a new connection was made.
    const before = serverSockets.length;
    for (const socket of serverSockets) socket.destroy();
    await until(() => registrations.length === 2 && serverSockets.length > before, 'registration after the drop');
    expect(registrations[1]).toBe(registrations[0]);

    server.app.push.sendChatNotice(userId, { message: 'new chat message', title: 'Ann', type: 'message' });
    await until(() => received.length === 3, 'push after reconnect');
    expect(received[2].data).toEqual({ message: 'new chat message', title: 'Ann', type: 'message' });
  });

  it('after abandon no push arrives, and the next configure gets a new token', async () => {
    const given = registrations[1];
    push.abandon();
    // Once the relay has let the token go, no socket can carry a push to this page.
    await until(() => !server.app.presence.anywhere('push', given), 'the relay letting the token go');
    // Awaited so that the attempt is on record when the next line reads it; the record still names
    // the old token, with `delivered: false`.
    await server.app.push.sendToUser(userId, { type: 'lookaway', data: { _id: 'p1' } });
    expect(server.app.push.recorded({ userId, type: 'lookaway' })[0]).toMatchObject({ token: given, delivered: false });
    expect(received).toHaveLength(3);

    push.configure(config);
    await until(() => registrations.length === 3, 'new registration');
    // The previous test showed entries 0 and 1 to be equal, so differing from entry 0 means
    // differing from the abandoned token.
    expect(registrations[2]).not.toBe(registrations[0]);
  });
});
