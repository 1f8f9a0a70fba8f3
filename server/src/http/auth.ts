/*
 * Request checks shared by the API routes: the phone's clock (409) and the
 * signed-in session (401 with TOKEN_ERROR). Sessions are stored under the
 * SHA-256 digest of their token, never the token itself.
 */
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { Selectable } from 'kysely';
import type { Services } from '../services';
import { sql, type Sql } from '../db';
import type { SessionsTable } from '../schema/tables';
import { newToken } from '../ids';
import { tokenDigest } from '../secrets';
import { ApiFailure } from './envelope';

function header(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** Fails with code 409 when curr_timestamp is missing or too far from our clock. */
export function checkClock(req: FastifyRequest, now: number, skewMs: number): void {
  const raw = header(req, 'curr_timestamp');
  const phoneTime = raw !== undefined && /^\d{1,16}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(phoneTime) || Math.abs(phoneTime - now) > skewMs) {
    throw new ApiFailure('TIME_ERROR', 409);
  }
}

type SessionRow = Selectable<SessionsTable>;

/** How often a session's last use is written: a busy phone does not write on every request. */
const LAST_USE_STEP_MS = 60 * 1000;

/** What a use at now does to a session last used at lastUse: ends it when idle too long, else moves its last use at most once a minute. */
export function sessionUse(lastUse: number, now: number, idleMs: number): 'ended' | 'touch' | 'fresh' {
  const idleFor = now - lastUse;
  if (idleFor >= idleMs) return 'ended';
  return idleFor >= LAST_USE_STEP_MS ? 'touch' : 'fresh';
}

/**
 * Whether token is a live session of userId: present, not past its end, and
 * used within idleMs. A live session's last use moves to now.
 */
export async function isLiveSession(
  db: Sql,
  userId: unknown,
  token: unknown,
  now: number,
  idleMs: number,
): Promise<boolean> {
  if (typeof userId !== 'string' || typeof token !== 'string' || !userId || !token || token.length > 200) return false;
  const digest = tokenDigest(token);
  // Every signed-in request runs this: a plain statement, without the query builder's work on each call.
  const row = await db.one<Pick<SessionRow, 'user_id' | 'created_at' | 'expires_at' | 'last_used_at'>>(
    sql`SELECT user_id, created_at, expires_at, last_used_at FROM sessions WHERE token = ${digest}`,
  );
  if (!row || row.user_id !== userId || (row.expires_at !== null && row.expires_at <= now)) return false;
  const use = sessionUse(row.last_used_at ?? row.created_at, now, idleMs);
  if (use === 'ended') {
    await db.run(sql`DELETE FROM sessions WHERE token = ${digest}`);
    return false;
  }
  if (use === 'touch') await db.runApart(sql`UPDATE sessions SET last_used_at = ${now} WHERE token = ${digest}`);
  return true;
}

/** The user id of a live session named by the user_id and token headers, else a 401 failure. */
async function requireUser(req: FastifyRequest, db: Sql, now: number, idleMs: number): Promise<string> {
  const userId = header(req, 'user_id');
  if (!(await isLiveSession(db, userId, header(req, 'token'), now, idleMs))) throw new ApiFailure('TOKEN_ERROR', 401);
  return userId as string;
}

/** The clock check, then the session check: what every signed-in endpoint runs first. */
async function authenticate(req: FastifyRequest, app: Services): Promise<string> {
  const now = app.now();
  checkClock(req, now, app.config.clockSkewMs);
  return requireUser(req, app.db, now, app.config.sessionIdleMs);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of this request; set by the session hook, empty on routes without it. */
    userId: string;
  }
}

/**
 * The one hook of the routes that need a session: the clock check, then the
 * session check, before the body is validated (so a stale clock or a missing
 * session answers first, whatever the body); the user id is kept on the
 * request. Register it with `{ preValidation: sessionHook(app) }`.
 */
export function sessionHook(app: Services): preValidationAsyncHookHandler {
  return async (req) => {
    req.userId = await authenticate(req, app);
  };
}

/** The clock check alone, before validation: the routes that open a session or send a mail. */
export function clockHook(app: Services): preValidationAsyncHookHandler {
  return async (req) => {
    checkClock(req, app.now(), app.config.clockSkewMs);
  };
}

/** The request's signed-in user; a route registered without the session hook answers 401. */
export function sessionUser(req: FastifyRequest): string {
  if (!req.userId) throw new ApiFailure('TOKEN_ERROR', 401);
  return req.userId;
}

/** The token presented by this request (after authenticate succeeded). */
export function presentedToken(req: FastifyRequest): string {
  return header(req, 'token') ?? '';
}

/** Opens a session for the user and answers its token (only its digest is stored). */
export async function createSession(db: Sql, userId: string, now: number): Promise<string> {
  const token = newToken();
  await db.run(
    sql`INSERT INTO sessions (token, user_id, created_at, expires_at, last_used_at) VALUES (${tokenDigest(token)}, ${userId}, ${now}, NULL, ${now})`,
  );
  return token;
}
