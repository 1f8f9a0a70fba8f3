/*
 * The app's analytics events, stored for signed-in users (the stand-in of a
 * hosted analytics service; the app chooses where its events go).
 *
 *   POST /api/analytics/events   form: events = JSON text of up to 50 entries
 *        { kind: "event", name, params: { name: text | number | boolean }, at }
 *        { kind: "property", name, value: text, at }
 *        -> { stored: n, refused: m }
 *   Entries that are not of that form, or that could carry an e-mail address,
 *   a token or a position (by parameter name or by value), are refused one by
 *   one; the rest are stored.
 *   GET /dev/analytics?user=<id>&name=<name>  (DEV_MAIL=1) -> { entries } newest first.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type Sql } from './db';
import { sessionHook } from './http/auth';
import { field, fieldsOf, formSchema } from './http/schemas';
import { ok } from './http/envelope';
import { invalid, requiredText } from './http/form';

export const MAX_ENTRIES = 50;
/** Entries one user may store in a day; past it they are refused. */
export const DAILY_LIMIT = 2000;
const DAY_MS = 24 * 60 * 60 * 1000;
const NAME = /^[a-z][a-z0-9_]{0,39}$/;
const PRIVATE_NAME = /mail|token|password|secret|session|lat|lon|lng|coord|location|position|address|place/i;
const EMAIL_LIKE = /[^\s@]+@[^\s@]+\.[^\s@]+/;

type Value = string | number | boolean;
type Entry = { kind: 'event' | 'property'; name: string; params: Record<string, Value>; at: number };

function plainText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 100 && !EMAIL_LIKE.test(value);
}

function plainValue(value: unknown): value is Value {
  return plainText(value) || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

/** An entry fit to store, or null. `at` outside a day around now becomes now. */
export function readEntry(raw: unknown, now: number): Entry | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const { kind, name, params, value, at } = raw as Record<string, unknown>;
  if (typeof name !== 'string' || !NAME.test(name)) return null;
  const when = typeof at === 'number' && Math.abs(at - now) <= DAY_MS ? Math.round(at) : now;
  if (kind === 'property') return plainText(value) ? { kind, name, params: { value }, at: when } : null;
  if (kind !== 'event') return null;
  const fields = params === undefined ? {} : params;
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return null;
  const entries = Object.entries(fields);
  if (entries.length > 10) return null;
  for (const [key, v] of entries) if (!NAME.test(key) || PRIVATE_NAME.test(key) || !plainValue(v)) return null;
  return { kind, name, params: fields as Record<string, Value>, at: when };
}

/** Stores the entries the user's daily room allows; answers how many were stored. */
async function storeEntries(db: Sql, userId: string, entries: Entry[], now: number): Promise<number> {
  const today = await db
    .kysely()
    .selectFrom('analytics_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('received_at', '>', now - DAY_MS)
    .executeTakeFirst();
  const kept = entries.slice(0, Math.max(0, DAILY_LIMIT - (today?.n ?? 0)));
  if (kept.length === 0) return 0;
  const rows = kept.map((e) => sql`(${userId}, ${e.kind}, ${e.name}, ${JSON.stringify(e.params)}, ${e.at}, ${now})`);
  await db.run(
    sql`INSERT INTO analytics_events (user_id, kind, name, params, at, received_at) VALUES ${sql.join(rows)}`,
  );
  return kept.length;
}

export async function analyticsRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preValidation: sessionHook(app) };

  const eventsForm = formSchema({ events: field.text(32 * 1024) });
  app.post('/api/analytics/events', { ...signedIn, ...eventsForm }, async (req) => {
    const { userId } = req;
    const text = requiredText(fieldsOf(req, eventsForm), 'events', 32 * 1024);
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      throw invalid('events');
    }
    if (!Array.isArray(list) || list.length > MAX_ENTRIES) throw invalid('events');
    const now = app.now();
    const read = list.map((raw) => readEntry(raw, now)).filter((e): e is Entry => e !== null);
    const stored = await app.db.transaction((tx) => storeEntries(tx, userId, read, now));
    return ok({ stored, refused: list.length - stored });
  });
}

/** The newest stored entries (at most 500), optionally of one user and of one name: the developer view. */
export async function recentEntries(db: Sql, filter: { user?: string; name?: string }) {
  const { user, name } = filter;
  const rows = await db
    .kysely()
    .selectFrom('analytics_events')
    .select(['user_id', 'kind', 'name', 'params', 'at', 'received_at'])
    .$if(user !== undefined, (q) => q.where('user_id', '=', user!))
    .$if(name !== undefined, (q) => q.where('name', '=', name!))
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
  return rows.map((r) => ({
    userId: r.user_id,
    kind: r.kind,
    name: r.name,
    params: JSON.parse(r.params) as unknown,
    at: r.at,
    receivedAt: r.received_at,
  }));
}
