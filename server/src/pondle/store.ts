/*
 * Rows of the Pondle tables and the queries the rules run on them. Every
 * function runs inside the caller's transaction.
 */
import { stmt, type Db } from '../db';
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

export function getPondle(db: Db, id: string): PondleRow | undefined {
  return stmt(db, 'SELECT * FROM pondles WHERE id = ?').get(id) as PondleRow | undefined;
}

export function getMember(db: Db, pondleId: string, userId: string): MemberRow | undefined {
  return stmt(db, 'SELECT * FROM pondle_members WHERE pondle_id = ? AND user_id = ?').get(pondleId, userId) as
    | MemberRow
    | undefined;
}

/** Users standing in line, in the order they caught. */
export function lineOf(db: Db, pondleId: string): string[] {
  const rows = stmt(
    db,
    "SELECT user_id FROM pondle_members WHERE pondle_id = ? AND role = 'line' ORDER BY line_seq",
  ).all(pondleId) as Array<{ user_id: string }>;
  return rows.map((r) => r.user_id);
}

export function membersWithRole(db: Db, pondleId: string, role: MemberRole): string[] {
  const rows = stmt(db, 'SELECT user_id FROM pondle_members WHERE pondle_id = ? AND role = ?').all(
    pondleId,
    role,
  ) as Array<{ user_id: string }>;
  return rows.map((r) => r.user_id);
}

export function setRole(db: Db, pondleId: string, userId: string, role: MemberRole): void {
  stmt(db, 'UPDATE pondle_members SET role = ? WHERE pondle_id = ? AND user_id = ?').run(role, pondleId, userId);
}

/** The live exchange, oldest first (blinks dropped by a roll-over left out). */
export function liveMessages(db: Db, pondleId: string): MessageRow[] {
  return stmt(db, 'SELECT * FROM pondle_messages WHERE pondle_id = ? AND dropped = 0 ORDER BY seq').all(
    pondleId,
  ) as MessageRow[];
}

/**
 * The open Pondle the user takes part in: as its thrower, or standing in its
 * line (a Light catcher, the Bold target once it answered). At most one.
 */
export function openPondleOf(db: Db, userId: string): PondleRow | undefined {
  const own = stmt(db, "SELECT * FROM pondles WHERE thrower_id = ? AND status = 'open' LIMIT 1").get(userId) as
    | PondleRow
    | undefined;
  if (own) return own;
  return stmt(
    db,
    `SELECT p.* FROM pondle_members m JOIN pondles p ON p.id = m.pondle_id
     WHERE m.user_id = ? AND m.role = 'line' AND p.status = 'open' LIMIT 1`,
  ).get(userId) as PondleRow | undefined;
}

export function isInOpenPondle(db: Db, userId: string): boolean {
  return openPondleOf(db, userId) !== undefined;
}

/** Open Pondles due to end by time, or whose catch window is due to close. */
export function duePondles(db: Db, now: number): PondleRow[] {
  return stmt(
    db,
    `SELECT * FROM pondles WHERE status = 'open' AND deadline <= ?
     UNION SELECT * FROM pondles WHERE window_open = 1 AND end_time <= ? AND status = 'open'`,
  ).all(now, now) as PondleRow[];
}

/** Whether an open Pondle is due to end by time (the sweep's two conditions). */
export function isDue(p: PondleRow, now: number): boolean {
  return p.deadline <= now || (p.window_open === 1 && p.end_time <= now);
}

/** Whether the user's own open Pondle is due to end by time (what a read must end before answering). */
export function ownPondleDue(db: Db, userId: string, now: number): boolean {
  const p = openPondleOf(db, userId);
  return p !== undefined && isDue(p, now);
}

/** Cheap test for the per-request check: is anything due at all? */
export function anythingDue(db: Db, now: number): boolean {
  const a = stmt(db, "SELECT 1 FROM pondles WHERE status = 'open' AND deadline <= ? LIMIT 1").get(now);
  if (a) return true;
  return stmt(db, "SELECT 1 FROM pondles WHERE window_open = 1 AND end_time <= ? AND status = 'open' LIMIT 1").get(
    now,
  ) !== undefined;
}

/** The id under which the user is shown to the other side of this Pondle; made on first use. */
export function aliasOf(db: Db, pondleId: string, userId: string): string {
  const row = stmt(db, 'SELECT alias FROM pondle_aliases WHERE pondle_id = ? AND user_id = ?').get(pondleId, userId) as
    | { alias: string }
    | undefined;
  if (row) return row.alias;
  const alias = newId();
  stmt(db, 'INSERT INTO pondle_aliases (pondle_id, user_id, alias) VALUES (?, ?, ?)').run(pondleId, userId, alias);
  return alias;
}

/**
 * The user an alias stands for, when `viewer` is one of the matched pair of its
 * Pondle. Before the match it names nobody: the blocked list would show the
 * blocked user's name and picture.
 */
export function userOfAlias(db: Db, alias: string, viewer: string): string | undefined {
  const row = stmt(
    db,
    `SELECT a.user_id FROM pondle_aliases a JOIN pondles p ON p.id = a.pondle_id
     WHERE a.alias = ? AND p.catcher_id IS NOT NULL AND (p.thrower_id = ? OR p.catcher_id = ?)`,
  ).get(alias, viewer, viewer) as { user_id: string } | undefined;
  return row?.user_id;
}

/**
 * Whether the user is in an open Bold Pondle. The sides of a Light Pondle are
 * unknown to the others (to each other until the match, to the catchers left
 * in line for good), and a change in who is listed nearby would name them.
 */
export function isKnownBusy(db: Db, userId: string): boolean {
  return openPondleOf(db, userId)?.mode === 'bold';
}

/**
 * Withdraws every open Light offer the user holds, quietly. Called when the user
 * blocks someone: were only an offer from the blocked user to go, blocking one
 * nearby user after another would tell which of them threw it.
 */
export function withdrawLightOffersOf(db: Db, userId: string): void {
  stmt(
    db,
    `UPDATE pondle_members SET role = 'withdrawn', notice_pending = 0
     WHERE user_id = ? AND role = 'offered'
       AND pondle_id IN (SELECT id FROM pondles WHERE mode = 'light' AND status = 'open')`,
  ).run(userId);
}
