/*
 * Pondles, the users each one touched, the exchange, and the push relay's
 * issued device tokens. All times are milliseconds since the epoch.
 *
 *   pondles          one Pondle. `end_time` closes the catch window; `deadline` is
 *                    when it ends by itself if nothing happens (the catch window
 *                    before the first blink, then the current stage's
 *                    blink_end_time, then the chat's end). `window_open` turns 0
 *                    once the catch window has been closed (offers expired, the
 *                    waiting line released). `receiver_id` is the Light catcher
 *                    who holds the first blink; `catcher_id` is set by the match.
 *   pondle_members   a user a Pondle was offered to, by role:
 *                      offered    the offer is open
 *                      withdrawn  the offer ended early; notice_pending until the
 *                                 incoming check has reported it once
 *                      declined   looked away from the offer; never offered again
 *                      line       caught it and stands in line (line_seq = order;
 *                                 the receiver and the matched catcher stay here)
 *                      left       left the line (looked away, rejected, released)
 *   pondle_messages  the exchange: blinks, looks, approve, chat. `dropped` marks a
 *                    blink discarded by a roll-over.
 *   pondle_aliases   the id under which a user of a Light Pondle is shown to the
 *                    other side of it (never its user id); block and report map it back.
 *   push_tokens      device tokens issued by the /push relay.
 */
export const PONDLES_SCHEMA = `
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
`;
