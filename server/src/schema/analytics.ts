/*
 * The app's analytics events, per signed-in user.
 *
 *   analytics_events     id, user_id, kind ("event" | "property"), name, params (JSON text),
 *                        at (the phone's time, ms), received_at (ms)
 */
export const ANALYTICS_SCHEMA = `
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
`;
