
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


CREATE TABLE IF NOT EXISTS pondles (
  id TEXT PRIMARY KEY,
  mode TEXT NOT NULL CHECK (mode IN ('light', 'bold')),
  thrower_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_send_id TEXT,
  selected_id TEXT,
  created_at INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'ended')),
  deadline INTEGER NOT NULL,
  window_open INTEGER NOT NULL DEFAULT 1,
  receiver_id TEXT,
  catcher_id TEXT,
  matched_at INTEGER,
  roll_over INTEGER NOT NULL DEFAULT 0,
  ended_at INTEGER,
  end_reason TEXT
);
CREATE INDEX IF NOT EXISTS pondles_open_deadline ON pondles(status, deadline);
CREATE INDEX IF NOT EXISTS pondles_open_window ON pondles(window_open, end_time);
CREATE INDEX IF NOT EXISTS pondles_thrower ON pondles(thrower_id, status);
CREATE TABLE IF NOT EXISTS pondle_members (
  pondle_id TEXT NOT NULL REFERENCES pondles(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('offered', 'withdrawn', 'declined', 'line', 'left')),
  line_seq INTEGER,
  address TEXT NOT NULL DEFAULT '',
  offered_at INTEGER NOT NULL,
  caught_at INTEGER,
  notice_pending INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (pondle_id, user_id)
);
CREATE INDEX IF NOT EXISTS pondle_members_user ON pondle_members(user_id, role);
CREATE TABLE IF NOT EXISTS pondle_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  pondle_id TEXT NOT NULL REFERENCES pondles(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('blick', 'look', 'approve', 'chat')),
  msg TEXT NOT NULL,
  sender_id TEXT NOT NULL,
  blink_end_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  dropped INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pondle_messages_pondle ON pondle_messages(pondle_id, seq);
CREATE TABLE IF NOT EXISTS pondle_aliases (
  pondle_id TEXT NOT NULL REFERENCES pondles(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  alias TEXT NOT NULL UNIQUE,
  PRIMARY KEY (pondle_id, user_id)
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);


CREATE TABLE IF NOT EXISTS rate_counts (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (name, key)
);
CREATE TABLE IF NOT EXISTS push_token_issues (
  address TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_token_issues_address ON push_token_issues(address, issued_at);


CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  at INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS analytics_events_user ON analytics_events (user_id, received_at);
