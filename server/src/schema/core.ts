/* Users and their sign-in sessions: what authentication needs. */
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  is_verified INTEGER NOT NULL DEFAULT 0,
  first_name TEXT,
  dob TEXT,
  gender TEXT,
  profile_pic TEXT,
  mode TEXT,
  is_send_mail INTEGER NOT NULL DEFAULT 0,
  device_token TEXT,
  device_os TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY, -- SHA-256 digest (hex) of the session token
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  -- null while valid; a time after which the token no longer signs in
  expires_at INTEGER,
  -- the last request signed with the token (the idle limit counts from here)
  last_used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
`;

/** Columns added after the first release: older databases get them by a migration each. */
export const CORE_COLUMNS: AddedColumn[] = [
  { table: 'sessions', column: 'last_used_at', type: 'INTEGER' },
  { table: 'chat_sessions', column: 'last_used_at', type: 'INTEGER' },
];

/**
 * One column that a table may lack in an older database. `CREATE TABLE IF NOT EXISTS` leaves an
 * existing table as it is, so a column written only into the schema text never reaches such a
 * database; it needs an entry of this type as well. `type` is SQL text. With plain `INTEGER` the
 * column is nullable, and rows stored earlier hold NULL in it.
 */
export type AddedColumn = { table: string; column: string; type: string };
