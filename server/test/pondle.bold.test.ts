/*
 * Bold Pondles (matching and not), and a scan of every answer and push of
 * whole Pondles for positions, distances, other users' addresses and
 * e-mails before the match.
 */
import { openDialog, send, startGame, TIMINGS, HERE, type Game, type Player } from './pondleFixtures';

/**
 * Posts the throw as `p` and hands back the whole answer, so a test can read `data`, `code` or
 * `msg` from it. The coordinates go out as strings and are HERE for any thrower, even for Ray, who
 * is placed 30 feet north.
 */
function throwBold(game: Game, p: Player, target: Player) {
  return game.call(p, 'POST', 'pondles/throw_bold_pondle', {
    address: `${p.name}'s throw`,
    latitude: String(HERE.latitude),
    longitude: String(HERE.longitude),
    to_send: target.userId,
  });
}

describe('Bold Pondles', () => {
  let game: Game;
  let bea: Player;
  let ray: Player;
  let sue: Player;
  // A new game for each test, because open Pondles, received pushes and the advanced clock would
  // otherwise carry over. Ray and Sue both stand close enough to Bea to be listed and thrown at.
  beforeEach(async () => {
    game = await startGame();
    bea = await game.player('Bea');
    ray = await game.player('Ray', { os: 'ios', gender: 'male', feetNorth: 30 });
    sue = await game.player('Sue', { feetNorth: 50 });
  });
  afterEach(() => game.close());

  it('lists nearby users with only their public fields', async () => {
    const near = (await game.call(bea, 'GET', 'pondles/nearby_bold_pondle')).data;
    // In no particular order: the order must not tell who is nearer.
    expect(near).toHaveLength(2);
    // `arrayContaining` alone would accept further entries, so the length check above is needed to
    // pin the list to these two. Each entry is compared whole, so an extra field such as an e-mail
    // or a distance would fail.
    expect(near).toEqual(
      expect.arrayContaining([
        { _id: ray.userId, first_name: 'Ray', gender: 'male', profile_pic: '' },
        { _id: sue.userId, first_name: 'Sue', gender: 'female', profile_pic: '' },
      ]),
    );
  });

  it('choosing the thrower is the match, and the pair goes straight to the chat', async () => {
    const thrown = await throwBold(game, bea, ray);
    const id = thrown.data._id;
    // Exact equality on the end time works because the test clock moves only through
    // `game.advance`, not while a call runs.
    expect(thrown.data).toMatchObject({
      mode: 'bold',
      end_time: game.clock.now + TIMINGS.catchWindowMs,
      pondle_to_send_name: 'Ray',
    });
    expect(game.lastPush(ray)).toMatchObject({ type: 'throw', data: { _id: id, mode: 'bold' } });
    // Sue is nearby as well, yet hears nothing: a Bold throw is announced to its target only.
    expect(game.pushes(sue)).toEqual([]);
    expect((await game.call(ray, 'GET', 'pondles/check_thown_pondle')).data[0]).toMatchObject({
      _id: id,
      mode: 'bold',
    });

    // Moving the clock makes the checks below meaningful: the catch must repeat the throw's own
    // times and not restart the window two seconds later.
    game.advance(2000);
    // `selected_id` is Ray's guess at who threw. It equals Bea's id here, so this one call both
    // answers the offer and makes the match.
    const caught = await game.call(ray, 'POST', 'pondles/catch_bold_pondle', {
      pondle_id: id,
      selected_id: bea.userId,
    });
    // Real user ids appear on both sides because the match is made. `sender_quick_blox_id` comes
    // only with a match; the next test checks that it is absent after a wrong choice.
    expect(caught.data).toEqual({
      _id: id,
      mode: 'bold',
      created_timestamp: thrown.data.created_timestamp,
      end_time: thrown.data.end_time,
      catcher_id: ray.userId,
      user_id: bea.userId,
      sender_quick_blox_id: expect.any(Number),
    });
    const push = game.lastPush(bea)!;
    expect(push).toMatchObject({ type: 'catch' });
    expect(push.data).toEqual({
      _id: id,
      mode: 'bold',
      end_time: thrown.data.end_time,
      created_timestamp: thrown.data.created_timestamp,
      catcher_id: ray.userId,
      opponent_quickblox_id: expect.any(Number),
      opponent_user_name: 'Ray',
      opponent_profile_pic: '',
    });
    // Each side's record must name the other side's chat id. Bea's is compared with the id in her
    // catch push and Ray's with the id in his catch answer, so record, push and answer cannot
    // drift apart.
    const [beas] = await game.state(bea);
    const [rays] = await game.state(ray);
    expect(beas).toMatchObject({
      catcher_id: ray.userId,
      opponent_user_name: 'Ray',
      opponent_email: '',
      quickblox_id: push.data.opponent_quickblox_id,
    });
    expect(rays).toMatchObject({
      catcher_id: ray.userId,
      opponent_user_name: 'Bea',
      quickblox_id: caught.data.sender_quick_blox_id,
    });

    // A Bold match has no blink stage, so a "blick" is refused and "chat" is the next step taken.
    // Ray opens the dialog with the chat id from his own record, which is Bea's.
    expect((await send(game, ray, id, 'blick', 'hi')).msg).toBe('INVALID_TYPE');
    const dialog = await openDialog(game, ray, rays.quickblox_id);
    const chat = await send(game, ray, id, 'chat', dialog);
    expect(chat.data).toMatchObject({
      type: 'chat',
      msg: dialog,
      blink_end_time: game.clock.now + TIMINGS.chatLengthMs,
    });
    expect(game.lastPush(bea)).toMatchObject({ type: 'chat', data: { blink_message: dialog } });
    // Bea claims `chat_end`, but the clock has not moved since the chat opened. The server goes by
    // its own time, so Ray must get "lookaway" and not "chat_end".
    expect((await game.call(bea, 'POST', 'pondles/lookaway', { pondle_id: id, chat_end: 'true' })).code).toBe(200);
    // Too early for the chat's end: an ordinary look-away.
    expect(game.lastPush(ray)).toMatchObject({ type: 'lookaway' });
    const history = (await game.call(ray, 'GET', 'pondles/get_user_pondles')).data;
    expect(history[0].user_details).toEqual([{ _id: bea.userId, first_name: 'Bea', profile_pic: '', blocked: false }]);
  });

  it('choosing someone else leaves it unmatched until the window ends', async () => {
    const id = (await throwBold(game, bea, ray)).data._id;
    // Sue is a real nearby user but not the thrower, so the choice is recorded without a match.
    const caught = await game.call(ray, 'POST', 'pondles/catch_bold_pondle', {
      pondle_id: id,
      selected_id: sue.userId,
    });
    // Ray's answer gives no match, and neither Bea nor Sue gets a push, so nobody is told about
    // the wrong choice while the window is open.
    expect(caught.data.catcher_id).toBeUndefined();
    expect(caught.data).not.toHaveProperty('sender_quick_blox_id');
    expect(game.pushes(bea)).toEqual([]);
    expect(game.pushes(sue)).toEqual([]);
    const [rays] = await game.state(ray);
    // Ray's record shows the name of the user he chose, Sue, and not the thrower's. He stays in
    // the line under his own id, with no catcher set.
    expect(rays).toMatchObject({
      catcher_id: '',
      remaining_available_catchers: [ray.userId],
      opponent_user_name: 'Sue',
    });
    // Before a match the e-mail field is missing altogether; after one it is present but empty.
    expect(rays).not.toHaveProperty('opponent_email');
    // Bea's line stays empty although Ray has answered, so her state gives no hint of his choice.
    expect((await game.state(bea))[0]).toMatchObject({ catcher_id: '', remaining_available_catchers: [] });
    // The choice is final: a second one is refused even though it names the right user this time.
    expect(
      (await game.call(ray, 'POST', 'pondles/catch_bold_pondle', { pondle_id: id, selected_id: bea.userId })).msg,
    ).toBe('NO_ACTIVE_PONDLE_FOUND');
    // The clock has stood still since the throw, so this lands exactly on `end_time`. The sweep
    // then has to remove the Pondle for both sides without a push.
    game.advance(TIMINGS.catchWindowMs);
    await game.sweep();
    expect(await game.state(ray)).toEqual([]);
    expect(await game.state(bea)).toEqual([]);
    expect(game.pushes(bea)).toEqual([]); // each wait screen shows its own not-caught notice
  });

  it('a throw at somebody not nearby or in a Bold Pondle is refused', async () => {
    const far = await game.player('Far', { feetNorth: 2000 });
    expect((await throwBold(game, bea, far)).msg).toBe('USERS_NOT_FOUND');
    // Being offered another Bold Pondle leaves a user free; throwing one's own does not.
    expect((await throwBold(game, sue, ray)).code).toBe(200);
    // Ray already holds Sue's offer and can still be thrown at, which shows that an offer does not
    // make him busy.
    expect((await throwBold(game, bea, ray)).code).toBe(200);
    expect((await throwBold(game, ray, far)).msg).toBe('USERS_NOT_FOUND');
    // Bea ends her own throw first, so that the refusal below is about Sue being taken. The id is
    // read from her state because the throw's answer was not kept.
    await game.call(bea, 'POST', 'pondles/lookaway', { pondle_id: (await game.state(bea))[0]._id });
    // Sue waits for her own Bold Pondle.
    expect((await throwBold(game, bea, sue)).msg).toBe('USERS_NOT_FOUND');
    // The thrower of a Light Pondle must not be told apart: the throw is taken, and never reaches Ray.
    await game.call(ray, 'POST', 'pondles/throw_pondle', {
      address: 'x',
      latitude: String(HERE.latitude),
      longitude: String(HERE.longitude),
    });
    // Ray has pushes from the earlier throws, so the check compares counts before and after
    // instead of expecting an empty list.
    const pushes = game.pushes(ray).length;
    expect((await throwBold(game, bea, ray)).code).toBe(200);
    expect(game.pushes(ray)).toHaveLength(pushes);
    // The throw that never reached Ray still has a state record for Bea, and she can look away
    // from it like from any other.
    await game.call(bea, 'POST', 'pondles/lookaway', { pondle_id: (await game.state(bea))[0]._id });
    expect((await game.call(bea, 'POST', 'pondles/throw_bold_pondle', { to_send: 'nobody' })).msg).toBe(
      'INVALID_TO_SEND',
    );
  });
});

/** Keys that name a position, distance or address anywhere in a JSON value. */
function forbiddenKeys(value: unknown, allowAddress: boolean, path = ''): string[] {
  // `typeof null` is "object", so null needs the first test. Arrays pass through as well:
  // `Object.entries` gives their indexes as keys, so a hit in a list reads like `data.0.latitude`.
  if (!value || typeof value !== 'object') return [];
  const found: string[] = [];
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // The patterns match anywhere in a key and in any case, so `user_latitude` or `lastLocation`
    // is caught too. A hit is noted even when its value is null or empty.
    if (/lat|lon|distance|location|position/i.test(k) || (!allowAddress && /address/i.test(k))) found.push(path + k);
    // An Android push carries its payload as JSON text, which a plain walk would pass over. The
    // text is parsed and walked too, with ">" marking the step into it: `{payload:
    // '{"data":{"lat":1}}'}` yields `payload>data.lat`.
    if (typeof v === 'string' && v.startsWith('{')) {
      try {
        found.push(...forbiddenKeys(JSON.parse(v), allowAddress, `${path}${k}>`));
      } catch {
        /* plain text */
      }
    }
    found.push(...forbiddenKeys(v, allowAddress, `${path}${k}.`));
  }
  return found;
}

describe('what answers and pushes never carry', () => {
  it('no position, distance, other address or e-mail anywhere, before or after the match', async () => {
    const game = await startGame();
    try {
      const tom = await game.player('Tom');
      const ann = await game.player('Ann', { os: 'ios', feetNorth: 20 });
      const bob = await game.player('Bob', { feetNorth: 40 });
      // The scan starts here, leaving out the answers given while the players were set up.
      const start = game.answers.length;
      const id = (
        await game.call(tom, 'POST', 'pondles/throw_pondle', {
          address: 'Union Sq',
          latitude: String(HERE.latitude),
          longitude: String(HERE.longitude),
        })
      ).data._id;
      // Ann catches before Bob, so she is first in line, receives the blink and can answer it
      // below.
      for (const p of [ann, bob]) await game.call(p, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
      await game.call(tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'cap', type: 'blick' });
      for (const p of [tom, ann, bob]) await game.state(p);
      await send(game, ann, id, 'blick', 'boots');
      for (const p of [tom, ann, bob]) await game.state(p);
      const emails = [tom, ann, bob].map((p) => p.email);
      // Turning everything into one string finds an e-mail under any key and at any depth. The
      // pushes are taken raw, as delivered.
      const beforeMatch = JSON.stringify([
        game.answers.slice(start),
        [tom, ann, bob].map((p) => game.pushes(p).map((x) => x.raw.data)),
      ]);
      for (const e of emails) expect(beforeMatch).not.toContain(e);

      await game.call(tom, 'POST', 'pondles/approve_blink', { pondle_id: id });
      for (const p of [tom, ann, bob]) await game.state(p);
      await game.call(bob, 'GET', 'pondles/nearby_bold_pondle');
      // Ends the Light Pondle, leaving Tom and Ann free for the Bold one below.
      await game.call(tom, 'POST', 'pondles/lookaway', { pondle_id: id });
      for (const p of [tom, ann, bob]) await game.call(p, 'GET', 'pondles/get_user_pondles');

      // A Bold match as well: the pair goes straight to the chat.
      game.advance(1000);
      await game.call(tom, 'GET', 'pondles/nearby_bold_pondle');
      const bold = (await throwBold(game, tom, ann)).data._id;
      await game.call(ann, 'GET', 'pondles/check_thown_pondle');
      await game.call(ann, 'POST', 'pondles/catch_bold_pondle', { pondle_id: bold, selected_id: tom.userId });
      for (const p of [tom, ann]) await game.state(p);

      // Not even the matched pair learn each other's e-mail: the field is there, empty.
      const seen = JSON.stringify([
        game.answers.slice(start),
        [tom, ann, bob].map((p) => game.pushes(p).map((x) => x.raw.data)),
      ]);
      for (const e of emails) expect(seen).not.toContain(e);
      const states = game.answers.slice(start).filter((a) => a.path === 'pondles/pondle_state_v2');
      const matched = states.flatMap((a) => a.body.data).filter((r: { catcher_id: string }) => r.catcher_id !== '');
      // Keeps the loop below from passing on nothing: at least one matched record of each mode
      // must really have been seen.
      expect(new Set(matched.map((r: { mode: string }) => r.mode))).toEqual(new Set(['light', 'bold']));
      for (const r of matched) expect(r.opponent_email).toBe('');
      for (const a of game.answers.slice(start)) {
        // Only the history may have an `address` key, since it shows the reader's own; in any
        // other answer the key counts as a hit.
        expect(forbiddenKeys(a.body, a.path === 'pondles/get_user_pondles')).toEqual([]);
      }
      for (const p of [tom, ann, bob])
        for (const x of game.pushes(p)) expect(forbiddenKeys(x.raw.data, false)).toEqual([]);
      // History: each side's own address only.
      const annHistory = game.answers.filter((a) => a.caller === 'Ann' && a.path === 'pondles/get_user_pondles').pop()!;
      // Tom threw from "Union Sq", so that text here would mean his address had reached Ann.
      expect(annHistory.body.data[0].address).toBe("Ann's corner");
    } finally {
      await game.close();
    }
  });
});
