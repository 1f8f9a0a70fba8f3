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

/** Reads of the stored rows a report is decided on before one of them has changed are tried again this often. */
const REPORT_ATTEMPTS = 5;

/**
 * Takes one location report and says what became of it. Each write is one statement conditional on the rows the
 * decision read (the stored position's time, the candidate's), so it needs no transaction of its own: of parallel
 * reports of one user only one changes the rows, and the others are decided again on what it stored.
 */
export async function reportPosition(
  db: Sql,
  now: number,
  rules: ReportRules,
  userId: string,
  at: LatLon,
  fullLocation: string,
): Promise<ReportOutcome> {
  for (let attempt = 1; ; attempt++) {
    const last = await lastPosition(db, userId);
    const candidate = await db
      .kysely()
      .selectFrom('user_position_candidates')
      .select(['latitude', 'longitude', 'first_at', 'last_at'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const plan = planReport(last, candidate, at, now, rules);
    if (plan.outcome === 'too_soon') return plan.outcome;
    if (await applyReport(db, plan, last, candidate, userId, at, fullLocation, now)) return plan.outcome;
    // Another report of this user changed the rows meanwhile; in the end this one counts as too soon after it.
    if (attempt >= REPORT_ATTEMPTS) return 'too_soon';
  }
}

/** Writes what the plan says if the rows are still as read; answers whether they were. */
async function applyReport(
  db: Sql,
  plan: Exclude<ReportPlan, { outcome: 'too_soon' }>,
  last: Position | undefined,
  candidate: Candidate | undefined,
  userId: string,
  at: LatLon,
  fullLocation: string,
  now: number,
): Promise<boolean> {
  // The stored position and the candidate as the decision saw them (-1: none).
  const lastAt = last?.reportedAt ?? -1;
  const candidateAt = candidate?.last_at ?? -1;
  const positionUnchanged = sql`COALESCE((SELECT reported_at FROM user_positions WHERE user_id = ${userId}), -1) = ${lastAt}`;
  const candidateUnchanged = sql`COALESCE((SELECT last_at FROM user_position_candidates WHERE user_id = ${userId}), -1) = ${candidateAt}`;
  if (plan.outcome === 'stored') {
    const changed = last
      ? await db.run(
          sql`UPDATE user_positions SET latitude = ${at.latitude}, longitude = ${at.longitude},
                full_location = ${fullLocation}, reported_at = ${now}
              WHERE user_id = ${userId} AND reported_at = ${lastAt} AND ${candidateUnchanged}`,
        )
      : await db.run(
          sql`INSERT INTO user_positions (user_id, latitude, longitude, full_location, reported_at)
              VALUES (${userId}, ${at.latitude}, ${at.longitude}, ${fullLocation}, ${now})
              ON CONFLICT (user_id) DO NOTHING`,
        );
    if (changed === 0) return false;
    // Reports that disagreed with the old position no longer count.
    await db.run(sql`DELETE FROM user_position_candidates WHERE user_id = ${userId}`);
    return true;
  }
  const changed = candidate
    ? await db.run(
        sql`UPDATE user_position_candidates SET latitude = ${at.latitude}, longitude = ${at.longitude}, last_at = ${now},
              first_at = ${plan.candidate === 'moved' ? candidate.first_at : now}
            WHERE user_id = ${userId} AND last_at = ${candidateAt} AND ${positionUnchanged}`,
      )
    : await db.run(
        sql`INSERT INTO user_position_candidates (user_id, latitude, longitude, first_at, last_at)
            VALUES (${userId}, ${at.latitude}, ${at.longitude}, ${now}, ${now})
            ON CONFLICT (user_id) DO NOTHING`,
      );
  return changed > 0;
}
