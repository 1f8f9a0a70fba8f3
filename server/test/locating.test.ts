/*
 * Nobody can be located by probing: location reports are taken at the app's
 * pace and speed only, the nearby list tells nothing of distance, and asking
 * for it is limited. The last test runs the probe that located a user to a
 * few feet and measures what it needs now.
 */
import { sql } from '../src/db';
import { neverBeyondFeet } from '../src/pondle/reach';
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
    // The report pace alone, without the pairs' offsets: the probe below must fail on it by itself.
    game = await startGame({ locationBlurFeet: 0 });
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
});

type Point = { east: number; north: number };

/** The centre of the circle through three points. */
function circumcentre(a: Point, b: Point, c: Point): Point {
  const d = 2 * (a.east * (b.north - c.north) + b.east * (c.north - a.north) + c.east * (a.north - b.north));
  const sq = (p: Point) => p.east ** 2 + p.north ** 2;
  return {
    east: (sq(a) * (b.north - c.north) + sq(b) * (c.north - a.north) + sq(c) * (a.north - b.north)) / d,
    north: (sq(a) * (c.east - b.east) + sq(b) * (a.east - c.east) + sq(c) * (b.east - a.east)) / d,
  };
}

/**
 * The patient locator, keeping to every limit: it reports a made-up position
 * at the allowed pace and asks the nearby list after each report, and in
 * between tests one more point with a Bold throw from there when it is near
 * enough the last report for the throw's own coordinates to count (looking
 * away when it hit). From a point where the victim is listed it halves along three
 * lines to the edge of the circle in which the victim is listed, and takes
 * the circle's centre; then again from that centre, until its time is up.
 * Answers every centre it found; its estimate is their mean, or the last.
 */
async function patientLocator(
  game: Game,
  attacker: Player,
  victim: Player,
  victimAt: Point,
  budgetMs: number,
): Promise<Point[]> {
  const { locationMinIntervalMs, throwAgreeFeet } = game.server.app.config;
  const pace = locationMinIntervalMs + 100;
  const end = game.clock.now + budgetMs;
  let lastReport = -Infinity;
  let lastVictimReport = game.clock.now;
  let throwNext = false;
  let reported: Point = { east: 0, north: 0 };
  const keepVictimFresh = async () => {
    if (game.clock.now - lastVictimReport < 60_000) return;
    lastVictimReport = game.clock.now;
    expect((await report(game, victim, victimAt.east, victimAt.north)).code).toBe(200);
  };
  const listed = async (p: Point): Promise<boolean> => {
    await keepVictimFresh();
    // A throw tests its own point only near the last report, elsewhere the report's (5 ft spare: the server measures on the sphere).
    if (throwNext && Math.hypot(p.east - reported.east, p.north - reported.north) <= throwAgreeFeet - 5) {
      throwNext = false;
      game.advance(pace / 2);
      const thrown = await game.call(attacker, 'POST', 'pondles/throw_bold_pondle', {
        address: 'here',
        latitude: String(HERE.latitude + p.north / FEET_PER_DEG_LAT),
        longitude: String(HERE.longitude + p.east / FEET_PER_DEG_LON),
        to_send: victim.userId,
      });
      if (thrown.code === 200) {
        await game.call(attacker, 'POST', 'pondles/lookaway', { pondle_id: thrown.data._id, chat_end: 'false' });
        return true;
      }
      if (thrown.msg === 'USERS_NOT_FOUND') return false;
    }
    game.advance(Math.max(0, lastReport + pace - game.clock.now));
    lastReport = game.clock.now;
    expect((await report(game, attacker, p.east, p.north)).code).toBe(200);
    reported = p;
    throwNext = true;
    const answer = await near(game, attacker);
    expect(answer.code).toBe(200);
    return ids(answer).includes(victim.userId);
  };
  // Finds a point where the victim is listed: where it stands, then rings around it.
  let inside: Point | undefined;
  for (const ring of [0, 80, 160, 240]) {
    for (let k = 0; k < (ring === 0 ? 1 : 8) && !inside; k += 1) {
      const p = { east: ring * Math.cos((k * Math.PI) / 4), north: ring * Math.sin((k * Math.PI) / 4) };
      if (await listed(p)) inside = p;
    }
  }
  if (!inside) throw new Error('the victim was never listed');
  const centres: Point[] = [];
  while (game.clock.now < end) {
    const from: Point = inside;
    const edges: Point[] = [];
    for (const angle of [0, (2 * Math.PI) / 3, (4 * Math.PI) / 3]) {
      const along = (t: number) => ({ east: from.east + t * Math.cos(angle), north: from.north + t * Math.sin(angle) });
      let [inT, outT] = [0, 400];
      while (outT - inT > 1) {
        const middle = (inT + outT) / 2;
        if (await listed(along(middle))) inT = middle;
        else outT = middle;
      }
      edges.push(along(inT));
    }
    const centre = circumcentre(edges[0], edges[1], edges[2]);
    centres.push(centre);
    // The centre is inside unless the answers lied; start the next round from it or from the last inside point.
    if (await listed(centre)) inside = centre;
  }
  return centres;
}

describe('the patient locator', () => {
  const PLACEMENTS: Point[] = [
    { east: 17, north: -29 },
    { east: -40, north: 10 },
    { east: 5, north: 55 },
  ];
  const SIMULATED_MS = 30 * 60 * 1000;

  beforeEach(() => {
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
  });
  afterEach(() => jest.useRealTimers());

  it('with 30 minutes for each of several placements, places nobody nearer than about 50 ft', async () => {
    const misses: number[] = [];
    for (const victimAt of PLACEMENTS) {
      const game = await startGame({ positionFreshMs: 120_000 });
      try {
        const sync = game.advance;
        game.advance = (ms) => {
          sync(ms);
          jest.setSystemTime(game.clock.now);
        };
        game.advance(0);
        const attacker = await game.player('Mal', {
          filters: { min_age: 18, max_age: 60, min_distance: 100, prefered_gender: 'everybody' },
        });
        const victim = await game.player('Vic', { feetNorth: null });
        expect((await report(game, victim, victimAt.east, victimAt.north)).code).toBe(200);
        game.advance(10_000);
        const centres = await patientLocator(game, attacker, victim, victimAt, SIMULATED_MS);
        expect(centres.length).toBeGreaterThan(5);
        const miss = (p: Point) => Math.hypot(p.east - victimAt.east, p.north - victimAt.north);
        const mean = {
          east: centres.reduce((s, p) => s + p.east, 0) / centres.length,
          north: centres.reduce((s, p) => s + p.north, 0) / centres.length,
        };
        misses.push(Math.min(miss(mean), miss(centres[centres.length - 1])));
      } finally {
        await game.close();
      }
    }
    process.stdout.write(
      `patient locator, best estimate per placement: ${misses.map((m) => m.toFixed(1)).join(', ')} ft\n`,
    );
    expect(Math.min(...misses)).toBeGreaterThanOrEqual(45);
  }, 120_000);
});

describe('pairs in real time', () => {
  // The server's own measure of a degree, so that a pair stands exactly at the distance meant.
  const FEET_PER_DEGREE = 6_371_008.8 * 3.280839895 * (Math.PI / 180);
  const place = (game: Game, p: Player, feet: number, bearing: number) =>
    game.call(p, 'POST', 'users/update_user_location', {
      full_location: 'here',
      latitude: String(HERE.latitude + (feet * Math.sin(bearing)) / FEET_PER_DEGREE),
      longitude: String(
        HERE.longitude + (feet * Math.cos(bearing)) / (FEET_PER_DEGREE * Math.cos((HERE.latitude * Math.PI) / 180)),
      ),
    });

  it.each([50, 100, 250])(
    'with a %i ft filter: everyone within half of it is listed, nobody beyond its tolerance',
    async (filter) => {
      const game = await startGame();
      try {
        game.clock.now = Date.now();
        const blur = game.server.app.config.locationBlurFeet;
        const filters = { min_age: 18, max_age: 60, min_distance: filter, prefered_gender: 'everybody' };
        const viewer = await game.player('Viv', { filters });
        const bearings = [0, 1.3, 2.6, 3.9, 5.2];
        const inside: Player[] = [];
        const outside: Player[] = [];
        for (const [i, bearing] of bearings.entries()) {
          const a = await game.player(`Near${'abcde'[i]}`, { feetNorth: null, filters });
          expect((await place(game, a, filter / 2, bearing)).code).toBe(200);
          inside.push(a);
          const b = await game.player(`Far${'abcde'[i]}`, { feetNorth: null, filters });
          expect((await place(game, b, neverBeyondFeet(filter, blur) + 1, bearing + 0.5)).code).toBe(200);
          outside.push(b);
        }
        game.clock.now = Date.now();
        const listed = new Set(ids(await near(game, viewer)));
        expect(inside.filter((p) => !listed.has(p.userId)).map((p) => p.name)).toEqual([]);
        expect(outside.filter((p) => listed.has(p.userId)).map((p) => p.name)).toEqual([]);
      } finally {
        await game.close();
      }
    },
    60_000,
  );
});
