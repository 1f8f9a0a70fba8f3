/*
 * Runs the chat service over HTTP and WebSocket: sign-in, dialogs, messages, push subscriptions
 * and log-out. The main block shares one server, three users and a clock moved by hand; Ann is
 * matched with Bob and with Cy, while Bob and Cy are strangers, and the access checks build on
 * that. Users sign in once and their tokens serve the tests that follow, but sockets are closed
 * after each test, because an open one decides whether a push notice is sent. Two further blocks
 * start their own servers, one for the number of sessions a user may keep and one for tokens that
 * outlive a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, testDatabase, type RunningServer } from './harness';
import { api, ChatSocket, chatHttp, chatLogin, matchedPondle, onboarded, type Session } from './client';
import { chatUserIdOf } from '../src/users';
import type { ChatNotice } from '../src/context';
import { sql } from '../src/db';

/**
 * One person under two identities: session belongs to the backend and carries the string userId,
 * while chatId and token belong to the chat service. Dialogs and sockets take chatId; push notices
 * are recorded under the backend userId.
 */
type ChatUser = { session: Session; chatId: number; token: string };

describe('chat service', () => {
  let server: RunningServer;
  let clock = Date.UTC(2026, 2, 1);
  // Filled by the replacement of sendChatNotice below. A test that compares the whole list empties
  // it first.
  const notices: { userId: string; notice: ChatNotice }[] = [];
  let ann: ChatUser;
  let bob: ChatUser;
  let cy: ChatUser;
  // Open sockets of the running test. One opened without being added here has to be closed by the
  // test itself.
  const sockets: ChatSocket[] = [];

  async function chatUser(email: string): Promise<ChatUser> {
    const session = await onboarded(server, email);
    // The identity rule (login = e-mail as stored, password = local part + suffix) with the backend session.
    const login = await chatLogin(server, session);
    expect(login.status).toBe(200);
    // The id handed out at sign-in must be the one the database holds for this account, because
    // the tests use it to name people in dialogs and events.
    expect(login.body.userId).toBe(await chatUserIdOf(server.app.db, session.userId));
    return { session, chatId: login.body.userId, token: login.body.token };
  }

  // Gives back a socket the service has already accepted, so the caller can send at once. It is
  // added to the list before the connect request, so it gets closed even when that request fails.
  async function connect(user: ChatUser): Promise<ChatSocket> {
    const socket = await ChatSocket.open(server);
    sockets.push(socket);
    const reply = await socket.request({ op: 'connect', userId: user.chatId, token: user.token });
    expect(reply).toMatchObject({ ok: true });
    return socket;
  }

  beforeAll(async () => {
    server = await startServer({ now: () => clock });
    // Notices are kept in memory instead of being sent on. The server's own call ends up here, so
    // the test sees exactly which user it chose and with what text.
    server.app.push.sendChatNotice = async (userId, notice) => void notices.push({ userId, notice });
    ann = await chatUser('ann@example.com');
    bob = await chatUser('bob@example.com');
    cy = await chatUser('cy@example.com');
    // Ann and Bob are matched, Ann and Cy too; Bob and Cy never met.
    await matchedPondle(server, ann.session, bob.session);
    await matchedPondle(server, cy.session, ann.session);
  });
  afterEach(() => {
    // More than tidying up: a socket of Bob's left open would make him count as connected, and the
    // notice expected in the subscription test would not come.
    while (sockets.length) sockets.pop()!.close();
  });
  afterAll(() => server.close());

  it('refuses a wrong chat password and a connect with a made-up token', async () => {
    // The local part without the suffix: close to the right password, and still refused.
    const wrong = await chatLogin(server, ann.session, 'ann');
    expect(wrong.status).toBe(401);
    const socket = await ChatSocket.open(server);
    sockets.push(socket);
    // The token is a real one but belongs to Bob, so this shows that token and user id are checked
    // as a pair.
    expect(await socket.request({ op: 'connect', userId: ann.chatId, token: bob.token })).toMatchObject({
      ok: false,
      error: { code: 'UNAUTHORIZED' },
    });
    // The refused connect leaves the socket open but not signed in. The error speaks of the
    // connection, not of the made-up dialog id, so the sign-in state is what stopped the send.
    expect(await socket.request({ op: 'send', dialogId: 'a'.repeat(24), body: 'hi' })).toMatchObject({
      ok: false,
      error: { code: 'NOT_CONNECTED' },
    });
  });

  it('two users exchange messages; each connection gets both, typing reaches only the other side, history is newest first', async () => {
    const created = await chatHttp(server, 'POST', '/dialogs', { occupants: [bob.chatId] }, ann.token);
    expect(created.status).toBe(200);
    const dialogId: string = created.body.id;
    // The occupants come back in ascending order, whoever created the dialog. The comparison
    // function is needed because a plain sort compares numbers as text and would put 10 before 9.
    expect(created.body.occupants).toEqual([ann.chatId, bob.chatId].sort((a, b) => a - b));

    const annWs = await connect(ann);
    // A second connection of the same user, to show that Ann's own message also reaches her other
    // device.
    const annPhone2 = await connect(ann);
    const bobWs = await connect(bob);

    expect((await annWs.request({ op: 'typing', dialogId })).ok).toBe(true);
    expect(await bobWs.nextEvent((e) => e.event === 'typing')).toEqual({
      event: 'typing',
      dialogId,
      userId: ann.chatId,
    });
    await annWs.request({ op: 'stopTyping', dialogId });
    await bobWs.nextEvent((e) => e.event === 'stopTyping');

    const sent = await annWs.request({
      op: 'send',
      dialogId,
      body: 'hi there',
      saveToHistory: true,
      markable: true,
      customParams: { platform: 'android' },
    });
    expect(sent.ok).toBe(true);
    // Moves the server's time on by one millisecond, so the reply has a later time than the first
    // message.
    clock += 1;
    const reply = await bobWs.request({ op: 'send', dialogId, body: 'hello!', customParams: { platform: 'ios' } });

    // The sender's own sockets are in the list on purpose: a message comes back to them as an
    // event, besides the reply to the request. The exact dateSent holds because no earlier test
    // has moved the clock.
    for (const socket of [annWs, annPhone2, bobWs]) {
      const first = await socket.nextEvent((e) => e.event === 'message' && e.message.body === 'hi there');
      const second = await socket.nextEvent((e) => e.event === 'message' && e.message.body === 'hello!');
      expect(first.message).toMatchObject({
        id: sent.result.id,
        senderId: ann.chatId,
        dateSent: Date.UTC(2026, 2, 1),
        dialogId,
      });
      expect(second.message).toMatchObject({ id: reply.result.id, senderId: bob.chatId });
    }
    // Typing never echoes back to the typist.
    expect(annWs.events.concat(annPhone2.events).some((e) => e.event === 'typing' || e.event === 'stopTyping')).toBe(
      false,
    );
    // Ids are compared as text, so they have to grow in the order of sending.
    expect(sent.result.id < reply.result.id).toBe(true);

    // Bob, the receiver of the first message, does the reading, and markAsRead=1 changes stored
    // state. The next request shows the effect.
    const history = await chatHttp(
      server,
      'GET',
      `/dialogs/${dialogId}/messages?sort=desc&markAsRead=1`,
      undefined,
      bob.token,
    );
    expect(history.status).toBe(200);
    expect(history.body.messages.map((m: any) => [m.id, m.body, m.senderId])).toEqual([
      [reply.result.id, 'hello!', bob.chatId],
      [sent.result.id, 'hi there', ann.chatId],
    ]);
    // Newest first puts Ann's message at index 1; its custom parameters must come back as they
    // were sent.
    expect(history.body.messages[1].customParams).toEqual({ platform: 'android' });
    // Asked without markAsRead, so the read flags seen here were set by the request before.
    const again = await chatHttp(server, 'GET', `/dialogs/${dialogId}/messages`, undefined, bob.token);
    expect(again.body.messages.every((m: any) => m.read)).toBe(true);
  });

  it('stores and delivers a burst of messages from one socket in the order it sent them', async () => {
    // A new dialog for the same pair. It starts empty, otherwise the exact comparison with the
    // history below would also find the messages of the test before.
    const { body: dialog } = await chatHttp(server, 'POST', '/dialogs', { occupants: [bob.chatId] }, ann.token);
    const [annWs, bobWs] = [await connect(ann), await connect(bob)];
    const bodies = Array.from({ length: 12 }, (_, i) => `line ${i}`);
    // All sent before the first answer comes back.
    const replies = await Promise.all(bodies.map((body) => annWs.request({ op: 'send', dialogId: dialog.id, body })));
    const ids = replies.map((r) => r.result.id as string);
    // The clock stands still during the burst, so the ids must keep the order even within one
    // millisecond. The copy matters: sorting ids itself would compare the list with itself.
    expect([...ids].sort()).toEqual(ids);
    // Events arrive after the replies, so the test waits for the last line before it looks at the
    // collected ones. Reading them earlier could miss some.
    await bobWs.nextEvent((e) => e.event === 'message' && e.message.body === bodies.at(-1));
    expect(bobWs.events.filter((e) => e.event === 'message').map((e) => e.message.body)).toEqual(bodies);
    const history = await chatHttp(server, 'GET', `/dialogs/${dialog.id}/messages?sort=asc`, undefined, bob.token);
    expect(history.body.messages.map((m: any) => m.id)).toEqual(ids);
  });

  it('keeps non-occupants out of a dialog', async () => {
    const { body: dialog } = await chatHttp(server, 'POST', '/dialogs', { occupants: [bob.chatId] }, ann.token);
    await (await connect(ann)).request({ op: 'send', dialogId: dialog.id, body: 'private' });
    // Cy is matched with Ann, so the refusals below come from not being in this dialog, not from
    // being a stranger to everybody in it.
    const cyWs = await connect(cy);
    expect(await cyWs.request({ op: 'send', dialogId: dialog.id, body: 'let me in' })).toMatchObject({
      ok: false,
      error: { code: 'FORBIDDEN' },
    });
    expect(await cyWs.request({ op: 'typing', dialogId: dialog.id })).toMatchObject({
      ok: false,
      error: { code: 'FORBIDDEN' },
    });
    expect((await chatHttp(server, 'GET', `/dialogs/${dialog.id}/messages`, undefined, cy.token)).status).toBe(403);
    expect((await chatHttp(server, 'DELETE', `/dialogs/${dialog.id}`, undefined, cy.token)).status).toBe(403);
    // No token at all gives 401, while a valid token of somebody outside the dialog gives 403.
    expect((await chatHttp(server, 'GET', `/dialogs/${dialog.id}/messages`)).status).toBe(401);
    // Cy was connected during these attempts and must not have received any message event from
    // them.
    expect(cyWs.events.filter((e) => e.event === 'message')).toEqual([]);
  });

  it('deleting a dialog takes the caller out; the last one out deletes the messages', async () => {
    const { body: dialog } = await chatHttp(server, 'POST', '/dialogs', { occupants: [bob.chatId] }, ann.token);
    const annWs = await connect(ann);
    await annWs.request({ op: 'send', dialogId: dialog.id, body: 'bye' });
    expect((await chatHttp(server, 'DELETE', `/dialogs/${dialog.id}`, undefined, ann.token)).status).toBe(200);
    // Ann's socket is still connected; it is her place in the dialog that is gone.
    expect((await annWs.request({ op: 'send', dialogId: dialog.id, body: 'still here?' })).ok).toBe(false);
    // One message left shows two things: Ann's leaving did not delete the history, and her refused
    // second message was not stored.
    expect(
      (await chatHttp(server, 'GET', `/dialogs/${dialog.id}/messages`, undefined, bob.token)).body.messages,
    ).toHaveLength(1);
    expect((await chatHttp(server, 'DELETE', `/dialogs/${dialog.id}`, undefined, bob.token)).status).toBe(200);
    // Counted in the database, because no occupant is left who could ask for the messages over
    // HTTP.
    expect(
      await server.app.db.one(sql`SELECT COUNT(*) AS n FROM chat_messages WHERE dialog_id = ${dialog.id}`),
    ).toEqual({ n: 0 });
  });

  it('takes an empty JSON body as none and refuses malformed JSON', async () => {
    const { body: dialog } = await chatHttp(server, 'POST', '/dialogs', { occupants: [cy.chatId] }, ann.token);
    // Sent with fetch itself to control the exact request: the header announces JSON but there is
    // no body. That must count as no body and not as a parse error.
    const del = await fetch(`${server.baseUrl}chat/dialogs/${dialog.id}`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ann.token}` },
    });
    expect(del.status).toBe(200);
    // The text breaks off in the middle, so it cannot be parsed. The answer is 400 and not the 401
    // of a failed sign-in.
    const bad = await fetch(`${server.baseUrl}chat/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"login":',
    });
    expect(bad.status).toBe(400);
    expect((await bad.json()).error.code).toBe('BAD_REQUEST');
  });

  it('refuses dialogs that are not one-to-one with an existing user', async () => {
    // In turn: nobody, the caller alone, an id no user has, a value that is not a list, and two
    // others, who would make three with Ann.
    for (const occupants of [[], [ann.chatId], [999999], 'x', [bob.chatId, cy.chatId]]) {
      const res = await chatHttp(server, 'POST', '/dialogs', { occupants }, ann.token);
      // Both statuses are accepted because the cases differ in kind: a malformed request or a user
      // that does not exist.
      expect([400, 404]).toContain(res.status);
    }
  });

  it('keeps push subscriptions per user and sends notices to subscribed users who are not connected', async () => {
    const created = await chatHttp(server, 'POST', '/subscriptions', { deviceToken: 'dev-1' }, bob.token);
    expect(created.status).toBe(200);
    expect(created.body).toEqual([expect.objectContaining({ id: expect.any(Number), deviceToken: 'dev-1' })]);
    const second = await chatHttp(server, 'POST', '/subscriptions', { deviceToken: 'dev-2' }, bob.token);
    const list = await chatHttp(server, 'GET', '/subscriptions', undefined, bob.token);
    // The newest subscription comes first. Its id is read from index 0 of the answer to its
    // creation, which is a list too.
    expect(list.body.map((s: any) => s.id)).toEqual([second.body[0].id, created.body[0].id]);
    // Someone else's subscription is answered as not found, not as forbidden, and the deletion by
    // Bob that follows shows it was still there.
    expect(
      (await chatHttp(server, 'DELETE', `/subscriptions/${created.body[0].id}`, undefined, ann.token)).status,
    ).toBe(404);
    expect(
      (await chatHttp(server, 'DELETE', `/subscriptions/${created.body[0].id}`, undefined, bob.token)).status,
    ).toBe(200);
    // Deleting dev-1 leaves dev-2, and the notices below need that: Bob must still be subscribed
    // to get them.
    expect((await chatHttp(server, 'GET', '/subscriptions', undefined, bob.token)).body).toHaveLength(1);

    const { body: dialog } = await chatHttp(server, 'POST', '/dialogs', { occupants: [bob.chatId] }, ann.token);
    notices.length = 0;
    // Only Ann connects; Bob has no socket open in this test. The request carries no title, so the
    // one in the notice is added by the server.
    await (await connect(ann)).request({ op: 'send', dialogId: dialog.id, body: 'are you there?' });
    expect(notices).toEqual([
      { userId: bob.session.userId, notice: { message: 'are you there?', title: 'Kim', type: 'message' } },
    ]);

    notices.length = 0;
    // Here the caller writes the notice: the title and text of the payload arrive unchanged,
    // unlike the notice made from a message.
    const event = await chatHttp(
      server,
      'POST',
      '/events',
      {
        notificationType: 'push',
        eventType: 'one_shot',
        recipients: [bob.chatId],
        payload: { message: 'ping', title: 'Opponent Name', type: 'message' },
      },
      ann.token,
    );
    expect(event.status).toBe(200);
    expect(event.body).toMatchObject({ id: expect.any(Number), recipients: [bob.chatId], senderId: ann.chatId });
    expect(notices).toEqual([
      { userId: bob.session.userId, notice: { message: 'ping', title: 'Opponent Name', type: 'message' } },
    ]);
    // Nobody can push to a stranger.
    const stranger = await chatHttp(
      server,
      'POST',
      '/events',
      {
        notificationType: 'push',
        eventType: 'one_shot',
        recipients: [cy.chatId],
        payload: { message: 'spam', title: 't' },
      },
      bob.token,
    );
    expect(stranger.status).toBe(403);
  });

  it('chat tokens live in the database; log-out ends them and closes their sockets', async () => {
    // A user of its own for this test, because the log-out ends the token and the others still
    // need theirs.
    const dan = await chatUser('dan@example.com');
    const ws = await connect(dan);
    // The promise is taken before the log-out, so the close cannot slip past before anybody waits
    // for it.
    const closed = ws.closed();
    expect((await chatHttp(server, 'DELETE', '/session', undefined, dan.token)).status).toBe(200);
    // The client can tell a log-out from a lost connection in two ways: close code 4001 and the
    // closed event with its reason.
    expect(await closed).toBe(4001);
    expect(ws.events).toContainEqual({ event: 'closed', reason: 'logout' });
    const fresh = await ChatSocket.open(server);
    sockets.push(fresh);
    // A new socket with the old token fails as well, so the token itself has ended and not just
    // the connection it was used on.
    expect((await fresh.request({ op: 'connect', userId: dan.chatId, token: dan.token })).ok).toBe(false);
    // Signing in to the app again keeps the chat identity.
    expect((await api(server, 'POST', 'users/login', { email: 'dan@example.com', password: 'secret1' })).code).toBe(
      200,
    );
  });
});

describe('chat sessions of one user', () => {
  it('keeps the newest twenty, the one just opened always among them, even when all were opened at one moment', async () => {
    // One clock reading for every sign-in: the newest cannot be told from the others by time.
    const server = await startServer({ now: () => Date.UTC(2026, 2, 1), config: { authPerAccount: 100 } });
    try {
      const session = await onboarded(server, 'many@example.com');
      const tokens: string[] = [];
      for (let i = 0; i < 25; i++) {
        const login = await chatLogin(server, session);
        expect(login.status).toBe(200);
        tokens.push(login.body.token);
        // Checked straight after each sign-in: once there are more than twenty sessions some have
        // to go, and the new one must not be among them although its time equals the others'.
        expect((await chatHttp(server, 'GET', '/subscriptions', undefined, login.body.token)).status).toBe(200);
      }
      const working = [];
      // Tries the 25 tokens again at the end: 20 must work, so 5 were ended. Which of the older
      // ones those were is left open; only the last is certain to remain.
      for (const token of tokens)
        if ((await chatHttp(server, 'GET', '/subscriptions', undefined, token)).status === 200) working.push(token);
      expect(working).toHaveLength(20);
      expect(working).toContain(tokens.at(-1));
    } finally {
      await server.close();
    }
  });
});

describe('chat sessions across a restart', () => {
  it('a chat token issued before a restart still connects after it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pondle-chat-'));
    // The same database both times: the file under dataDir, or one PostgreSQL database.
    const database = await testDatabase();
    const config = { dataDir, databaseUrl: database.databaseUrl };
    try {
      const first = await startServer({ config });
      const session = await onboarded(first, 'stay@example.com');
      const login = await chatLogin(first, session);
      // Closed before the second server opens the same data, so nothing but what was stored can
      // carry the token over.
      await first.close();

      const second = await startServer({ config });
      try {
        const socket = await ChatSocket.open(second);
        // Uses the first server's token without signing in again, which works only if the service
        // looks it up in the stored data.
        expect(
          await socket.request({ op: 'connect', userId: login.body.userId, token: login.body.token }),
        ).toMatchObject({ ok: true });
        socket.close();
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the second server has closed, so neither the database nor the folder is removed
      // while a server is using it.
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
