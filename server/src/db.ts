/*
 * The server's database: SQLite under DATA_DIR by default, PostgreSQL when
 * DATABASE_URL is a postgres:// address. Queries are written once with the
 * `sql` template tag and run on either (placeholders become ? or $n).
 *
 * Write steps run in `transaction`: SQLite takes the write lock at the start
 * (BEGIN IMMEDIATE, one transaction at a time on the one connection);
 * PostgreSQL runs them SERIALIZABLE and runs the whole function again when the
 * server reports a serialization failure or a deadlock, so a transaction's
 * function must not have effects outside the database (send pushes after it
 * returns). `read` gives one consistent read-only view.
 */
import BetterSqlite3 from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import { MIGRATIONS } from './schema';
import type { Tables } from './schema/tables';
import { runMigrations, type MigrationRunner } from './schema/migrate';
import {
  committing,
  DeadlinePassed,
  connectionLimits,
  DEFAULT_LIMITS,
  limitedPool,
  refuseIfLate,
  type DatabaseLimits,
  type RequestBudget,
} from './dbLimits';

export { sql } from 'kysely';
export type { RawBuilder } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** A database handle or an open transaction. */
export interface Sql {
  readonly dialect: Dialect;
  /**
   * The query builder over the tables of schema/tables.ts, on this handle (inside a transaction, on its
   * connection): rows come typed by the tables, and a column that is not there does not compile.
   */
  kysely(): Kysely<Tables>;
  /** The first row, or undefined: for an existence check. Rows read for their columns come from kysely(), typed by the tables. */
  one<T>(query: RawBuilder<unknown>): Promise<T | undefined>;
  all<T>(query: RawBuilder<unknown>): Promise<T[]>;
  /** Runs a statement; the number of rows it changed. */
  run(query: RawBuilder<unknown>): Promise<number>;
  /**
   * Runs a statement apart from its request's deadline budget: bookkeeping (a session's last use) whose commit
   * says nothing of the request's answer, so it neither keeps the request from its deadline failure nor costs a
   * transaction of its own.
   */
  runApart(query: RawBuilder<unknown>): Promise<number>;
  /** Runs fn in one write transaction; inside a transaction it joins the open one. */
  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
  /** One consistent read-only view (SQLite deferred; PostgreSQL REPEATABLE READ READ ONLY); joins an open transaction. */
  read<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
}

/** The connections of a database: open ones, those running a statement or a transaction, and the callers waiting for one. */
export type PoolUse = { open: number; inUse: number; waiting: number };

export interface Database extends Sql {
  close(): Promise<void>;
  /** How its connections are used now (SQLite: its one connection, busy with a transaction or not). */
  pool(): PoolUse;
  /** Runs fn with its database work bounded by the request's budget (see dbLimits.ts). */
  withBudget<T>(budget: RequestBudget, fn: () => T): T;
  /** Statements sent through this handle so far, BEGIN, COMMIT and ROLLBACK included: its round trips. */
  statementsSent(): number;
}

export type DatabaseSettings = {
  databaseUrl?: string;
  dataDir: string;
  /** PostgreSQL's time limits (defaults as the settings'). */
  dbConnectTimeoutMs?: number;
  dbStatementTimeoutMs?: number;
  dbLockTimeoutMs?: number;
  /** A write transaction retried past this since it began is given up. */
  requestTimeoutMs?: number;
  /** SQLite: how long a statement waits for a lock another connection holds. */
  sqliteBusyTimeoutMs?: number;
};

/** Attempts of one write transaction on PostgreSQL, outside any request, before its serialization failure is thrown (a request's tries while its deadline allows). */
const MAX_ATTEMPTS = 12;
/** PostgreSQL's codes for "run the transaction again": serialization_failure, deadlock_detected. */
const RETRYABLE = new Set(['40001', '40P01']);

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//.test(url);
}

/** Where a failure outside any query goes (a pooled connection the server dropped). */
export type DatabaseLog = { error(fields: { err: unknown }, message: string): void };

export async function openDatabase(settings: DatabaseSettings, log?: DatabaseLog): Promise<Database> {
  const budgets = new AsyncLocalStorage<RequestBudget>();
  if (isPostgresUrl(settings.databaseUrl))
    return openPostgres(
      settings.databaseUrl,
      {
        connectTimeoutMs: settings.dbConnectTimeoutMs ?? DEFAULT_LIMITS.connectTimeoutMs,
        statementTimeoutMs: settings.dbStatementTimeoutMs ?? DEFAULT_LIMITS.statementTimeoutMs,
        lockTimeoutMs: settings.dbLockTimeoutMs ?? DEFAULT_LIMITS.lockTimeoutMs,
      },
      settings.requestTimeoutMs ?? 6000,
      budgets,
      log,
    );
  if (settings.databaseUrl) throw new Error('DATABASE_URL must be a postgres:// address');
  return openSqlite(settings.dataDir, settings.sqliteBusyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS, budgets);
}

type Scope = { kysely: Kysely<Tables>; mode: 'write' | 'read'; open: boolean };

/** What a statement gave back: its rows, and how many rows it changed. */
type Outcome = { rows: unknown[]; numAffectedRows?: bigint | number };

/** Runs a compiled statement at once on a synchronous driver's one connection. */
export type DirectRun = (text: string, parameters: readonly unknown[]) => Outcome;

/**
 * One handle over a Kysely instance. The open transaction is also kept in
 * async-local storage, so a call on the root handle from inside a
 * transaction joins it instead of waiting for the connection it holds; it is
 * looked up only while some transaction is open, and never by a handle given
 * its transaction. On a synchronous driver (SQLite) a statement that needs no
 * wait for the connection runs at once instead of through Kysely's queue.
 */
function makeDatabase(
  kysely: Kysely<Tables>,
  dialect: Dialect,
  begin: { write: string; read: string },
  retry: boolean,
  onClose: () => Promise<void>,
  pool: (transactions: PoolUse) => PoolUse,
  budgets: AsyncLocalStorage<RequestBudget>,
  statementsSent: () => number,
  retryForMs = Infinity,
  direct?: DirectRun,
): Database {
  const current = new AsyncLocalStorage<Scope>();
  /** Transactions holding their connection, and those still waiting for it. */
  const transactions = { open: 1, inUse: 0, waiting: 0 };

  const handle = (scope: Scope | undefined): Sql => {
    const openScope = () => {
      const open = scope ?? (transactions.inUse > 0 ? current.getStore() : undefined);
      return open?.open ? open : undefined;
    };
    const target = () => openScope()?.kysely ?? kysely;
    const execute = async (query: RawBuilder<unknown>): Promise<Outcome> => {
      const open = openScope();
      // Inside its transaction, or with no transaction holding the connection: nothing to wait for.
      if (direct && (open || transactions.inUse === 0)) {
        const { sql: text, parameters } = query.compile(kysely);
        return direct(text, parameters);
      }
      return query.execute(open?.kysely ?? kysely);
    };
    return {
      dialect,
      kysely: target,
      async one<T>(query: RawBuilder<unknown>) {
        return (await execute(query)).rows[0] as T | undefined;
      },
      async all<T>(query: RawBuilder<unknown>) {
        return (await execute(query)).rows as T[];
      },
      async run(query: RawBuilder<unknown>) {
        return Number((await execute(query)).numAffectedRows ?? 0);
      },
      runApart(query: RawBuilder<unknown>) {
        return budgets.exit(async () => Number((await execute(query)).numAffectedRows ?? 0));
      },
      transaction<T>(fn: (tx: Sql) => Promise<T>) {
        const open = openScope();
        if (open?.mode === 'write') return fn(handle(open));
        if (open) return Promise.reject(new Error('a write transaction cannot start inside a read'));
        return runScope('write', fn);
      },
      read<T>(fn: (tx: Sql) => Promise<T>) {
        const open = openScope();
        if (open) return fn(handle(open));
        return runScope('read', fn);
      },
    };
  };

  const once = <T>(mode: 'write' | 'read', fn: (tx: Sql) => Promise<T>) => {
    transactions.waiting++;
    let holding = false;
    return kysely
      .connection()
      .execute(async (connection) => {
        transactions.waiting--;
        transactions.inUse++;
        holding = true;
        const budget = budgets.getStore();
        refuseIfLate(budget);
        await sql.raw(begin[mode]).execute(connection);
        const scope: Scope = { kysely: connection, mode, open: true };
        try {
          const result = await current.run(scope, () => fn(handle(scope)));
          // Past the deadline the transaction rolls back instead: its request is answered with a failure.
          await committing(budget, () => sql.raw('COMMIT').execute(connection));
          return result;
        } catch (error) {
          await sql
            .raw('ROLLBACK')
            .execute(connection)
            .catch(() => {});
          throw error;
        } finally {
          scope.open = false;
        }
      })
      .finally(() => {
        if (holding) transactions.inUse--;
        else transactions.waiting--;
      });
  };

  const runScope = async <T>(mode: 'write' | 'read', fn: (tx: Sql) => Promise<T>): Promise<T> => {
    const budget = budgets.getStore();
    const giveUpAt = Math.min(Date.now() + retryForMs, budget?.at ?? Infinity);
    for (let attempt = 1; ; attempt++) {
      try {
        return await once(mode, fn);
      } catch (error) {
        if (!retry || mode === 'read' || !RETRYABLE.has((error as { code?: string }).code ?? '')) throw error;
        // A request's transaction tries again while its request has time, then ends as the deadline does: nothing
        // of it committed (also when its COMMIT, caught in flight at the deadline, failed to serialize).
        if (Date.now() >= giveUpAt) throw budget && !budget.committed ? new DeadlinePassed() : error;
        if (!budget && attempt >= MAX_ATTEMPTS) throw error;
        // Spread the next attempts of the racing transactions apart.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(100, 2 ** attempt)));
      }
    }
  };

  return {
    ...handle(undefined),
    close: onClose,
    pool: () => pool({ ...transactions }),
    withBudget: (budget, fn) => budgets.run(budget, fn),
    statementsSent,
  };
}

/* ---------------------------------- SQLite --------------------------------- */

const STATEMENT_CACHE_SIZE = 1000;
export const DEFAULT_BUSY_TIMEOUT_MS = 1500;

async function openSqlite(
  dataDir: string,
  busyTimeoutMs: number,
  budgets: AsyncLocalStorage<RequestBudget>,
): Promise<Database> {
  let raw: BetterSqlite3.Database;
  // The driver waits for another connection's lock (a backup, a second process) this long, blocking the process.
  const options = { timeout: busyTimeoutMs };
  if (dataDir === ':memory:') {
    raw = new BetterSqlite3(':memory:', options);
  } else {
    mkdirSync(dataDir, { recursive: true });
    raw = new BetterSqlite3(join(dataDir, 'pondle.sqlite'), options);
    raw.pragma('journal_mode = WAL');
  }
  raw.pragma('foreign_keys = ON');
  const statements = new Map<string, BetterSqlite3.Statement>();
  let sent = 0;
  // Kysely prepares every query it runs; the connection prepares each text once.
  const cached = {
    close: () => raw.close(),
    prepare(text: string) {
      sent++;
      let statement = statements.get(text);
      if (!statement) {
        // Lists of every length make texts of their own: the oldest goes once there are many.
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
        statement = raw.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cached }) });
  const database = makeDatabase(
    kysely,
    'sqlite',
    { write: 'BEGIN IMMEDIATE', read: 'BEGIN DEFERRED' },
    false,
    () => kysely.destroy(),
    // One connection: statements outside a transaction run on it at once, so only transactions hold or wait for it.
    (transactions) => transactions,
    budgets,
    () => sent,
    Infinity,
    (text, parameters) => {
      const statement = cached.prepare(text);
      if (statement.reader) return { rows: statement.all(parameters) };
      return { rows: [], numAffectedRows: statement.run(parameters).changes };
    },
  );
  const runner: MigrationRunner = {
    dialect: 'sqlite',
    exec: async (text) => {
      raw.exec(text);
    },
    rows: async <T>(text: string, params: unknown[] = []) => {
      const statement = raw.prepare(text);
      if (statement.reader) return statement.all(...params) as T[];
      statement.run(...params);
      return [];
    },
    atomically: async (fn) => {
      raw.exec('BEGIN IMMEDIATE');
      try {
        await fn();
        raw.exec('COMMIT');
      } catch (error) {
        if (raw.inTransaction) raw.exec('ROLLBACK');
        throw error;
      }
    },
  };
  try {
    await runMigrations(runner, Date.now(), MIGRATIONS);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

/* -------------------------------- PostgreSQL ------------------------------- */

const INT8 = 20;
const NUMERIC = 1700;

/** Times are epoch milliseconds and counts are BIGINT: both read as numbers, on this pool only. */
const numberTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    (oid === INT8 || oid === NUMERIC) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** A pg pool whose BIGINT and NUMERIC columns read as JavaScript numbers. */
export function postgresPool(url: string, max = 20, limits: DatabaseLimits = DEFAULT_LIMITS): pg.Pool {
  return new pg.Pool({ connectionString: url, max, types: numberTypes, ...connectionLimits(limits) });
}

/** Any fixed key: instances of this service take it while they migrate, so only one does at a time. */
const MIGRATION_LOCK = 73_105_042;

async function openPostgres(
  url: string,
  limits: DatabaseLimits,
  retryForMs: number,
  budgets: AsyncLocalStorage<RequestBudget>,
  log?: DatabaseLog,
): Promise<Database> {
  const pool = postgresPool(url, 20, limits);
  // An idle connection that the server dropped must not take the process down; the pool opens another when asked.
  // Once the database is being closed, its connections ending is expected and not worth a line.
  let closing = false;
  pool.on('error', (error) => {
    if (!closing) log?.error({ err: error }, 'idle database connection failed');
  });
  const counter = { sent: 0 };
  const kysely = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: limitedPool(pool, limits, budgets, () => counter.sent++) }),
  });
  const database = makeDatabase(
    kysely,
    'postgres',
    { write: 'BEGIN ISOLATION LEVEL SERIALIZABLE', read: 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' },
    true,
    () => {
      closing = true;
      return kysely.destroy();
    },
    () => ({ open: pool.totalCount, inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
    budgets,
    () => counter.sent,
    retryForMs,
  );
  const client = await pool.connect();
  const runner: MigrationRunner = {
    dialect: 'postgres',
    exec: async (text) => {
      await client.query(text);
    },
    rows: async <T>(text: string, params: unknown[] = []) => (await client.query(text, params)).rows as T[],
    // READ COMMITTED: after waiting for the lock, each statement sees what the instance before it committed.
    atomically: async (fn) => {
      await client.query('BEGIN');
      try {
        // Another instance may be migrating: waiting for it is no stuck lock.
        await client.query('SET LOCAL lock_timeout = 0; SET LOCAL statement_timeout = 0');
        await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
        await fn();
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      }
    },
  };
  try {
    await runMigrations(runner, Date.now(), MIGRATIONS);
  } catch (error) {
    client.release();
    await database.close();
    throw error;
  }
  client.release();
  return database;
}
