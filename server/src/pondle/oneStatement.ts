/*
 * The two reads every phone repeats, the state poll and the incoming check,
 * each answered from one statement (one consistent view, one round trip
 * after the session check): the caller's Pondle with everything its record
 * needs, read as JSON columns, and the offers beside the notices to report.
 */
import { sql, type Dialect, type RawBuilder, type Sql } from '../db';
import { publicPicturePath } from '../users';
import { boldSide, seesExchange, stateRecord } from './records';
import { isDue, openPondleOf, type PondleRow } from './store';
import type { StepEnv, StepResult } from './step';
import { DUE } from './views';

/** JSON built inside the statement: PostgreSQL hands it over parsed, SQLite as text. */
function json(dialect: Dialect) {
  const pg = dialect === 'postgres';
  return {
    array: (...items: RawBuilder<unknown>[]) =>
      pg ? sql`json_build_array(${sql.join(items)})` : sql`json_array(${sql.join(items)})`,
    /** Without `order` the items come in any order (no sort to pay for). */
    agg: (item: RawBuilder<unknown>, order?: RawBuilder<unknown>) => {
      const by = order ? sql` ORDER BY ${order}` : sql``;
      return pg ? sql`COALESCE(json_agg(${item}${by}), '[]'::json)` : sql`json_group_array(${item}${by})`;
    },
    read: <T>(value: unknown): T => (typeof value === 'string' ? JSON.parse(value) : value) as T,
  };
}

/**
 * A statement whose text is built and compiled once per dialect; each call
 * only binds its values (the poll runs on every phone every few seconds).
 * `build` may use its arguments only as bound values.
 */
function reusable<A extends unknown[], R>(build: (dialect: Dialect, ...args: A) => RawBuilder<R>) {
  const shapes = new Map<Dialect, { strings: TemplateStringsArray; slots: number[] }>();
  return (db: Sql, ...args: A): RawBuilder<R> => {
    let shape = shapes.get(db.dialect);
    if (!shape) {
      const marks = args.map((_, i) => `\u0000${i}`);
      const { sql: text, parameters } = build(db.dialect, ...(marks as A)).compile(db.kysely());
      const parts = text.split(db.dialect === 'postgres' ? /\$\d+/ : /\?/);
      const slots = parameters.map((value) => marks.indexOf(value as string));
      if (slots.includes(-1) || parts.length !== slots.length + 1)
        throw new Error('a value not bound from an argument');
      shape = { strings: Object.assign([...parts], { raw: parts }), slots };
      shapes.set(db.dialect, shape);
    }
    return sql<R>(shape.strings, ...shape.slots.map((slot) => args[slot]));
  };
}

/** Whether an open Pondle's row is due to end by time (the sweep's two conditions), in SQL. */
const dueAt = (now: number) => sql`(p.deadline <= ${now} OR (p.window_open = 1 AND p.end_time <= ${now}))`;

type MessageItem = [id: string, type: string, msg: string, sender: string, blinkEnd: number, created: number];

type StateRow = PondleRow & {
  line: unknown;
  messages: unknown;
  aliases: unknown;
  other_name: string | null;
  other_pic: string | null;
  other_chat_id: number | null;
  shown_name: string | null;
  shown_pic: string | null;
};

/** The caller's open Pondle (its own first, else the one whose line it stands in) and all its record shows. */
const stateQuery = reusable((dialect: Dialect, userId: string): RawBuilder<StateRow> => {
  const j = json(dialect);
  return sql<StateRow>`
    SELECT p.*,
      o.first_name AS other_name, o.profile_pic AS other_pic, c.id AS other_chat_id,
      s.first_name AS shown_name, s.profile_pic AS shown_pic,
      (SELECT ${j.agg(sql`m.user_id`, sql`m.line_seq`)} FROM pondle_members m
        WHERE m.pondle_id = p.id AND m.role = 'line' AND p.mode = 'light' AND p.thrower_id = ${userId}) AS line,
      (SELECT ${j.agg(j.array(sql`x.id`, sql`x.type`, sql`x.msg`, sql`x.sender_id`, sql`x.blink_end_time`, sql`x.created_at`), sql`x.seq`)}
        FROM pondle_messages x
        WHERE x.pondle_id = p.id AND x.dropped = 0
          AND (p.thrower_id = ${userId} OR p.receiver_id = ${userId} OR p.catcher_id = ${userId})) AS messages,
      (SELECT ${j.agg(j.array(sql`a.user_id`, sql`a.alias`))} FROM pondle_aliases a
        WHERE a.pondle_id = p.id AND p.mode = 'light') AS aliases
    FROM pondles p
    LEFT JOIN users o ON p.catcher_id IS NOT NULL
      AND o.id = CASE WHEN p.thrower_id = ${userId} THEN p.catcher_id ELSE p.thrower_id END
    LEFT JOIN chat_users c ON c.user_id = o.id
    LEFT JOIN users s ON p.mode = 'bold'
      AND s.id = CASE WHEN p.thrower_id = ${userId} THEN p.to_send_id ELSE p.selected_id END
    WHERE p.id = COALESCE(
      (SELECT t.id FROM pondles t WHERE t.thrower_id = ${userId} AND t.status = 'open' LIMIT 1),
      (SELECT m.pondle_id FROM pondle_members m JOIN pondles l ON l.id = m.pondle_id
        WHERE m.user_id = ${userId} AND m.role = 'line' AND l.status = 'open' LIMIT 1))`;
});

/** A Pondle begun before every side had its alias: the record is made the long way, which makes them. */
const NO_ALIAS = Symbol('no alias');

function recordFrom(dialect: Dialect, row: StateRow, userId: string): Record<string, unknown> | typeof NO_ALIAS {
  const j = json(dialect);
  const { line: lineJson, messages: messagesJson, aliases: aliasesJson, ...rest } = row;
  const p = rest as PondleRow &
    Pick<StateRow, 'other_name' | 'other_pic' | 'other_chat_id' | 'shown_name' | 'shown_pic'>;
  const aliases = new Map(j.read<[string, string][]>(aliasesJson ?? '[]'));
  let missing = false;
  const name = (subject: string) => {
    if (p.mode !== 'light' || subject === userId) return subject;
    const alias = aliases.get(subject);
    if (alias === undefined) missing = true;
    return alias ?? '';
  };
  const isThrower = userId === p.thrower_id;
  const matched = Boolean(p.catcher_id);
  let line: string[];
  if (p.mode === 'bold') line = matched ? [p.catcher_id as string] : isThrower ? [] : [userId];
  else line = isThrower ? j.read<string[]>(lineJson ?? '[]').map(name) : [userId];
  const messages = seesExchange(p, userId) ? j.read<MessageItem[]>(messagesJson ?? '[]').reverse() : [];
  const blinks = messages.map(([id, type, msg, sender, blinkEnd, created]) => ({
    _id: id,
    type,
    msg,
    user_id: name(sender),
    blink_end_time: blinkEnd,
    created_timestamp: created,
  }));
  const record: Record<string, unknown> = {
    _id: p.id,
    mode: p.mode,
    created_timestamp: p.created_at,
    end_time: p.end_time,
    user_id: name(p.thrower_id),
    catcher_id: p.catcher_id ?? '',
    remaining_available_catchers: line,
    blinks,
    roll_over: isThrower && p.roll_over === 1,
  };
  if (missing) return NO_ALIAS;
  if (matched) {
    record.quickblox_id = p.other_chat_id ?? '';
    record.opponent_user_name = p.other_name ?? '';
    record.opponent_email = '';
    record.opponent_profile_pic = publicPicturePath(p.other_pic);
  }
  if (p.mode === 'bold')
    boldSide(record, { name: p.shown_name ?? '', pic: publicPicturePath(p.shown_pic) }, matched, isThrower);
  return record;
}

/**
 * The state poll: the caller's open Pondle as a list of one record (else
 * empty), or DUE when it is due by time. `env.db` is the database itself: the
 * statement is its own consistent view.
 */
export async function statePoll(env: StepEnv, userId: string): Promise<StepResult | typeof DUE> {
  const row = await env.db.one<StateRow>(stateQuery(env.db, userId));
  if (!row) return { data: [], pushes: [] };
  if (isDue(row, env.now)) return DUE;
  const record = recordFrom(env.db.dialect, row, userId);
  if (record !== NO_ALIAS) return { data: [record], pushes: [] };
  // Rare: the missing aliases are made once, in a write transaction of their own.
  const data = await env.db.transaction(async (tx) => {
    const p = await openPondleOf(tx, userId);
    return p ? [await stateRecord(tx, p, userId)] : [];
  });
  return { data, pushes: [] };
}

type IncomingRow = { due: number | boolean; offers: unknown; notices: unknown };

/** Offers the caller may still catch, newest first, leaving out those across a block either way. */
function offersOf(dialect: Dialect, userId: string, now: number) {
  const j = json(dialect);
  return sql`(SELECT ${j.agg(j.array(sql`p.id`, sql`p.mode`, sql`p.end_time`, sql`p.created_at`), sql`m.offered_at DESC`)}
    FROM pondle_members m JOIN pondles p ON p.id = m.pondle_id
    WHERE m.user_id = ${userId} AND m.role = 'offered' AND p.status = 'open' AND p.window_open = 1
      AND p.end_time > ${now}
      AND NOT EXISTS (SELECT 1 FROM blocks b
        WHERE (b.blocker_id = m.user_id AND b.blocked_id = p.thrower_id)
           OR (b.blocker_id = p.thrower_id AND b.blocked_id = m.user_id)))`;
}

/** Something due by time that this answer would show otherwise: the caller's own open Pondle, or one it is offered. */
function dueFor(userId: string, now: number) {
  return sql`EXISTS (
    SELECT 1 FROM pondles p WHERE p.thrower_id = ${userId} AND p.status = 'open' AND ${dueAt(now)}
    UNION ALL
    SELECT 1 FROM pondle_members m JOIN pondles p ON p.id = m.pondle_id
      WHERE m.user_id = ${userId} AND m.role IN ('line', 'offered') AND p.status = 'open' AND ${dueAt(now)})`;
}

/**
 * The incoming check: the open offers, newest first; a notice left by an
 * offer withdrawn early is reported once (NO_ACTIVE_PONDLES when nothing else
 * is on offer) and cleared. DUE when the caller's own Pondle, or one it is
 * offered, is due by time. The notices are read in the same statement and
 * cleared by a second one only when there were any (a write in the read would
 * make every check a write: on SQLite it cannot go inside a WITH, and on
 * PostgreSQL a request's write runs as a transaction of its own).
 */
export async function incomingCheck(
  env: StepEnv,
  userId: string,
): Promise<(StepResult & { failAfterCommit?: string }) | typeof DUE> {
  const { db, now } = env;
  const j = json(db.dialect);
  const row = await db.one<IncomingRow>(sql`
    SELECT ${dueFor(userId, now)} AS due, ${offersOf(db.dialect, userId, now)} AS offers,
      (SELECT ${j.agg(sql`n.pondle_id`)} FROM pondle_members n
        WHERE n.user_id = ${userId} AND n.notice_pending = 1) AS notices`);
  // A read, so the check costs one statement; the rare notice is cleared by a second one, only those it read.
  const notices = j.read<string[]>(row?.notices ?? '[]');
  const cleared =
    row && !row.due && notices.length > 0
      ? await db.run(
          sql`UPDATE pondle_members SET notice_pending = 0
            WHERE user_id = ${userId} AND notice_pending = 1 AND pondle_id IN (${sql.join(notices)})`,
        )
      : 0;
  if (!row || row.due) return DUE;
  const offers = j.read<[string, string, number, number][]>(row.offers ?? '[]');
  if (offers.length === 0 && cleared > 0) return { data: [], pushes: [], failAfterCommit: 'NO_ACTIVE_PONDLES' };
  return {
    data: offers.map(([id, mode, end, created]) => ({ _id: id, mode, end_time: end, created_timestamp: created })),
    pushes: [],
  };
}
