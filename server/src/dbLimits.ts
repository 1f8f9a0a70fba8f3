/*
 * Time limits on every PostgreSQL call, so a hung or unreachable database
 * turns into a failure the phone can show instead of an answer long after it
 * gave up. The database itself ends a statement past statement_timeout (or
 * a lock wait past lock_timeout) and rolls back a transaction left idle; the
 * client gives up on a statement that has no answer shortly after that (a
 * stopped or unreachable server) and drops its connection, so that
 * transaction can never commit. COMMIT alone is waited for: once sent, only
 * its answer says whether it happened. A request's budget (its deadline)
 * bounds all of that further: nothing starts past it, and a write outside a
 * transaction runs as a transaction of its own, whose COMMIT is only sent in
 * time.
 */
import type { AsyncLocalStorage } from 'node:async_hooks';
import type pg from 'pg';
import type { PostgresPool, PostgresPoolClient } from 'kysely';

export type DatabaseLimits = {
  /** Waiting for a connection of the pool, or for a new one to open. */
  connectTimeoutMs: number;
  statementTimeoutMs: number;
  lockTimeoutMs: number;
};

/** The client gives up this long after the database's own limit should have answered. */
const CLIENT_MARGIN_MS = 500;

export const DEFAULT_LIMITS: DatabaseLimits = { connectTimeoutMs: 2000, statementTimeoutMs: 3000, lockTimeoutMs: 1500 };

/** Connection settings for a pg pool or client under these limits, with TCP keepalive. */
export function connectionLimits(limits: DatabaseLimits): pg.PoolConfig {
  return {
    connectionTimeoutMillis: limits.connectTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    lock_timeout: limits.lockTimeoutMs,
    idle_in_transaction_session_timeout: 2 * limits.statementTimeoutMs,
    keepAlive: true,
    keepAliveInitialDelayMillis: 5000,
  };
}

/** The client's own wait for one statement's answer. */
export function clientTimeoutMs(limits: DatabaseLimits): number {
  return limits.statementTimeoutMs + CLIENT_MARGIN_MS;
}

const READ_TIMEOUT = 'Query read timeout';

/**
 * The time one request has for its database work. Past `at`, or once `expired` is set (the request was answered
 * with its deadline failure), nothing more starts and nothing commits; `committing` counts the COMMITs of the
 * request still without an answer, and `committed` says one of them succeeded: a failure is no longer the truth.
 */
export type RequestBudget = {
  at: number;
  expired: boolean;
  committing: number;
  committed: boolean;
  settled: (() => void)[];
};

export function requestBudget(ms: number): RequestBudget {
  return { at: Date.now() + ms, expired: false, committing: 0, committed: false, settled: [] };
}

/** Thrown instead of starting database work for a request past its deadline; nothing of it commits. */
export class DeadlinePassed extends Error {
  constructor() {
    super('the request is past its deadline');
  }
}

export function isLate(budget: RequestBudget | undefined): boolean {
  return !!budget && (budget.expired || Date.now() >= budget.at);
}

export function refuseIfLate(budget: RequestBudget | undefined): void {
  if (isLate(budget)) throw new DeadlinePassed();
}

/** Runs a COMMIT (or a statement that commits by itself) counted as in flight, unless the request is late. */
export async function committing<T>(budget: RequestBudget | undefined, commit: () => Promise<T>): Promise<T> {
  refuseIfLate(budget);
  if (!budget) return commit();
  budget.committing++;
  try {
    const result = await commit();
    budget.committed = true;
    return result;
  } finally {
    budget.committing--;
    if (budget.committing === 0) for (const settled of budget.settled.splice(0)) settled();
  }
}

/** Settles once none of the request's COMMITs is in flight: only then is a failure the whole truth. */
export function commitsSettled(budget: RequestBudget): Promise<void> {
  if (budget.committing === 0) return Promise.resolve();
  return new Promise((resolve) => budget.settled.push(resolve));
}

const WRITE = /^\s*(insert|update|delete|with|merge)\b/i;
const BEGIN = /^\s*(begin|start\s+transaction)\b/i;
const ENDS = /^\s*(commit|rollback|end)\b/i;

/** The statement's own answer is waited for at most until the request's deadline. */
function waitFor(limits: DatabaseLimits, budget: RequestBudget | undefined): number {
  const wait = clientTimeoutMs(limits);
  return budget ? Math.max(1, Math.min(wait, budget.at - Date.now())) : wait;
}

/** Resolves with a connection of the pool, or rejects once the request's deadline passed first (the connection goes back). */
function connectWithin(pool: pg.Pool, budget: RequestBudget | undefined): Promise<pg.PoolClient> {
  refuseIfLate(budget);
  const connecting = pool.connect();
  if (!budget || !Number.isFinite(budget.at)) return connecting;
  return new Promise((resolve, reject) => {
    let gaveUp = false;
    const timer = setTimeout(
      () => {
        gaveUp = true;
        reject(new DeadlinePassed());
      },
      Math.max(0, budget.at - Date.now()),
    );
    connecting.then(
      (client) => {
        clearTimeout(timer);
        if (gaveUp) client.release();
        else resolve(client);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * A pool for Kysely whose statements (COMMIT aside) are given up after the client timeout or at the request's
 * deadline, dropping the connection. A write outside a transaction runs as a transaction of its own when a request
 * waits on it, so that a write given up can never commit after its request was answered.
 */
export function limitedPool(
  pool: pg.Pool,
  limits: DatabaseLimits,
  budgets: AsyncLocalStorage<RequestBudget>,
  /** Told of every statement sent to the server (BEGIN and COMMIT of a write's own transaction too): its round trips. */
  onStatement: () => void = () => {},
): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await connectWithin(pool, budgets.getStore());
      let inTransaction = false;
      /** Its connection was dropped: it leaves the pool instead of going to the next caller. */
      let dropped = false;
      const send = (text: string, values?: unknown[]): Promise<pg.QueryResult> => {
        onStatement();
        const budget = budgets.getStore();
        if (ENDS.test(text)) {
          inTransaction = false;
          const config = { text, values };
          return /^\s*rollback\b/i.test(text) ? client.query(config) : committing(budget, () => client.query(config));
        }
        refuseIfLate(budget);
        if (BEGIN.test(text)) inTransaction = true;
        const config = { text, values, query_timeout: waitFor(limits, budget) };
        // Cut short by the request's deadline rather than by the client's own limit.
        const byDeadline = config.query_timeout < clientTimeoutMs(limits);
        return (client.query as (c: pg.QueryConfig) => Promise<pg.QueryResult>)(config).catch((error: unknown) => {
          // The statement may still be running there: the connection goes, and with it its transaction.
          if (error instanceof Error && error.message === READ_TIMEOUT) {
            dropped = true;
            // Its end is reported once more, when nobody listens any longer.
            client.on('error', () => {});
            (client as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
            if (byDeadline) throw new DeadlinePassed();
          }
          throw error;
        });
      };
      const ownTransaction = async (text: string, values?: unknown[]): Promise<pg.QueryResult> => {
        await send('BEGIN');
        try {
          const result = await send(text, values);
          await send('COMMIT');
          return result;
        } catch (error) {
          if (inTransaction) await send('ROLLBACK').catch(() => {});
          throw error;
        }
      };
      return {
        query: ((text: unknown, values?: unknown[]) => {
          if (typeof text !== 'string') {
            onStatement();
            return client.query(text as never);
          }
          if (!inTransaction && budgets.getStore() && WRITE.test(text)) return ownTransaction(text, values);
          return send(text, values);
        }) as unknown as PostgresPoolClient['query'],
        release: () => client.release(dropped || undefined),
      };
    },
    end: () => pool.end(),
  };
}

/** pg's and PostgreSQL's ways of saying the database did not answer in time or cannot be reached. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: string }).code ?? '';
  // query_canceled (statement_timeout), lock_not_available, idle-in-transaction end, admin shutdown, cannot connect now
  if (['57014', '55P03', '25P03', '57P01', '57P03', 'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT'].includes(code))
    return true;
  return /^(Query read timeout|timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error|Connection terminated unexpectedly)/.test(
    error.message,
  );
}
