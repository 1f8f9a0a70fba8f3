/*
 * The records the app reads, built from the caller's side: the pondle-state
 * record, the message record, and the push payloads. Nothing here carries a
 * position, a distance, another user's place or another user's e-mail
 * address (`opponent_email` stays in the record, always empty, for the apps
 * that read it); the other party's chat identity appears only once the match
 * is made. In a Light Pondle
 * each side names the other only by an alias (see shownId), so a changed
 * client cannot look the other user up before the match.
 */
import type { Sql } from '../db';
import type { PondlePush } from '../context';
import { chatUserIdOf, getUser, publicPicturePath } from '../users';
import { aliasesIn, aliasOf, lineOf, liveMessages, type MessageRow, type PondleRow } from './store';

export type MessageRecord = {
  _id: string;
  type: string;
  msg: string;
  user_id: string;
  blink_end_time: number;
  created_timestamp: number;
};

/**
 * How `subject` is named to `viewer` in this Pondle: its own id to itself and
 * in Bold Pondles (where both sides see each other from the start), an alias
 * in Light ones.
 */
export async function shownId(db: Sql, p: PondleRow, subject: string, viewer: string): Promise<string> {
  return p.mode === 'light' && subject !== viewer ? aliasOf(db, p.id, subject) : subject;
}

/** `shownId` for many subjects of one Pondle: its aliases are read once. */
async function namesFor(db: Sql, p: PondleRow, viewer: string): Promise<(subject: string) => Promise<string>> {
  if (p.mode !== 'light') return async (subject) => subject;
  const aliases = await aliasesIn(db, p.id);
  return async (subject) => (subject === viewer ? subject : (aliases.get(subject) ?? aliasOf(db, p.id, subject)));
}

function recordOf(m: MessageRow, sender: string): MessageRecord {
  return {
    _id: m.id,
    type: m.type,
    msg: m.msg,
    user_id: sender,
    blink_end_time: m.blink_end_time,
    created_timestamp: m.created_at,
  };
}

/** A record of the exchange as `viewer` reads it. */
export async function messageRecord(db: Sql, p: PondleRow, m: MessageRow, viewer: string): Promise<MessageRecord> {
  return recordOf(m, await shownId(db, p, m.sender_id, viewer));
}

async function nameAndPic(db: Sql, userId: string | null): Promise<{ name: string; pic: string }> {
  const user = userId ? await getUser(db, userId) : undefined;
  return { name: user?.first_name ?? '', pic: publicPicturePath(user?.profile_pic) };
}

/** Whether `userId` sees the exchange of this Pondle (its thrower, its receiver or matched catcher). */
export function seesExchange(p: PondleRow, userId: string): boolean {
  return userId === p.thrower_id || userId === p.receiver_id || userId === p.catcher_id;
}

/** The other party of a matched Pondle for `userId`. */
export function otherParty(p: PondleRow, userId: string): string {
  return userId === p.thrower_id ? (p.catcher_id ?? '') : p.thrower_id;
}

/** Runs one after the other, in order: statements of one transaction do not overlap. */
export async function inOrder<T, R>(items: T[], fn: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (const item of items) out.push(await fn(item));
  return out;
}

export async function stateRecord(db: Sql, p: PondleRow, userId: string): Promise<Record<string, unknown>> {
  const isThrower = userId === p.thrower_id;
  const matched = Boolean(p.catcher_id);
  const name = await namesFor(db, p, userId);
  let line: string[];
  if (p.mode === 'bold') line = matched ? [p.catcher_id as string] : isThrower ? [] : [userId];
  else line = isThrower ? await inOrder(await lineOf(db, p.id), name) : [userId];

  const blinks = seesExchange(p, userId)
    ? await inOrder((await liveMessages(db, p.id)).reverse(), async (m) => recordOf(m, await name(m.sender_id)))
    : [];
  const record: Record<string, unknown> = {
    _id: p.id,
    mode: p.mode,
    created_timestamp: p.created_at,
    end_time: p.end_time,
    user_id: await name(p.thrower_id),
    catcher_id: p.catcher_id ?? '',
    remaining_available_catchers: line,
    blinks,
    roll_over: isThrower && p.roll_over === 1,
  };
  if (matched) {
    const other = await db
      .kysely()
      .selectFrom('users as u')
      .leftJoin('chat_users as c', 'c.user_id', 'u.id')
      .select(['u.first_name', 'u.profile_pic', 'c.id as chat_id'])
      .where('u.id', '=', otherParty(p, userId))
      .executeTakeFirst();
    record.quickblox_id = other?.chat_id ?? '';
    record.opponent_user_name = other?.first_name ?? '';
    record.opponent_email = '';
    record.opponent_profile_pic = publicPicturePath(other?.profile_pic);
  }
  // The thrower sees the user thrown at; the target sees the user it chose.
  if (p.mode === 'bold')
    boldSide(record, await nameAndPic(db, isThrower ? p.to_send_id : p.selected_id), matched, isThrower);
  return record;
}

/** A Bold Pondle's other side in the state record: the user the thrower threw at, or the one the target chose. */
export function boldSide(
  record: Record<string, unknown>,
  shown: { name: string; pic: string },
  matched: boolean,
  isThrower: boolean,
): void {
  record.pondle_to_send_name = shown.name;
  record.pondle_to_send_pic = shown.pic;
  if (!matched && !isThrower) {
    record.opponent_user_name = shown.name;
    record.opponent_profile_pic = shown.pic;
  }
}

export function throwPush(p: PondleRow): PondlePush {
  return { type: 'throw', data: { _id: p.id, mode: p.mode, end_time: p.end_time } };
}

/** "catch" to the Light thrower: the match is not made yet, so the catcher stays unnamed. */
export function lightCatchPush(p: PondleRow): PondlePush {
  return { type: 'catch', data: { _id: p.id, mode: 'light', end_time: p.end_time, catcher_id: '' } };
}

/** "catch" to the Bold thrower at the match, naming the target. */
export async function boldCatchPush(db: Sql, p: PondleRow): Promise<PondlePush> {
  const target = p.catcher_id as string;
  const { name, pic } = await nameAndPic(db, target);
  return {
    type: 'catch',
    data: {
      _id: p.id,
      mode: 'bold',
      end_time: p.end_time,
      created_timestamp: p.created_at,
      catcher_id: target,
      opponent_quickblox_id: (await chatUserIdOf(db, target)) ?? '',
      opponent_user_name: name,
      opponent_profile_pic: pic,
    },
  };
}

/** "blick", "look", "approve" or "chat" to the other side, `recipient`. */
export async function messagePush(db: Sql, p: PondleRow, m: MessageRow, recipient: string): Promise<PondlePush> {
  // The approve record's own end time: Quick Chat counts to it on both phones.
  if (m.type === 'approve') return { type: 'approve', data: { _id: m.pondle_id, blink_end_time: m.blink_end_time } };
  return {
    type: m.type,
    data: {
      _id: m.pondle_id,
      blink_message: m.msg,
      blink_end_time: m.blink_end_time,
      user_id: await shownId(db, p, m.sender_id, recipient),
    },
  };
}

/** `reason` "declined": the other side rejected this user's blink. */
export function lookawayPush(pondleId: string, reason?: 'declined'): PondlePush {
  return { type: 'lookaway', data: reason ? { _id: pondleId, reason } : { _id: pondleId } };
}

export function chatEndPush(pondleId: string): PondlePush {
  return { type: 'chat_end', data: { _id: pondleId } };
}
