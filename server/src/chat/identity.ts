/*
 * Chat identity of an account: login = the e-mail as stored, password = the
 * part before the first "@" (the whole e-mail without one) + chatPasswordSuffix.
 */
import type { Sql } from '../db';

export function chatPasswordFor(email: string, suffix: string): string {
  const at = email.indexOf('@');
  return (at === -1 ? email : email.slice(0, at)) + suffix;
}

/** Creates the account's chat user (the caller hashed the chat password); answers its chat user id. */
export async function insertChatUser(
  db: Sql,
  userId: string,
  login: string,
  passwordHash: string,
  now: number,
): Promise<number> {
  const row = await db
    .kysely()
    .insertInto('chat_users')
    .values({ user_id: userId, login, password_hash: passwordHash, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
