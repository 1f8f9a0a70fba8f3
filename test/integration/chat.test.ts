/*
 * The chat helper and receiver against the real stand-in chat service on
 * loopback: two chat users, each with its own client.
 */
import WebSocket from 'ws';
import { registerAccount } from '../../server/src/routes/accounts';
import { createSession } from '../../server/src/http/auth';
import { startServer, type RunningServer } from '../../server/test/harness';
import { sql } from '../../server/src/db';
import { matchedPondle } from '../../server/test/client';
import { createStandInChatService } from '../../src/chat/chatServiceStandIn';
import { CHAT_TEXTS, createChatHelper } from '../../src/chat/helper';
import { createChatReceiver } from '../../src/chat/receiver';
import type { SocketFactory, SocketLike } from '../../src/chat/socket';
import type { ChatServiceMessage } from '../../src/chat/types';

/**
 * Given to both the server's config and each phone's helper, so the two sides work with the same
 * suffix; change it here, not in one of them.
 */
const SUFFIX = 'Zq!9x7w';

type Backend = { userId: string; token: string };

type Received = { message: string; timestamp: number; isMine: boolean; id: string };

/** One phone's chat: its own client, helper, receiver and a record of what reached its chat slice. */
function phone(server: RunningServer, email: string, pushToken: string | null, backend: Backend) {
  // Sockets are kept in the order they were opened, so after a reconnect the last entry is the
  // newest connection, the one a test has to terminate.
  const sockets: (SocketLike & { terminate(): void })[] = [];
  // The chat service constructs its sockets itself, so a subclass that records `this` is how a
  // test gets hold of them.
  class TrackedSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this as never);
    }
  }
  const service = createStandInChatService({
    url: `${server.baseUrl.replace(/^http/, 'ws')}chat`,
    WebSocket: TrackedSocket as unknown as SocketFactory,
    reconnectDelayMs: 50,
    requestTimeoutMs: 3000,
    backendSession: () => backend,
  });
  // Shared state: the helper fills it through setQuickBloxData and the receiver reads qbId from
  // it. It starts empty and is changed in place by Object.assign, so both closures and the
  // returned `user` stay the same object.
  const user: { qbId?: number; qbPassword?: string } = {};
  // `history` gets one entry per setAllChatMessages call, so [[]] means one load that found no
  // messages, while [] would mean nothing was loaded.
  const slice = { messages: [] as Received[], isTyping: false, history: [] as ChatServiceMessage[][] };
  const sounds: string[] = [];
  const receiver = createChatReceiver({
    service,
    // Passed as a function because the id is still undefined when the receiver is built.
    qbId: () => user.qbId,
    addChatMessage: (message, timestamp, isMine, id) => void slice.messages.push({ message, timestamp, isMine, id }),
    setTypingStatus: (typing) => void (slice.isTyping = typing),
    playSound: () => void sounds.push('pondle'),
    playTickSound: () => void sounds.push('tick'),
  });
  // Built after the receiver, since it takes the receiver's setChatConnected; isChatConnected in
  // the tests therefore reflects what the helper reports as well.
  const helper = createChatHelper({
    service,
    credentials: { appId: '12345', authKey: 'auth-key-abcdef', authSecret: 'secret', accountKey: 'account' },
    passwordSuffix: SUFFIX,
    platformName: 'web',
    getEmail: async () => email,
    getNotificationToken: async () => pushToken,
    setQBId: async () => {},
    setQBToken: async () => {},
    chatUser: () => user,
    setQuickBloxData: (qbId, qbPassword) => Object.assign(user, { qbId, qbPassword }),
    setAllChatMessages: (list) => void slice.history.push(list),
    setChatConnected: receiver.setChatConnected,
    log: () => {},
  });
  // Runs before the phone is handed out, so the receiver is set up before a test can log in or
  // send anything.
  receiver.initChatReceiver();
  return { service, helper, receiver, user, slice, sounds, sockets };
}

/**
 * Checks first and looks at the deadline only after a failed check, so a condition that already
 * holds returns at once. Otherwise it tries again about every 10 ms and throws with `what` in the
 * message once `ms` has passed.
 */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let server: RunningServer;
/**
 * Both phones are created in the first test and reused by the later ones, so those cannot run on
 * their own.
 */
let ann: ReturnType<typeof phone>;
let bob: ReturnType<typeof phone>;
let annBackend: Backend;
let bobBackend: Backend;

/** A verified account with a backend session, as the app holds it after signing in. */
async function signedIn(email: string): Promise<Backend> {
  const userId = await registerAccount(server.app, email, 'secret-pass', false);
  // Marks the account verified directly in the database, which spares the test the verification
  // step; it needs the id that registerAccount returned.
  await server.app.db.run(sql`UPDATE users SET is_verified = 1 WHERE id = ${userId}`);
  return { userId, token: await createSession(server.app.db, userId, server.app.now()) };
}

beforeAll(async () => {
  server = await startServer({ config: { chatPasswordSuffix: SUFFIX } });
  annBackend = await signedIn('ann.lee@example.com');
  // This address has no @, so logging in is also covered for an identity that is not a well-formed
  // email.
  bobBackend = await signedIn('bobwithoutat');
  // The chat is for a matched pair: Ann threw, Bob caught.
  await matchedPondle(
    server,
    { ...annBackend, email: 'ann.lee@example.com' },
    { ...bobBackend, email: 'bobwithoutat' },
  );
});
afterAll(async () => {
  // The optional chaining covers a run that failed before the phones existed. The catch covers a
  // log-out that fails, as may happen for Ann, whom the last test has already logged out.
  await ann?.helper.logoutQB().catch(() => {});
  await bob?.helper.logoutQB().catch(() => {});
  await server.close();
});

describe('chat against the stand-in', () => {
  // Set by the dialog test and used by the ones after it, so their order matters.
  let dialogId = '';

  it('logs both users in with the derived identity and keeps one push subscription each', async () => {
    ann = phone(server, 'ann.lee@example.com', 'web-push-ann', annBackend);
    bob = phone(server, 'bobwithoutat', null, bobBackend);
    // Repeated on purpose: three logins with the same push token must still leave a single
    // subscription.
    for (let i = 0; i < 3; i += 1) await ann.helper.init();
    await bob.helper.init();
    expect(typeof ann.user.qbId).toBe('number');
    expect(typeof bob.user.qbId).toBe('number');
    expect(ann.user.qbId).not.toBe(bob.user.qbId);
    // The housekeeping runs after init has completed: wait for it to settle.
    let annSubs: unknown[] = [];
    const end = Date.now() + 3000;
    // `until` takes a synchronous check, and this one has to await a request. The loop ends at
    // exactly one subscription or after three seconds, and the assertion below then shows whatever
    // list was last read.
    do {
      annSubs = await ann.helper.getSubscription();
      if (annSubs.length === 1) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    } while (Date.now() < end);
    expect(annSubs).toEqual([expect.objectContaining({ deviceToken: 'web-push-ann' })]);
    // Bob's phone has no notification token, and his subscription carries this fixed one instead.
    expect(await bob.helper.getSubscription()).toEqual([expect.objectContaining({ deviceToken: '750' })]);
  });

  it("creates a dialog, delivers a message to both with the sender's own copy, and sends typing states", async () => {
    const dialog = await ann.helper.startConversation(bob.user.qbId!);
    dialogId = dialog.id;
    expect(ann.slice.history).toEqual([[]]);
    await bob.helper.joinConversation(dialogId);
    expect(bob.slice.history).toEqual([[]]);
    expect(ann.receiver.isChatConnected()).toBe(true);

    await ann.helper.sendMessage(dialogId, 'hello bob');
    // The sender's message also arrives through her own receiver, so both slices have to reach one
    // entry.
    await until(() => ann.slice.messages.length === 1 && bob.slice.messages.length === 1, 'both copies');
    expect(ann.slice.messages[0]).toMatchObject({ message: 'hello bob', isMine: true });
    // Both copies carry the same id, which lets a message be recognised on either side.
    expect(bob.slice.messages[0]).toMatchObject({ message: 'hello bob', isMine: false, id: ann.slice.messages[0].id });
    expect(ann.sounds).toEqual(['tick']);
    expect(bob.sounds).toEqual(['pondle']);

    await bob.helper.sendIsTyping(dialogId);
    await until(() => ann.slice.isTyping, 'typing');
    await bob.helper.sendStoppedTyping(dialogId);
    await until(() => !ann.slice.isTyping, 'stopped typing');
    // Typing states reach the other side only: Bob sent both and his own flag never ended up set.
    expect(bob.slice.isTyping).toBe(false);
  });

  it('reads the history newest first, with the platform property sent', async () => {
    await bob.helper.sendMessage(dialogId, 'hi ann');
    await until(() => ann.slice.messages.length === 2, 'second message');
    const answer = await ann.helper.getChatHistory(dialogId);
    expect(answer.messages.map((m) => m.body)).toEqual(['hi ann', 'hello bob']);
    // Not strictly greater, because two messages sent in quick succession may share a timestamp.
    expect(answer.messages[0].dateSent).toBeGreaterThanOrEqual(answer.messages[1].dateSent);
    await bob.helper.joinConversation(dialogId);
    // Joining again loads the history into the slice; the last load must hold the same messages in
    // the same order as Ann's request.
    expect(bob.slice.history.at(-1)?.map((m) => m.id)).toEqual(answer.messages.map((m) => m.id));
    const stored = await server.app.db.all<{ custom: string }>(sql`SELECT custom FROM chat_messages ORDER BY seq`);
    expect(stored.map((row) => JSON.parse(row.custom))).toEqual([{ platform: 'web' }, { platform: 'web' }]);
  });

  it('after the connection drops, reconnects by itself and the retry path sends again', async () => {
    const before = bob.slice.messages.length;
    // Terminate cuts the socket without a closing handshake, so the client sees a lost connection
    // and not an orderly log-out.
    ann.sockets.at(-1)!.terminate();
    // The drop has to be seen first; otherwise the next wait could pass at once on the old
    // connected state.
    await until(() => !ann.receiver.isChatConnected(), 'drop noticed');
    await until(() => ann.receiver.isChatConnected(), 'auto-reconnect');
    await ann.helper.retrySendMessage(dialogId, 'back again');
    await until(() => bob.slice.messages.length === before + 1, 'message after retry');
    expect(bob.slice.messages.at(-1)?.message).toBe('back again');
  });

  it('fails with each of its texts when the stand-in refuses', async () => {
    // A connection with a dead session token is refused by the stand-in.
    const outsider = phone(server, 'ann.lee@example.com', null, annBackend);
    // Sets Ann's real chat id with a wrong password by hand, without init. She belongs to the
    // dialog used below, so it is the login that is refused, not her membership.
    Object.assign(outsider.user, { qbId: ann.user.qbId, qbPassword: 'not-a-session-token' });
    await expect(outsider.helper.startConversation(bob.user.qbId!)).rejects.toMatchObject({
      kind: 'chat',
      message: CHAT_TEXTS.startFailed,
    });
    await expect(outsider.helper.joinConversation(dialogId)).rejects.toMatchObject({
      kind: 'chat',
      message: CHAT_TEXTS.joinFailed,
    });
    await expect(outsider.helper.sendMessage(dialogId, 'x')).rejects.toMatchObject({
      kind: 'chat',
      message: CHAT_TEXTS.notConnected,
    });
    // A dialog with someone who does not exist, and a message to a dialog one is not in.
    await expect(ann.helper.startConversation(999_999)).rejects.toMatchObject({
      kind: 'chat',
      message: CHAT_TEXTS.dialogFailed,
    });
    // Has the 24 hex digits of a dialog id but names none that Ann is in. She is still connected,
    // so the text is the one for a failed send, not for a missing connection.
    await expect(ann.helper.sendMessage('ffffffffffffffffffffffff', 'x')).rejects.toMatchObject({
      kind: 'chat',
      message: CHAT_TEXTS.sendFailed,
    });
  });

  it('deletes the dialog and disconnects; the log-out ends the session', async () => {
    await ann.helper.removeConversation(dialogId);
    await until(() => !ann.receiver.isChatConnected(), 'disconnect after delete');
    // Asks the service itself too, since the receiver's flag is only what was reported to it.
    expect(await ann.service.isConnected()).toBe(false);
    await bob.helper.removeConversation(dialogId);
    // Reading the history passes on the service's own error with its code, unlike the calls above,
    // which reject with one of the chat texts.
    await expect(bob.helper.getChatHistory(dialogId)).rejects.toMatchObject({
      name: 'ChatServiceError',
      code: 'NOT_FOUND',
    });

    // Kept to the end because it ends Ann's session: her next request is refused as unauthorized.
    await ann.helper.logoutQB();
    await expect(ann.helper.getSubscription()).rejects.toMatchObject({
      name: 'ChatServiceError',
      code: 'UNAUTHORIZED',
    });
  });
});
