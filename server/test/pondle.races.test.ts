/*
 * Steps racing each other on two instances of the service on one database
 * (on SQLite, the one instance twice): whatever order the database puts them
 * in, exactly one outcome holds and the line keeps every catcher it should.
 */
import { sql } from '../src/db';
import { api, type Envelope } from './client';
import { startServer, testDatabase, type RunningServer } from './harness';
import { gameOn, send, throwAt, TIMINGS, type Game, type Player } from './pondleFixtures';

describe('steps racing on two instances', () => {
  let servers: [RunningServer, RunningServer];
  let game: Game;
  let drop: () => Promise<void>;
  const clock = { now: Date.UTC(2026, 5, 1, 12) };

  beforeAll(async () => {
    const database = await testDatabase();
    drop = database.drop;
    const config = { ...TIMINGS, databaseUrl: database.databaseUrl };
    const a = await startServer({ config, now: () => clock.now });
    servers = [a, database.databaseUrl ? await startServer({ config, now: () => clock.now }) : a];
    game = gameOn(a, clock);
  });
  afterAll(async () => {
    await Promise.all([...new Set(servers)].map((s) => s.close()));
    await drop();
  });

  let players = 0;
  /** A new player near the others (each test makes its own, so one test's Pondles do not hold another's). */
  const player = (name: string) => {
    const n = ++players;
    // Names are letters only: the count spelled in letters keeps them apart.
    const suffix = String.fromCharCode(97 + Math.floor(n / 26), 97 + (n % 26));
    return game.player(`${name}${suffix}`, { feetNorth: n % 40 });
  };
  /** The same request from two phones, one on each instance, sent together. */
  const together = (calls: [Player, string, Record<string, string>][]): Promise<Envelope[]> =>
    Promise.all(calls.map(([p, path, fields], i) => api(servers[i % 2], 'POST', path, fields, { session: p })));
  const db = () => servers[0].app.db;
  const line = async (id: string) =>
    (
      await db().all<{ user_id: string; line_seq: number }>(
        sql`SELECT user_id, line_seq FROM pondle_members WHERE pondle_id = ${id} AND role = 'line' ORDER BY line_seq`,
      )
    ).map((r) => [r.user_id, r.line_seq]);
  const pondle = async (id: string) =>
    (await db().one<{ status: string; receiver_id: string | null; end_reason: string | null; roll_over: number }>(
      sql`SELECT status, receiver_id, end_reason, roll_over FROM pondles WHERE id = ${id}`,
    ))!;
  /** A Light Pondle of a new thrower with the first blink out to `first`, who has answered it. */
  async function exchangeWith(first: Player): Promise<{ id: string; thrower: Player }> {
    const thrower = await player('Tom');
    const id = (await throwAt(game, thrower)).data._id as string;
    expect((await game.call(first, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).code).toBe(200);
    expect(
      (await game.call(thrower, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'cap', type: 'blick' }))
        .code,
    ).toBe(200);
    expect((await send(game, first, id, 'blick', 'boots')).code).toBe(200);
    return { id, thrower };
  }

  afterEach(() => {
    // Past every catch window and answer time: this test's Pondles end before the next one throws.
    clock.now += TIMINGS.catchWindowMs + TIMINGS.chatLengthMs;
    return game.sweep();
  });

  it('puts every catcher of one offer in line once, each in its own place', async () => {
    const catchers = await Promise.all(['Ann', 'Bob', 'Cid', 'Dee', 'Eve', 'Fay'].map(player));
    const tom = await player('Tom');
    const id = (await throwAt(game, tom)).data._id as string;
    const answers = await together(catchers.map((c) => [c, 'pondles/catch_pondle_v2', { pondle_id: id }]));
    expect(answers.map((a) => a.code)).toEqual(catchers.map(() => 200));
    const rows = await line(id);
    expect(rows.map(([user]) => user).sort()).toEqual(catchers.map((c) => c.userId).sort());
    expect(rows.map(([, seq]) => seq)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('lets one catcher into one of two Pondles caught at the same moment, never both', async () => {
    const ann = await player('Ann');
    const [tom, sam] = [await player('Tom'), await player('Sam')];
    const ids = [(await throwAt(game, tom)).data._id as string, (await throwAt(game, sam)).data._id as string];
    const answers = await together(ids.map((id) => [ann, 'pondles/catch_pondle_v2', { pondle_id: id }]));
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.code !== 200)?.msg).toBe('CANNOT_THROW_PONDLE');
    const lines = await Promise.all(ids.map(line));
    expect(lines.map((l) => l.length).sort()).toEqual([0, 1]);
  });

  it('rolls the first blink over once when the thrower rejects twice at once', async () => {
    const [ann, bob, cid] = [await player('Ann'), await player('Bob'), await player('Cid')];
    const { id, thrower } = await exchangeWith(ann);
    for (const c of [bob, cid])
      expect((await game.call(c, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).code).toBe(200);
    const answers = await together([
      [thrower, 'pondles/skip_send_blink_to_next_v2', { pondle_id: id }],
      [thrower, 'pondles/skip_send_blink_to_next_v2', { pondle_id: id }],
    ]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.code === 200)?.data).toEqual({ _id: id, roll_over: true });
    expect(answers.find((a) => a.code !== 200)?.msg).toBe('NOT_ALLOWED');
    expect(await pondle(id)).toMatchObject({ status: 'open', receiver_id: bob.userId, roll_over: 1 });
    expect((await line(id)).map(([user]) => user)).toEqual([bob.userId, cid.userId]);
  });

  // The thrower's reject of the only catcher in line racing a new catch: the new catcher either
  // caught first and gets the first blink, or came too late to a Pondle that ended; never a
  // catcher left standing in the line of an ended Pondle.
  it.each([1, 2, 3, 4])('settles a reject racing a new catch one way or the other (round %i)', async () => {
    const [ann, bob] = [await player('Ann'), await player('Bob')];
    const { id, thrower } = await exchangeWith(ann);
    const [skipped, caught] = await together([
      [thrower, 'pondles/skip_send_blink_to_next_v2', { pondle_id: id }],
      [bob, 'pondles/catch_pondle_v2', { pondle_id: id }],
    ]);
    expect(skipped.code).toBe(200);
    const row = await pondle(id);
    if (caught.code === 200) {
      expect(skipped.data).toEqual({ _id: id, roll_over: true });
      expect(row).toMatchObject({ status: 'open', receiver_id: bob.userId, roll_over: 1 });
      expect((await line(id)).map(([user]) => user)).toEqual([bob.userId]);
    } else {
      expect(caught.msg).toBe('NO_ACTIVE_PONDLE_FOUND');
      expect(skipped.data).toEqual({ _id: id, roll_over: false });
      expect(row).toMatchObject({ status: 'ended', end_reason: 'nobody' });
      expect(await line(id)).toEqual([]);
    }
  });
});
