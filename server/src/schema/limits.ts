/*
 * Request counters shared by every instance on this database.
 *
 *   rate_counts          name + key PK: one limiter's count for one key (an account,
 *                        a client address, a user) in the window that began at window_start (ms)
 *   push_token_issues    address, issued_at (ms): relay tokens issued per client address
 */
export const LIMITS_SCHEMA = `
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
`;
