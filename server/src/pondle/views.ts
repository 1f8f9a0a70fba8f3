/* Read-only answers: the caller's current Pondle and its past ones. */
import { sql } from '../db';
import { getUser, publicPicturePath } from '../users';
import { inOrder, otherParty, stateRecord } from './records';
import { isDue, openPondleOf, ownPondleDue, type PondleRow } from './store';
import type { StepEnv, StepResult } from './step';

const HISTORY_LIMIT = 50;

/** What a read answers instead when the caller's own Pondle is due by time: end it first, then read again. */
export const DUE = 'due' as const;

/** The caller's open Pondle as a list of one record, else an empty list. */
export async function pondleState(env: StepEnv, userId: string): Promise<StepResult> {
  const p = await openPondleOf(env.db, userId);
  return { data: p ? [await stateRecord(env.db, p, userId)] : [], pushes: [] };
}

/** The state poll's read: as pondleState, with one look-up of the caller's Pondle for the due check too. */
export async function currentPondleState(env: StepEnv, userId: string): Promise<StepResult | typeof DUE> {
  const p = await openPondleOf(env.db, userId);
  if (p && isDue(p, env.now)) return DUE;
  return { data: p ? [await stateRecord(env.db, p, userId)] : [], pushes: [] };
}

/** The history's read: past Pondles, once the caller's own due one has ended. */
export async function currentHistory(env: StepEnv, userId: string): Promise<StepResult | typeof DUE> {
  return (await ownPondleDue(env.db, userId, env.now)) ? DUE : history(env, userId);
}

/**
 * Past Pondles the caller threw or caught, newest first, each with the
 * caller's own address; the other user is named only when there was a match.
 */
export async function history(env: StepEnv, userId: string): Promise<StepResult> {
  const rows = await env.db.all<PondleRow & { own_address: string }>(
    sql`SELECT p.*, p.address AS own_address FROM pondles p WHERE p.thrower_id = ${userId} AND p.status = 'ended'
        UNION ALL
        SELECT p.*, m.address AS own_address FROM pondle_members m JOIN pondles p ON p.id = m.pondle_id
        WHERE m.user_id = ${userId} AND m.caught_at IS NOT NULL AND p.status = 'ended'
        ORDER BY created_at DESC LIMIT ${HISTORY_LIMIT}`,
  );
  const data = await inOrder(rows, async (p) => {
    const matched = Boolean(p.catcher_id) && (userId === p.thrower_id || userId === p.catcher_id);
    const other = matched ? await getUser(env.db, otherParty(p, userId)) : undefined;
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
