/*
 * Location reports under load: parallel reports of one phone store one
 * position, and throws made while many phones report keep answering.
 */
import { sql } from '../src/db';
import { reportPosition } from '../src/positions';
import type { Envelope } from './client';
import { HERE, startGame, throwAt, type Game, type Player } from './pondleFixtures';

const FEET_PER_DEG_LAT = 364_000;

/** A first name for the i-th of many players (letters only). */
const nameOf = (prefix: string, i: number) => prefix + String.fromCharCode(97 + Math.floor(i / 26), 97 + (i % 26));

/** The nodes of a directed graph that lie on a circle or behind one (none when it has no circle). */
function inCircles(edges: [string, string][]): string[] {
  const left = new Map<string, number>();
  for (const [from, to] of edges) {
    left.set(from, left.get(from) ?? 0);
    left.set(to, (left.get(to) ?? 0) + 1);
  }
  const free = [...left].filter(([, n]) => n === 0).map(([node]) => node);
  while (free.length > 0) {
    const node = free.pop()!;
    left.delete(node);
    for (const [from, to] of edges)
      if (from === node && left.has(to)) {
        left.set(to, left.get(to)! - 1);
        if (left.get(to) === 0) free.push(to);
      }
  }
  return [...left.keys()];
}

const northOf = (feet: number) => ({ latitude: HERE.latitude + feet / FEET_PER_DEG_LAT, longitude: HERE.longitude });

function report(game: Game, p: Player, north: number) {
  const at = northOf(north);
  return game.call(p, 'POST', 'users/update_user_location', {
    full_location: 'somewhere',
    latitude: String(at.latitude),
    longitude: String(at.longitude),
  });
}

/** Feet north of HERE of the user's stored position. */
async function storedNorth(game: Game, p: Player): Promise<number> {
  const row = await game.server.app.db.one<{ latitude: number; reported_at: number }>(
    sql`SELECT latitude, reported_at FROM user_positions WHERE user_id = ${p.userId}`,
  );
  expect(row!.reported_at).toBe(game.clock.now);
  return (row!.latitude - HERE.latitude) * FEET_PER_DEG_LAT;
}

describe('parallel location reports of one phone', () => {
  let game: Game;
  afterEach(() => game.close());

  it('store one of them, the one answered, within the interval', async () => {
    game = await startGame({ locationMinIntervalMs: 4500 });
    const ann = await game.player('Ann');
    game.advance(5000);
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => report(game, ann, 10 + i)));
    const storedAt = answers.flatMap((a, i) => (a.code === 200 ? [10 + i] : []));
    expect(storedAt).toHaveLength(1);
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(
      new Set(['LOCATION_TOO_FREQUENT']),
    );
    expect(await storedNorth(game, ann)).toBeCloseTo(storedAt[0], 3);
  });

  it('store one when all read the same stored position before any writes', async () => {
    game = await startGame({ locationMinIntervalMs: 4500 });
    const ann = await game.player('Ann');
    game.advance(5000);
    const { app } = game.server;
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        reportPosition(app.db, app.now(), app.config, ann.userId, northOf(10 + i), 'somewhere'),
      ),
    );
    const storedAt = outcomes.flatMap((o, i) => (o === 'stored' ? [10 + i] : []));
    expect(storedAt).toHaveLength(1);
    expect(new Set(outcomes.filter((o) => o !== 'stored'))).toEqual(new Set(['too_soon']));
    expect(await storedNorth(game, ann)).toBeCloseTo(storedAt[0], 3);
  });
});

describe('throws while many phones report their location', () => {
  let game: Game;
  afterEach(() => game.close());

  it('all answer, none with a server failure', async () => {
    // Every report is stored: the most writes to the positions a throw reads.
    game = await startGame({ locationMinIntervalMs: 0 });
    const reporters: Player[] = [];
    for (let i = 0; i < 30; i++) reporters.push(await game.player(nameOf('Rep', i), { feetNorth: i }));
    const throwers: Player[] = [];
    for (let i = 0; i < 10; i++) throwers.push(await game.player(nameOf('Thro', i), { feetNorth: 5 + i }));

    let throwing = true;
    const reports: Envelope[] = [];
    const load = reporters.map(async (p, i) => {
      while (throwing) reports.push(await report(game, p, i));
    });
    const started = Date.now();
    const throws = await Promise.all(throwers.map((p) => throwAt(game, p)));
    const ms = Date.now() - started;
    throwing = false;
    await Promise.all(load);

    const failed = throws.filter((t) => t.code !== 200).map((t) => t.msg);
    console.log(
      `throws failed under location load: ${failed.length} of ${throws.length}; ${reports.length} reports, ${ms} ms`,
    );
    expect(failed).toEqual([]);
    expect(reports.length).toBeGreaterThan(reporters.length);
    expect(reports.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual([]);

    // The throws took effect one after another: a thrower offered another's Pondle threw after it, so who was
    // offered whose Pondle among the throwers never goes round in a circle.
    const offered = await game.server.app.db.all<{ thrower_id: string; user_id: string }>(
      sql`SELECT p.thrower_id, m.user_id FROM pondle_members m JOIN pondles p ON p.id = m.pondle_id
          WHERE m.role = 'offered'`,
    );
    const throwerIds = new Set(throwers.map((p) => p.userId));
    const among = offered.filter((o) => throwerIds.has(o.user_id));
    expect(among.length).toBeGreaterThanOrEqual(throwers.length - 1);
    expect(inCircles(among.map((o) => [o.thrower_id, o.user_id]))).toEqual([]);
  }, 60_000);
});
