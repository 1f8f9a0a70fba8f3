/*
 * Accounts, profile, pictures, positions, filters, blocks, ads and the chat
 * service's records. Other areas of the server read these tables:
 *
 *   users (core.ts)        id, email, first_name, dob (YYYY-MM-DD), gender, profile_pic
 *                          (path relative to the base address, e.g. "uploads/ab.jpg"),
 *                          mode ("bold" | "light" | NULL until chosen), device_token,
 *                          device_os, is_verified
 *   user_positions         user_id PK, latitude, longitude, full_location, reported_at (ms)
 *                          - the user's last stored location report
 *   user_position_candidates  user_id PK, latitude, longitude, first_at, last_at: reports too far
 *                          from the stored one that agree with one another (see positions.ts)
 *   user_filters           user_id PK, min_age, max_age, min_distance (feet),
 *                          prefered_gender ("male" | "female" | "everybody"), updated_at
 *   blocks                 id PK, blocker_id, blocked_id (one row per pair), status ("blocked" | "pending" = report),
 *                          block_full_location, created_at (ms). Both statuses keep the two
 *                          users apart (see isBlockedEitherWay in users.ts).
 *   pictures               id PK, user_id, path, is_profile, created_at
 *   mail_tokens            token_hash PK (sha256 of the link's token), user_id, kind
 *                          ("verify" | "reset"), expires_at, used_at
 *   mail_sends             address, sent_at (ms): verification and reset mails sent in the last
 *                          hour, for the per-address cap
 *   ads                    id PK, title, image_path, image_redirection, position
 *   chat_users             id INTEGER PK (the chat user id the app sees), user_id UNIQUE,
 *                          login UNIQUE, password_hash
 *   chat_sessions          token PK, chat_user_id, created_at, last_used_at (the idle limit counts from here)
 *   chat_dialogs / chat_occupants / chat_messages / chat_reads / chat_subscriptions / chat_events
 *   chat_dialog_pondles    dialog_id PK, pondle_id: the matched Pondle a dialog belongs to; the
 *                          dialog takes messages only while that Pondle is open
 *
 * Read them through server/src/users.ts where a helper exists.
 */
export const ACCOUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS user_positions (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  full_location TEXT NOT NULL DEFAULT '',
  reported_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_position_candidates (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_filters (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  min_age INTEGER NOT NULL,
  max_age INTEGER NOT NULL,
  min_distance INTEGER NOT NULL,
  prefered_gender TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS blocks (
  id TEXT PRIMARY KEY,
  blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('blocked', 'pending')),
  block_full_location TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS blocks_blocker ON blocks(blocker_id);
-- one row per pair: older databases keep their first row of each pair
DELETE FROM blocks WHERE rowid NOT IN (SELECT MIN(rowid) FROM blocks GROUP BY blocker_id, blocked_id); -- sqlite only
CREATE UNIQUE INDEX IF NOT EXISTS blocks_pair ON blocks(blocker_id, blocked_id);
CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks(blocked_id);
CREATE TABLE IF NOT EXISTS pictures (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  path TEXT NOT NULL UNIQUE,
  is_profile INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pictures_user ON pictures(user_id);
CREATE TABLE IF NOT EXISTS mail_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('verify', 'reset')),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS mail_sends (
  address TEXT NOT NULL COLLATE NOCASE,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mail_sends_address ON mail_sends(address, sent_at);
CREATE TABLE IF NOT EXISTS ads (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  image_path TEXT NOT NULL,
  image_redirection TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_sessions (
  token TEXT PRIMARY KEY,
  chat_user_id INTEGER NOT NULL REFERENCES chat_users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER
);
CREATE INDEX IF NOT EXISTS chat_sessions_user ON chat_sessions(chat_user_id);
CREATE TABLE IF NOT EXISTS chat_dialogs (
  id TEXT PRIMARY KEY,
  created_by INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_occupants (
  dialog_id TEXT NOT NULL REFERENCES chat_dialogs(id) ON DELETE CASCADE,
  chat_user_id INTEGER NOT NULL REFERENCES chat_users(id) ON DELETE CASCADE,
  PRIMARY KEY (dialog_id, chat_user_id)
);
CREATE INDEX IF NOT EXISTS chat_occupants_user ON chat_occupants(chat_user_id);
CREATE TABLE IF NOT EXISTS chat_messages (
  -- the message id on the wire is seq as 24 hex digits, so ids sort as text in send order
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  dialog_id TEXT NOT NULL REFERENCES chat_dialogs(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL,
  body TEXT NOT NULL,
  date_sent INTEGER NOT NULL,
  custom TEXT NOT NULL DEFAULT '{}',
  markable INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS chat_messages_dialog ON chat_messages(dialog_id, seq);
CREATE TABLE IF NOT EXISTS chat_reads (
  dialog_id TEXT NOT NULL REFERENCES chat_dialogs(id) ON DELETE CASCADE,
  chat_user_id INTEGER NOT NULL REFERENCES chat_users(id) ON DELETE CASCADE,
  -- messages up to this seq count as read by this user
  last_read_seq INTEGER NOT NULL,
  PRIMARY KEY (dialog_id, chat_user_id)
);
CREATE TABLE IF NOT EXISTS chat_subscriptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chat_user_id INTEGER NOT NULL REFERENCES chat_users(id) ON DELETE CASCADE,
  device_token TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_dialog_pondles (
  dialog_id TEXT PRIMARY KEY REFERENCES chat_dialogs(id) ON DELETE CASCADE,
  pondle_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_dialog_pondles_pondle ON chat_dialog_pondles(pondle_id);
CREATE TABLE IF NOT EXISTS chat_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL,
  recipients TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;
