/*
 * Who may use the chat service: a chat session needs the account's live
 * backend session and a verified account; a dialog needs an open, matched
 * Pondle between the two users, neither blocking the other, and ends with it.
 */
import { registerAccount } from '../src/routes/accounts';
import { createSession } from '../src/http/auth';
import { chatUserIdOf } from '../src/users';
import { ChatSocket, chatHttp, chatLogin } from './client';
import { HERE, send, startGame, throwAt, type Game, type Player } from './pondleFixtures';
import { sql } from '../src/db';

type Chat = { chatId: number; token: string };

/**
 * Throws on a failed sign-in, so a broken set-up is reported as such and not as a wrong status
 * later in the test.
 */
async function chatOf(game: Game, p: Player): Promise<Chat> {
  const login = await chatLogin(game.server, p);
  if (login.status !== 200) throw new Error(`chat login failed: ${login.status}`);
  return { chatId: login.body.userId, token: login.body.token };
}

/**
 * Hands back the plain answer without checking it, since the tests need refusals as well as
 * successes.
 */
const createDialog = (game: Game, from: Chat, to: Chat) =>
  chatHttp(game.server, 'POST', '/dialogs', { occupants: [to.chatId] }, from.token);

/**
 * Throws at one named person, from the same fixed position for each caller.
 */
function throwBold(game: Game, p: Player, target: Player) {
  return game.call(p, 'POST', 'pondles/throw_bold_pondle', {
    latitude: String(HERE.latitude),
    longitude: String(HERE.longitude),
    to_send: target.userId,
  });
}

/** A Bold throw answered by choosing the thrower: the match. Answers the Pondle id. */
async function boldMatch(game: Game, thrower: Player, target: Player): Promise<string> {
  // The id from the throw links the two steps: the target catches that Pondle and selects the
  // thrower. Both use game.call, so the match comes about through the same endpoints the app would
  // use.
  const id = (await throwBold(game, thrower, target)).data._id;
  const caught = await game.call(target, 'POST', 'pondles/catch_bold_pondle', {
    pondle_id: id,
    selected_id: thrower.userId,
  });
  if (caught.code !== 200) throw new Error(`bold catch failed: ${caught.msg}`);
  return id;
}

describe('chat sessions', () => {
  let game: Game;
  let ann: Player;
  let bob: Player;
  // One game serves the whole block, since its tests only try to sign in and do not change Ann or
  // Bob.
  beforeAll(async () => {
    game = await startGame();
    ann = await game.player('Ann');
    bob = await game.player('Bob', { feetNorth: 10 });
  });
  afterAll(() => game.close());

  // The last column holds functions because the table is built before beforeAll runs. Plain values
  // would read ann and bob while they are still undefined.
  it.each([
    ['the address-derived identity alone', () => ({ user_id: undefined, token: undefined })],
    ["another account's backend session", () => ({ user_id: bob.userId, token: bob.token })],
    ["the own user id with another account's token", () => ({ user_id: ann.userId, token: bob.token })],
    ['a made-up token', () => ({ user_id: ann.userId, token: 'f'.repeat(64) })],
  ])('refuses %s', async (_name, backend) => {
    // The login and password are right in each row, so only the backend fields can be the cause of
    // the refusal.
    const password = `ann${game.server.app.config.chatPasswordSuffix}`;
    const res = await chatHttp(game.server, 'POST', '/session', { login: ann.email, password, ...backend() });
    expect(res.status).toBe(401);
    // The answer is the same for the different causes, so a caller cannot learn from it which part
    // was wrong.
    expect(res.body).toEqual({ error: { code: 'UNAUTHORIZED', message: 'Unauthorized' } });
  });

  it('opens a session with the identity and the own backend session', async () => {
    const res = await chatLogin(game.server, ann);
    expect(res.status).toBe(200);
    expect(res.body.userId).toBe(await chatUserIdOf(game.server.app.db, ann.userId));
  });

  it('refuses an account that was never verified, even with a session', async () => {
    const app = game.server.app;
    // Account and session are made directly, without the steps that verify an account. That gives
    // a live backend session together with an unverified account.
    const userId = await registerAccount(app, 'newbie@example.com', 'secret1', false);
    const token = await createSession(app.db, userId, app.now());
    const res = await chatLogin(game.server, { userId, token, email: 'newbie@example.com' });
    // 403 instead of 401: the session is accepted, but the account may not use the chat yet.
    expect(res.status).toBe(403);
  });
});

describe('chat dialogs', () => {
  let game: Game;
  let ann: Player;
  let bob: Player;
  let cy: Player;
  let chats: Record<string, Chat>;
  // A new game for each test, because matches, blocks and messages would carry over. The count of
  // zero messages further down depends on that.
  beforeEach(async () => {
    game = await startGame();
    ann = await game.player('Ann');
    bob = await game.player('Bob', { feetNorth: 10 });
    cy = await game.player('Cy', { feetNorth: 20 });
    chats = { ann: await chatOf(game, ann), bob: await chatOf(game, bob), cy: await chatOf(game, cy) };
  });
  afterEach(() => game.close());

  it('refuses a stranger, and the two sides of a Light Pondle before the match', async () => {
    expect((await createDialog(game, chats.cy, chats.ann)).status).toBe(403);
    // A Light Pondle goes through throw, catch and a message from each side before the approval.
    // The refusal is checked at the last point before it, when both have already written.
    const id = (await throwAt(game, ann)).data._id;
    await game.call(bob, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
    await game.call(ann, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'red hat', type: 'blick' });
    await send(game, bob, id, 'blick', 'blue coat');
    expect((await createDialog(game, chats.bob, chats.ann)).status).toBe(403);
    // The thrower's approval is the match: from then on the pair may open dialogs.
    await game.call(ann, 'POST', 'pondles/approve_blink', { pondle_id: id });
    expect((await createDialog(game, chats.bob, chats.ann)).status).toBe(200);
    expect((await createDialog(game, chats.ann, chats.bob)).status).toBe(200);
    // The match opens the way for the pair only; Cy is refused as before.
    expect((await createDialog(game, chats.cy, chats.ann)).status).toBe(403);
  });

  // The rows swap the side as well as the status: Bob, the catcher, blocks in the first, and Ann,
  // the thrower, reports with pending in the second. Either must close the chat for both.
  it.each([
    ['the catcher blocked the thrower', 'bob', 'blocked'],
    ['the thrower reported the catcher', 'ann', 'pending'],
  ])('refuses a dialog and ends an open one once %s', async (_name, blocker, status) => {
    await boldMatch(game, ann, bob);
    // Opened while the match still holds, so the test can show that an existing dialog stops
    // working too.
    const open = (await createDialog(game, chats.ann, chats.bob)).body.id;
    // For 'ann' the pair is Ann acting on Bob; for 'bob' it is the other way round.
    const [by, other] = blocker === 'ann' ? [ann, bob] : [bob, ann];
    expect((await game.call(by, 'POST', 'users/block_user', { reportee_id: other.userId, status })).code).toBe(200);
    expect((await createDialog(game, chats.bob, chats.ann)).status).toBe(403);
    expect((await createDialog(game, chats.ann, chats.bob)).status).toBe(403);
    const socket = await ChatSocket.open(game.server);
    try {
      await socket.request({ op: 'connect', userId: chats.bob.chatId, token: chats.bob.token });
      // Bob is the sender in both rows, so he is once the one who blocked and once the one who was
      // reported. The refusal does not depend on the side.
      expect(await socket.request({ op: 'send', dialogId: open, body: 'hello?' })).toMatchObject({
        ok: false,
        error: { code: 'FORBIDDEN' },
      });
      // Counts the whole table, which works because this game is new: the refused message must not
      // have been stored before the error was given.
      expect(await game.server.app.db.one(sql`SELECT COUNT(*) AS n FROM chat_messages`)).toEqual({ n: 0 });
    } finally {
      socket.close();
    }
  });

  it('both sides pressing "Quick Chat" at once, and a retry after a failure, still reach one chat', async () => {
    const id = await boldMatch(game, ann, bob);
    // Each side creates its dialog before either start_quick_chat arrives.
    const annDialog = (await createDialog(game, chats.ann, chats.bob)).body.id;
    const bobDialog = (await createDialog(game, chats.bob, chats.ann)).body.id;
    // Creating a dialog does not look for an existing one of the pair, so two presses give two
    // ids. It is start_quick_chat that brings both sides to the same one.
    expect(annDialog).not.toBe(bobDialog);
    // Ann's call arrives first, so her dialog becomes the chat of this Pondle.
    const first = await send(game, ann, id, 'chat', annDialog);
    expect(first.code).toBe(200);
    // Bob's start_quick_chat is answered with the first one's dialog.
    expect((await send(game, bob, id, 'chat', bobDialog)).data.msg).toBe(annDialog);
    // A press again after a failed start_quick_chat makes yet another dialog; still allowed.
    expect((await createDialog(game, chats.bob, chats.ann)).status).toBe(200);

    const annWs = await ChatSocket.open(game.server);
    const bobWs = await ChatSocket.open(game.server);
    try {
      await annWs.request({ op: 'connect', userId: chats.ann.chatId, token: chats.ann.token });
      await bobWs.request({ op: 'connect', userId: chats.bob.chatId, token: chats.bob.token });
      // Bob writes into the dialog Ann created, and she receives it: the two sides really meet in
      // one chat.
      expect((await bobWs.request({ op: 'send', dialogId: annDialog, body: 'hi Ann' })).ok).toBe(true);
      expect((await annWs.nextEvent((e) => e.event === 'message')).message.body).toBe('hi Ann');

      // The Pondle ends: every dialog of it ends with it, the spare ones too, pushes included.
      await game.call(ann, 'POST', 'pondles/lookaway', { pondle_id: id });
      // Both sockets stay connected from before the end, so the refusals show that the right to a
      // dialog is checked with each request and not just at connect.
      for (const dialogId of [annDialog, bobDialog]) {
        expect(await bobWs.request({ op: 'send', dialogId, body: 'still there?' })).toMatchObject({
          ok: false,
          error: { code: 'FORBIDDEN' },
        });
        expect(await bobWs.request({ op: 'typing', dialogId })).toMatchObject({
          ok: false,
          error: { code: 'FORBIDDEN' },
        });
      }
      // The same rule holds for pushes over HTTP: Bob's token is still valid, but Ann is no longer
      // somebody he may reach.
      const event = await chatHttp(
        game.server,
        'POST',
        '/events',
        {
          notificationType: 'push',
          eventType: 'one_shot',
          recipients: [chats.ann.chatId],
          payload: { message: 'x', title: 'y', type: 'message' },
        },
        chats.bob.token,
      );
      expect(event.status).toBe(403);
      // No new dialog can be opened either, so a fresh press of the button does not bring the
      // ended chat back.
      expect((await createDialog(game, chats.bob, chats.ann)).status).toBe(403);
    } finally {
      annWs.close();
      bobWs.close();
    }
  });
});
