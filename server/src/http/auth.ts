/*
 * Request checks shared by the API routes: the phone's clock (409) and the
 * signed-in session (401 with TOKEN_ERROR).
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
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
  if (!userId || !token) throw new ApiFailure('TOKEN_ERROR', 401);
  const row = db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token = ?')
    .get(token) as { user_id: string; expires_at: number | null } | undefined;
  if (!row || row.user_id !== userId || (row.expires_at !== null && row.expires_at <= now)) {
    throw new ApiFailure('TOKEN_ERROR', 401);
  }
  return userId;
}
