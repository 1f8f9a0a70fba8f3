/*
 * Chat identity of an account: login = the e-mail as stored, password = the
 * part before the first "@" (the whole e-mail without one) + chatPasswordSuffix.
 */
import type { Db } from '../db';
import { stmt } from '../db';

export function chatPasswordFor(email: string, suffix: string): string {
  const at = email.indexOf('@');
  return (at === -1 ? email : email.slice(0, at)) + suffix;
}

/** Creates the account's chat user (the caller hashed the chat password); answers its chat user id. */
export function insertChatUser(db: Db, userId: string, login: string, passwordHash: string, now: number): number {
  const result = stmt(db, 'INSERT INTO chat_users (user_id, login, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    login,
    passwordHash,
    now,
  );
  return Number(result.lastInsertRowid);
}
