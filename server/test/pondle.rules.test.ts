/*
 * Requests out of role or turn, bad input, every ending by time, and a
 * server restarted in the middle of an exchange.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { formBody, latestLink, type Envelope, type Session } from './client';
import { testDatabase } from './harness';
import { makeGreyJpeg } from '../src/images';
import { lookPicture, send, shownAs, startGame, throwAt, TIMINGS, type Game, type Player } from './pondleFixtures';

/**
 * Returns a Pondle whose first blink is out to `ann` and still unanswered, so the next move is
 * hers. The order matters: `ann` has to be in line before `tom` can blink at her. The answers of
 * the catch and of the blink are not checked here, so a failure in either shows up in the caller's
 * own expectations.
 */
async function exchangeStarted(game: Game, tom: Player, ann: Player): Promise<string> {
  const id = (await throwAt(game, tom)).data._id;
  await game.call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
  await game.call(tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'cap', type: 'blick' });
  return id;
}

/** A POST naming another host in its Host header (fetch always sends the real one). */
function withHost(game: Game, path: string, fields: Record<string, string>, session?: Session): Promise<Envelope> {
  const body = formBody(fields);
  // The timestamp comes from the server's own clock, which the tests move by hand, and not from
  // the machine's. The session is optional because a password reset is asked for without one.
  const headers: Record<string, string> = {
    Host: 'tracker.example:8080',
    'Content-Type': 'application/x-www-form-urlencoded',
    'Content-Length': String(Buffer.byteLength(body)),
    curr_timestamp: String(game.server.app.now()),
    ...(session ? { user_id: session.userId, token: session.token } : {}),
  };
  return new Promise((resolve, reject) => {
    // `host` picks where the socket connects, while the Host header above only says what the
    // request claims. The two can therefore disagree.
    const req = request(
      { host: '127.0.0.1', port: game.server.port, method: 'POST', path: `/api/${path}`, headers },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text) as Envelope));
      },
    );
    // Without this handler a failed connection would raise an unhandled 'error' event and the
    // promise would never settle.
    req.on('error', reject);
    req.end(body);
  });
}

// One game serves the whole table below. Its cases can share it because each is a refusal that
// must leave the Pondle as it was: Tom threw it, Ann holds the first blink, Bob waits in line and
// Eve stands outside.
describe('roles, turns and bad input', () => {
  let game: Game;
  let tom: Player;
  let ann: Player;
  let bob: Player;
  let eve: Player;
  let id: string;
  beforeAll(async () => {
    game = await startGame();
    tom = await game.player('Tom');
    ann = await game.player('Ann', { feetNorth: 10 });
    bob = await game.player('Bob', { feetNorth: 20 });
    eve = await game.player('Eve', { feetNorth: 5000 }); // never offered
    // Ann has to catch and get the blink before Bob catches. That makes her the receiver and
    // leaves Bob merely in line, the difference several cases below rest on.
    id = await exchangeStarted(game, tom, ann);
    await game.call(bob, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
  });
  afterAll(() => game.close());

  // The Pondle as its thrower polls it. Had a refused request ended it, the poll would be an empty
  // list and this undefined, so the comparison would fail too.
  const unchanged = async () => (await game.state(tom))[0];

  // Each request is a function because Jest builds this table before `beforeAll` has run, when
  // `game`, the players and `id` are still unset. The lengths sit on the edges: 36 characters is
  // one more than the longest blink accepted further down, and 24 times 'f' has the form of an id
  // but belongs to no Pondle, so it gets a different refusal from the malformed one.
  it.each([
    [
      'thrower sends blink 2 before the catcher',
      () => send(game, tom, id, 'blick', 'again'),
      'CANNOT_SEND_MESSAGE_WAITING',
    ],
    ['catcher sends a look instead of blink 2', () => send(game, ann, id, 'look', 'x'), 'INVALID_TYPE'],
    [
      'catcher approves the match',
      () => game.call(ann, 'POST', 'pondles/approve_blink', { pondle_id: id }),
      'NOT_ALLOWED',
    ],
    [
      'thrower approves before blink 2',
      () => game.call(tom, 'POST', 'pondles/approve_blink', { pondle_id: id }),
      'NOT_ALLOWED',
    ],
    [
      'catcher in line, not the receiver, sends a blink',
      () => send(game, bob, id, 'blick', 'me!'),
      'CANNOT_SEND_MESSAGE_WAITING',
    ],
    [
      'catcher in line skips',
      () => game.call(bob, 'POST', 'pondles/skip_send_blink_to_next_v2', { pondle_id: id }),
      'NOT_ALLOWED',
    ],
    [
      'thrower sends a second first blink',
      () => game.call(tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'b', type: 'blick' }),
      'CANNOT_SEND_MESSAGE_WAITING',
    ],
    ['catcher opens the chat early', () => send(game, ann, id, 'chat', 'a'.repeat(24)), 'CANNOT_SEND_MESSAGE_WAITING'],
    ['outsider sends a blink', () => send(game, eve, id, 'blick', 'hi'), 'NO_ACTIVE_PONDLE_FOUND'],
    [
      'outsider catches',
      () => game.call(eve, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id }),
      'NO_ACTIVE_PONDLE_FOUND',
    ],
    [
      'outsider looks away',
      () => game.call(eve, 'POST', 'pondles/lookaway', { pondle_id: id }),
      'NO_ACTIVE_PONDLE_FOUND',
    ],
    [
      'outsider skips',
      () => game.call(eve, 'POST', 'pondles/skip_send_blink_to_next_v2', { pondle_id: id }),
      'NO_ACTIVE_PONDLE_FOUND',
    ],
    ['malformed id', () => send(game, ann, "1' OR '1'='1", 'blick', 'hi'), 'INVALID_PONDLE_ID'],
    ['unknown id', () => send(game, ann, 'f'.repeat(24), 'blick', 'hi'), 'NO_ACTIVE_PONDLE_FOUND'],
    ['unknown type', () => send(game, ann, id, 'wink', 'hi'), 'INVALID_TYPE'],
    ['overlong blink', () => send(game, ann, id, 'blick', 'x'.repeat(36)), 'MESSAGE_TOO_LONG'],
    ['blank blink', () => send(game, ann, id, 'blick', '   '), 'INVALID_MESSAGE'],
    [
      'bold catch of a Light Pondle',
      () => game.call(bob, 'POST', 'pondles/catch_bold_pondle', { pondle_id: id, selected_id: tom.userId }),
      'NO_ACTIVE_PONDLE_FOUND',
    ],
  ])('%s is refused and changes nothing', async (_name, request, msg) => {
    // Read afresh for each case, so a case is held only to its own effect and not to that of an
    // earlier one.
    const before = await unchanged();
    const res = await request();
    expect(res).toMatchObject({ code: 400, msg });
    expect(await unchanged()).toEqual(before);
  });

  // Has to stay after the table: it spends Ann's turn, and cases such as the approval before blink
  // 2 need her answer still unsent. Once her 35 characters are in, the turn is Tom's, so her
  // second blink is refused for its timing and not for its length.
  it('a 35-character blink is taken; the answers of a catcher are turn by turn', async () => {
    expect((await send(game, ann, id, 'blick', 'x'.repeat(35))).code).toBe(200);
    expect((await send(game, ann, id, 'blick', 'again')).msg).toBe('CANNOT_SEND_MESSAGE_WAITING');
  });

  // These tests need an exchange much further along than the outer one, and an accepted look uses
  // up the turn, so each test gets a game of its own.
  describe('looks', () => {
    let g: Game;
    let t: Player;
    let a: Player;
    let pid: string;
    beforeEach(async () => {
      // A fresh exchange at the thrower's look.
      g = await startGame();
      t = await g.player('Tia');
      a = await g.player('Al', { feetNorth: 10 });
      pid = await exchangeStarted(g, t, a);
      // The order is fixed by the turns: the catcher's blink 2, the thrower's approval, then one
      // more blink from each side. Only after b4 is the thrower's look due. The clock stands still
      // throughout, so no answer time can run out on the way.
      await send(g, a, pid, 'blick', 'b2');
      await g.call(t, 'POST', 'pondles/approve_blink', { pondle_id: pid });
      await send(g, t, pid, 'blick', 'b3');
      await send(g, a, pid, 'blick', 'b4');
    });
    afterEach(() => g.close());

    it('a look must be a picture this user uploaded here as a look', async () => {
      const hers = await lookPicture(g, a);
      const profile = await g.call(t, 'POST', 'users/update_user_profile_picture', {
        image_data: makeGreyJpeg().toString('base64'),
        is_profile: 'true',
        mime_type: 'image/jpeg',
      });
      // Each address fails for a different reason: his own picture but uploaded as a profile,
      // another host, a path climbing out of the uploads, the partner's look, and a name under
      // which nothing was uploaded.
      for (const bad of [
        `${g.server.baseUrl}${profile.data.profile_pic}`,
        'https://elsewhere.example/uploads/x.jpg',
        `${g.server.baseUrl}uploads/../../etc/passwd`,
        hers,
        `${g.server.baseUrl}uploads/nothing.jpg`,
      ]) {
        expect((await send(g, t, pid, 'look', bad)).msg).toBe('INVALID_LOOK');
      }
      // The same turn still accepts a proper look, which shows that the five refusals did not use
      // it up.
      expect((await send(g, t, pid, 'look', await lookPicture(g, t))).code).toBe(200);
    });

    it('a forged Host header changes nothing; a look sent under the other loopback name reaches the partner on the public address', async () => {
      const mine = await lookPicture(g, t);
      // The base URL ends in a slash, so what remains starts at 'uploads' without one; the
      // addresses built below put the slash back.
      const path = mine.slice(g.server.baseUrl.length);
      // Header and link name the same foreign host. A server that took its own address from the
      // Host header would accept this link as its own.
      const forged = await withHost(
        g,
        'blinks/send_message',
        { pondle_id: pid, type: 'look', msg: `http://tracker.example:8080/${path}` },
        t,
      );
      expect(forged.msg).toBe('INVALID_LOOK');
      const twin = `http://localhost:${g.server.port}/${path}`;
      const sent = await send(g, t, pid, 'look', twin);
      // The link came in under the other name, yet both the sender's answer and the partner's push
      // carry the public address, so the partner never depends on the name the sender used.
      expect(sent.data.msg).toBe(mine);
      expect(g.lastPush(a)?.data.blink_message).toBe(mine);
      // Mail links come from the public address too, whatever Host the request named.
      await withHost(g, 'users/send_reset_password', { email: a.email });
      expect(await latestLink(g.server, a.email)).toMatch(new RegExp(`^${g.server.baseUrl}mail/reset\\?token=`));
    });
  });
});

describe('endings by time', () => {
  let game: Game;
  let tom: Player;
  let ann: Player;
  let bob: Player;
  beforeEach(async () => {
    game = await startGame();
    tom = await game.player('Tom');
    ann = await game.player('Ann', { feetNorth: 10 });
    bob = await game.player('Bob', { feetNorth: 20 });
  });
  afterEach(() => game.close());

  it('a window with no catch ends silently: each side’s countdown shows its own notice', async () => {
    const id = (await throwAt(game, tom)).data._id;
    // Lands exactly on the end of the window, which already counts as due. `sweep` answers with
    // the number of Pondles it ended.
    game.advance(TIMINGS.catchWindowMs);
    expect(await game.sweep()).toBe(1);
    expect(await game.state(tom)).toEqual([]);
    expect(game.pushes(tom)).toEqual([]);
    expect((await game.call(ann, 'GET', 'pondles/check_thown_pondle')).data).toEqual([]);
    expect((await game.call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).msg).toBe(
      'NO_ACTIVE_PONDLE_FOUND',
    );
  });

  it('a window with a line but no first blink ends and tells the thrower and the line', async () => {
    const id = (await throwAt(game, tom)).data._id;
    await game.call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
    // Pins the edge to the millisecond: one before the full window nothing ends, and at the full
    // window the Pondle does.
    game.advance(TIMINGS.catchWindowMs - 1);
    expect(await game.sweep()).toBe(0);
    game.advance(1);
    expect(await game.sweep()).toBe(1);
    for (const p of [tom, ann]) expect(game.lastPush(p)).toMatchObject({ type: 'lookaway', data: { _id: id } });
  });

  it('an answer time that runs out ends it for both', async () => {
    const id = await exchangeStarted(game, tom, ann);
    game.advance(TIMINGS.answerTimeMs);
    // Found on the next request too, without waiting for the sweep.
    expect(await game.state(ann)).toEqual([]);
    // Ann's poll alone ended the Pondle, yet Tom is told as well: an end found by a request
    // notifies both sides just as one found by the sweep does.
    for (const p of [tom, ann]) expect(game.lastPush(p)).toMatchObject({ type: 'lookaway', data: { _id: id } });
    expect((await send(game, ann, id, 'blick', 'late')).msg).toBe('NO_ACTIVE_PONDLE_FOUND');
  });

  it('the window closing mid-exchange releases the waiting line, and a reject then finds nobody', async () => {
    const id = (await throwAt(game, tom)).data._id;
    await game.call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
    await game.call(bob, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
    // The blink goes out 10 seconds before the window closes, Ann answers 5 seconds before, and
    // the sweep runs exactly at the close. Both waits are shorter than the answer time, so only
    // the window has run out and the exchange itself stays open.
    game.advance(TIMINGS.catchWindowMs - 10_000);
    await game.call(tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'cap', type: 'blick' });
    game.advance(5_000);
    await send(game, ann, id, 'blick', 'boots');
    game.advance(5_000);
    await game.sweep();
    expect(game.lastPush(bob)).toMatchObject({ type: 'lookaway' });
    expect(await game.state(bob)).toEqual([]);
    expect((await game.state(tom))[0].remaining_available_catchers).toEqual([await shownAs(game, id, ann)]);
    // With Bob released there is nobody to roll over to, so the reject ends the Pondle and Tom's
    // poll comes back empty.
    const rejected = await game.call(tom, 'POST', 'pondles/skip_send_blink_to_next_v2', { pondle_id: id });
    expect(rejected.data.roll_over).toBe(false);
    expect(await game.state(tom)).toEqual([]);
  });

  it('the periodic sweep ends a Pondle by time with nobody asking', async () => {
    const real = await startGame({ catchWindowMs: 1500, answerTimeMs: 600 });
    try {
      // Puts the game on wall time before the throw, so that the end times stored with the Pondle
      // are ones the running clock below will reach.
      real.clock.now = Date.now();
      const t = await real.player('Tia');
      const a = await real.player('Al', { feetNorth: 10 });
      const pid = (await throwAt(real, t)).data._id;
      await real.call(a, 'POST', 'pondles/catch_pondle_v2', { pondle_id: pid });
      await real.call(t, 'POST', 'blinks/send_initial_message_v2', { pondle_id: pid, msg: 'cap', type: 'blick' });
      const started = Date.now();
      // Let the server's clock run: the sweep, not a request, must find the end.
      const timer = setInterval(() => (real.clock.now = Date.now()), 50);
      try {
        // Each side's push is its own delivery: wait for both.
        while (real.lastPush(t)?.type !== 'lookaway' || real.lastPush(a)?.type !== 'lookaway') {
          // The answer time is 600 ms, so this limit leaves the sweep more than three seconds to
          // find the end. The loop only looks at pushes already received and sends no request,
          // which could itself end the Pondle.
          if (Date.now() - started > 4000) throw new Error('no lookaway to both sides by the sweep');
          await new Promise((r) => setTimeout(r, 100));
        }
      } finally {
        // Stopped on failure too, or the interval would go on after the test and keep the process
        // busy.
        clearInterval(timer);
      }
      expect(real.lastPush(t)).toMatchObject({ type: 'lookaway', data: { _id: pid } });
      expect(real.lastPush(a)).toMatchObject({ type: 'lookaway', data: { _id: pid } });
    } finally {
      await real.close();
    }
  });
});

describe('a server restarted mid-exchange', () => {
  it('answers the Pondle as before and carries on', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pondle-restart-'));
    // The same database again: the file under dataDir, or the same PostgreSQL database.
    const database = await testDatabase();
    const config = { dataDir, databaseUrl: database.databaseUrl };
    try {
      let game = await startGame(config);
      const tom = await game.player('Tom');
      const ann = await game.player('Ann', { feetNorth: 10 });
      const id = await exchangeStarted(game, tom, ann);
      await send(game, ann, id, 'blick', 'boots');
      const before = [await game.state(tom), await game.state(ann)];
      // A new game starts with a clock of its own, so the old time is carried over to keep the
      // stored end times ahead of it by nearly the same margin.
      const clock = game.clock.now;
      await game.close();

      game = await startGame(config);
      game.clock.now = clock + 1000;
      // The players' old sessions are used against the new server, so those have to survive the
      // restart as well. Since a second has passed, equality also means that nothing in the answer
      // shifts with the time of asking.
      expect([await game.state(tom), await game.state(ann)]).toEqual(before);
      expect((await game.call(tom, 'POST', 'pondles/approve_blink', { pondle_id: id })).code).toBe(200);
      expect((await send(game, tom, id, 'blick', 'b3')).code).toBe(200);
      expect((await game.state(ann))[0]).toMatchObject({ catcher_id: ann.userId, opponent_user_name: 'Tom' });
      await game.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      await database.drop();
    }
  });
});
