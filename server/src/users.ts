/*
 * Small read helpers over the account tables, shared by every area of the
 * server (the Pondle rules read positions, filters and blocks through them).
 */
import type { Selectable } from 'kysely';
import { sql, type Sql } from './db';
import type { UsersTable } from './schema/tables';
import { hashPassword, needsRehash } from './secrets';

export type Position = { latitude: number; longitude: number; fullLocation: string; reportedAt: number };

export type Filters = {
  minAge: number;
  maxAge: number;
  /** Feet. */
  minDistance: number;
  preferedGender: 'male' | 'female' | 'everybody';
};

export type UserRow = Selectable<UsersTable>;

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

export async function getUser(db: Sql, userId: string): Promise<UserRow | undefined> {
  return db.kysely().selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}

/** The account of an e-mail address, in any letter case. */
export async function userByEmail(db: Sql, email: string): Promise<UserRow | undefined> {
  return db
    .kysely()
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
    .executeTakeFirst();
}

/** True when either user blocked or reported the other. */
export async function isBlockedEitherWay(db: Sql, a: string, b: string): Promise<boolean> {
  const row = await db.one(
    sql`SELECT 1 AS blocked FROM blocks
        WHERE (blocker_id = ${a} AND blocked_id = ${b}) OR (blocker_id = ${b} AND blocked_id = ${a}) LIMIT 1`,
  );
  return row !== undefined;
}

type PositionRow = { latitude: number; longitude: number; full_location: string; reported_at: number };
const toPosition = (row: PositionRow): Position => ({
  latitude: row.latitude,
  longitude: row.longitude,
  fullLocation: row.full_location,
  reportedAt: row.reported_at,
});

/** The user's last location report, or undefined before the first. */
export async function lastPosition(db: Sql, userId: string): Promise<Position | undefined> {
  const row = await db
    .kysely()
    .selectFrom('user_positions')
    .select(['latitude', 'longitude', 'full_location', 'reported_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? toPosition(row) : undefined;
}

type FiltersRow = { min_age: number; max_age: number; min_distance: number; prefered_gender: string };
export const toFilters = (row: FiltersRow): Filters => ({
  minAge: row.min_age,
  maxAge: row.max_age,
  minDistance: row.min_distance,
  preferedGender: row.prefered_gender as Filters['preferedGender'],
});

/** The user's saved filters, or undefined before they were saved. */
export async function userFilters(db: Sql, userId: string): Promise<Filters | undefined> {
  const row = await db
    .kysely()
    .selectFrom('user_filters')
    .select(['min_age', 'max_age', 'min_distance', 'prefered_gender'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? toFilters(row) : undefined;
}

/** The chat-service user id (a number) of a backend user, or undefined when it has none. */
export async function chatUserIdOf(db: Sql, userId: string): Promise<number | undefined> {
  const row = await db.kysely().selectFrom('chat_users').select('id').where('user_id', '=', userId).executeTakeFirst();
  return row?.id;
}

/** Whether the user's gender is wanted by a gender preference ("everybody" takes every gender). */
export function genderMatches(preference: Filters['preferedGender'], gender: string | null | undefined): boolean {
  if (preference === 'everybody') return true;
  return gender === preference;
}

/**
 * After a sign-in whose password matched an older hash: the password hashed
 * anew, stored only if the hash is still the one that matched (a password
 * changed meanwhile wins).
 */
export async function upgradeHash(
  db: Sql,
  account: { table: 'users'; id: string } | { table: 'chat_users'; id: number },
  password: string,
  matched: string,
): Promise<void> {
  if (!needsRehash(matched)) return;
  const fresh = await hashPassword(password);
  const q = db.kysely();
  if (account.table === 'users')
    await q
      .updateTable('users')
      .set({ password_hash: fresh })
      .where('id', '=', account.id)
      .where('password_hash', '=', matched)
      .execute();
  else
    await q
      .updateTable('chat_users')
      .set({ password_hash: fresh })
      .where('id', '=', account.id)
      .where('password_hash', '=', matched)
      .execute();
}
