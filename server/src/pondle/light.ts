/*
 * The Light road: throw, offers and the incoming check, the line of catchers,
 * the exchange of blinks and looks (strictly in turn), the match and the
 * roll-over of the first blink.
 *
 * The exchange, live records oldest first:
 *   0 blink   thrower (send_initial_message_v2, to the first catcher in line)
 *   1 blink   catcher
 *     -       thrower's approve_blink: the match (no record, no push)
 *   2 blink   thrower
 *   3 blink   catcher
 *   4 look    thrower
 *   5 look    catcher
 *   6 approve thrower (after accepting look 2)
 *   7 chat    either side; a second "chat" answers this one
 */
import { newId } from '../ids';
import { sql } from '../db';
import { ApiFailure } from '../http/envelope';
import { isBlockedEitherWay, lastPosition, type Position } from '../users';
import { reportPosition } from '../positions';
import { withdrawOffers, endPondle, participants } from './ending';
import { distanceFeet, parseCoordinates, type LatLon } from './geo';
import { matchingUsers, nearnessOf, personOf, stillFound, type Busy, type FoundBefore } from './matching';
import { lightCatchPush, lookawayPush, messagePush, messageRecord, shownId, stateRecord, throwPush } from './records';
import {
  aliasOf,
  getMember,
  getPondle,
  isInOpenPondle,
  lineOf,
  liveMessages,
  setRole,
  type MessageRow,
  type MessageType,
  type Mode,
  type PondleRow,
} from './store';
import { failure, pondleIdOf, type Outgoing, type StepEnv, type StepResult } from './step';

export const MAX_BLINK_CHARS = 35;
const MAX_ADDRESS_CHARS = 500;
const MESSAGE_TYPES: readonly MessageType[] = ['blick', 'look', 'approve', 'chat'];

export type Form = Readonly<Record<string, unknown>>;

/** Where a throw says it happens, as its route's schema lets it through: each field absent or one text. */
export type PlaceFields = {
  readonly address: string | undefined;
  readonly latitude: string | undefined;
  readonly longitude: string | undefined;
};

/** What a message step reads of its body beside the Pondle: checked here, with failures of their own. */
export type MessageFields = { readonly type: unknown; readonly msg: unknown };

function text<F extends Form>(form: F, name: keyof F & string): string | undefined {
  const v = form[name];
  return typeof v === 'string' && v !== 'undefined' && v !== 'null' ? v : undefined;
}

/**
 * Where a throw happens: its own coordinates when they agree with the last
 * stored report (within throwAgreeFeet) or are the user's first position at
 * all, else the last report while fresh. A throw cannot test a point the
 * user's reports have not been near.
 */
export async function throwPosition(
  env: StepEnv,
  userId: string,
  form: PlaceFields,
): Promise<{ at: LatLon; address: string }> {
  const place = placeOfThrow(env, await lastPosition(env.db, userId), form);
  if (place.first) await reportPosition(env.db, env.now, env.timings, userId, place.at, place.address);
  return place;
}

/** The place throwPosition decides on from the last stored report; `first` when it is the user's first position. */
function placeOfThrow(
  env: Pick<StepEnv, 'now' | 'timings'>,
  last: Position | undefined,
  form: PlaceFields,
): { at: LatLon; address: string; first: boolean } {
  const sentAddress = text(form, 'address')?.trim();
  if (sentAddress !== undefined && sentAddress.length > MAX_ADDRESS_CHARS) throw failure('INVALID_ADDRESS');
  const own = parseCoordinates(form.latitude, form.longitude);
  if (own && !last) return { at: own, address: sentAddress ?? '', first: true };
  if (!last || last.reportedAt < env.now - env.timings.positionFreshMs) throw failure('PLEASE_UPDATE_LOCATION');
  if (own && distanceFeet(last, own) <= env.timings.throwAgreeFeet)
    return { at: own, address: sentAddress ?? '', first: false };
  return { at: last, address: sentAddress || last.fullLocation, first: false };
}

/**
 * A throw's candidates, found before its write transaction (env.db outside
 * any): inside a serializable one, its reads of every nearby user's rows were
 * held against every other throw nearby until commit, and a crowd of throws
 * ran out of retries. Nothing when the throw cannot go out as asked; the
 * write decides that, and finds its own.
 */
export async function findBeforeThrow(
  env: StepEnv,
  userId: string,
  form: PlaceFields,
  purpose: Busy['purpose'],
): Promise<FoundBefore | undefined> {
  const thrower = await personOf(env.db, userId);
  if (!thrower) return undefined;
  const last = await lastPosition(env.db, userId);
  let at: LatLon;
  try {
    at = placeOfThrow(env, last, form).at;
  } catch (error) {
    if (error instanceof ApiFailure) return undefined;
    throw error;
  }
  const nearness = await nearnessOf(env);
  const candidates = await matchingUsers(env.db, thrower, at, env.now, nearness, new Set(), new Set(), purpose);
  return { thrower, at, candidates };
}

/** Inserts a new open Pondle and answers its row. */
export async function createPondle(
  env: StepEnv,
  throwerId: string,
  mode: Mode,
  where: { at: LatLon; address: string },
  toSendId: string | null = null,
): Promise<PondleRow> {
  const endTime = env.now + env.timings.catchWindowMs;
  return env.db
    .kysely()
    .insertInto('pondles')
    .values({
      id: newId(),
      mode,
      thrower_id: throwerId,
      to_send_id: toSendId,
      created_at: env.now,
      end_time: endTime,
      address: where.address,
      latitude: where.at.latitude,
      longitude: where.at.longitude,
      deadline: endTime,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function addOffer(env: StepEnv, pondleId: string, userId: string): Promise<void> {
  await addOffers(env, pondleId, [userId]);
}

/** Offers the Pondle to all these users in one statement. */
async function addOffers(env: StepEnv, pondleId: string, userIds: string[]): Promise<void> {
  if (userIds.length === 0) return;
  const rows = userIds.map((userId) => sql`(${pondleId}, ${userId}, 'offered', ${env.now})`);
  await env.db.run(sql`INSERT INTO pondle_members (pondle_id, user_id, role, offered_at) VALUES ${sql.join(rows)}`);
}

export async function throwLight(
  env: StepEnv,
  userId: string,
  form: PlaceFields,
  found?: FoundBefore,
): Promise<StepResult> {
  if (await isInOpenPondle(env.db, userId)) throw failure('CANNOT_THROW_PONDLE');
  const where = await throwPosition(env, userId, form);
  const thrower = await personOf(env.db, userId);
  if (!thrower) throw failure('USER_NOT_FOUND');
  const p = await createPondle(env, userId, 'light', where);
  // Made now, inside the write step: the reads that show it run read-only.
  await aliasOf(env.db, p.id, userId);
  const candidates =
    (await stillFound(env.db, found, thrower, where.at, { purpose: 'offer', allowed: new Set() })) ??
    (await matchingUsers(env.db, thrower, where.at, env.now, await nearnessOf(env)));
  await addOffers(
    env,
    p.id,
    candidates.map((c) => c.id),
  );
  const pushes: Outgoing[] = candidates.map((c) => ({ userId: c.id, push: throwPush(p) }));
  return { data: await stateRecord(env.db, p, userId), pushes };
}

async function catchAnswer(env: StepEnv, p: PondleRow, catcher: string): Promise<Record<string, unknown>> {
  const senderId = await shownId(env.db, p, p.thrower_id, catcher);
  return { _id: p.id, mode: p.mode, created_timestamp: p.created_at, sender_id: senderId, end_time: p.end_time };
}

/** Joins the line (at its end), keeping the catcher's own place for its history. */
export async function joinLine(env: StepEnv, pondleId: string, userId: string): Promise<void> {
  const address = (await lastPosition(env.db, userId))?.fullLocation ?? '';
  await env.db.run(
    sql`UPDATE pondle_members SET role = 'line', caught_at = ${env.now}, address = ${address},
          line_seq = (SELECT COALESCE(MAX(line_seq), 0) + 1 FROM pondle_members WHERE pondle_id = ${pondleId})
        WHERE pondle_id = ${pondleId} AND user_id = ${userId}`,
  );
}

export async function catchLight(env: StepEnv, userId: string, rawId: unknown): Promise<StepResult> {
  const id = pondleIdOf(rawId);
  const p = await getPondle(env.db, id);
  const member = p ? await getMember(env.db, id, userId) : undefined;
  if (!p || !member || p.mode !== 'light' || p.status !== 'open') throw failure('NO_ACTIVE_PONDLE_FOUND');
  if (member.role === 'line') return { data: await catchAnswer(env, p, userId), pushes: [] }; // a repeated tap
  if (member.role !== 'offered' || p.window_open !== 1 || env.now >= p.end_time || p.catcher_id) {
    throw failure('NO_ACTIVE_PONDLE_FOUND');
  }
  if (await isInOpenPondle(env.db, userId)) throw failure('CANNOT_THROW_PONDLE');
  // An offer made before either of the two blocked the other is no longer theirs to catch.
  if (await isBlockedEitherWay(env.db, userId, p.thrower_id)) throw failure('NO_ACTIVE_PONDLE_FOUND');
  await joinLine(env, id, userId);
  await aliasOf(env.db, id, userId);
  // Once the first blink is out, the thrower's Caught screen is behind it: no more "catch".
  const first = (await liveMessages(env.db, id)).length === 0;
  const pushes: Outgoing[] = first ? [{ userId: p.thrower_id, push: lightCatchPush(p) }] : [];
  return { data: await catchAnswer(env, p, userId), pushes };
}

export function blinkText(raw: unknown): string {
  if (typeof raw !== 'string') throw failure('INVALID_MESSAGE');
  const value = raw.trim();
  if (value === '') throw failure('INVALID_MESSAGE');
  if (Array.from(value).length > MAX_BLINK_CHARS) throw failure('MESSAGE_TOO_LONG');
  return value;
}

/** A look must name a picture this user uploaded to this server as a look; it is handed on under the public base address. */
async function lookAddress(env: StepEnv, userId: string, raw: unknown): Promise<string> {
  if (typeof raw !== 'string' || raw.length > 2048) throw failure('INVALID_LOOK');
  const base = env.pictureBases.find((b) => raw.startsWith(b));
  const path = base === undefined ? '' : raw.slice(base.length);
  if (!/^uploads\/[A-Za-z0-9_-]{1,64}\.[a-z]{3,4}$/.test(path)) throw failure('INVALID_LOOK');
  const mine = await env.db.one(
    sql`SELECT 1 AS mine FROM pictures WHERE path = ${path} AND user_id = ${userId} AND is_profile = 0`,
  );
  if (!mine) throw failure('INVALID_LOOK');
  return env.publicBaseUrl + path;
}

/** A chat record names a dialog of the chat service that the sender is in. */
async function dialogId(env: StepEnv, userId: string, raw: unknown): Promise<string> {
  if (typeof raw !== 'string' || !/^[0-9a-f]{24}$/.test(raw)) throw failure('INVALID_DIALOG_ID');
  const inIt = await env.db.one(
    sql`SELECT 1 AS occupant FROM chat_occupants o JOIN chat_users c ON c.id = o.chat_user_id
        WHERE o.dialog_id = ${raw} AND c.user_id = ${userId}`,
  );
  if (!inIt) throw failure('INVALID_DIALOG_ID');
  return raw;
}

async function insertMessage(
  env: StepEnv,
  p: PondleRow,
  type: MessageType,
  msg: string,
  senderId: string,
  endTime: number,
): Promise<MessageRow> {
  const row = await env.db
    .kysely()
    .insertInto('pondle_messages')
    .values({
      id: newId(),
      pondle_id: p.id,
      type,
      msg,
      sender_id: senderId,
      blink_end_time: endTime,
      created_at: env.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await env.db.run(sql`UPDATE pondles SET deadline = ${endTime} WHERE id = ${p.id}`);
  return row;
}

/** The open Pondle whose exchange the caller takes part in, else the not-found failure. */
async function exchangeOf(env: StepEnv, userId: string, rawId: unknown): Promise<PondleRow> {
  const id = pondleIdOf(rawId);
  const p = await getPondle(env.db, id);
  if (!p || p.status !== 'open') throw failure('NO_ACTIVE_PONDLE_FOUND');
  if (userId === p.thrower_id) return p;
  const inLine = (await getMember(env.db, id, userId))?.role === 'line';
  if (inLine && (userId === p.receiver_id || userId === p.catcher_id)) return p;
  if (inLine) throw failure('CANNOT_SEND_MESSAGE_WAITING');
  throw failure('NO_ACTIVE_PONDLE_FOUND');
}

function messageType(raw: unknown): MessageType {
  if (typeof raw !== 'string' || !(MESSAGE_TYPES as readonly string[]).includes(raw)) throw failure('INVALID_TYPE');
  return raw as MessageType;
}

/** The open Light Pondle `rawId` names, for its thrower; a member gets NOT_ALLOWED, anyone else no Pondle. */
async function throwersOpenLight(env: StepEnv, userId: string, rawId: unknown): Promise<PondleRow> {
  const id = pondleIdOf(rawId);
  const p = await getPondle(env.db, id);
  if (!p || p.status !== 'open' || p.mode !== 'light') throw failure('NO_ACTIVE_PONDLE_FOUND');
  if (p.thrower_id !== userId) {
    if (await getMember(env.db, id, userId)) throw failure('NOT_ALLOWED');
    throw failure('NO_ACTIVE_PONDLE_FOUND');
  }
  return p;
}

/** The thrower's first blink, to the first catcher in line. */
export async function sendInitialBlink(
  env: StepEnv,
  userId: string,
  rawId: unknown,
  form: MessageFields,
): Promise<StepResult> {
  const p = await throwersOpenLight(env, userId, rawId);
  const id = p.id;
  if (form.type !== undefined && form.type !== 'blick') throw failure('INVALID_TYPE');
  const msg = blinkText(form.msg);
  if ((await liveMessages(env.db, id)).length > 0) throw failure('CANNOT_SEND_MESSAGE_WAITING');
  const receiver = (await lineOf(env.db, id))[0];
  if (!receiver) throw failure('NO_RECEIVER_FOUND');
  await env.db.run(sql`UPDATE pondles SET receiver_id = ${receiver} WHERE id = ${id}`);
  const m = await insertMessage(env, p, 'blick', msg, userId, env.now + env.timings.answerTimeMs);
  return {
    data: await messageRecord(env.db, p, m, userId),
    pushes: [{ userId: receiver, push: await messagePush(env.db, p, m, receiver) }],
  };
}

/** The record for the sender and the push to the other side, if there is one. */
async function sent(
  env: StepEnv,
  p: PondleRow,
  m: MessageRow,
  sender: string,
  other: string | null,
): Promise<StepResult> {
  const pushes = other ? [{ userId: other, push: await messagePush(env.db, p, m, other) }] : [];
  return { data: await messageRecord(env.db, p, m, sender), pushes };
}

/** What the exchange expects next: who sends which kind; undefined once only "chat" is left. */
function expected(
  p: PondleRow,
  n: number,
): { sender: 'thrower' | 'catcher'; type: MessageType } | 'approve_blink' | undefined {
  switch (n) {
    case 1:
      return { sender: 'catcher', type: 'blick' };
    case 2:
      return p.catcher_id ? { sender: 'thrower', type: 'blick' } : 'approve_blink';
    case 3:
      return { sender: 'catcher', type: 'blick' };
    case 4:
      return { sender: 'thrower', type: 'look' };
    case 5:
      return { sender: 'catcher', type: 'look' };
    case 6:
      return { sender: 'thrower', type: 'approve' };
    default:
      return undefined;
  }
}

export async function sendMessage(
  env: StepEnv,
  userId: string,
  rawId: unknown,
  form: MessageFields,
): Promise<StepResult> {
  const p = await exchangeOf(env, userId, rawId);
  const type = messageType(form.type);
  const messages = await liveMessages(env.db, p.id);
  const n = messages.length;
  const isThrower = userId === p.thrower_id;
  const other = isThrower ? (p.catcher_id ?? p.receiver_id) : p.thrower_id;

  if (type === 'chat') {
    const existing = messages.find((m) => m.type === 'chat');
    const chatOpen = p.mode === 'bold' ? Boolean(p.catcher_id) : n >= 7 && messages[6].type === 'approve';
    if (!chatOpen) throw failure('CANNOT_SEND_MESSAGE_WAITING');
    if (existing) return { data: await messageRecord(env.db, p, existing, userId), pushes: [] };
    const dialog = await dialogId(env, userId, form.msg);
    const m = await insertMessage(env, p, 'chat', dialog, userId, env.now + env.timings.chatLengthMs);
    return sent(env, p, m, userId, other);
  }

  if (p.mode !== 'light') throw failure('INVALID_TYPE');
  const next = n === 0 ? undefined : expected(p, n);
  if (next === undefined || next === 'approve_blink') throw failure('CANNOT_SEND_MESSAGE_WAITING');
  if ((next.sender === 'thrower') !== isThrower) throw failure('CANNOT_SEND_MESSAGE_WAITING');
  if (next.type !== type) throw failure('INVALID_TYPE');

  const msg =
    type === 'blick' ? blinkText(form.msg) : type === 'look' ? await lookAddress(env, userId, form.msg) : 'approve';
  const m = await insertMessage(env, p, type, msg, userId, env.now + env.timings.answerTimeMs);
  // The new catcher's answer to a rolled-over blink ends the roll-over.
  if (n === 1) await env.db.run(sql`UPDATE pondles SET roll_over = 0 WHERE id = ${p.id}`);
  return sent(env, p, m, userId, other);
}

/**
 * The thrower accepts the catcher's first blink: the match. The rest of the
 * line is released and the open offers withdrawn.
 */
export async function approveBlink(env: StepEnv, userId: string, rawId: unknown): Promise<StepResult> {
  const p = await throwersOpenLight(env, userId, rawId);
  const id = p.id;
  if (p.catcher_id) return { data: await stateRecord(env.db, p, userId), pushes: [] };
  if ((await liveMessages(env.db, id)).length !== 2 || !p.receiver_id) throw failure('NOT_ALLOWED');
  await withdrawOffers(env, p);
  await env.db.run(
    sql`UPDATE pondles SET catcher_id = ${p.receiver_id}, matched_at = ${env.now}, roll_over = 0, window_open = 0 WHERE id = ${id}`,
  );
  const pushes: Outgoing[] = [];
  for (const waiting of await lineOf(env.db, id)) {
    if (waiting === p.receiver_id) continue;
    await setRole(env.db, id, waiting, 'left');
    pushes.push({ userId: waiting, push: lookawayPush(id) });
  }
  return { data: await stateRecord(env.db, (await getPondle(env.db, id)) as PondleRow, userId), pushes };
}

/**
 * Reject before the match: the catcher rejecting the single first blink, or
 * the thrower rejecting blink 2. The rejected catcher leaves; the first blink
 * passes to the next in line while the window is open, else the Pondle ends.
 * `roll_over` answers whether the caller's own part goes on.
 */
export async function skip(
  env: StepEnv,
  userId: string,
  rawId: unknown,
): Promise<StepResult<{ _id: string; roll_over: boolean }>> {
  const id = pondleIdOf(rawId);
  const p = await getPondle(env.db, id);
  const member = p ? await getMember(env.db, id, userId) : undefined;
  if (!p || (p.thrower_id !== userId && !member)) throw failure('NO_ACTIVE_PONDLE_FOUND');
  const over = { data: { _id: id, roll_over: false }, pushes: [] as Outgoing[] };
  // Already over for the caller: nothing to pass on, and its screen can close.
  if (p.status !== 'open' || (p.thrower_id !== userId && member?.role !== 'line')) return over;
  if (p.mode !== 'light' || p.catcher_id || !p.receiver_id) throw failure('NOT_ALLOWED');

  const messages = await liveMessages(env.db, id);
  const isThrower = userId === p.thrower_id;
  if (isThrower ? messages.length !== 2 : userId !== p.receiver_id || messages.length !== 1)
    throw failure('NOT_ALLOWED');

  const rejected = p.receiver_id;
  await setRole(env.db, id, rejected, 'left');
  const pushes: Outgoing[] = [{ userId: rejected, push: lookawayPush(id, 'declined') }];
  if (messages.length === 2) await env.db.run(sql`UPDATE pondle_messages SET dropped = 1 WHERE id = ${messages[1].id}`);

  const nextInLine = (await lineOf(env.db, id))[0];
  if (nextInLine && p.window_open === 1 && env.now < p.end_time) {
    const first = messages[0];
    const endTime = env.now + env.timings.answerTimeMs;
    await env.db.run(sql`UPDATE pondle_messages SET blink_end_time = ${endTime} WHERE id = ${first.id}`);
    await env.db.run(
      sql`UPDATE pondles SET receiver_id = ${nextInLine}, roll_over = 1, deadline = ${endTime} WHERE id = ${id}`,
    );
    const passed = { ...first, blink_end_time: endTime };
    pushes.push({ userId: nextInLine, push: await messagePush(env.db, p, passed, nextInLine) });
    return { data: { _id: id, roll_over: isThrower }, pushes };
  }
  const tell = (await participants(env, p)).filter((u) => u !== userId && u !== rejected);
  pushes.push(...(await endPondle(env, p, 'nobody', tell)));
  return { data: { _id: id, roll_over: false }, pushes };
}
