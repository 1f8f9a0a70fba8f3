/* Read-only answers: the caller's current Pondle and its past ones. */
import { stmt } from '../db';
import { getUserSync, publicPicturePath } from '../users';
import { otherParty, stateRecord } from './records';
import { isDue, openPondleOf, ownPondleDue, type PondleRow } from './store';
import type { StepEnv, StepResult } from './step';

const HISTORY_LIMIT = 50;

/** What a read answers instead when the caller's own Pondle is due by time: end it first, then read again. */
export const DUE = 'due' as const;

/** The caller's open Pondle as a list of one record, else an empty list. */
export function pondleState(env: StepEnv, userId: string): StepResult {
  const p = openPondleOf(env.db, userId);
  return { data: p ? [stateRecord(env.db, p, userId)] : [], pushes: [] };
}

/** The state poll's read: as pondleState, with one look-up of the caller's Pondle for the due check too. */
export function currentPondleState(env: StepEnv, userId: string): StepResult | typeof DUE {
  const p = openPondleOf(env.db, userId);
  if (p && isDue(p, env.now)) return DUE;
  return { data: p ? [stateRecord(env.db, p, userId)] : [], pushes: [] };
}

/** The history's read: past Pondles, once the caller's own due one has ended. */
export function currentHistory(env: StepEnv, userId: string): StepResult | typeof DUE {
  return ownPondleDue(env.db, userId, env.now) ? DUE : history(env, userId);
}

/**
 * Past Pondles the caller threw or caught, newest first, each with the
 * caller's own address; the other user is named only when there was a match.
 */
export function history(env: StepEnv, userId: string): StepResult {
  const rows = stmt(
    env.db,
    `SELECT p.*, p.address AS own_address FROM pondles p WHERE p.thrower_id = ? AND p.status = 'ended'
     UNION ALL
     SELECT p.*, m.address AS own_address FROM pondle_members m JOIN pondles p ON p.id = m.pondle_id
     WHERE m.user_id = ? AND m.caught_at IS NOT NULL AND p.status = 'ended'
     ORDER BY created_at DESC LIMIT ?`,
  ).all(userId, userId, HISTORY_LIMIT) as Array<PondleRow & { own_address: string }>;
  const data = rows.map((p) => {
    const matched = Boolean(p.catcher_id) && (userId === p.thrower_id || userId === p.catcher_id);
    const other = matched ? getUserSync(env.db, otherParty(p, userId)) : undefined;
    return {
      _id: p.id,
      mode: p.mode,
      address: p.own_address,
      created_timestamp: p.created_at,
      user_details: other
        ? [{ _id: other.id, first_name: other.first_name ?? '', profile_pic: publicPicturePath(other.profile_pic) }]
        : [],
    };
  });
  return { data, pushes: [] };
}
