/*
 * Rows of the Pondle tables and the queries the rules run on them. Every
 * function runs inside the caller's transaction.
 */
import type { Selectable, SqlBool } from 'kysely';
import { sql, type RawBuilder, type Sql } from '../db';
import type { PondleMembersTable, PondleMessagesTable, PondlesTable } from '../schema/tables';
import { newId } from '../ids';

export type Mode = PondlesTable['mode'];

export type PondleRow = Selectable<PondlesTable>;

export type MemberRole = PondleMembersTable['role'];

export type MemberRow = Selectable<PondleMembersTable>;

export type MessageType = PondleMessagesTable['type'];

export type MessageRow = Selectable<PondleMessagesTable>;

export function getPondle(db: Sql, id: string): Promise<PondleRow | undefined> {
  return db.kysely().selectFrom('pondles').selectAll().where('id', '=', id).executeTakeFirst();
}

export function getMember(db: Sql, pondleId: string, userId: string): Promise<MemberRow | undefined> {
  return db
    .kysely()
    .selectFrom('pondle_members')
    .selectAll()
    .where('pondle_id', '=', pondleId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Users standing in line, in the order they caught. */
export async function lineOf(db: Sql, pondleId: string): Promise<string[]> {
  const rows = await db
    .kysely()
    .selectFrom('pondle_members')
    .select('user_id')
    .where('pondle_id', '=', pondleId)
    .where('role', '=', 'line')
    .orderBy('line_seq')
    .execute();
  return rows.map((r) => r.user_id);
}

export async function setRole(db: Sql, pondleId: string, userId: string, role: MemberRole): Promise<void> {
  await db.run(sql`UPDATE pondle_members SET role = ${role} WHERE pondle_id = ${pondleId} AND user_id = ${userId}`);
}

/** The live exchange, oldest first (blinks dropped by a roll-over left out). */
export function liveMessages(db: Sql, pondleId: string): Promise<MessageRow[]> {
  return db
    .kysely()
    .selectFrom('pondle_messages')
    .selectAll()
    .where('pondle_id', '=', pondleId)
    .where('dropped', '=', 0)
    .orderBy('seq')
    .execute();
}

/**
 * The open Pondle the user takes part in: as its thrower, or standing in its
 * line (a Light catcher, the Bold target once it answered). At most one.
 */
export async function openPondleOf(db: Sql, userId: string): Promise<PondleRow | undefined> {
  // One round trip: the user's own Pondle first, else the one whose line it stands in.
  const q = db.kysely();
  const row = await q
    .selectFrom((eb) =>
      eb
        .selectFrom('pondles as p')
        .selectAll('p')
        .select(sql<number>`0`.as('own_first'))
        .where('p.thrower_id', '=', userId)
        .where('p.status', '=', 'open')
        .unionAll(
          eb
            .selectFrom('pondle_members as m')
            .innerJoin('pondles as p', 'p.id', 'm.pondle_id')
            .selectAll('p')
            .select(sql<number>`1`.as('own_first'))
            .where('m.user_id', '=', userId)
            .where('m.role', '=', 'line')
            .where('p.status', '=', 'open'),
        )
        .as('found'),
    )
    .selectAll()
    .orderBy('own_first')
    .limit(1)
    .executeTakeFirst();
  if (!row) return undefined;
  const { own_first: _ownFirst, ...pondle } = row;
  return pondle;
}

export async function isInOpenPondle(db: Sql, userId: string): Promise<boolean> {
  return (await openPondleOf(db, userId)) !== undefined;
}

/** Open Pondles due to end by time, or whose catch window is due to close. */
export function duePondles(db: Sql, now: number): Promise<PondleRow[]> {
  const q = db.kysely();
  return q
    .selectFrom('pondles')
    .selectAll()
    .where('status', '=', 'open')
    .where('deadline', '<=', now)
    .union(
      q
        .selectFrom('pondles')
        .selectAll()
        .where('window_open', '=', 1)
        .where('end_time', '<=', now)
        .where('status', '=', 'open'),
    )
    .execute();
}

/** Whether an open Pondle is due to end by time (the sweep's two conditions). */
export function isDue(p: PondleRow, now: number): boolean {
  return p.deadline <= now || (p.window_open === 1 && p.end_time <= now);
}

/** Whether the user's own open Pondle is due to end by time (what a read must end before answering). */
export async function ownPondleDue(db: Sql, userId: string, now: number): Promise<boolean> {
  const p = await openPondleOf(db, userId);
  return p !== undefined && isDue(p, now);
}

/** Cheap test for the per-request check: is anything due at all? */
export async function anythingDue(db: Sql, now: number): Promise<boolean> {
  const a = await db.one(sql`SELECT 1 AS due FROM pondles WHERE status = 'open' AND deadline <= ${now} LIMIT 1`);
  if (a) return true;
  const b = await db.one(
    sql`SELECT 1 AS due FROM pondles WHERE window_open = 1 AND end_time <= ${now} AND status = 'open' LIMIT 1`,
  );
  return b !== undefined;
}

/**
 * The id under which the user is shown to the other side of this Pondle. The
 * thrower's and each catcher's are made when they enter it, so reads only
 * read; a Pondle begun before that gets them on first use.
 */
export async function aliasOf(db: Sql, pondleId: string, userId: string): Promise<string> {
  const row = await db
    .kysely()
    .selectFrom('pondle_aliases')
    .select('alias')
    .where('pondle_id', '=', pondleId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (row) return row.alias;
  const alias = newId();
  await db.run(sql`INSERT INTO pondle_aliases (pondle_id, user_id, alias) VALUES (${pondleId}, ${userId}, ${alias})`);
  return alias;
}

/** Every alias made in this Pondle so far, by user. */
export async function aliasesIn(db: Sql, pondleId: string): Promise<Map<string, string>> {
  const rows = await db
    .kysely()
    .selectFrom('pondle_aliases')
    .select(['user_id', 'alias'])
    .where('pondle_id', '=', pondleId)
    .execute();
  return new Map(rows.map((r) => [r.user_id, r.alias]));
}

/**
 * The user an alias stands for, when `viewer` is one of the matched pair of its
 * Pondle. Before the match it names nobody: the blocked list would show the
 * blocked user's name and picture.
 */
export async function userOfAlias(db: Sql, alias: string, viewer: string): Promise<string | undefined> {
  const row = await db
    .kysely()
    .selectFrom('pondle_aliases as a')
    .innerJoin('pondles as p', 'p.id', 'a.pondle_id')
    .select('a.user_id')
    .where('a.alias', '=', alias)
    .where('p.catcher_id', 'is not', null)
    .where((eb) => eb.or([eb('p.thrower_id', '=', viewer), eb('p.catcher_id', '=', viewer)]))
    .executeTakeFirst();
  return row?.user_id;
}

/**
 * SQL that holds while `user` (a column or a value) is in an open Pondle: what
 * isInOpenPondle answers, as a condition of the query that needs it.
 */
export function inOpenPondleSql(user: RawBuilder<string>): RawBuilder<SqlBool> {
  return sql<SqlBool>`(${throwsOpen(user)} OR ${standsInOpenLine(user)})`;
}

/**
 * SQL that holds while `user` is in an open Bold Pondle, its own one first as
 * openPondleOf takes it. The sides of a Light Pondle are unknown to the others
 * (to each other until the match, to the catchers left in line for good), and
 * a change in who is listed nearby would name them.
 */
export function knownBusySql(user: RawBuilder<string>): RawBuilder<SqlBool> {
  return sql<SqlBool>`(${throwsOpen(user, 'bold')} OR (${standsInOpenLine(user, 'bold')} AND NOT ${throwsOpen(user)}))`;
}

function throwsOpen(user: RawBuilder<string>, mode?: Mode): RawBuilder<SqlBool> {
  const ofMode = mode ? sql` AND t.mode = ${mode}` : sql``;
  return sql<SqlBool>`EXISTS (SELECT 1 FROM pondles t WHERE t.thrower_id = ${user} AND t.status = 'open'${ofMode})`;
}

function standsInOpenLine(user: RawBuilder<string>, mode?: Mode): RawBuilder<SqlBool> {
  const ofMode = mode ? sql` AND l.mode = ${mode}` : sql``;
  return sql<SqlBool>`EXISTS (SELECT 1 FROM pondle_members lm JOIN pondles l ON l.id = lm.pondle_id
    WHERE lm.user_id = ${user} AND lm.role = 'line' AND l.status = 'open'${ofMode})`;
}

/**
 * Withdraws every open Light offer the user holds, quietly. Called when the user
 * blocks someone: were only an offer from the blocked user to go, blocking one
 * nearby user after another would tell which of them threw it.
 */
export async function withdrawLightOffersOf(db: Sql, userId: string): Promise<void> {
  await db.run(
    sql`UPDATE pondle_members SET role = 'withdrawn', notice_pending = 0
        WHERE user_id = ${userId} AND role = 'offered'
          AND pondle_id IN (SELECT id FROM pondles WHERE mode = 'light' AND status = 'open')`,
  );
}
