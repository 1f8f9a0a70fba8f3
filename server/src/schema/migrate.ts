/*
 * Schema migrations: applied in order when the database opens, each once,
 * recorded in schema_migrations. The whole run is one transaction (SQLite and
 * PostgreSQL both change their schema transactionally), and on PostgreSQL it
 * holds an advisory lock, so instances starting together migrate one after
 * the other and the later ones find nothing left to do.
 */
import type { Dialect } from '../db';
import { MIGRATIONS } from './index';

/** The connection a migration runs on. */
export type MigrationRunner = {
  dialect: Dialect;
  /** Runs DDL text: several statements, no parameters. */
  exec(text: string): Promise<void>;
  /** Runs one statement with positional parameters (? on SQLite, $n on PostgreSQL). */
  rows<T>(text: string, params?: unknown[]): Promise<T[]>;
  /** Runs fn in one transaction, under the migration lock where there is one. */
  atomically(fn: () => Promise<void>): Promise<void>;
};

export type Migration = { id: string; up: (db: MigrationRunner) => Promise<void> };

/** The names of a table's columns. */
export async function columnsOf(db: MigrationRunner, table: string): Promise<string[]> {
  if (db.dialect === 'sqlite')
    return (await db.rows<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table])).map((c) => c.name);
  const rows = await db.rows<{ column_name: string }>(
    'SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1',
    [table],
  );
  return rows.map((c) => c.column_name);
}

/** The ids applied by this run, in order. */
export async function runMigrations(
  db: MigrationRunner,
  now: number,
  migrations: Migration[] = MIGRATIONS,
): Promise<string[]> {
  const applied: string[] = [];
  const mark = db.dialect === 'postgres' ? '$1, $2' : '?, ?';
  await db.atomically(async () => {
    await db.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at ${db.dialect === 'postgres' ? 'BIGINT' : 'INTEGER'} NOT NULL)`,
    );
    const done = new Set((await db.rows<{ id: string }>('SELECT id FROM schema_migrations')).map((r) => r.id));
    for (const migration of migrations) {
      if (done.has(migration.id)) continue;
      await migration.up(db);
      await db.rows(`INSERT INTO schema_migrations (id, applied_at) VALUES (${mark})`, [migration.id, now]);
      applied.push(migration.id);
    }
  });
  return applied;
}
