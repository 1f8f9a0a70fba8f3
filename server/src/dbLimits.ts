/*
 * Time limits on every PostgreSQL call, so a hung or unreachable database
 * turns into a failure the phone can show instead of an answer long after it
 * gave up. The database itself ends a statement past statement_timeout (or
 * a lock wait past lock_timeout) and rolls back a transaction left idle; the
 * client gives up on a statement that has no answer shortly after that (a
 * stopped or unreachable server) and drops its connection, so that
 * transaction can never commit. COMMIT alone is waited for: once sent, only
 * its answer says whether it happened.
 */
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

/** A pool for Kysely whose statements (COMMIT aside) are given up after the client timeout, dropping the connection. */
export function limitedPool(pool: pg.Pool, limits: DatabaseLimits): PostgresPool {
  const wait = clientTimeoutMs(limits);
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      return {
        query: ((text: unknown, values?: unknown[]) => {
          if (typeof text !== 'string') return client.query(text as never);
          const commit = /^\s*commit\b/i.test(text);
          const config = commit ? { text, values } : { text, values, query_timeout: wait };
          return (client.query as (c: pg.QueryConfig) => Promise<pg.QueryResult>)(config).catch((error: unknown) => {
            // The statement may still be running there: the connection goes, and with it its transaction.
            if (error instanceof Error && error.message === READ_TIMEOUT)
              (client as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
            throw error;
          });
        }) as unknown as PostgresPoolClient['query'],
        release: () => client.release(),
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
