/*
 * Chat identity of an account: login = the e-mail as stored, password = the
 * part before the first "@" (the whole e-mail without one) + chatPasswordSuffix.
 */
import { sql, type Sql } from '../db';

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
  const row = await db.one<{ id: number }>(
    sql`INSERT INTO chat_users (user_id, login, password_hash, created_at) VALUES (${userId}, ${login}, ${passwordHash}, ${now}) RETURNING id`,
  );
  return row!.id;
}
