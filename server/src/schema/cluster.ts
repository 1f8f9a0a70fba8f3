/*
 * What the instances of one service share beside the data, on PostgreSQL
 * only (SQLite serves one instance, whose bus stays in its memory):
 *
 *   bus_spill   id PK, payload (a bus message too long for NOTIFY, as JSON text),
 *               at: when it was kept; rows older than a minute are removed
 */
export const CLUSTER_SCHEMA_POSTGRES = `
CREATE TABLE IF NOT EXISTS bus_spill (
  id BIGSERIAL PRIMARY KEY,
  payload TEXT NOT NULL,
  at TIMESTAMPTZ NOT NULL DEFAULT now()
);
`;
