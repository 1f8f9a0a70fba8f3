/*
 * A city of users written straight into the database (not through the API),
 * for bench/growth.ts: 20 x 20 km, most users in small hotspots, the rest
 * spread evenly, most with a fresh position, with ages, genders, filters and
 * some blocks. Rows go in as a few large statements per table inside one
 * transaction: one JSON text per statement on SQLite, one array per column on
 * PostgreSQL (unnest).
 */
import { openDatabase, sql, type Database, type Sql } from '../server/src/db';
import { newId, newToken } from '../server/src/ids';
import { tokenDigest } from '../server/src/secrets';
import type { LatLon } from '../server/src/pondle/geo';

export type Spread = {
  centre: LatLon;
  sideKm: number;
  hotspots: number;
  /** Share of users in a hotspot; the others anywhere in the square. */
  inHotspots: number;
  hotspotRadiusM: number;
  /** Share of users whose position is younger than the freshness window. */
  fresh: number;
  /** Share of users who blocked someone in their own hotspot. */
  blocking: number;
};

export const CITY: Spread = {
  centre: { latitude: 40.75, longitude: -73.98 },
  sideKm: 20,
  hotspots: 500,
  inHotspots: 0.6,
  hotspotRadiusM: 150,
  fresh: 0.7,
  blocking: 0.02,
};

export type SeededFilters = { minAge: number; maxAge: number; minDistance: number; preferedGender: string };

export type SeededUser = {
  id: string;
  email: string;
  firstName: string;
  dob: string;
  gender: string;
  visible: 0 | 1;
  at: LatLon;
  fullLocation: string;
  reportedAt: number;
  filters?: SeededFilters;
  /** The hotspot the user stands in, or -1. */
  hotspot: number;
};

export type SignedIn = { userId: string; token: string };

/** Deterministic numbers in [0, 1), so every run seeds the same city. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const METRES_PER_DEGREE = 111_320;

function offsetBy(at: LatLon, northM: number, eastM: number): LatLon {
  return {
    latitude: at.latitude + northM / METRES_PER_DEGREE,
    longitude: at.longitude + eastM / (METRES_PER_DEGREE * Math.cos((at.latitude * Math.PI) / 180)),
  };
}

function pick<T>(random: () => number, weighted: readonly (readonly [T, number])[]): T {
  let r = random();
  for (const [value, weight] of weighted) {
    if (r < weight) return value;
    r -= weight;
  }
  return weighted[weighted.length - 1][0];
}

const GENDERS = [
  ['female', 0.47],
  ['male', 0.47],
  ['n', 0.02],
  ['tm', 0.02],
  ['tf', 0.02],
] as const;
const DISTANCES = [
  [50, 0.2],
  [100, 0.3],
  [250, 0.5],
] as const;

function preferenceOf(random: () => number, gender: string): string {
  const other = gender === 'male' ? 'female' : gender === 'female' ? 'male' : undefined;
  if (!other) return 'everybody';
  return pick(random, [
    [other, 0.75],
    [gender, 0.1],
    ['everybody', 0.15],
  ]);
}

function dobOf(random: () => number, age: number, now: number): string {
  const year = new Date(now).getUTCFullYear() - age - 1;
  const month = 1 + Math.floor(random() * 12);
  const day = 1 + Math.floor(random() * 28);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export type City = { users: SeededUser[]; hotspots: LatLon[]; blocks: [string, string][] };

/** `count` users of the spread, as of `now`, a position counting as fresh for `freshMs`. */
export function layOutCity(count: number, now: number, freshMs: number, spread: Spread = CITY): City {
  const random = generator(20_000 + count);
  const half = (spread.sideKm * 1000) / 2;
  const anywhere = () => offsetBy(spread.centre, (random() * 2 - 1) * half, (random() * 2 - 1) * half);
  const hotspots = Array.from({ length: spread.hotspots }, anywhere);
  const members: number[][] = hotspots.map(() => []);
  const users: SeededUser[] = [];
  for (let i = 0; i < count; i++) {
    const hotspot = random() < spread.inHotspots ? Math.floor(random() * spread.hotspots) : -1;
    let at: LatLon;
    if (hotspot >= 0) {
      // Evenly over a disc: the radius grows as the square root.
      const r = spread.hotspotRadiusM * Math.sqrt(random());
      const angle = random() * 2 * Math.PI;
      at = offsetBy(hotspots[hotspot], r * Math.cos(angle), r * Math.sin(angle));
      members[hotspot].push(i);
    } else at = anywhere();
    const reportedAt =
      random() < spread.fresh
        ? now - 5000 - Math.floor(random() * 55_000)
        : now - freshMs - 60_000 - Math.floor(random() * 7 * 24 * 3600 * 1000);
    const age = 18 + Math.floor(42 * random() ** 2);
    const gender = pick(random, GENDERS);
    const filters =
      random() < 0.75
        ? {
            minAge: Math.max(18, age - 2 - Math.floor(random() * 8)),
            maxAge: Math.min(100, age + 2 + Math.floor(random() * 15)),
            minDistance: pick(random, DISTANCES),
            preferedGender: preferenceOf(random, gender),
          }
        : undefined;
    users.push({
      id: newId(),
      email: `growth${i}@example.com`,
      firstName: `User${i}`,
      dob: dobOf(random, age, now),
      gender,
      visible: 1,
      at,
      fullLocation: hotspot >= 0 ? `Hotspot ${hotspot}` : 'Somewhere',
      reportedAt,
      filters,
      hotspot,
    });
  }
  const blocks: [string, string][] = [];
  for (const group of members) {
    if (group.length < 2) continue;
    for (const i of group) {
      if (random() >= spread.blocking) continue;
      const j = group[Math.floor(random() * group.length)];
      if (j !== i) blocks.push([users[i].id, users[j].id]);
    }
  }
  return { users, hotspots, blocks };
}

/** Throwers for the bench: hidden from everyone (so they add nobody to the city), at a hotspot's centre, fresh. */
export function throwers(city: City, count: number, minDistance: number, now: number, tag: string): SeededUser[] {
  const random = generator(count * 7 + minDistance);
  return Array.from({ length: count }, (_, k) => {
    const hotspot = k % city.hotspots.length;
    return {
      id: newId(),
      email: `thrower-${tag}-${minDistance}-${k}@example.com`,
      firstName: `Thrower${k}`,
      dob: dobOf(random, 30, now),
      gender: random() < 0.5 ? 'female' : 'male',
      visible: 0,
      at: offsetBy(city.hotspots[hotspot], random() * 3, random() * 3),
      fullLocation: `Hotspot ${hotspot}`,
      reportedAt: now - 10_000,
      filters: { minAge: 18, maxAge: 100, minDistance, preferedGender: 'everybody' },
      hotspot,
    };
  });
}

/* --------------------------------- bulk rows -------------------------------- */

type Value = string | number | null;
type Column<R> = readonly ['text' | 'float8' | 'int8', (row: R) => Value];
type Columns<R> = Record<string, Column<R>>;

const ROWS_PER_STATEMENT = 20_000;

/** Inserts the rows in few statements; the caller holds the transaction. */
async function insertRows<R>(db: Sql, table: string, columns: Columns<R>, rows: readonly R[]): Promise<void> {
  const names = Object.keys(columns);
  const specs = Object.values(columns);
  const into = sql.raw(`INSERT INTO ${table} (${names.join(', ')}) `);
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    if (db.dialect === 'postgres') {
      const arrays = specs.map(([type, value]) => sql`${chunk.map(value)}::${sql.raw(type)}[]`);
      await db.run(sql`${into} SELECT * FROM unnest(${sql.join(arrays)})`);
    } else {
      const picks = sql.raw(specs.map((_, i) => `json_extract(value, '$[${i}]')`).join(', '));
      const text = JSON.stringify(chunk.map((row) => specs.map(([, value]) => value(row))));
      await db.run(sql`${into} SELECT ${picks} FROM json_each(${text})`);
    }
  }
}

/** Every seeded user's stored position: a new column of user_positions is one more line here. */
function insertPositions(db: Sql, users: readonly SeededUser[]): Promise<void> {
  return insertRows(
    db,
    'user_positions',
    {
      user_id: ['text', (u) => u.id],
      latitude: ['float8', (u) => u.at.latitude],
      longitude: ['float8', (u) => u.at.longitude],
      full_location: ['text', (u) => u.fullLocation],
      reported_at: ['int8', (u) => u.reportedAt],
    },
    users,
  );
}

async function insertUsers(db: Sql, users: readonly SeededUser[], now: number): Promise<void> {
  await insertRows(
    db,
    'users',
    {
      id: ['text', (u) => u.id],
      email: ['text', (u) => u.email],
      password_hash: ['text', () => 'x'],
      is_verified: ['int8', () => 1],
      first_name: ['text', (u) => u.firstName],
      dob: ['text', (u) => u.dob],
      gender: ['text', (u) => u.gender],
      mode: ['text', () => 'light'],
      visible: ['int8', (u) => u.visible],
      created_at: ['int8', () => now],
    },
    users,
  );
  const withFilters = users.filter((u) => u.filters);
  await insertRows(
    db,
    'user_filters',
    {
      user_id: ['text', (u) => u.id],
      min_age: ['int8', (u) => u.filters!.minAge],
      max_age: ['int8', (u) => u.filters!.maxAge],
      min_distance: ['int8', (u) => u.filters!.minDistance],
      prefered_gender: ['text', (u) => u.filters!.preferedGender],
      updated_at: ['int8', () => now],
    },
    withFilters,
  );
}

async function insertBlocks(db: Sql, blocks: readonly [string, string][], now: number): Promise<void> {
  await insertRows(
    db,
    'blocks',
    {
      id: ['text', () => newId()],
      blocker_id: ['text', ([blocker]) => blocker],
      blocked_id: ['text', ([, blocked]) => blocked],
      status: ['text', () => 'blocked'],
      created_at: ['int8', () => now],
    },
    blocks,
  );
}

/** Opens a session for each user; answers the tokens. */
async function insertSessions(db: Sql, users: readonly SeededUser[], now: number): Promise<SignedIn[]> {
  const signedIn = users.map((u) => ({ userId: u.id, token: newToken() }));
  await insertRows(
    db,
    'sessions',
    {
      token: ['text', (s) => tokenDigest(s.token)],
      user_id: ['text', (s) => s.userId],
      created_at: ['int8', () => now],
      expires_at: ['int8', () => null],
      last_used_at: ['int8', () => now],
    },
    signedIn,
  );
  return signedIn;
}

/**
 * Light Pondles mid-exchange between pairs of the given users (thrower, catcher, four blinks), as the
 * poll load's phones are: answers nothing, the pairs are users 2k and 2k+1.
 */
async function insertExchanges(db: Sql, pairs: readonly [SeededUser, SeededUser][], now: number): Promise<void> {
  const far = now + 24 * 3600 * 1000;
  const pondles = pairs.map(([thrower, catcher]) => ({ id: newId(), thrower, catcher }));
  await insertRows(
    db,
    'pondles',
    {
      id: ['text', (p) => p.id],
      mode: ['text', () => 'light'],
      thrower_id: ['text', (p) => p.thrower.id],
      created_at: ['int8', () => now],
      end_time: ['int8', () => far],
      address: ['text', (p) => p.thrower.fullLocation],
      latitude: ['float8', (p) => p.thrower.at.latitude],
      longitude: ['float8', (p) => p.thrower.at.longitude],
      deadline: ['int8', () => far],
      receiver_id: ['text', (p) => p.catcher.id],
      catcher_id: ['text', (p) => p.catcher.id],
      matched_at: ['int8', () => now],
    },
    pondles,
  );
  await insertRows(
    db,
    'pondle_members',
    {
      pondle_id: ['text', (p) => p.id],
      user_id: ['text', (p) => p.catcher.id],
      role: ['text', () => 'line'],
      line_seq: ['int8', () => 1],
      offered_at: ['int8', () => now],
      caught_at: ['int8', () => now],
    },
    pondles,
  );
  const sides = pondles.flatMap((p) => [
    { pondle: p.id, user: p.thrower.id },
    { pondle: p.id, user: p.catcher.id },
  ]);
  await insertRows(
    db,
    'pondle_aliases',
    { pondle_id: ['text', (s) => s.pondle], user_id: ['text', (s) => s.user], alias: ['text', () => newId()] },
    sides,
  );
  const blinks = pondles.flatMap((p) => [0, 1, 2, 3].map((b) => ({ p, b })));
  await insertRows(
    db,
    'pondle_messages',
    {
      id: ['text', () => newId()],
      pondle_id: ['text', ({ p }) => p.id],
      type: ['text', () => 'blick'],
      msg: ['text', ({ b }) => `blink ${b}`],
      sender_id: ['text', ({ p, b }) => (b % 2 ? p.catcher.id : p.thrower.id)],
      blink_end_time: ['int8', () => far],
      created_at: ['int8', ({ b }) => now + b],
    },
    blinks,
  );
}

export type Where = { dataDir: string; databaseUrl?: string };

export type SeedPlan = {
  city: City;
  /** Users beside the city's (the throwers): stored alike. */
  extra: SeededUser[];
  /** Users who get a signed-in session. */
  signIn: SeededUser[];
  /** Pairs put mid-exchange. */
  exchanges?: [SeededUser, SeededUser][];
  now: number;
};

/** Opens the database (migrating it), writes the plan's rows, and answers the sessions in `signIn`'s order. */
export async function seedCity(where: Where, plan: SeedPlan): Promise<SignedIn[]> {
  // Large statements: far above a request's time limits.
  const db: Database = await openDatabase({ ...where, dbStatementTimeoutMs: 30 * 60_000, requestTimeoutMs: 0 });
  try {
    const everyone = plan.extra.length ? [...plan.city.users, ...plan.extra] : plan.city.users;
    const sessions = await db.transaction(async (tx) => {
      await insertUsers(tx, everyone, plan.now);
      await insertPositions(tx, everyone);
      await insertBlocks(tx, plan.city.blocks, plan.now);
      if (plan.exchanges) await insertExchanges(tx, plan.exchanges, plan.now);
      return insertSessions(tx, plan.signIn, plan.now);
    });
    // A served PostgreSQL database has its statistics from autovacuum; a fresh bulk load has none yet.
    if (db.dialect === 'postgres') await db.run(sql`ANALYZE`);
    return sessions;
  } finally {
    await db.close();
  }
}
