/*
 * Schema migrations: applied in order when the database opens, each once,
 * recorded in schema_migrations. The whole run is one transaction (SQLite and
 * PostgreSQL both change their schema transactionally), and on PostgreSQL it
 * holds an advisory lock, so instances starting together migrate one after
 * the other and the later ones find nothing left to do.
 *
 * A step's SQL is a file per database, server/migrations/<dialect>/<id>.sql,
 * written once: a database that ran a step never sees its text change, so a
 * change to the schema is a new step, never an edit of an old one.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Dialect } from '../db';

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

export type Migration = {
  id: string;
  /** The step's SQL files (one per database); a step of data alone has none. */
  sql: boolean;
  /** A column the SQL adds: a database whose table was made with it already skips the SQL. */
  addsColumn?: { table: string; column: string };
  /** Rows to write after the SQL, by statements of the step's own. */
  data?: (db: MigrationRunner) => Promise<void>;
};

/** Where the SQL files of the steps are, a folder per database. */
export const MIGRATIONS_DIR = resolve(__dirname, '../../migrations');

/** A step's SQL for one database, as its file holds it. */
export function migrationText(dialect: Dialect, id: string): string {
  return readFileSync(join(MIGRATIONS_DIR, dialect, `${id}.sql`), 'utf8');
}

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

async function apply(db: MigrationRunner, migration: Migration): Promise<void> {
  const added = migration.addsColumn;
  const present = added && (await columnsOf(db, added.table)).includes(added.column);
  if (migration.sql && !present) await db.exec(migrationText(db.dialect, migration.id));
  await migration.data?.(db);
}

/** The ids applied by this run, in order. */
export async function runMigrations(db: MigrationRunner, now: number, migrations: Migration[]): Promise<string[]> {
  const applied: string[] = [];
  const mark = db.dialect === 'postgres' ? '$1, $2' : '?, ?';
  await db.atomically(async () => {
    await db.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at ${db.dialect === 'postgres' ? 'BIGINT' : 'INTEGER'} NOT NULL)`,
    );
    const done = new Set((await db.rows<{ id: string }>('SELECT id FROM schema_migrations')).map((r) => r.id));
    for (const migration of migrations) {
      if (done.has(migration.id)) continue;
      await apply(db, migration);
      await db.rows(`INSERT INTO schema_migrations (id, applied_at) VALUES (${mark})`, [migration.id, now]);
      applied.push(migration.id);
    }
  });
  return applied;
}
