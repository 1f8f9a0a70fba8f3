/*
 * Who may meet whom: a user is offered a Pondle (or listed for a Bold throw)
 * when both users' filters take each other (age range, preferred gender,
 * distance), the user's position is fresh, neither blocked or reported the
 * other, and the user takes part in no open Pondle (for the nearby list: none
 * that others may know of, see isKnownBusy).
 */
import { sql, type Sql } from '../db';
import { ageOf, genderMatches, toFilters, type Filters } from '../users';
import { boundingBox, distanceFeet, type LatLon } from './geo';
import { isInOpenPondle, isKnownBusy } from './store';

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

type CandidateRow = {
  id: string;
  first_name: string | null;
  dob: string | null;
  gender: string | null;
  profile_pic: string | null;
  latitude: number;
  longitude: number;
  reported_at: number;
  min_age: number | null;
  max_age: number | null;
  min_distance: number | null;
  prefered_gender: string | null;
};

export type Candidate = {
  id: string;
  firstName: string;
  gender: string;
  profilePic: string;
};

function filtersOf(row: Pick<CandidateRow, 'min_age' | 'max_age' | 'min_distance' | 'prefered_gender'>): Filters {
  const { min_age, max_age, min_distance, prefered_gender } = row;
  if (min_age === null || max_age === null || min_distance === null || prefered_gender === null) return DEFAULT_FILTERS;
  return toFilters({ min_age, max_age, min_distance, prefered_gender });
}

export async function personOf(db: Sql, userId: string): Promise<Person | undefined> {
  const row = await db.one<CandidateRow>(
    sql`SELECT u.id, u.dob, u.gender, f.min_age, f.max_age, f.min_distance, f.prefered_gender
        FROM users u LEFT JOIN user_filters f ON f.user_id = u.id WHERE u.id = ${userId}`,
  );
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

/**
 * Users who may meet `thrower` standing at `at`, the latest to report first:
 * the order tells nothing of distance, and neither does anything else in the
 * answer (everyone inside the radius is listed alike). Blocks, open Pondles
 * and `exclude` are checked here too.
 */
export async function matchingUsers(
  db: Sql,
  thrower: Person,
  at: LatLon,
  now: number,
  freshMs: number,
  exclude: Set<string> = new Set(),
  /** Users listed even though they are in an open Pondle (the thrower of a Bold offer, whom the answer may choose). */
  busyAllowed: Set<string> = new Set(),
  /**
   * 'offer' (a Light throw's offers) leaves out everyone in an open Pondle; 'list'
   * (the nearby list and the Bold throw at one of it) keeps the sides of an
   * open Light Pondle, whose leaving the list would name them.
   */
  purpose: 'offer' | 'list' = 'offer',
): Promise<Candidate[]> {
  const busy = purpose === 'list' ? isKnownBusy : isInOpenPondle;
  const box = boundingBox(at, Math.min(Math.max(thrower.filters.minDistance, 0), WIDEST_DISTANCE));
  const rows = await db.all<CandidateRow>(
    sql`SELECT u.id, u.first_name, u.dob, u.gender, u.profile_pic, p.latitude, p.longitude, p.reported_at,
               f.min_age, f.max_age, f.min_distance, f.prefered_gender
        FROM user_positions p
        JOIN users u ON u.id = p.user_id
        LEFT JOIN user_filters f ON f.user_id = u.id
        WHERE p.reported_at >= ${now - freshMs} AND u.id <> ${thrower.id}
          AND p.latitude BETWEEN ${box.minLat} AND ${box.maxLat} AND p.longitude BETWEEN ${box.minLon} AND ${box.maxLon}
          AND NOT EXISTS (SELECT 1 FROM blocks b
                          WHERE (b.blocker_id = u.id AND b.blocked_id = ${thrower.id}) OR (b.blocker_id = ${thrower.id} AND b.blocked_id = u.id))`,
  );

  const found: (Candidate & { reportedAt: number })[] = [];
  for (const row of rows) {
    if (exclude.has(row.id)) continue;
    const distance = distanceFeet(at, row);
    const theirs = filtersOf(row);
    if (distance > thrower.filters.minDistance || distance > theirs.minDistance) continue;
    if (!takes(thrower.filters, row.dob, row.gender, now)) continue;
    if (!takes(theirs, thrower.dob, thrower.gender, now)) continue;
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
