/*
 * Request limits built on @fastify/rate-limit: each limiter counts requests
 * per key within a window and refuses once the count passes its maximum,
 * until the window ends. Counts live in this process's memory.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';

/** Counts one request under the key; answers false once the key is over its limit. */
export type Limiter = (req: FastifyRequest, key: string) => Promise<boolean>;

/** The sentence shown to the person when an account action is limited (the app shows unknown texts as they are). */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again in a few minutes.';
/** Envelope code of a limited request. */
export const LIMITED_CODE = 429;

/** Registers the limiter plugin without limiting any route by itself. */
export async function registerThrottling(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

/** The key of the check under way for a request (one request may be checked by several limiters in turn). */
const keyOf = new WeakMap<FastifyRequest, string>();

/** A limiter allowing `max` requests per key within `windowMs`. */
export function createLimiter(app: FastifyInstance, max: number, windowMs: number): Limiter {
  const check = app.createRateLimit({
    max,
    timeWindow: windowMs,
    keyGenerator: (req) => keyOf.get(req) ?? req.ip,
  });
  return async (req, key) => {
    keyOf.set(req, key);
    const outcome = await check(req);
    return outcome.isAllowed || !outcome.isExceeded;
  };
}

/** Sign-in, chat sign-in, register and mail requests: limited per account and per client address. */
export function accountLimiter(app: FastifyInstance, ctx: ServerContext): (req: FastifyRequest, account: string) => Promise<boolean> {
  const { authPerAccount, authPerAddress, authWindowMs } = ctx.config;
  const perAccount = createLimiter(app, authPerAccount, authWindowMs);
  const perAddress = createLimiter(app, authPerAddress, authWindowMs);
  return async (req, account) => {
    const accountOk = await perAccount(req, account.trim().toLowerCase());
    const addressOk = await perAddress(req, req.ip);
    return accountOk && addressOk;
  };
}
