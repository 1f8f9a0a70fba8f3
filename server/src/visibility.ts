/*
 * "Show me to people nearby": while a user has it off, nobody's matching
 * reads their position (the nearby lists and the offers of Light and Bold
 * throws leave them out), and whoever cannot be seen cannot look: their own
 * nearby list and Bold throw are refused with a sentence. A Light throw of
 * theirs still goes out, and does not turn it back on.
 */
import type { Sql } from './db';

/** The failure the nearby list and the Bold throw answer while the caller is hidden. */
export const HIDDEN_TEXT = "Turn on 'Show me to people nearby' to see who's around.";

export async function isVisible(db: Sql, userId: string): Promise<boolean> {
  const row = await db.kysely().selectFrom('users').select('visible').where('id', '=', userId).executeTakeFirst();
  return row?.visible !== 0;
}

/**
 * Saves the flag. Turning it off also withdraws every open offer the user
 * holds, Light or Bold (quietly, as a block does), so no Pondle waits on them:
 * that runs as one transaction with the flag, so no throw offers them between
 * the two. Turning it on is the one row, written on its own.
 */
export async function setVisible(db: Sql, userId: string, visible: boolean): Promise<void> {
  if (visible) {
    await db.kysely().updateTable('users').set({ visible: 1 }).where('id', '=', userId).execute();
    return;
  }
  await db.transaction((tx) => hide(tx, userId));
}

async function hide(db: Sql, userId: string): Promise<void> {
  const q = db.kysely();
  await q.updateTable('users').set({ visible: 0 }).where('id', '=', userId).execute();
  await q
    .updateTable('pondle_members')
    .set({ role: 'withdrawn', notice_pending: 0 })
    .where('user_id', '=', userId)
    .where('role', '=', 'offered')
    .where('pondle_id', 'in', q.selectFrom('pondles').select('id').where('status', '=', 'open'))
    .execute();
}
