/*
 * Which location reports are stored. Positions decide who meets whom, so a
 * client that moves a made-up position around quickly could map where other
 * users are. A report is therefore stored only when it comes at the app's pace
 * (once every few seconds) and implies a plausible speed from the last stored
 * one. Someone who really travelled faster (a flight, a drive with the app
 * closed) is stored at the new place once reports there have agreed with one
 * another for a while.
 */
import type { Selectable } from 'kysely';
import { sql, type Sql } from './db';
import type { UserPositionCandidatesTable } from './schema/tables';
import { distanceFeet, type LatLon } from './pondle/geo';
import { lastPosition, type Position } from './users';

const FEET_PER_METRE = 3.280839895;

export type ReportOutcome = 'stored' | 'too_soon' | 'implausible';

export type ReportRules = { locationMinIntervalMs: number; maxSpeedMps: number; relocateAfterMs: number };

type Candidate = Pick<Selectable<UserPositionCandidatesTable>, 'latitude' | 'longitude' | 'first_at' | 'last_at'>;

/** Whether going from `from` at `fromAt` to `to` at `now` stays within the speed bound. */
export function plausibleMove(from: LatLon, fromAt: number, to: LatLon, now: number, maxSpeedMps: number): boolean {
  const metres = distanceFeet(from, to) / FEET_PER_METRE;
  return metres <= (maxSpeedMps * Math.max(0, now - fromAt)) / 1000;
}

/** What a report does to the stored rows: store the position, track it as a candidate, or nothing. */
export type ReportPlan =
  { outcome: 'too_soon' } | { outcome: 'stored' } | { outcome: 'implausible'; candidate: 'moved' | 'started' };

/** Decides one location report from the stored position and candidate; pure. */
export function planReport(
  last: Position | undefined,
  candidate: Candidate | undefined,
  at: LatLon,
  now: number,
  rules: ReportRules,
): ReportPlan {
  const { locationMinIntervalMs, maxSpeedMps, relocateAfterMs } = rules;
  const latest = Math.max(last?.reportedAt ?? -Infinity, candidate?.last_at ?? -Infinity);
  if (now - latest < locationMinIntervalMs) return { outcome: 'too_soon' };
  if (!last || plausibleMove(last, last.reportedAt, at, now, maxSpeedMps)) return { outcome: 'stored' };
  // Too fast from the stored position: real travel if the reports at the new place agree for long enough.
  if (candidate && plausibleMove(candidate, candidate.last_at, at, now, maxSpeedMps)) {
    return now - candidate.first_at >= relocateAfterMs
      ? { outcome: 'stored' }
      : { outcome: 'implausible', candidate: 'moved' };
  }
  return { outcome: 'implausible', candidate: 'started' };
}

/** Stores the user's position as of now; reports that disagreed with the old one no longer count. */
export async function storePosition(
  db: Sql,
  userId: string,
  at: LatLon,
  fullLocation: string,
  now: number,
): Promise<void> {
  await db.run(
    sql`INSERT INTO user_positions (user_id, latitude, longitude, full_location, reported_at)
        VALUES (${userId}, ${at.latitude}, ${at.longitude}, ${fullLocation}, ${now})
        ON CONFLICT (user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude,
          full_location = excluded.full_location, reported_at = excluded.reported_at`,
  );
  await db.run(sql`DELETE FROM user_position_candidates WHERE user_id = ${userId}`);
}

/** Takes one location report (inside the caller's transaction) and says what became of it. */
export async function reportPosition(
  db: Sql,
  now: number,
  rules: ReportRules,
  userId: string,
  at: LatLon,
  fullLocation: string,
): Promise<ReportOutcome> {
  const last = await lastPosition(db, userId);
  const candidate = await db
    .kysely()
    .selectFrom('user_position_candidates')
    .select(['latitude', 'longitude', 'first_at', 'last_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const plan = planReport(last, candidate, at, now, rules);
  if (plan.outcome === 'stored') {
    await storePosition(db, userId, at, fullLocation, now);
  } else if (plan.outcome === 'implausible' && plan.candidate === 'moved') {
    await db.run(
      sql`UPDATE user_position_candidates SET latitude = ${at.latitude}, longitude = ${at.longitude}, last_at = ${now}
          WHERE user_id = ${userId}`,
    );
  } else if (plan.outcome === 'implausible') {
    await db.run(
      sql`INSERT INTO user_position_candidates (user_id, latitude, longitude, first_at, last_at)
          VALUES (${userId}, ${at.latitude}, ${at.longitude}, ${now}, ${now})
          ON CONFLICT (user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude,
            first_at = excluded.first_at, last_at = excluded.last_at`,
    );
  }
  return plan.outcome;
}
