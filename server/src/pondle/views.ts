/* Read-only answers: the caller's current Pondle and its past ones. */
import type { Sql } from '../db';
import { publicPicturePath } from '../users';
import { otherParty } from './records';
import { ownPondleDue, type PondleRow } from './store';
import type { StepEnv, StepResult } from './step';

const HISTORY_LIMIT = 50;

/** What a read answers instead when something it would show is due by time: end it first, then read again. */
export const DUE = 'due' as const;

/** The history's read: past Pondles, once the caller's own due one has ended. */
export async function currentHistory(env: StepEnv, userId: string): Promise<StepResult | typeof DUE> {
  return (await ownPondleDue(env.db, userId, env.now)) ? DUE : history(env, userId);
}

/**
 * Past Pondles the caller threw or caught, newest first, each with the
 * caller's own address; the other user is named only when there was a match.
 */
export async function history(env: StepEnv, userId: string): Promise<StepResult> {
  const q = env.db.kysely();
  const rows = await q
    .selectFrom('pondles as p')
    .selectAll('p')
    .select('p.address as own_address')
    .where('p.thrower_id', '=', userId)
    .where('p.status', '=', 'ended')
    .unionAll(
      q
        .selectFrom('pondle_members as m')
        .innerJoin('pondles as p', 'p.id', 'm.pondle_id')
        .selectAll('p')
        .select('m.address as own_address')
        .where('m.user_id', '=', userId)
        .where('m.caught_at', 'is not', null)
        .where('p.status', '=', 'ended'),
    )
    .orderBy('created_at', 'desc')
    .limit(HISTORY_LIMIT)
    .execute();
  const otherOf = (p: PondleRow) =>
    p.catcher_id && (userId === p.thrower_id || userId === p.catcher_id) ? otherParty(p, userId) : undefined;
  const others = await usersById(env.db, rows.map(otherOf));
  const blocked = new Set(
    (await env.db.kysely().selectFrom('blocks').select('blocked_id').where('blocker_id', '=', userId).execute()).map(
      (b) => b.blocked_id,
    ),
  );
  const data = rows.map((p) => {
    const id = otherOf(p);
    const other = id === undefined ? undefined : others.get(id);
    return {
      _id: p.id,
      mode: p.mode,
      address: p.own_address,
      created_timestamp: p.created_at,
      // `blocked`: the caller blocked or reported the other party (Recent shows it).
      user_details: other
        ? [
            {
              _id: other.id,
              first_name: other.first_name ?? '',
              profile_pic: publicPicturePath(other.profile_pic),
              blocked: blocked.has(other.id),
            },
          ]
        : [],
    };
  });
  return { data, pushes: [] };
}

/** The named users, read in one query. */
async function usersById(db: Sql, ids: (string | undefined)[]) {
  const wanted = [...new Set(ids.filter((id): id is string => id !== undefined))];
  const rows =
    wanted.length === 0
      ? []
      : await db
          .kysely()
          .selectFrom('users')
          .select(['id', 'first_name', 'profile_pic'])
          .where('id', 'in', wanted)
          .execute();
  return new Map(rows.map((row) => [row.id, row]));
}
