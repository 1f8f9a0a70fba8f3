/*
 * The schema's steps, in the order they apply. Their SQL is in
 * server/migrations (SQLite and PostgreSQL side by side); the tables' rows
 * as queries read them are in tables.ts.
 */
import { randomBytes } from 'node:crypto';
import { newId } from '../ids';
import type { Migration, MigrationRunner } from './migrate';

export const MIGRATIONS: Migration[] = [
  // Existing SQLite files already hold some of these; every statement is IF NOT EXISTS.
  { id: '001-tables', sql: true },
  // Columns newer than their tables: older databases lack them, newer ones got them with the table.
  { id: '002-sessions-last_used_at', sql: true, addsColumn: { table: 'sessions', column: 'last_used_at' } },
  { id: '002-chat_sessions-last_used_at', sql: true, addsColumn: { table: 'chat_sessions', column: 'last_used_at' } },
  // Case-insensitive addresses and chat logins for both databases: queries compare lower(x).
  { id: '003-lower-indexes', sql: true },
  // The instances' bus (PostgreSQL only); its shape is that of the table the bus made itself in older versions.
  { id: '004-bus-spill', sql: true },
  // Aliases are made when a user enters a Light Pondle, so reads never write; Pondles begun before get theirs here.
  { id: '005-light-aliases', sql: false, data: missingAliases },
  // Secrets every instance shares; the location blur's is made here, so reads never write.
  { id: '006-server-secrets', sql: true, data: locationSecret },
  // A chat session belongs to the backend session it was opened with; those opened before were tied to none and end.
  { id: '007-chat-session-backend', sql: true },
  // A report's reason and the reporter's note; older reports have neither.
  { id: '008-report-reasons', sql: true },
  // "Show me to people nearby": every user is shown until they turn it off.
  { id: '009-users-visible', sql: true },
  // A band of latitude beside each position, with an index on it and the longitude: the nearby search reads only its box.
  { id: '010-positions-lat-band', sql: true },
];

async function missingAliases(db: MigrationRunner): Promise<void> {
  const missing = await db.rows<{ pondle_id: string; user_id: string }>(
    `SELECT p.id AS pondle_id, p.thrower_id AS user_id FROM pondles p WHERE p.mode = 'light'
     UNION SELECT m.pondle_id, m.user_id FROM pondle_members m JOIN pondles p ON p.id = m.pondle_id
       WHERE p.mode = 'light' AND m.role IN ('line', 'left')
     EXCEPT SELECT pondle_id, user_id FROM pondle_aliases`,
  );
  const insert = `INSERT INTO pondle_aliases (pondle_id, user_id, alias) VALUES (${db.dialect === 'postgres' ? '$1, $2, $3' : '?, ?, ?'})`;
  for (const { pondle_id, user_id } of missing) await db.rows(insert, [pondle_id, user_id, newId()]);
}

async function locationSecret(db: MigrationRunner): Promise<void> {
  const mark = db.dialect === 'postgres' ? '$1, $2' : '?, ?';
  await db.rows(`INSERT INTO server_secrets (name, value) VALUES (${mark}) ON CONFLICT (name) DO NOTHING`, [
    'location-blur',
    randomBytes(32).toString('hex'),
  ]);
}
