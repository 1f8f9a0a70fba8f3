/*
 * Rows of the Pondle tables and the queries the rules run on them. Every
 * function runs inside the caller's transaction.
 */
import { sql, type Sql } from '../db';
import { newId } from '../ids';

export type Mode = 'light' | 'bold';

export type PondleRow = {
  id: string;
  mode: Mode;
  thrower_id: string;
  to_send_id: string | null;
  selected_id: string | null;
  created_at: number;
  end_time: number;
  address: string;
  latitude: number;
  longitude: number;
  status: 'open' | 'ended';
  deadline: number;
  window_open: number;
  receiver_id: string | null;
  catcher_id: string | null;
  matched_at: number | null;
  roll_over: number;
  ended_at: number | null;
  end_reason: string | null;
};

export type MemberRole = 'offered' | 'withdrawn' | 'declined' | 'line' | 'left';

export type MemberRow = {
  pondle_id: string;
  user_id: string;
  role: MemberRole;
  line_seq: number | null;
  address: string;
  offered_at: number;
  caught_at: number | null;
  notice_pending: number;
};

export type MessageType = 'blick' | 'look' | 'approve' | 'chat';

export type MessageRow = {
  seq: number;
  id: string;
  pondle_id: string;
  type: MessageType;
  msg: string;
  sender_id: string;
  blink_end_time: number;
  created_at: number;
  dropped: number;
};

export function getPondle(db: Sql, id: string): Promise<PondleRow | undefined> {
  return db.one<PondleRow>(sql`SELECT * FROM pondles WHERE id = ${id}`);
}

export function getMember(db: Sql, pondleId: string, userId: string): Promise<MemberRow | undefined> {
  return db.one<MemberRow>(sql`SELECT * FROM pondle_members WHERE pondle_id = ${pondleId} AND user_id = ${userId}`);
}

/** Users standing in line, in the order they caught. */
export async function lineOf(db: Sql, pondleId: string): Promise<string[]> {
  const rows = await db.all<{ user_id: string }>(
    sql`SELECT user_id FROM pondle_members WHERE pondle_id = ${pondleId} AND role = 'line' ORDER BY line_seq`,
  );
  return rows.map((r) => r.user_id);
}

export async function setRole(db: Sql, pondleId: string, userId: string, role: MemberRole): Promise<void> {
  await db.run(sql`UPDATE pondle_members SET role = ${role} WHERE pondle_id = ${pondleId} AND user_id = ${userId}`);
}

/** The live exchange, oldest first (blinks dropped by a roll-over left out). */
export function liveMessages(db: Sql, pondleId: string): Promise<MessageRow[]> {
  return db.all<MessageRow>(
    sql`SELECT * FROM pondle_messages WHERE pondle_id = ${pondleId} AND dropped = 0 ORDER BY seq`,
  );
}

/**
 * The open Pondle the user takes part in: as its thrower, or standing in its
 * line (a Light catcher, the Bold target once it answered). At most one.
 */
export async function openPondleOf(db: Sql, userId: string): Promise<PondleRow | undefined> {
  // One round trip: the user's own Pondle first, else the one whose line it stands in.
  const row = await db.one<PondleRow & { own_first: number }>(
    sql`SELECT * FROM (
          SELECT p.*, 0 AS own_first FROM pondles p WHERE p.thrower_id = ${userId} AND p.status = 'open'
          UNION ALL
          SELECT p.*, 1 AS own_first FROM pondle_members m JOIN pondles p ON p.id = m.pondle_id
          WHERE m.user_id = ${userId} AND m.role = 'line' AND p.status = 'open'
        ) found ORDER BY own_first LIMIT 1`,
  );
  if (!row) return undefined;
  const { own_first: _ownFirst, ...pondle } = row;
  return pondle;
}

export async function isInOpenPondle(db: Sql, userId: string): Promise<boolean> {
  return (await openPondleOf(db, userId)) !== undefined;
}

/** Open Pondles due to end by time, or whose catch window is due to close. */
export function duePondles(db: Sql, now: number): Promise<PondleRow[]> {
  return db.all<PondleRow>(
    sql`SELECT * FROM pondles WHERE status = 'open' AND deadline <= ${now}
        UNION SELECT * FROM pondles WHERE window_open = 1 AND end_time <= ${now} AND status = 'open'`,
  );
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
  const row = await db.one<{ alias: string }>(
    sql`SELECT alias FROM pondle_aliases WHERE pondle_id = ${pondleId} AND user_id = ${userId}`,
  );
  if (row) return row.alias;
  const alias = newId();
  await db.run(sql`INSERT INTO pondle_aliases (pondle_id, user_id, alias) VALUES (${pondleId}, ${userId}, ${alias})`);
  return alias;
}

/** Every alias made in this Pondle so far, by user. */
export async function aliasesIn(db: Sql, pondleId: string): Promise<Map<string, string>> {
  const rows = await db.all<{ user_id: string; alias: string }>(
    sql`SELECT user_id, alias FROM pondle_aliases WHERE pondle_id = ${pondleId}`,
  );
  return new Map(rows.map((r) => [r.user_id, r.alias]));
}

/**
 * The user an alias stands for, when `viewer` is one of the matched pair of its
 * Pondle. Before the match it names nobody: the blocked list would show the
 * blocked user's name and picture.
 */
export async function userOfAlias(db: Sql, alias: string, viewer: string): Promise<string | undefined> {
  const row = await db.one<{ user_id: string }>(
    sql`SELECT a.user_id FROM pondle_aliases a JOIN pondles p ON p.id = a.pondle_id
        WHERE a.alias = ${alias} AND p.catcher_id IS NOT NULL AND (p.thrower_id = ${viewer} OR p.catcher_id = ${viewer})`,
  );
  return row?.user_id;
}

/**
 * Whether the user is in an open Bold Pondle. The sides of a Light Pondle are
 * unknown to the others (to each other until the match, to the catchers left
 * in line for good), and a change in who is listed nearby would name them.
 */
export async function isKnownBusy(db: Sql, userId: string): Promise<boolean> {
  return (await openPondleOf(db, userId))?.mode === 'bold';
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
