/*
 * The app's fault reports (a screen that failed while rendering).
 *
 *   POST /api/faults   form: faults = JSON text of up to 10 reports
 *        { screen, message, stack, version, at }   -> { stored: n, refused: m }
 *   No session: a fault may come before sign-in. Each client address may
 *   send FAULT_REPORTS_PER_HOUR requests an hour; the form is at most 24 kB
 *   and each text has its own limit. What could be private (an e-mail
 *   address, a token, a query string) is blanked before it is kept.
 *   GET /dev/faults   (DEV_MAIL=1, this computer only) -> { faults } newest first.
 *
 * Reports go to the log (one line each) and the newest stay in memory for
 * the developer view; an operator reads them from the log.
 */
import type { FastifyInstance } from 'fastify';

import { ApiFailure, ok } from '../http/envelope';
import { formOf, invalid, requiredText } from '../http/form';
import { field, formSchema } from '../http/schemas';
import { createLimiter, LIMITED_CODE } from '../http/throttle';
import { fromThisComputer } from './dev';

export const MAX_FORM = 24 * 1024;
export const MAX_REPORTS = 10;
/** Reports the developer view keeps. */
const KEPT = 200;
const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
const LIMITS = { screen: 60, message: 500, stack: 4000, version: 40 } as const;

export type Fault = { screen: string; message: string; stack: string; version: string; at: number; receivedAt: number };

const EMAIL_LIKE = /[^\s@/]+@[^\s@/]+\.[^\s@/]+/g;
const TOKEN_LIKE = /\b[A-Za-z0-9+_-]{32,}={0,2}/g;
const QUERY = /\?[^\s)]*/g;

const scrub = (text: string, max: number) =>
  text.replace(EMAIL_LIKE, '[email]').replace(QUERY, '?[…]').replace(TOKEN_LIKE, '[token]').slice(0, max);

/** A report fit to keep, or null. `at` outside a day around now becomes now. */
export function readFault(raw: unknown, now: number): Fault | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const texts: Partial<Record<keyof typeof LIMITS, string>> = {};
  for (const [name, max] of Object.entries(LIMITS) as [keyof typeof LIMITS, number][]) {
    const value = r[name] ?? '';
    if (typeof value !== 'string' || value.length > max) return null;
    texts[name] = scrub(value, max);
  }
  if (!texts.message) return null;
  const at = typeof r.at === 'number' && Math.abs(r.at - now) <= DAY_MS ? Math.round(r.at) : now;
  return {
    screen: texts.screen || 'unknown',
    message: texts.message,
    stack: texts.stack ?? '',
    version: texts.version ?? '',
    at,
    receivedAt: now,
  };
}

export async function faultRoutes(app: FastifyInstance): Promise<void> {
  const kept: Fault[] = [];
  const perAddress = createLimiter(app, 'faults:address', app.config.faultReportsPerHour, HOUR_MS);

  app.post('/api/faults', formSchema({ faults: field.text(MAX_FORM) }), async (req) => {
    if (!(await perAddress(req, req.ip))) throw new ApiFailure('TOO_MANY_FAULT_REPORTS', LIMITED_CODE);
    const text = requiredText(formOf(req), 'faults', MAX_FORM);
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      throw invalid('faults');
    }
    if (!Array.isArray(list) || list.length > MAX_REPORTS) throw invalid('faults');
    const now = app.now();
    const read = list.map((raw) => readFault(raw, now)).filter((f): f is Fault => f !== null);
    for (const fault of read) {
      req.log.info({ fault }, 'app fault');
      kept.unshift(fault);
    }
    kept.splice(KEPT);
    return ok({ stored: read.length, refused: list.length - read.length });
  });

  if (!app.config.devMail) return;
  app.get('/dev/faults', async (req, reply) => {
    if (!fromThisComputer(req)) return reply.code(404).send({ error: 'Not Found' });
    return { faults: kept };
  });
}
