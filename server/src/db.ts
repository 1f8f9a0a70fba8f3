/*
 * One SQLite database per server, opened once. Each area of the server adds
 * its tables through a schema module listed in SCHEMAS; every statement is
 * idempotent (CREATE ... IF NOT EXISTS) so a restart keeps the data.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ADDED_COLUMNS, SCHEMAS } from './schema';

export type Db = Database.Database;

export function openDb(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'pondle.sqlite'));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  for (const schema of SCHEMAS) db.exec(schema);
  for (const { table, column, type } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  return db;
}

/** Runs fn inside one transaction (immediate, so racing steps serialise). */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/**
 * Runs a read inside one deferred transaction: one consistent view of the
 * data, and no write lock, so reads never queue behind each other or behind
 * a writer.
 */
export function inReadTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).deferred();
}

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement for sql, prepared once per database and reused. */
export function stmt(db: Db, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
