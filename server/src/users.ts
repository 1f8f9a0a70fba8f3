/*
 * Small read helpers over the account tables, shared by every area of the
 * server (the Pondle rules read positions, filters and blocks through them).
 */
import { stmt, type Db } from './db';

export type Position = { latitude: number; longitude: number; fullLocation: string; reportedAt: number };

export type Filters = {
  minAge: number;
  maxAge: number;
  /** Feet. */
  minDistance: number;
  preferedGender: 'male' | 'female' | 'everybody';
};

export type UserRow = {
  id: string;
  email: string;
  password_hash: string;
  is_verified: number;
  first_name: string | null;
  dob: string | null;
  gender: string | null;
  profile_pic: string | null;
  mode: string | null;
  is_send_mail: number;
  device_token: string | null;
  device_os: string | null;
  created_at: number;
};

/** The picture path as answers carry it (relative to the base address), or "" when none. */
export function publicPicturePath(path: string | null | undefined): string {
  return path ?? '';
}

/** Whole years between the birthdate (YYYY-MM-DD) and `now`, or NaN for a malformed date. */
export function ageOf(dob: string | null | undefined, now: number = Date.now()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob ?? '');
  if (!m) return NaN;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const today = new Date(now);
  let age = today.getUTCFullYear() - year;
  const beforeBirthday =
    today.getUTCMonth() + 1 < month || (today.getUTCMonth() + 1 === month && today.getUTCDate() < day);
  if (beforeBirthday) age -= 1;
  return age;
}

export function getUser(db: Db, userId: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
}

/** True when either user blocked or reported the other. */
export function isBlockedEitherWay(db: Db, a: string, b: string): boolean {
  const row = stmt(
    db,
    `SELECT 1 FROM blocks
     WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?) LIMIT 1`,
  ).get(a, b, b, a);
  return row !== undefined;
}

/** The user's last location report, or undefined before the first. */
export function lastPosition(db: Db, userId: string): Position | undefined {
  const row = stmt(db, 'SELECT latitude, longitude, full_location, reported_at FROM user_positions WHERE user_id = ?').get(
    userId,
  ) as { latitude: number; longitude: number; full_location: string; reported_at: number } | undefined;
  return row
    ? { latitude: row.latitude, longitude: row.longitude, fullLocation: row.full_location, reportedAt: row.reported_at }
    : undefined;
}

/** The user's saved filters, or undefined before they were saved. */
export function userFilters(db: Db, userId: string): Filters | undefined {
  const row = stmt(db, 'SELECT min_age, max_age, min_distance, prefered_gender FROM user_filters WHERE user_id = ?').get(
    userId,
  ) as { min_age: number; max_age: number; min_distance: number; prefered_gender: string } | undefined;
  return row
    ? {
        minAge: row.min_age,
        maxAge: row.max_age,
        minDistance: row.min_distance,
        preferedGender: row.prefered_gender as Filters['preferedGender'],
      }
    : undefined;
}

/** The user's chosen mode, or undefined until one was chosen. */
export function userMode(db: Db, userId: string): 'bold' | 'light' | undefined {
  const row = stmt(db, 'SELECT mode FROM users WHERE id = ?').get(userId) as { mode: string | null } | undefined;
  return row?.mode === 'bold' || row?.mode === 'light' ? row.mode : undefined;
}

/** The chat-service user id (a number) of a backend user, or undefined when it has none. */
export function chatUserIdOf(db: Db, userId: string): number | undefined {
  const row = stmt(db, 'SELECT id FROM chat_users WHERE user_id = ?').get(userId) as { id: number } | undefined;
  return row?.id;
}

/** Whether the user's gender is wanted by a gender preference ("everybody" takes every gender). */
export function genderMatches(preference: Filters['preferedGender'], gender: string | null | undefined): boolean {
  if (preference === 'everybody') return true;
  return gender === preference;
}
