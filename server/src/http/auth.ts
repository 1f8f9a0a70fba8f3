/*
 * Request checks shared by the API routes: the phone's clock (409) and the
 * signed-in session (401 with TOKEN_ERROR). Sessions are stored under the
 * SHA-256 digest of their token, never the token itself.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { stmt, type Db } from '../db';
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

/** The user id of a live session named by the user_id and token headers, else a 401 failure. */
export function requireUser(req: FastifyRequest, db: Db, now: number): string {
  const userId = header(req, 'user_id');
  const token = header(req, 'token');
  if (!userId || !token || token.length > 200) throw new ApiFailure('TOKEN_ERROR', 401);
  const row = stmt(db, 'SELECT user_id, expires_at FROM sessions WHERE token = ?').get(tokenDigest(token)) as
    | { user_id: string; expires_at: number | null }
    | undefined;
  if (!row || row.user_id !== userId || (row.expires_at !== null && row.expires_at <= now)) {
    throw new ApiFailure('TOKEN_ERROR', 401);
  }
  return userId;
}

/** The clock check, then the session check: what every signed-in endpoint runs first. */
export function authenticate(req: FastifyRequest, ctx: ServerContext): string {
  const now = ctx.now();
  checkClock(req, now, ctx.config.clockSkewMs);
  return requireUser(req, ctx.db, now);
}

/** The token presented by this request (after authenticate succeeded). */
export function presentedToken(req: FastifyRequest): string {
  return header(req, 'token') ?? '';
}

/** Opens a session for the user and answers its token (only its digest is stored). */
export function createSession(db: Db, userId: string, now: number): string {
  const token = newToken();
  stmt(db, 'INSERT INTO sessions (token, user_id, created_at, expires_at) VALUES (?, ?, ?, NULL)').run(
    tokenDigest(token),
    userId,
    now,
  );
  return token;
}
