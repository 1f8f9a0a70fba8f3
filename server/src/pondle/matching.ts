/*
 * Who may meet whom: a user is offered a Pondle (or listed for a Bold throw)
 * when both users' filters take each other (age range, preferred gender,
 * distance), the user's position is fresh, the user has not turned "Show me
 * to people nearby" off, neither blocked or reported the other, and the user
 * takes part in no open Pondle (for the nearby list: none that others may
 * know of, see knownBusySql).
 */
import type { Selectable, SqlBool } from 'kysely';
import { sql, type RawBuilder, type Sql } from '../db';
import type { UserFiltersTable } from '../schema/tables';
import { ageOf, genderMatches, toFilters, type Filters } from '../users';
import { boundingBox, type LatLon } from './geo';
import { blurredDistanceFeet, neverBeyondFeet, pairOffset, withinReach } from './reach';
import { inOpenPondleSql, knownBusySql } from './store';
import type { StepEnv } from './step';

/** What a user without saved filters accepts. */
export const DEFAULT_FILTERS: Filters = { minAge: 18, maxAge: 100, minDistance: 250, preferedGender: 'everybody' };

/** The widest distance filter the app offers, in feet. */
const WIDEST_DISTANCE = 250;

export type Person = {
  id: string;
  dob: string | null;
  gender: string | null;
  filters: Filters;
};

type FilterColumn = 'min_age' | 'max_age' | 'min_distance' | 'prefered_gender';

/** The filter columns of a user, read through a left join (all null when none are saved). */
type JoinedFilters = { [K in FilterColumn]: Selectable<UserFiltersTable>[K] | null };

const FILTER_COLUMNS = ['f.min_age', 'f.max_age', 'f.min_distance', 'f.prefered_gender'] as const;

export type Candidate = {
  id: string;
  firstName: string;
  gender: string;
  profilePic: string;
};

function filtersOf(row: JoinedFilters): Filters {
  const { min_age, max_age, min_distance, prefered_gender } = row;
  if (min_age === null || max_age === null || min_distance === null || prefered_gender === null) return DEFAULT_FILTERS;
  return toFilters({ min_age, max_age, min_distance, prefered_gender });
}

export async function personOf(db: Sql, userId: string): Promise<Person | undefined> {
  const row = await db
    .kysely()
    .selectFrom('users as u')
    .leftJoin('user_filters as f', 'f.user_id', 'u.id')
    .select(['u.id', 'u.dob', 'u.gender', ...FILTER_COLUMNS])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  return row ? { id: row.id, dob: row.dob, gender: row.gender, filters: filtersOf(row) } : undefined;
}

/** Whether `filters` take a user of this birthdate and gender. */
function takes(filters: Filters, dob: string | null, gender: string | null, now: number): boolean {
  const age = ageOf(dob, now);
  return (
    Number.isFinite(age) &&
    age >= filters.minAge &&
    age <= filters.maxAge &&
    genderMatches(filters.preferedGender, gender)
  );
}

/** What decides whether two positions are near: how fresh a report must be, the blur and its secret (see ./reach.ts). */
export type Nearness = { freshMs: number; blurFeet: number; secret: string };

export async function nearnessOf(env: Pick<StepEnv, 'db' | 'timings'>): Promise<Nearness> {
  const row = await env.db
    .kysely()
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', 'location-blur')
    .executeTakeFirst();
  if (!row) throw new Error('the location secret is missing');
  return { freshMs: env.timings.positionFreshMs, blurFeet: env.timings.locationBlurFeet, secret: row.value };
}

/** Whether the thrower at `at` and a user at `there` are near enough for both their filters, on the pair's blurred distance. */
export function near(
  nearness: Nearness,
  now: number,
  thrower: Pick<Person, 'id' | 'filters'>,
  at: LatLon,
  other: { id: string; filters: Filters; at: LatLon },
): boolean {
  const offset = pairOffset(nearness.secret, thrower.id, other.id, now, nearness.blurFeet);
  const blurred = blurredDistanceFeet(at, other.at, offset);
  return withinReach(blurred, thrower.filters.minDistance, other.filters.minDistance, nearness.blurFeet);
}

/** Bands of latitude per degree: what the database stores as lat_band (migration 010's expression). */
const BANDS_PER_DEGREE = 2000;

/** The band of latitude a position is stored under, computed as the database computes it. */
export function latitudeBand(latitude: number): number {
  return Math.floor(latitude * BANDS_PER_DEGREE);
}

/** Every band a box of these latitudes crosses. */
function bandsBetween(minLat: number, maxLat: number): number[] {
  const bands: number[] = [];
  for (let band = latitudeBand(minLat); band <= latitudeBand(maxLat); band++) bands.push(band);
  return bands;
}

/** What decides who counts as busy: which open Pondles, and who is listed all the same. */
export type Busy = {
  /**
   * 'offer' (a Light throw's offers) leaves out everyone in an open Pondle; 'list'
   * (the nearby list and the Bold throw at one of it) keeps the sides of an
   * open Light Pondle, whose leaving the list would name them.
   */
  purpose: 'offer' | 'list';
  /** Users listed even though they are in an open Pondle (the thrower of a Bold offer, whom the answer may choose). */
  allowed: Set<string>;
};

/**
 * SQL on the user `u`: shown to others, neither blocked the thrower nor was
 * blocked by them, and not busy: what matching asks of everyone but their
 * place and filters.
 */
function mayMeet(throwerId: string, busy: Busy): RawBuilder<SqlBool> {
  const user = sql.ref<string>('u.id');
  const isBusy = busy.purpose === 'list' ? knownBusySql(user) : inOpenPondleSql(user);
  const allowed = [...busy.allowed];
  const free = allowed.length === 0 ? sql`NOT ${isBusy}` : sql`(u.id IN (${sql.join(allowed)}) OR NOT ${isBusy})`;
  return sql<SqlBool>`u.visible = 1
    AND NOT EXISTS (SELECT 1 FROM blocks b
      WHERE (b.blocker_id = u.id AND b.blocked_id = ${throwerId}) OR (b.blocker_id = ${throwerId} AND b.blocked_id = u.id))
    AND ${free}`;
}

/**
 * Users who may meet `thrower` standing at `at` (by `near`), the latest to report first:
 * the order tells nothing of distance, and neither does anything else in the
 * answer (everyone inside the radius is listed alike). Blocks, visibility, open
 * Pondles and `exclude` are checked in the same query, which reads only the
 * positions inside the bands of the box around `at`.
 */
export async function matchingUsers(
  db: Sql,
  thrower: Person,
  at: LatLon,
  now: number,
  nearness: Nearness,
  exclude: Set<string> = new Set(),
  busyAllowed: Set<string> = new Set(),
  purpose: Busy['purpose'] = 'offer',
): Promise<Candidate[]> {
  const rows = await candidateQuery(db, thrower, at, now, nearness, exclude, {
    purpose,
    allowed: busyAllowed,
  }).execute();
  const found: (Candidate & { reportedAt: number })[] = [];
  for (const row of rows) {
    const theirs = filtersOf(row);
    if (!near(nearness, now, thrower, at, { id: row.id, filters: theirs, at: row })) continue;
    if (!takes(thrower.filters, row.dob, row.gender, now)) continue;
    if (!takes(theirs, thrower.dob, thrower.gender, now)) continue;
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

/** The one query behind matchingUsers: the positions in the box's bands, with everything but distance and filters checked. */
export function candidateQuery(
  db: Sql,
  thrower: Person,
  at: LatLon,
  now: number,
  nearness: Nearness,
  exclude: Set<string>,
  busy: Busy,
) {
  const widest = Math.min(Math.max(thrower.filters.minDistance, 0), WIDEST_DISTANCE);
  const box = boundingBox(at, neverBeyondFeet(widest, nearness.blurFeet));
  const excluded = [...exclude];
  return db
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
      ...FILTER_COLUMNS,
    ])
    .where('p.lat_band', 'in', bandsBetween(box.minLat, box.maxLat))
    .where('p.latitude', '>=', box.minLat)
    .where('p.latitude', '<=', box.maxLat)
    .where('p.longitude', '>=', box.minLon)
    .where('p.longitude', '<=', box.maxLon)
    .where('p.reported_at', '>=', now - nearness.freshMs)
    .where('u.id', '<>', thrower.id)
    .$if(excluded.length > 0, (q) => q.where('u.id', 'not in', excluded))
    .where(mayMeet(thrower.id, busy));
}

/**
 * Which of `ids`, found by matchingUsers outside the write, may still meet the
 * thrower: one read by primary key of what a write relies on (shown, not
 * blocked either way, not busy), so nobody is offered a Pondle while in one.
 */
export async function stillMayMeet(db: Sql, throwerId: string, ids: string[], busy: Busy): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .kysely()
    .selectFrom('users as u')
    .select('u.id')
    .where('u.id', 'in', ids)
    .where(mayMeet(throwerId, busy))
    .execute();
  return new Set(rows.map((r) => r.id));
}

/** A throw's candidates as found before its write transaction, with the thrower and the place they were found for. */
export type FoundBefore = { thrower: Person; at: LatLon; candidates: Candidate[] };

const samePerson = (a: Person, b: Person) =>
  a.id === b.id &&
  a.dob === b.dob &&
  a.gender === b.gender &&
  a.filters.minAge === b.filters.minAge &&
  a.filters.maxAge === b.filters.maxAge &&
  a.filters.minDistance === b.filters.minDistance &&
  a.filters.preferedGender === b.filters.preferedGender;

/**
 * The candidates found before the write, those of them that may still meet
 * the thrower (stillMayMeet), in their order; undefined when they were found
 * for another place or other filters than the write's, which then finds its own.
 */
export async function stillFound(
  db: Sql,
  found: FoundBefore | undefined,
  thrower: Person,
  at: LatLon,
  busy: Busy,
): Promise<Candidate[] | undefined> {
  if (!found || !samePerson(found.thrower, thrower)) return undefined;
  if (found.at.latitude !== at.latitude || found.at.longitude !== at.longitude) return undefined;
  const still = await stillMayMeet(
    db,
    thrower.id,
    found.candidates.map((c) => c.id),
    busy,
  );
  return found.candidates.filter((c) => still.has(c.id));
}
