/*
 * Who is offered and listed: the one candidate query (positions by band of
 * latitude, busy users left out in the same query) answers what the query
 * before it answered, a full scan with one busy check per candidate, kept
 * below as the reference; its plan reads positions through their index; and
 * the band the database keeps agrees with the one the query asks for.
 */
import { CompiledQuery, type Selectable } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, sql, type Database, type Sql } from '../src/db';
import { newId } from '../src/ids';
import { boundingBox, type LatLon } from '../src/pondle/geo';
import {
  candidateQuery,
  DEFAULT_FILTERS,
  latitudeBand,
  matchingUsers,
  near,
  stillFound,
  stillMayMeet,
  type Candidate,
  type Nearness,
  type Person,
} from '../src/pondle/matching';
import { neverBeyondFeet } from '../src/pondle/reach';
import { isInOpenPondle, openPondleOf } from '../src/pondle/store';
import { storePosition } from '../src/positions';
import type { UserFiltersTable } from '../src/schema/tables';
import { ageOf, genderMatches, toFilters, type Filters } from '../src/users';
import { testDatabase } from './harness';

const NOW = Date.UTC(2026, 5, 1, 12);
const NEARNESS: Nearness = { freshMs: 15 * 60_000, blurFeet: 50, secret: 'a fixed secret for the test' };
const FEET_PER_DEG = 364_000;

/* ------------------- the query before, kept as the reference ------------------- */

type JoinedFilters = {
  [K in 'min_age' | 'max_age' | 'min_distance' | 'prefered_gender']: Selectable<UserFiltersTable>[K] | null;
};

function referenceFiltersOf(row: JoinedFilters): Filters {
  const { min_age, max_age, min_distance, prefered_gender } = row;
  if (min_age === null || max_age === null || min_distance === null || prefered_gender === null) return DEFAULT_FILTERS;
  return toFilters({ min_age, max_age, min_distance, prefered_gender });
}

function referenceTakes(filters: Filters, dob: string | null, gender: string | null, now: number): boolean {
  const age = ageOf(dob, now);
  return (
    Number.isFinite(age) &&
    age >= filters.minAge &&
    age <= filters.maxAge &&
    genderMatches(filters.preferedGender, gender)
  );
}

async function referenceKnownBusy(db: Sql, userId: string): Promise<boolean> {
  return (await openPondleOf(db, userId))?.mode === 'bold';
}

async function referenceMatchingUsers(
  db: Sql,
  thrower: Person,
  at: LatLon,
  now: number,
  nearness: Nearness,
  exclude: Set<string>,
  busyAllowed: Set<string>,
  purpose: 'offer' | 'list',
): Promise<Candidate[]> {
  const busy = purpose === 'list' ? referenceKnownBusy : isInOpenPondle;
  const widest = Math.min(Math.max(thrower.filters.minDistance, 0), 250);
  const box = boundingBox(at, neverBeyondFeet(widest, nearness.blurFeet));
  const rows = await db
    .kysely()
    .selectFrom('user_positions as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('user_filters as f', 'f.user_id', 'u.id')
    .select([
      'u.id',
      'u.first_name',
      'u.dob',
      'u.gender',
      'u.profile_pic',
      'p.latitude',
      'p.longitude',
      'p.reported_at',
      'f.min_age',
      'f.max_age',
      'f.min_distance',
      'f.prefered_gender',
    ])
    .where('p.reported_at', '>=', now - nearness.freshMs)
    .where('u.id', '<>', thrower.id)
    .where('u.visible', '=', 1)
    .where((eb) =>
      eb.and([
        eb.between('p.latitude', box.minLat, box.maxLat),
        eb.between('p.longitude', box.minLon, box.maxLon),
        eb.not(
          eb.exists(
            eb
              .selectFrom('blocks as b')
              .select(eb.lit(1).as('x'))
              .where((b) =>
                b.or([
                  b.and([b('b.blocker_id', '=', b.ref('u.id')), b('b.blocked_id', '=', thrower.id)]),
                  b.and([b('b.blocker_id', '=', thrower.id), b('b.blocked_id', '=', b.ref('u.id'))]),
                ]),
              ),
          ),
        ),
      ]),
    )
    .execute();

  const found: (Candidate & { reportedAt: number })[] = [];
  for (const row of rows) {
    if (exclude.has(row.id)) continue;
    const theirs = referenceFiltersOf(row);
    if (!near(nearness, now, thrower, at, { id: row.id, filters: theirs, at: row })) continue;
    if (!referenceTakes(thrower.filters, row.dob, row.gender, now)) continue;
    if (!referenceTakes(theirs, thrower.dob, thrower.gender, now)) continue;
    if (!busyAllowed.has(row.id) && (await busy(db, row.id))) continue;
    found.push({
      id: row.id,
      firstName: row.first_name ?? '',
      gender: row.gender ?? '',
      profilePic: row.profile_pic ?? '',
      reportedAt: row.reported_at,
    });
  }
  found.sort((a, b) => b.reportedAt - a.reportedAt || (a.id < b.id ? -1 : 1));
  return found.map(({ reportedAt: _reportedAt, ...candidate }) => candidate);
}

/* --------------------------------- seeding --------------------------------- */

type PondleRole = 'throws' | 'line' | 'offered';

type Seeded = {
  name: string;
  at?: LatLon;
  /** How long ago the position was reported. */
  ageMs?: number;
  dob?: string | null;
  gender?: string | null;
  filters?: { min_age: number; max_age: number; min_distance: number; prefered_gender: string };
  visible?: 0 | 1;
  /** Names this user blocked. */
  blocks?: string[];
  /** Parts in Pondles: in the named user's (or its own) Pondle of that mode and status. */
  pondles?: { role: PondleRole; mode: 'light' | 'bold'; open: boolean; of?: string }[];
};

const offset = (from: LatLon, north: number, east = 0): LatLon => ({
  latitude: from.latitude + north / FEET_PER_DEG,
  longitude: from.longitude + east / (FEET_PER_DEG * Math.cos((from.latitude * Math.PI) / 180)),
});

/** Inserts the users, their positions, filters, blocks and Pondles; answers the id of each name. */
async function seed(db: Sql, people: Seeded[]): Promise<Map<string, string>> {
  const ids = new Map(people.map((p) => [p.name, newId()]));
  const id = (name: string) => ids.get(name)!;
  const q = db.kysely();
  for (let i = 0; i < people.length; i += 500) {
    const batch = people.slice(i, i + 500);
    await q
      .insertInto('users')
      .values(
        batch.map((p) => ({
          id: id(p.name),
          email: `${p.name.toLowerCase()}@example.com`,
          password_hash: 'x',
          first_name: p.name,
          dob: p.dob === undefined ? '1995-01-01' : p.dob,
          gender: p.gender === undefined ? 'female' : p.gender,
          profile_pic: `uploads/${p.name}.jpg`,
          created_at: NOW,
          visible: p.visible ?? 1,
        })),
      )
      .execute();
    const placed = batch.filter((p) => p.at);
    if (placed.length > 0)
      await q
        .insertInto('user_positions')
        .values(
          placed.map((p) => ({
            user_id: id(p.name),
            latitude: p.at!.latitude,
            longitude: p.at!.longitude,
            reported_at: NOW - (p.ageMs ?? 0),
          })),
        )
        .execute();
    const filtered = batch.filter((p) => p.filters);
    if (filtered.length > 0)
      await q
        .insertInto('user_filters')
        .values(filtered.map((p) => ({ user_id: id(p.name), ...p.filters!, updated_at: NOW })))
        .execute();
  }
  for (const p of people) {
    for (const blocked of p.blocks ?? [])
      await q
        .insertInto('blocks')
        .values({
          id: newId(),
          blocker_id: id(p.name),
          blocked_id: id(blocked),
          status: 'blocked',
          created_at: NOW,
          reason: null,
          note: null,
        })
        .execute();
  }
  // Each Pondle is its thrower's (the "throws" part); the other parts join the one of `of`, made on first use.
  const pondleOf = new Map<string, string>();
  const pondle = async (thrower: string, mode: 'light' | 'bold', open: boolean) => {
    const key = `${thrower}/${mode}/${open}`;
    if (!pondleOf.has(key)) {
      const pondleId = newId();
      pondleOf.set(key, pondleId);
      await q
        .insertInto('pondles')
        .values({
          id: pondleId,
          mode,
          thrower_id: id(thrower),
          to_send_id: null,
          selected_id: null,
          created_at: NOW - 1000,
          end_time: NOW + 60_000,
          latitude: 0,
          longitude: 0,
          status: open ? 'open' : 'ended',
          deadline: NOW + 60_000,
          receiver_id: null,
          catcher_id: null,
          matched_at: null,
          ended_at: open ? null : NOW - 500,
          end_reason: open ? null : 'nobody',
        })
        .execute();
    }
    return pondleOf.get(key)!;
  };
  for (const p of people) {
    for (const part of p.pondles ?? []) {
      const pondleId = await pondle(part.of ?? p.name, part.mode, part.open);
      if (part.role === 'throws') continue;
      await q
        .insertInto('pondle_members')
        .values({
          pondle_id: pondleId,
          user_id: id(p.name),
          role: part.role,
          line_seq: part.role === 'line' ? 1 : null,
          offered_at: NOW - 1000,
          caught_at: part.role === 'line' ? NOW - 900 : null,
        })
        .execute();
    }
  }
  return ids;
}

async function personNamed(db: Sql, ids: Map<string, string>, name: string): Promise<Person> {
  const row = await db
    .kysely()
    .selectFrom('users as u')
    .leftJoin('user_filters as f', 'f.user_id', 'u.id')
    .select(['u.id', 'u.dob', 'u.gender', 'f.min_age', 'f.max_age', 'f.min_distance', 'f.prefered_gender'])
    .where('u.id', '=', ids.get(name)!)
    .executeTakeFirstOrThrow();
  return { id: row.id, dob: row.dob, gender: row.gender, filters: referenceFiltersOf(row) };
}

/* ---------------------------------- setup ---------------------------------- */

const opened: { db: Database; drop: () => Promise<void> }[] = [];

async function freshDatabase(): Promise<Database> {
  const { databaseUrl, drop } = await testDatabase();
  const db = await openDatabase({ databaseUrl, dataDir: ':memory:' });
  opened.push({ db, drop });
  return db;
}

afterAll(async () => {
  for (const { db, drop } of opened.splice(0)) {
    await db.close();
    await drop();
  }
});

const HERE = { latitude: 40.7359, longitude: -73.9911 };
const SOUTH = { latitude: -33.8688, longitude: 151.2093 };
// A box across the 180th meridian takes every longitude.
const DATELINE = { latitude: 0.0001, longitude: 179.99995 };

const MALE_ONLY = { min_age: 18, max_age: 100, min_distance: 250, prefered_gender: 'male' };

/** Placements, filters, blocks, visibility and Pondle parts around three throwers. */
const WORLD: Seeded[] = [
  { name: 'Tess', at: HERE },
  {
    name: 'Tom',
    at: offset(HERE, 5),
    gender: 'male',
    dob: '1990-06-01',
    filters: { min_age: 30, max_age: 40, min_distance: 50, prefered_gender: 'female' },
  },
  { name: 'Amy', at: offset(HERE, 20), dob: '1992-03-04' },
  // Another band of latitude to the north, and two to the south.
  { name: 'Dee', at: offset(HERE, 100, 30), dob: '1980-01-01' },
  { name: 'Eve', at: offset(HERE, -200) },
  {
    name: 'Cal',
    at: offset(HERE, 200),
    filters: { min_age: 18, max_age: 100, min_distance: 50, prefered_gender: 'everybody' },
  },
  { name: 'Wes', at: offset(HERE, 0, 420) },
  { name: 'Fay', at: offset(HERE, 10), dob: '2009-06-02' },
  { name: 'Uma', at: offset(HERE, 10), dob: null },
  { name: 'Gus', at: offset(HERE, 10), gender: 'male', filters: MALE_ONLY },
  { name: 'Hal', at: offset(HERE, -10), gender: 'male', dob: '1993-02-02' },
  { name: 'Ivy', at: offset(HERE, 10), visible: 0 },
  { name: 'Jay', at: offset(HERE, 10), ageMs: 20 * 60_000 },
  { name: 'Jen', at: offset(HERE, 10), ageMs: 60_000 },
  { name: 'Kim', at: offset(HERE, 10), blocks: ['Tess'] },
  { name: 'Lou', at: offset(HERE, 10) },
  { name: 'Max', at: offset(HERE, 10), pondles: [{ role: 'throws', mode: 'light', open: true }] },
  { name: 'Ned', at: offset(HERE, 10), pondles: [{ role: 'throws', mode: 'bold', open: true }] },
  { name: 'Oli', at: offset(HERE, 10), pondles: [{ role: 'line', mode: 'light', open: true, of: 'Max' }] },
  { name: 'Pam', at: offset(HERE, 10), pondles: [{ role: 'line', mode: 'bold', open: true, of: 'Ned' }] },
  { name: 'Quin', at: offset(HERE, 10), pondles: [{ role: 'line', mode: 'light', open: false, of: 'Sam' }] },
  { name: 'Ray', at: offset(HERE, 10), pondles: [{ role: 'offered', mode: 'light', open: true, of: 'Max' }] },
  { name: 'Sam', at: offset(HERE, 10), pondles: [{ role: 'throws', mode: 'light', open: false }] },
  {
    name: 'Odd',
    at: offset(HERE, 10),
    pondles: [
      { role: 'throws', mode: 'light', open: true },
      { role: 'line', mode: 'bold', open: true, of: 'Ned' },
    ],
  },
  { name: 'Vic', at: offset(HERE, 10), gender: null },
  { name: 'Xan' },
  { name: 'Sue', at: SOUTH, blocks: ['Zoe'] },
  { name: 'Zoe', at: offset(SOUTH, -30) },
  { name: 'Zed', at: offset(SOUTH, -100) },
  { name: 'Yul', at: offset(SOUTH, 150, -40) },
  { name: 'Dan', at: DATELINE },
  { name: 'Ike', at: { latitude: 0.0001, longitude: -179.99995 } },
  { name: 'Joe', at: offset(DATELINE, -100, 0) },
];

type Row = [string, { thrower: string; purpose: 'offer' | 'list'; allowed?: string[]; exclude?: string[] }, string[]];

const CASES: Row[] = [
  [
    'a Light throw: fresh, shown, unblocked, free users whose filters and ours agree, across bands',
    { thrower: 'Tess', purpose: 'offer' },
    ['Amy', 'Dee', 'Eve', 'Hal', 'Jen', 'Lou', 'Quin', 'Ray', 'Sam', 'Tom', 'Vic'],
  ],
  [
    'the nearby list keeps the sides of open Light Pondles',
    { thrower: 'Tess', purpose: 'list' },
    ['Amy', 'Dee', 'Eve', 'Hal', 'Jen', 'Lou', 'Max', 'Odd', 'Oli', 'Quin', 'Ray', 'Sam', 'Tom', 'Vic'],
  ],
  [
    'the thrower of an offer held is listed though busy',
    { thrower: 'Tess', purpose: 'list', allowed: ['Ned', 'Amy'] },
    ['Amy', 'Dee', 'Eve', 'Hal', 'Jen', 'Lou', 'Max', 'Ned', 'Odd', 'Oli', 'Quin', 'Ray', 'Sam', 'Tom', 'Vic'],
  ],
  [
    'excluded users are left out, busy or not',
    { thrower: 'Tess', purpose: 'offer', exclude: ['Amy', 'Vic', 'Max'], allowed: ['Max'] },
    ['Dee', 'Eve', 'Hal', 'Jen', 'Lou', 'Quin', 'Ray', 'Sam', 'Tom'],
  ],
  [
    'narrow filters both ways: age, gender, distance; a block of someone else counts for nobody else',
    { thrower: 'Tom', purpose: 'offer' },
    ['Amy', 'Jen', 'Kim', 'Lou', 'Quin', 'Ray', 'Sam', 'Tess'],
  ],
  ['a block either way, south of the equator', { thrower: 'Sue', purpose: 'list' }, ['Yul', 'Zed']],
  ['across the 180th meridian', { thrower: 'Dan', purpose: 'offer' }, ['Ike', 'Joe']],
];

describe('the candidate query', () => {
  let db: Database;
  let ids: Map<string, string>;
  let names: Map<string, string>;
  beforeAll(async () => {
    db = await freshDatabase();
    ids = await seed(db, WORLD);
    names = new Map([...ids].map(([name, id]) => [id, name]));
  });

  it.each(CASES)(
    'answers as the query before: %s',
    async (_label, { thrower, purpose, allowed = [], exclude = [] }, expected) => {
      const me = await personNamed(db, ids, thrower);
      const at = await db
        .kysely()
        .selectFrom('user_positions')
        .select(['latitude', 'longitude'])
        .where('user_id', '=', me.id)
        .executeTakeFirstOrThrow();
      const toIds = (list: string[]) => new Set(list.map((n) => ids.get(n)!));
      const args = [me, at, NOW, NEARNESS, toIds(exclude), toIds(allowed), purpose] as const;
      const now = await matchingUsers(db, ...args);
      const before = await referenceMatchingUsers(db, ...args);
      expect(now).toEqual(before);
      expect(now.map((c) => names.get(c.id)).sort()).toEqual(expected);
      // The same users, when checked again by id inside a write.
      const again = await stillMayMeet(db, me.id, [...ids.values()], { purpose, allowed: toIds(allowed) });
      expect(now.filter((c) => !again.has(c.id))).toEqual([]);
    },
  );

  it('found before a write, is kept by the write only for the same place and filters, and read again by id', async () => {
    const tess = await personNamed(db, ids, 'Tess');
    const candidates = await matchingUsers(db, tess, HERE, NOW, NEARNESS, new Set(), new Set(), 'list');
    const found = { thrower: tess, at: HERE, candidates };
    const offer = { purpose: 'offer' as const, allowed: new Set<string>() };
    const kept = await stillFound(db, found, tess, HERE, offer);
    // Listed as sides of open Light Pondles, they are busy for an offer.
    expect(kept).toEqual(candidates.filter((c) => !['Max', 'Odd', 'Oli'].includes(names.get(c.id)!)));
    const narrower = { ...tess, filters: { ...tess.filters, minDistance: 50 } };
    expect(await stillFound(db, found, narrower, HERE, offer)).toBeUndefined();
    expect(await stillFound(db, found, tess, offset(HERE, 1), offer)).toBeUndefined();
    expect(await stillFound(db, undefined, tess, HERE, offer)).toBeUndefined();
  });

  it('is read again by id as it was found: shown, unblocked and free', async () => {
    const tess = ids.get('Tess')!;
    const all = [...ids.values()];
    const named = async (purpose: 'offer' | 'list', allowed: string[] = []) =>
      [...(await stillMayMeet(db, tess, all, { purpose, allowed: new Set(allowed.map((n) => ids.get(n)!)) }))]
        .map((id) => names.get(id))
        .filter((n) => ['Ivy', 'Kim', 'Max', 'Ned', 'Odd', 'Oli', 'Pam', 'Quin', 'Ray'].includes(n!))
        .sort();
    expect(await named('offer')).toEqual(['Quin', 'Ray']);
    expect(await named('list')).toEqual(['Max', 'Odd', 'Oli', 'Quin', 'Ray']);
    expect(await named('list', ['Pam'])).toEqual(['Max', 'Odd', 'Oli', 'Pam', 'Quin', 'Ray']);
  });
});

/** A small deterministic generator, so a failing cloud can be seeded again. */
function randomFrom(seedValue: number): () => number {
  let s = seedValue >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

describe('a cloud of users with everything mixed', () => {
  it('gets the same answers from both queries for every thrower and purpose', async () => {
    const db = await freshDatabase();
    const random = randomFrom(27);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    const centre = { latitude: 51.5007, longitude: -0.0005 };
    const people: Seeded[] = Array.from({ length: 240 }, (_, i) => ({
      name: `P${i}`,
      at: random() < 0.95 ? offset(centre, (random() - 0.5) * 900, (random() - 0.5) * 900) : undefined,
      ageMs: random() < 0.1 ? 16 * 60_000 : Math.floor(random() * 60_000),
      dob: `${1960 + Math.floor(random() * 50)}-0${1 + Math.floor(random() * 9)}-1${Math.floor(random() * 9)}`,
      gender: pick(['male', 'female', 'female', null]),
      filters:
        random() < 0.7
          ? {
              min_age: pick([18, 25, 30]),
              max_age: pick([35, 50, 100]),
              min_distance: pick([50, 100, 250]),
              prefered_gender: pick(['male', 'female', 'everybody', 'everybody']),
            }
          : undefined,
      visible: random() < 0.1 ? 0 : 1,
    }));
    const named = (i: number) => `P${i}`;
    for (let i = 0; i < people.length; i++) {
      const p = people[i];
      if (random() < 0.05) p.blocks = [named(Math.floor(random() * people.length))].filter((n) => n !== p.name);
      const r = random();
      if (r < 0.08) p.pondles = [{ role: 'throws', mode: pick(['light', 'bold'] as const), open: random() < 0.8 }];
    }
    const throwing = people.filter((p) => p.pondles?.[0]?.role === 'throws');
    for (const p of people) {
      if (p.pondles || throwing.length === 0 || random() > 0.15) continue;
      const of = pick(throwing);
      p.pondles = [{ ...of.pondles![0], role: pick(['line', 'offered'] as const), of: of.name }];
    }
    const ids = await seed(db, people);
    const everyone = [...ids.values()];

    let found = 0;
    for (let t = 0; t < 40; t++) {
      const thrower = people[t];
      const me = await personNamed(db, ids, thrower.name);
      const at = thrower.at ?? centre;
      const allowed = new Set([pick(everyone), pick(everyone)]);
      const exclude = new Set(random() < 0.3 ? [pick(everyone)] : []);
      for (const purpose of ['offer', 'list'] as const) {
        const args = [me, at, NOW, NEARNESS, exclude, allowed, purpose] as const;
        const now = await matchingUsers(db, ...args);
        expect(now).toEqual(await referenceMatchingUsers(db, ...args));
        found += now.length;
      }
    }
    // The cloud is neither empty nor everyone for everyone: the comparison sees real answers.
    expect(found).toBeGreaterThan(40);
    expect(found).toBeLessThan(40 * 2 * people.length * 0.5);
  }, 60_000);
});

describe('the band of latitude', () => {
  const LATITUDES = [0, 0.0005, -0.0005, 0.00049999, -0.00000001, 40.7359, -33.8688, 89.99999, -90, 90, 12.3455];

  it('the database keeps is the one the query asks for, after each write and for rows stored before the step', async () => {
    // SQLite in a folder of its own, so the database can be opened again after undoing the step.
    const dir = mkdtempSync(join(tmpdir(), 'pondle-band-'));
    const { databaseUrl, drop } = await testDatabase();
    const open = () => openDatabase({ databaseUrl, dataDir: dir });
    try {
      let db = await open();
      const people = LATITUDES.map((latitude, i) => ({ name: `B${i}`, at: { latitude, longitude: 1 } }));
      const ids = await seed(db, people);
      const stored = async () =>
        Object.fromEntries(
          (await db.kysely().selectFrom('user_positions').select(['user_id', 'latitude', 'lat_band']).execute()).map(
            (r) => [r.user_id, [r.latitude, Number(r.lat_band)]],
          ),
        );
      const expected = (latitudeOf: (i: number) => number) =>
        Object.fromEntries(people.map((p, i) => [ids.get(p.name)!, [latitudeOf(i), latitudeBand(latitudeOf(i))]]));
      expect(await stored()).toEqual(expected((i) => LATITUDES[i]));

      // Every stored position moved south by one band and a bit, through the writer of positions.
      const moved = (i: number) => LATITUDES[i] - 0.00061;
      for (const [i, p] of people.entries())
        await storePosition(db, ids.get(p.name)!, { latitude: moved(i), longitude: 1 }, '', NOW);
      expect(await stored()).toEqual(expected(moved));

      // The rows as a database before the step held them: the step fills the band of each.
      await db.run(sql`DROP INDEX user_positions_band`);
      await db.run(sql`ALTER TABLE user_positions DROP COLUMN lat_band`);
      await db.run(sql`DELETE FROM schema_migrations WHERE id = '010-positions-lat-band'`);
      await db.close();
      db = await open();
      expect(await stored()).toEqual(expected(moved));
      await db.close();
    } finally {
      await drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the plan of the candidate query', () => {
  it('reads positions through their band index, never scanning positions or users', async () => {
    const db = await freshDatabase();
    const random = randomFrom(5);
    // A city's worth of spread: 20 000 users over about 20 x 20 km.
    const people: Seeded[] = Array.from({ length: 20_000 }, (_, i) => ({
      name: `C${i}`,
      at: { latitude: 40.65 + random() * 0.18, longitude: -74.1 + random() * 0.24 },
      ageMs: Math.floor(random() * 30 * 60_000),
    }));
    people.push({ name: 'Thrower', at: HERE });
    const ids = await seed(db, people);
    const me = await personNamed(db, ids, 'Thrower');
    if (db.dialect === 'postgres') await db.run(sql`ANALYZE`);

    for (const purpose of ['offer', 'list'] as const) {
      const busy = { purpose, allowed: new Set([ids.get('C1')!]) };
      const query = candidateQuery(db, me, HERE, NOW, NEARNESS, new Set(), busy).compile();
      if (db.dialect === 'sqlite') {
        const plan = await db
          .kysely()
          .executeQuery<{ detail: string }>(
            CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
          );
        const details = plan.rows.map((r) => r.detail);
        expect(details).toContainEqual(
          expect.stringMatching(
            /^SEARCH p USING INDEX user_positions_band \(lat_band=\? AND longitude>\? AND longitude<\?\)/,
          ),
        );
        expect(details.filter((d) => /^SCAN (p|u)\b/.test(d))).toEqual([]);
      } else {
        const plan = await db
          .kysely()
          .executeQuery<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
            CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${query.sql}`, [...query.parameters]),
          );
        const nodes = flatten(plan.rows[0]['QUERY PLAN'][0].Plan);
        const onPositions = nodes.filter((n) => n['Relation Name'] === 'user_positions');
        expect(onPositions.map((n) => n['Node Type'])).not.toContain('Seq Scan');
        expect(nodes.filter((n) => n['Node Type'] === 'Seq Scan').map((n) => n['Relation Name'])).not.toContain(
          'users',
        );
        expect(nodes.map((n) => n['Index Name'])).toContain('user_positions_band');
      }
    }
  }, 120_000);
});

type PlanNode = { 'Node Type': string; 'Relation Name'?: string; 'Index Name'?: string; Plans?: PlanNode[] };

function flatten(node: PlanNode): PlanNode[] {
  return [node, ...(node.Plans ?? []).flatMap(flatten)];
}
