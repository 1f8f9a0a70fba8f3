/*
 * What users decide about themselves: "Show me to people nearby" off keeps
 * them out of every list and offer and keeps them from looking; reports
 * carry a reason; a block from Recent reaches the matched party; the data
 * download holds the caller's data and nobody else's.
 */
import { sql } from '../src/db';
import { EXPORTED_TABLES, LEFT_OUT_TABLES } from '../src/export';
import { isBlockedEitherWay } from '../src/users';
import { HIDDEN_TEXT } from '../src/visibility';
import { api } from './client';
import { Writable } from 'node:stream';
import { startServer } from './harness';
import { gameOn, HERE, moveTo, send, startGame, throwAt, TIMINGS, type Game, type Player } from './pondleFixtures';

/**
 * The field travels as text, so the boolean becomes 'true' or 'false'. The whole answer is
 * returned unchecked, so a case can look at either its code or its data.
 */
const setVisible = (game: Game, p: Player, visible: boolean) =>
  game.call(p, 'POST', 'users/update_visibility', { visible: String(visible) });

/**
 * For calls expected to succeed: it maps over the data without looking at the code. The ids keep
 * the server's order, so a caller expecting more than one sorts both sides before comparing.
 */
const nearbyIds = async (game: Game, p: Player) =>
  ((await game.call(p, 'GET', 'pondles/nearby_bold_pondle')).data as { _id: string }[]).map((u) => u._id);

/**
 * The throw goes out from HERE itself, whatever position the player last reported. The answer
 * comes back unchecked because several cases read the refusal text in msg.
 */
const throwBold = (game: Game, p: Player, target: Player) =>
  game.call(p, 'POST', 'pondles/throw_bold_pondle', {
    address: `${p.name}'s throw`,
    latitude: String(HERE.latitude),
    longitude: String(HERE.longitude),
    to_send: target.userId,
  });

/**
 * An answer without data counts as no offers, so a case can compare with an empty list directly.
 */
const offersOf = async (game: Game, p: Player) =>
  ((await game.call(p, 'GET', 'pondles/check_thown_pondle')).data ?? []) as { _id: string; mode: string }[];

/** Ends whatever `p` has open, so the next step starts clean. */
async function endOpen(game: Game, ...players: Player[]) {
  // One player after another, not in parallel: each state is read after the look-aways of the
  // players before, so a Pondle already ended through one of them is not taken from stale state.
  for (const p of players) {
    // Only the first entry is looked at. With nothing open the list is empty, `open` is undefined
    // and the player is skipped.
    const [open] = await game.state(p);
    if (open) await game.call(p, 'POST', 'pondles/lookaway', { pondle_id: open._id });
  }
  // Time stands still unless a test moves it, so without this step the next throw would happen at
  // the same instant as the look-away.
  game.advance(1000);
}

// The cases share one game and three players, and Ann is the one whose setting is switched. The
// hook after each case puts back her setting, open Pondles and positions, so a new case may count
// on everyone visible, idle and in place.
describe('"Show me to people nearby"', () => {
  let game: Game;
  let tom: Player;
  let ann: Player;
  let bob: Player;
  beforeAll(async () => {
    game = await startGame();
    // With no feetNorth given, Tom stands at HERE. All three keep the default filters, which
    // accept everybody from 18 to 60, and the default birth date makes them 30 on the game's
    // clock, so only the visibility setting should decide who is found.
    tom = await game.player('Tom');
    ann = await game.player('Ann', { feetNorth: 20 });
    bob = await game.player('Bob', { feetNorth: 40 });
  });
  afterAll(() => game.close());
  afterEach(async () => {
    // Runs after a failed case too, so a case that stops while Ann is hidden does not spoil the
    // ones after it.
    await setVisible(game, ann, true);
    await endOpen(game, tom, ann, bob);
    // Fresh positions for the next case, at the pace reports are taken.
    game.advance(5000);
    // `as const` keeps each pair a tuple, so `p` is typed as a Player and `feet` as a number.
    // Otherwise both would have the union type.
    for (const [p, feet] of [
      [tom, 0],
      [ann, 20],
      [bob, 40],
    ] as const)
      await moveTo(game, p, feet);
  });

  it('is on by default, in the profile and the sign-in answer', async () => {
    expect((await game.call(ann, 'GET', 'users/get_user_details')).data.visible).toBe(true);
    const login = await api(game.server, 'POST', 'users/login', {
      email: ann.email,
      password: 'secret1',
      device_token: 'null',
      device_os: 'android',
      device_os_version: '1',
    });
    expect(login.data.visible).toBe(true);
  });

  it('off: left out of nearby lists and offers, Light and Bold; back on: found again', async () => {
    expect(await setVisible(game, ann, false)).toMatchObject({ code: 200, data: { visible: false } });
    // Bob staying in the list shows that Tom's search still works and that only Ann dropped out.
    expect(await nearbyIds(game, tom)).toEqual([bob.userId]);
    expect((await throwBold(game, tom, ann)).msg).toBe('USERS_NOT_FOUND');
    const light = (await throwAt(game, tom)).data._id;
    expect(await offersOf(game, ann)).toEqual([]);
    expect((await offersOf(game, bob)).map((o) => o._id)).toEqual([light]);
    // Filtered by this throw's id, since pushes recorded for Ann in earlier steps are still in the
    // list.
    expect(game.pushes(ann).filter((x) => x.data._id === light)).toEqual([]);
    // Ends the first throw, so the offer checked below can only come from the new one.
    await endOpen(game, tom);

    expect((await setVisible(game, ann, true)).code).toBe(200);
    expect((await nearbyIds(game, tom)).sort()).toEqual([ann.userId, bob.userId].sort());
    const again = (await throwAt(game, tom)).data._id;
    expect((await offersOf(game, ann)).map((o) => o._id)).toEqual([again]);
  });

  it('off: their own nearby list and Bold throw are refused with the sentence; a Light throw still goes out', async () => {
    await setVisible(game, ann, false);
    // HIDDEN_TEXT is imported from the server's code, so a change of wording there needs no change
    // here.
    expect(await game.call(ann, 'GET', 'pondles/nearby_bold_pondle')).toMatchObject({ code: 400, msg: HIDDEN_TEXT });
    expect((await throwBold(game, ann, tom)).msg).toBe(HIDDEN_TEXT);
    // 20 feet north of HERE is where Ann reported herself, so she throws from her own position.
    const thrown = await throwAt(game, ann, 20);
    expect(thrown.code).toBe(200);
    expect((await offersOf(game, tom)).map((o) => o._id)).toEqual([thrown.data._id]);
    // The throw did not turn it back on.
    expect((await game.call(ann, 'GET', 'users/get_user_details')).data.visible).toBe(false);
  });

  // The table is built while the suite is being declared, before beforeAll has set game and the
  // players. The throws are therefore wrapped in functions and run only inside the case.
  it.each([
    ['Light', () => throwAt(game, tom)],
    ['Bold', () => throwBold(game, tom, ann)],
  ])('switching off withdraws the open %s offer at once', async (_mode, thrown) => {
    const id = (await thrown()).data._id;
    expect((await offersOf(game, ann)).map((o) => o._id)).toEqual([id]);
    await setVisible(game, ann, false);
    expect(await offersOf(game, ann)).toEqual([]);
    // The offer must be gone for the catch as well as from the list: Ann still knows the id from
    // before, and catching with it has to fail. The exact refusal code is left open.
    expect((await game.call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).code).not.toBe(200);
  });

  it('stays off for the next sign-in', async () => {
    await setVisible(game, ann, false);
    const login = await api(game.server, 'POST', 'users/login', {
      email: ann.email,
      password: 'secret1',
      device_token: 'null',
      device_os: 'android',
      device_os_version: '1',
    });
    expect(login.data.visible).toBe(false);
    // A copy of Ann with the new token, so the profile is read through the new sign-in and not her
    // earlier session.
    const session = { ...ann, token: login.data.token };
    expect((await api(game.server, 'GET', 'users/get_user_details', undefined, { session })).data.visible).toBe(false);
    ann.token = login.data.token;
  });

  it('refuses anything but true or false', async () => {
    for (const visible of ['yes', '', undefined]) {
      expect((await game.call(ann, 'POST', 'users/update_visibility', { visible })).code).not.toBe(200);
    }
    // The hook after the previous case left her visible, so true here means none of the three
    // refused values changed the setting.
    expect((await game.call(ann, 'GET', 'users/get_user_details')).data.visible).toBe(true);
  });
});

/** A Light Pondle thrown by `thrower`, caught, blinked and approved by `catcher`, then ended by a look-away. */
async function matchAndEnd(game: Game, thrower: Player, catcher: Player): Promise<string> {
  // The order matters: the catch comes before any message, the thrower's first blink has its own
  // endpoint, the catcher replies through the ordinary one, and the thrower approves once both
  // have been sent. The catcher's look-away then moves the Pondle into history.
  const id = (await throwAt(game, thrower)).data._id;
  await game.call(catcher, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
  await game.call(thrower, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'red hat', type: 'blick' });
  await send(game, catcher, id, 'blick', 'blue coat');
  await game.call(thrower, 'POST', 'pondles/approve_blink', { pondle_id: id });
  await game.call(catcher, 'POST', 'pondles/lookaway', { pondle_id: id });
  game.advance(1000);
  return id;
}

describe('reports and blocks after the Pondle', () => {
  let game: Game;
  let tom: Player;
  let ann: Player;
  beforeAll(async () => {
    game = await startGame();
    tom = await game.player('Tom');
    ann = await game.player('Ann', { feetNorth: 20 });
  });
  afterAll(() => game.close());

  it("a block sent from Recent with the history's id reaches the matched party", async () => {
    const id = await matchAndEnd(game, tom, ann);
    const [entry] = (await game.call(tom, 'GET', 'pondles/get_user_pondles')).data;
    expect(entry._id).toBe(id);
    // A Light Pondle shows players to each other under aliases. After the match, history has to
    // carry the real user id, because that is what the block below is sent with.
    const other = entry.user_details[0]._id;
    expect(other).toBe(ann.userId);
    expect((await game.call(tom, 'POST', 'users/block_user', { reportee_id: other, status: 'blocked' })).code).toBe(
      200,
    );
    // Asked of the server's own check rather than an answer, to show the block was stored against
    // Ann's account and not merely accepted.
    expect(await isBlockedEitherWay(game.server.app.db, tom.userId, ann.userId)).toBe(true);
    // Recent shows the block on the row; the other side's history says nothing of it.
    expect((await game.call(tom, 'GET', 'pondles/get_user_pondles')).data[0].user_details[0].blocked).toBe(true);
    expect((await game.call(ann, 'GET', 'pondles/get_user_pondles')).data[0].user_details[0].blocked).toBe(false);
    const next = (await throwAt(game, tom)).data._id;
    expect(
      (await game.call(ann, 'GET', 'pondles/check_thown_pondle')).data.map((o: { _id: string }) => o._id),
    ).not.toContain(next);
    await game.call(tom, 'POST', 'pondles/lookaway', { pondle_id: next });
    // Lifts the block, so the next case starts with none between the two.
    await game.call(tom, 'POST', 'users/unblock_users', { unblock_users: ann.userId });
  });

  it('stores the reason and the note of a report, lists them at /dev/reports, and takes a report without them', async () => {
    // 498 letters, two spaces and 'cut' make 503 characters. Such a note is refused whole, not
    // shortened to fit.
    const note = `${'x'.repeat(498)}  ` + 'cut';
    expect(
      (
        await game.call(ann, 'POST', 'users/block_user', {
          reportee_id: tom.userId,
          status: 'pending',
          reason: 'harassment',
          note,
        })
      ).msg,
    ).toBe('NOTE_FIELD_INVALID');
    const sent = await game.call(ann, 'POST', 'users/block_user', {
      reportee_id: tom.userId,
      status: 'pending',
      reason: 'harassment',
      note: '  kept following me  ',
    });
    expect(sent.code).toBe(200);
    // An app that sends neither field.
    expect(
      (await game.call(tom, 'POST', 'users/block_user', { reportee_id: ann.userId, status: 'pending' })).code,
    ).toBe(200);
    // A refused reason must also leave Tom's earlier report alone: the list below still shows it
    // with a null reason.
    expect(
      (
        await game.call(tom, 'POST', 'users/block_user', {
          reportee_id: ann.userId,
          status: 'pending',
          reason: 'rude',
        })
      ).msg,
    ).toBe('REASON_FIELD_INVALID');

    // Fetched directly, because this page answers a bare array and not the usual envelope.
    const listed = (await (await fetch(`${game.server.baseUrl}dev/reports`)).json()) as Record<string, unknown>[];
    expect(listed).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          reporter_id: ann.userId,
          reported_id: tom.userId,
          reason: 'harassment',
          note: 'kept following me',
        }),
        expect.objectContaining({ reporter_id: tom.userId, reported_id: ann.userId, reason: null, note: null }),
      ]),
    );
    // A later block of the same pair keeps the report and its reason.
    await game.call(ann, 'POST', 'users/block_user', { reportee_id: tom.userId, status: 'blocked' });
    // Ann's last call asked for 'blocked', yet the row must still say 'pending' with its reason.
    const row = await game.server.app.db.one<{ status: string; reason: string }>(
      sql`SELECT status, reason FROM blocks WHERE blocker_id = ${ann.userId} AND blocked_id = ${tom.userId}`,
    );
    expect(row).toEqual({ status: 'pending', reason: 'harassment' });
  });
});

describe('the data download', () => {
  let game: Game;
  let tom: Player;
  let ann: Player;
  const logLines: string[] = [];
  beforeAll(async () => {
    // The server and the game must hold the same clock object, or advance() would move a time the
    // server never reads.
    const clock = { now: Date.UTC(2026, 5, 1, 12) };
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may carry several lines, and the newline at its end leaves an empty string,
        // which the filter drops.
        logLines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const server = await startServer({
      config: { ...TIMINGS, exportLimit: 2, requestLog: true },
      now: () => clock.now,
      logStream,
    });
    game = gameOn(server, clock);
    // Birth date and gender differ from the defaults Ann gets, so finding either value in her
    // download can only mean it came from Tom.
    tom = await game.player('Tom', { dob: '1990-07-08', gender: 'male' });
    ann = await game.player('Ann', { feetNorth: 20 });
    await matchAndEnd(game, tom, ann);
    await game.call(ann, 'POST', 'users/block_user', {
      reportee_id: tom.userId,
      status: 'pending',
      reason: 'spam',
      note: 'sent links',
    });
    await game.call(tom, 'POST', 'analytics/events', {
      events: JSON.stringify([{ kind: 'event', name: 'throw', params: {}, at: game.clock.now }]),
    });
  });
  afterAll(() => game.close());

  it('names every table of the schema: each in the export or left out for a reason', async () => {
    const db = game.server.app.db;
    const tables =
      db.dialect === 'sqlite'
        ? await db.all<{ name: string }>(
            sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
          )
        : await db.all<{ name: string }>(
            sql`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`,
          );
    // A table added to the schema fails this case until it is put in one of the two lists. The
    // loop below keeps a table from being in both.
    const named = new Set<string>([...EXPORTED_TABLES, ...Object.keys(LEFT_OUT_TABLES)]);
    expect(tables.map((t) => t.name).filter((t) => !named.has(t))).toEqual([]);
    for (const t of EXPORTED_TABLES) expect(LEFT_OUT_TABLES).not.toHaveProperty(t);
  });

  it("holds the caller's account, profile, filters, Pondles, reports and events, and no other user's private fields", async () => {
    const doc = (await game.call(ann, 'GET', 'users/export')).data;
    expect(doc.account).toMatchObject({ _id: ann.userId, email: ann.email });
    // Searches the whole text, so field names count as well as values.
    expect(JSON.stringify(doc)).not.toMatch(/password|token/i);
    expect(doc.profile).toMatchObject({ first_name: 'Ann', visible: true });
    expect(doc.filters).toMatchObject({ min_distance: 250 });
    expect(doc.position).toMatchObject({ full_location: "Ann's corner" });
    expect(doc.blocks).toEqual([
      expect.objectContaining({ user_id: tom.userId, status: 'pending', reason: 'spam', note: 'sent links' }),
    ]);
    const [pondle] = doc.pondles;
    // The matched catcher keeps its place in the line.
    expect(pondle).toMatchObject({ role: 'line', matched: true, address: "Ann's corner" });
    expect(pondle.messages.map((m: { msg: string }) => m.msg)).toEqual(['blue coat']);

    // Searching the serialised document catches a leak under any key, at any depth. "male" is
    // searched with its quotes because Ann's own "female" contains the bare word.
    const seen = JSON.stringify(doc);
    const aliases = await game.server.app.db.all<{ alias: string }>(sql`SELECT alias FROM pondle_aliases`);
    for (const secret of [tom.email, "Tom's corner", "Tom's throw", 'red hat', '1990-07-08', '"male"'])
      expect(seen).not.toContain(secret);
    for (const { alias } of aliases) expect(seen).not.toContain(alias);
    // Tom threw at HERE exactly; Ann's own position is 20 ft north of it.
    expect(seen).not.toMatch(/40\.7359[,}]/);
    // Her latitude is 40.7359 + 20 / 364000, about 40.735955, which also begins with 40.7359. That
    // is why the pattern above wants a comma or brace straight after those digits.
    expect(doc.position.latitude).toBeGreaterThan(HERE.latitude);

    const toms = (await game.call(tom, 'GET', 'users/export')).data;
    expect(toms.analytics_events).toEqual([expect.objectContaining({ name: 'throw' })]);
    expect(doc.analytics_events).toEqual([]);
    expect(toms.pondles[0]).toMatchObject({ role: 'thrower', address: "Tom's throw", matched: true });
    // Ann's report must not show up in the download of the person she reported.
    expect(JSON.stringify(toms)).not.toContain('spam');
  });

  it('is throttled per user, and the log says only that it happened', async () => {
    // Ann downloaded once above; the limit is two.
    expect((await game.call(ann, 'GET', 'users/export')).code).toBe(200);
    expect(await game.call(ann, 'GET', 'users/export')).toMatchObject({ code: 429 });
    // An hour later the limit has room for her again.
    game.advance(3_600_000);
    expect((await game.call(ann, 'GET', 'users/export')).code).toBe(200);
    const exports = logLines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'data export');
    // The first two entries come from the case before, so the cases must run in order. The refused
    // request adds no entry, which leaves Ann with three.
    expect(exports.map((l) => l.user)).toEqual([ann.userId, tom.userId, ann.userId, ann.userId]);
    const logged = logLines.join('\n');
    for (const content of [ann.email, tom.email, "Ann's corner", 'sent links', 'blue coat'])
      expect(logged).not.toContain(content);
  });
});
