/*
 * Nobody can be located by probing: location reports are taken at the app's
 * pace and speed only, the nearby list tells nothing of distance, and asking
 * for it is limited. The last test runs the probe that located a user to a
 * few feet and measures what it needs now.
 */
import { sql } from '../src/db';
import { api, type Envelope } from './client';
import { HERE, startGame, type Game, type Player } from './pondleFixtures';

const FEET_PER_DEG_LAT = 364_000;
const FEET_PER_DEG_LON = FEET_PER_DEG_LAT * Math.cos((HERE.latitude * Math.PI) / 180);

/** Reports a position `east` and `north` feet from HERE. */
function report(game: Game, p: Player, east: number, north: number) {
  return game.call(p, 'POST', 'users/update_user_location', {
    full_location: 'somewhere',
    latitude: String(HERE.latitude + north / FEET_PER_DEG_LAT),
    longitude: String(HERE.longitude + east / FEET_PER_DEG_LON),
  });
}

function stored(game: Game, p: Player) {
  return game.server.app.db.one<{ latitude: number; longitude: number }>(
    sql`SELECT latitude, longitude FROM user_positions WHERE user_id = ${p.userId}`,
  );
}

const near = (game: Game, p: Player) => game.call(p, 'GET', 'pondles/nearby_bold_pondle');
const ids = (answer: Envelope) => (answer.data as { _id: string }[]).map((u) => u._id);

describe('location reports', () => {
  let game: Game;
  let ann: Player;
  beforeEach(async () => {
    game = await startGame();
    ann = await game.player('Ann'); // reported at HERE
  });
  afterEach(() => game.close());

  it.each([
    ['one a second later', 1000, 10, 0, 'LOCATION_TOO_FREQUENT'],
    ['one just inside the jitter margin of 5000 ms', 4400, 10, 0, 'LOCATION_TOO_FREQUENT'],
    ['London to Sydney in five seconds', 5000, 0, 0, 'LOCATION_NOT_PLAUSIBLE'],
    ['1 km in five seconds', 5000, 3281, 0, 'LOCATION_NOT_PLAUSIBLE'],
  ])('refuses %s and stores nothing', async (_name, afterMs, east, north, msg) => {
    const before = await stored(game, ann);
    game.advance(afterMs);
    const res =
      msg === 'LOCATION_NOT_PLAUSIBLE' && east === 0
        ? await game.call(ann, 'POST', 'users/update_user_location', {
            full_location: 'Sydney',
            latitude: '-33.86',
            longitude: '151.21',
          })
        : await report(game, ann, east, north);
    expect(res).toEqual({ code: 400, msg });
    expect(await stored(game, ann)).toEqual(before);
  });

  it.each([
    ["a walk at the app's pace, a little early for network jitter", 4600, 8],
    ['a fast train: 400 m in five seconds', 5000, 1312],
    ['a far place after hours away', 20 * 3600 * 1000, 5_000_000],
  ])('stores %s', async (_name, afterMs, east) => {
    game.advance(afterMs);
    expect((await report(game, ann, east, 0)).code).toBe(200);
    expect((await stored(game, ann))!.longitude).toBeCloseTo(HERE.longitude + east / FEET_PER_DEG_LON, 9);
  });

  it('after a flight, reports that agree at the new place are stored within the relocation time; scattered ones never are', async () => {
    const { relocateAfterMs, locationMinIntervalMs } = game.server.app.config;
    // Two hours later, 3,000 km away: faster than any car, so not at once.
    const far = 3000 * 1000 * 3.2808;
    let waited = 0;
    let outcome = '';
    game.advance(2 * 3600 * 1000);
    for (let step = 0; outcome !== 'SUCCESS' && waited <= relocateAfterMs + 10 * locationMinIntervalMs; step += 1) {
      outcome = (await report(game, ann, far + step * 20, 0)).msg;
      game.advance(5000);
      waited += 5000;
    }
    expect(outcome).toBe('SUCCESS');
    expect(waited).toBeGreaterThanOrEqual(relocateAfterMs);
    expect(waited).toBeLessThanOrEqual(relocateAfterMs + 2 * 5000);

    // Jumping between two far places never agrees with itself.
    const bob = await game.player('Bob');
    game.advance(2 * 3600 * 1000);
    for (let i = 0; i < 40; i += 1) {
      expect((await report(game, bob, (i % 2 === 0 ? 1 : -1) * far, 0)).msg).toBe('LOCATION_NOT_PLAUSIBLE');
      game.advance(5000);
    }
    expect((await stored(game, bob))!.longitude).toBeCloseTo(HERE.longitude, 9);
  });

  it('a throw cannot place its thrower where a report could not', async () => {
    const eve = await game.player('Eve', { feetNorth: 40 });
    game.advance(1000);
    // Thrown "from" Eve's corner while Ann's stored position is 3 km away from it: the stored one counts.
    await game.server.app.db.run(
      sql`UPDATE user_positions SET latitude = latitude + 0.03 WHERE user_id = ${ann.userId}`,
    );
    const thrown = await game.call(ann, 'POST', 'pondles/throw_bold_pondle', {
      latitude: String(HERE.latitude + 40 / FEET_PER_DEG_LAT),
      longitude: String(HERE.longitude),
      to_send: eve.userId,
    });
    expect(thrown.msg).toBe('USERS_NOT_FOUND');
  });
});

describe('the nearby list', () => {
  let game: Game;
  beforeEach(async () => {
    game = await startGame({ proximityLimit: 5, proximityWindowMs: 60_000 });
  });
  afterEach(() => game.close());

  it('is ordered by the latest report, not by distance, and is the same from everywhere inside the radius', async () => {
    const me = await game.player('Me', {
      filters: { min_age: 18, max_age: 60, min_distance: 250, prefered_gender: 'everybody' },
    });
    const feet = { Far: 200, Mid: 100, Nea: 20 } as const;
    const others: Player[] = [];
    for (const [name, north] of Object.entries(feet)) {
      game.advance(1000);
      others.push(await game.player(name, { feetNorth: north }));
    }
    // Latest report first: Nea, Mid, Far.
    expect(ids(await near(game, me))).toEqual([others[2].userId, others[1].userId, others[0].userId]);
    // Far reports again (it has not moved): it goes first, though it is the farthest.
    game.advance(5000);
    await report(game, others[0], 0, 200);
    const fromHere = await near(game, me);
    expect(ids(fromHere)).toEqual([others[0].userId, others[2].userId, others[1].userId]);
    // Moving about inside everyone's radius changes nothing in the answer.
    for (const [east, north] of [
      [30, 40],
      [-20, 90],
      [10, 150],
    ]) {
      game.advance(5000);
      expect((await report(game, me, east, north)).code).toBe(200);
      expect(await near(game, me)).toEqual(fromHere);
    }
  });

  it('is limited per user with a readable failure, and others still get theirs', async () => {
    const me = await game.player('Me');
    const you = await game.player('You', { feetNorth: 10 });
    for (let i = 0; i < 5; i += 1) expect((await near(game, me)).code).toBe(200);
    expect(await near(game, me)).toEqual({ code: 429, msg: 'Too many requests. Please wait a moment and try again.' });
    // A throw counts alike, as it too answers whether someone is near.
    expect((await game.call(me, 'POST', 'pondles/throw_bold_pondle', { to_send: you.userId })).code).toBe(429);
    expect((await near(game, you)).code).toBe(200);
  });
});

/**
 * The probe: an attacker with a 50 ft filter moves a made-up position and
 * watches whether the victim is on its nearby list. Along a line through a
 * point where the victim is listed, the list's edge on both sides is found
 * by halving; their middle is the victim's place on that line. Once across
 * and once along, to about a foot.
 */
async function probe(
  game: Game,
  attacker: Player,
  victim: Player,
  start: { east: number; north: number },
  wait: { beforeReport: number; beforeList: number },
) {
  let requests = 0;
  let reportsStored = 0;
  const started = game.clock.now;
  const listed = async (east: number, north: number) => {
    game.advance(wait.beforeReport);
    requests += 1;
    if ((await report(game, attacker, east, north)).code === 200) reportsStored += 1;
    game.advance(wait.beforeList);
    requests += 1;
    const answer = await near(game, attacker);
    return answer.code === 200 && ids(answer).includes(victim.userId);
  };
  const edge = async (inside: number, outside: number, at: (t: number) => Promise<boolean>) => {
    while (Math.abs(outside - inside) > 1) {
      const middle = (inside + outside) / 2;
      if (await at(middle)) inside = middle;
      else outside = middle;
    }
    return inside;
  };
  const east1 = await edge(start.east, start.east + 100, (t) => listed(t, start.north));
  const east2 = await edge(start.east, start.east - 100, (t) => listed(t, start.north));
  const east = (east1 + east2) / 2;
  const north1 = await edge(start.north, start.north + 100, (t) => listed(east, t));
  const north2 = await edge(start.north, start.north - 100, (t) => listed(east, t));
  const north = (north1 + north2) / 2;
  return { east, north, requests, reportsStored, elapsedMs: game.clock.now - started };
}

describe('the probe that located a user to a few feet', () => {
  const VICTIM = { east: 17, north: -29 }; // 34 ft from where the attacker starts
  const START = { east: 0, north: 0 };
  let game: Game;
  let attacker: Player;
  let victim: Player;
  beforeEach(async () => {
    // The limiter counts by the wall clock: it follows the game's clock here.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'clearImmediate',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
    game = await startGame();
    const sync = game.advance;
    game.advance = (ms) => {
      sync(ms);
      jest.setSystemTime(game.clock.now);
    };
    game.advance(0);
    attacker = await game.player('Mal', {
      filters: { min_age: 18, max_age: 60, min_distance: 50, prefered_gender: 'everybody' },
    });
    victim = await game.player('Vic', { feetNorth: null });
    await api(
      game.server,
      'POST',
      'users/update_user_location',
      {
        full_location: 'home',
        latitude: String(HERE.latitude + VICTIM.north / FEET_PER_DEG_LAT),
        longitude: String(HERE.longitude + VICTIM.east / FEET_PER_DEG_LON),
      },
      { session: victim },
    );
    game.advance(10_000);
  });
  afterEach(async () => {
    await game.close();
    jest.useRealTimers();
  });

  const missBy = (found: { east: number; north: number }) =>
    Math.hypot(found.east - VICTIM.east, found.north - VICTIM.north);

  it('sent as fast as it can, learns nothing beyond "within 50 ft of where it stands"', async () => {
    expect((await report(game, attacker, START.east, START.north)).code).toBe(200);
    expect(ids(await near(game, attacker))).toEqual([victim.userId]);
    const found = await probe(game, attacker, victim, START, { beforeReport: 5, beforeList: 5 });
    expect(found.reportsStored).toBe(0);
    // It never moved, so it "finds" its own place: the victim only as near as the radius says.
    expect(found).toMatchObject({ east: 0, north: 0 });
    expect(missBy(found)).toBeGreaterThan(30);
  });

  it('keeping to every limit, it needs one stored report per step: minutes, not a second', async () => {
    const { locationMinIntervalMs, proximityLimit, proximityWindowMs } = game.server.app.config;
    const listGap = Math.ceil(proximityWindowMs / proximityLimit);
    const found = await probe(game, attacker, victim, START, {
      beforeReport: Math.max(locationMinIntervalMs, listGap),
      beforeList: 0,
    });
    expect(missBy(found)).toBeLessThan(6);
    expect(found.reportsStored).toBe(found.requests / 2);
    // Every step waited for the report limit: the probe can go no faster than that.
    expect(found.elapsedMs).toBeGreaterThanOrEqual((found.requests / 2) * locationMinIntervalMs);
    console.log(
      `probe to within ${missBy(found).toFixed(1)} ft: ${found.requests} requests over ${(found.elapsedMs / 60_000).toFixed(1)} min ` +
        `(one report per ${locationMinIntervalMs} ms, ${proximityLimit} lists per ${proximityWindowMs} ms)`,
    );
  });
});
