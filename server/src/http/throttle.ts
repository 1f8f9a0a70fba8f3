/*
 * Request limits built on @fastify/rate-limit: each limiter counts requests
 * per key within a window and refuses once the count passes its maximum,
 * until the window ends. Counts live in the database (rate_counts), so every
 * instance on it counts together; each limiter has its own name there.
 */
import rateLimit, {
  type CreateRateLimitOptions,
  type FastifyRateLimitStoreCtor,
  type RateLimitOptions,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { sql, type Sql } from '../db';

/** Counts one request under the key; answers false once the key is over its limit. */
export type Limiter = (req: FastifyRequest, key: string) => Promise<boolean>;

/** The sentence shown to the person when an account action is limited (the app shows unknown texts as they are). */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again in a few minutes.';
/** Envelope code of a limited request. */
export const LIMITED_CODE = 429;

type Counted = { current: number; ttl: number };

/**
 * One limiter's counts in the database; the limiter's name keeps them apart
 * from the others'. One statement counts the request and starts a new window
 * when the old one ended, so requests racing on several instances each count.
 */
function databaseStore(db: Sql, name: string, now: () => number) {
  return {
    incr(key: string, done: (error: Error | null, result?: Counted) => void, timeWindow: number) {
      const at = now();
      db.kysely()
        .insertInto('rate_counts')
        .values({ name, key, window_start: at, count: 1 })
        .onConflict((oc) =>
          oc.columns(['name', 'key']).doUpdateSet((eb) => {
            const ended = eb(eb('rate_counts.window_start', '+', timeWindow), '<=', at);
            return {
              window_start: eb.case().when(ended).then(eb.val(at)).else(eb.ref('rate_counts.window_start')).end(),
              count: eb
                .case()
                .when(ended)
                .then(1)
                .else(eb('rate_counts.count', '+', 1))
                .end(),
            };
          }),
        )
        .returning(['window_start', 'count'])
        .executeTakeFirstOrThrow()
        .then(
          (row) => done(null, { current: row.count, ttl: row.window_start + timeWindow - at }),
          (error: unknown) => done(error as Error),
        );
    },
  };
}

/** The plugin's store: each limiter made from it (its group id is the limiter's name) counts in the database. */
function databaseStoreClass(db: Sql, now: () => number): FastifyRateLimitStoreCtor {
  return class {
    incr(_key: string, done: (error: Error | null, result?: Counted) => void) {
      done(new Error('every limiter here is named'));
    }
    child(params: { groupId?: string }) {
      return databaseStore(db, params.groupId ?? 'unnamed', now);
    }
  } as unknown as FastifyRateLimitStoreCtor;
}

/** Drops counts whose window ended long ago (windows here are at most a day) and token issues older than their hour. */
export async function forgetOldLimits(app: Pick<Services, 'db' | 'now'>): Promise<void> {
  await app.db.run(sql`DELETE FROM rate_counts WHERE window_start < ${app.now() - 24 * 3600 * 1000}`);
  await app.db.run(sql`DELETE FROM push_token_issues WHERE issued_at < ${app.now() - 3600 * 1000}`);
}

/** Registers the limiter plugin without limiting any route by itself; windows run on the server's clock. */
export async function registerThrottling(app: FastifyInstance, db: Sql, now: () => number): Promise<void> {
  await app.register(rateLimit, { global: false, store: databaseStoreClass(db, now) });
}

/** The key of the check under way for a request (one request may be checked by several limiters in turn). */
const keyOf = new WeakMap<FastifyRequest, string>();

/** A limiter allowing `max` requests per key within `windowMs`, its counts kept under `name`. */
export function createLimiter(app: FastifyInstance, name: string, max: number, windowMs: number): Limiter {
  // The group id reaches the store's child (the plugin merges every option), naming this limiter's counts.
  const options: RateLimitOptions = {
    groupId: name,
    max,
    timeWindow: windowMs,
    keyGenerator: (req) => keyOf.get(req) ?? req.ip,
  };
  const check = app.createRateLimit(options as CreateRateLimitOptions);
  return async (req, key) => {
    keyOf.set(req, key);
    const outcome = await check(req);
    return outcome.isAllowed || !outcome.isExceeded;
  };
}

/** Sign-in, chat sign-in, register and mail requests: limited per account and per client address. */
export function accountLimiter(
  app: FastifyInstance,
  name: string,
): (req: FastifyRequest, account: string) => Promise<boolean> {
  const { authPerAccount, authPerAddress, authWindowMs } = app.config;
  const perAccount = createLimiter(app, `${name}:account`, authPerAccount, authWindowMs);
  const perAddress = createLimiter(app, `${name}:address`, authPerAddress, authWindowMs);
  return async (req, account) => {
    const accountOk = await perAccount(req, account.trim().toLowerCase());
    const addressOk = await perAddress(req, req.ip);
    return accountOk && addressOk;
  };
}
