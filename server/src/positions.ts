/*
 * Which location reports are stored. Positions decide who meets whom, so a
 * client that moves a made-up position around quickly could map where other
 * users are. A report is therefore stored only when it comes at the app's pace
 * (once every few seconds) and implies a plausible speed from the last stored
 * one. Someone who really travelled faster (a flight, a drive with the app
 * closed) is stored at the new place once reports there have agreed with one
 * another for a while.
 */
import { stmt, type Db } from './db';
import { distanceFeet, type LatLon } from './pondle/geo';
import { lastPosition } from './users';

const FEET_PER_METRE = 3.280839895;

export type ReportOutcome = 'stored' | 'too_soon' | 'implausible';

export type ReportRules = { locationMinIntervalMs: number; maxSpeedMps: number; relocateAfterMs: number };

type Candidate = { latitude: number; longitude: number; first_at: number; last_at: number };

/** Whether going from `from` at `fromAt` to `to` at `now` stays within the speed bound. */
export function plausibleMove(from: LatLon, fromAt: number, to: LatLon, now: number, maxSpeedMps: number): boolean {
  const metres = distanceFeet(from, to) / FEET_PER_METRE;
  return metres <= (maxSpeedMps * Math.max(0, now - fromAt)) / 1000;
}

function store(db: Db, userId: string, at: LatLon, fullLocation: string, now: number): void {
  stmt(
    db,
    `INSERT INTO user_positions (user_id, latitude, longitude, full_location, reported_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude,
       full_location = excluded.full_location, reported_at = excluded.reported_at`,
  ).run(userId, at.latitude, at.longitude, fullLocation, now);
  stmt(db, 'DELETE FROM user_position_candidates WHERE user_id = ?').run(userId);
}

/** Takes one location report (inside the caller's transaction) and says what became of it. */
export function reportPosition(
  db: Db,
  now: number,
  rules: ReportRules,
  userId: string,
  at: LatLon,
  fullLocation: string,
): ReportOutcome {
  const { locationMinIntervalMs, maxSpeedMps, relocateAfterMs } = rules;
  const last = lastPosition(db, userId);
  const candidate = stmt(db, 'SELECT latitude, longitude, first_at, last_at FROM user_position_candidates WHERE user_id = ?').get(
    userId,
  ) as Candidate | undefined;
  const latest = Math.max(last?.reportedAt ?? -Infinity, candidate?.last_at ?? -Infinity);
  if (now - latest < locationMinIntervalMs) return 'too_soon';
  if (!last || plausibleMove(last, last.reportedAt, at, now, maxSpeedMps)) {
    store(db, userId, at, fullLocation, now);
    return 'stored';
  }
  // Too fast from the stored position: real travel if the reports at the new place agree for long enough.
  if (candidate && plausibleMove(candidate, candidate.last_at, at, now, maxSpeedMps)) {
    if (now - candidate.first_at >= relocateAfterMs) {
      store(db, userId, at, fullLocation, now);
      return 'stored';
    }
    stmt(db, 'UPDATE user_position_candidates SET latitude = ?, longitude = ?, last_at = ? WHERE user_id = ?').run(
      at.latitude,
      at.longitude,
      now,
      userId,
    );
    return 'implausible';
  }
  stmt(
    db,
    `INSERT INTO user_position_candidates (user_id, latitude, longitude, first_at, last_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude,
       first_at = excluded.first_at, last_at = excluded.last_at`,
  ).run(userId, at.latitude, at.longitude, now, now);
  return 'implausible';
}
