/*
 * Location reports under load: parallel reports of one phone store one
 * position.
 */
import { sql } from '../src/db';
import { reportPosition } from '../src/positions';
import { HERE, startGame, type Game, type Player } from './pondleFixtures';

const FEET_PER_DEG_LAT = 364_000;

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
