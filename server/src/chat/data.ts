/*
 * The stand-in chat service's data and rules: chat sessions, dialogs,
 * messages, push subscriptions and one-shot events in the database, so chat
 * tokens survive a restart. What must reach a socket (a message, a typing
 * state, a closed session) is published on the cluster bus; the socket hub
 * (./hub.ts) of whichever instance holds the socket delivers it.
 */
import type { Selectable, SqlBool } from 'kysely';
import type { Services } from '../services';
import { sql, type Sql } from '../db';
import type { ChatMessagesTable } from '../schema/tables';
import { newId, newToken } from '../ids';
import { dummyPasswordHash, tokenDigest, verifyPassword } from '../secrets';
import { isLiveSession, sessionUse } from '../http/auth';
import { hasControlCharacter } from '../http/form';
import { chatUserIdOf, upgradeHash } from '../users';
import {
  MAX_BODY_CHARS,
  messageIdOf,
  type ChatDialog,
  type ChatErrorCode,
  type ChatEvent,
  type ChatMessage,
  type ChatSubscription,
  type EventFrame,
} from './protocol';

const MAX_SESSIONS_PER_USER = 20;

export class ChatFailure extends Error {
  constructor(
    public readonly code: ChatErrorCode,
    message: string,
  ) {
    super(message);
  }
}

type MessageRow = Pick<
  Selectable<ChatMessagesTable>,
  'seq' | 'dialog_id' | 'sender_id' | 'body' | 'date_sent' | 'custom'
>;

// ── storage operations (shared by HTTP and WebSocket) ───────────────────────

/** The dialog and its occupants, read in one query; fails unless the dialog exists and the user is one of them. */
async function occupiedDialog(
  db: Sql,
  dialogId: unknown,
  chatUserId: number,
): Promise<{ id: string; occupants: number[] }> {
  if (typeof dialogId !== 'string' || !/^[0-9a-f]{24}$/.test(dialogId))
    throw new ChatFailure('BAD_REQUEST', 'dialogId is invalid');
  const rows = await db
    .kysely()
    .selectFrom('chat_dialogs as d')
    .leftJoin('chat_occupants as o', 'o.dialog_id', 'd.id')
    .select('o.chat_user_id')
    .where('d.id', '=', dialogId)
    .orderBy('o.chat_user_id')
    .execute();
  if (rows.length === 0) throw new ChatFailure('NOT_FOUND', 'No such dialog');
  const occupants = rows.flatMap((r) => (r.chat_user_id === null ? [] : [r.chat_user_id]));
  if (!occupants.includes(chatUserId)) throw new ChatFailure('FORBIDDEN', 'Not an occupant of this dialog');
  return { id: dialogId, occupants };
}

/** Fails unless the dialog exists and the user is one of its occupants. */
async function requireOccupant(db: Sql, dialogId: unknown, chatUserId: number): Promise<string> {
  return (await occupiedDialog(db, dialogId, chatUserId)).id;
}

function toMessage(row: MessageRow, readerId: number, lastRead: number): ChatMessage {
  return {
    id: messageIdOf(row.seq),
    dialogId: row.dialog_id,
    body: row.body,
    dateSent: row.date_sent,
    senderId: row.sender_id,
    read: row.sender_id === readerId || row.seq <= lastRead,
    customParams: JSON.parse(row.custom) as Record<string, string>,
  };
}

/** The backend session the app already holds, sent along with the chat login. */
export type BackendSession = { userId: unknown; token: unknown };

/**
 * Opens a chat session. The login and password are the account's chat
 * identity, which anyone knowing the e-mail can work out; so the request also
 * carries the account's live backend session, and the account must be verified.
 */
export async function chatLogin(
  app: Services,
  login: string,
  password: string,
  backend: BackendSession,
): Promise<{ userId: number; token: string }> {
  const db = app.db;
  const row = await db
    .kysely()
    .selectFrom('chat_users as c')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.user_id', 'c.password_hash', 'u.is_verified'])
    .where((eb) => eb(eb.fn('lower', ['c.login']), '=', eb.fn('lower', [eb.val(login)])))
    .executeTakeFirst();
  const matches = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
  const sameAccount =
    row !== undefined &&
    row.user_id !== null &&
    row.user_id === backend.userId &&
    (await isLiveSession(db, backend.userId, backend.token, app.now(), app.config.sessionIdleMs));
  if (!row || !matches || !sameAccount) throw new ChatFailure('UNAUTHORIZED', 'Unauthorized');
  if (row.is_verified !== 1) throw new ChatFailure('FORBIDDEN', 'The account is not verified');
  await upgradeHash(db, { table: 'chat_users', id: row.id }, password, row.password_hash);
  const token = newToken();
  const digest = tokenDigest(token);
  const now = app.now();
  await db.transaction(async (tx) => {
    // Tied to the backend session it was opened with: it lives only as long as that one (or its successor
    // after a password change, see endChatSessions).
    await tx
      .kysely()
      .insertInto('chat_sessions')
      .values({
        token: digest,
        chat_user_id: row.id,
        created_at: now,
        backend_token: tokenDigest(String(backend.token)),
      })
      .execute();
    // Keep the newest sessions only; a phone that signs in again and again does not pile them up.
    await tx.run(
      sql`DELETE FROM chat_sessions WHERE chat_user_id = ${row.id} AND token <> ${digest} AND token NOT IN
            (SELECT token FROM chat_sessions WHERE chat_user_id = ${row.id} AND token <> ${digest}
             ORDER BY created_at DESC, token LIMIT ${MAX_SESSIONS_PER_USER - 1})`,
    );
  });
  return { userId: row.id, token };
}

/** The chat user of a live session token, or undefined. A session unused for the idle time ends, as backend ones do. */
export async function chatUserOfToken(app: Services, token: string): Promise<number | undefined> {
  if (token.length === 0 || token.length > 200) return undefined;
  return chatUserOfDigest(app, tokenDigest(token));
}

export async function chatUserOfDigest(app: Services, digest: string): Promise<number | undefined> {
  const db = app.db;
  const now = app.now();
  // Its backend session must still be there and not past its end.
  const row = await db
    .kysely()
    .selectFrom('chat_sessions as c')
    .innerJoin('sessions as s', 's.token', 'c.backend_token')
    .select(['c.chat_user_id', 'c.created_at', 'c.last_used_at'])
    .where('c.token', '=', digest)
    .where((eb) => eb.or([eb('s.expires_at', 'is', null), eb('s.expires_at', '>', now)]))
    .executeTakeFirst();
  if (!row) return undefined;
  const use = sessionUse(row.last_used_at ?? row.created_at, now, app.config.sessionIdleMs);
  if (use === 'ended') {
    await db.run(sql`DELETE FROM chat_sessions WHERE token = ${digest}`);
    return undefined;
  }
  if (use === 'touch') await db.runApart(sql`UPDATE chat_sessions SET last_used_at = ${now} WHERE token = ${digest}`);
  return row.chat_user_id;
}

/** Closes the chat user's sockets on every instance (only those of one session when a token digest is given). */
export function closeSockets(app: Services, chatUserId: number, onlyTokenHash: string | undefined): void {
  app.cluster.bus.publish('chat-close', { chatUserId, tokenHash: onlyTokenHash ?? null } satisfies ChatClose);
}

/** Sends an event to the chat user's sockets on every instance. */
export function toChatUser(app: Services, chatUserId: number, frame: EventFrame): void {
  app.cluster.bus.publish('chat', { chatUserId, frame } satisfies ChatDelivery);
}

/** As toChatUser; true once the instance holding a socket of the user confirmed handing it on. */
export function toChatUserConfirmed(app: Services, chatUserId: number, frame: EventFrame): Promise<boolean> {
  return app.confirmations.publish('chat', { chatUserId, frame } satisfies ChatDelivery);
}

export type ChatClose = { chatUserId: number; tokenHash: string | null };
export type ChatDelivery = { chatUserId: number; frame: EventFrame; delivery?: string };

export async function chatLogout(app: Services, token: string): Promise<void> {
  const chatUserId = await chatUserOfToken(app, token);
  if (chatUserId === undefined) return;
  const hash = tokenDigest(token);
  await app.db.run(sql`DELETE FROM chat_sessions WHERE token = ${hash}`);
  closeSockets(app, chatUserId, hash);
}

export async function createDialog(app: Services, chatUserId: number, occupants: unknown): Promise<ChatDialog> {
  if (!Array.isArray(occupants) || occupants.length === 0 || occupants.length > 2) {
    throw new ChatFailure('BAD_REQUEST', 'occupants must list the other chat user');
  }
  if (!occupants.every((id) => Number.isSafeInteger(id) && (id as number) > 0)) {
    throw new ChatFailure('BAD_REQUEST', 'occupants must be chat user ids');
  }
  const others = [...new Set(occupants as number[])].filter((id) => id !== chatUserId);
  if (others.length !== 1) throw new ChatFailure('BAD_REQUEST', 'A one-to-one dialog needs exactly one other occupant');
  const other = others[0];
  const db = app.db;
  if (!(await db.one(sql`SELECT 1 AS x FROM chat_users WHERE id = ${other}`)))
    throw new ChatFailure('NOT_FOUND', 'No such chat user');
  // Both sides may press "Quick Chat" at once, or again after a failure: every such dialog is
  // allowed, and all of them end with the Pondle.
  const pondleId = await matchedPondleOf(db, chatUserId, other);
  if (!pondleId) throw new ChatFailure('FORBIDDEN', 'A dialog needs an open Pondle matching the two users');
  const id = newId();
  const now = app.now();
  await db.transaction(async (tx) => {
    await tx.run(sql`INSERT INTO chat_dialogs (id, created_by, created_at) VALUES (${id}, ${chatUserId}, ${now})`);
    for (const occupant of [chatUserId, other]) {
      await tx.run(sql`INSERT INTO chat_occupants (dialog_id, chat_user_id) VALUES (${id}, ${occupant})`);
    }
    await tx.run(sql`INSERT INTO chat_dialog_pondles (dialog_id, pondle_id) VALUES (${id}, ${pondleId})`);
  });
  return { id, occupants: [chatUserId, other].sort((a, b) => a - b), type: 3, createdAt: now };
}

/** Neither user of a Pondle blocked or reported the other. */
const NOT_BLOCKED = sql<SqlBool>`NOT EXISTS (SELECT 1 FROM blocks b
  WHERE (b.blocker_id = p.thrower_id AND b.blocked_id = p.catcher_id)
     OR (b.blocker_id = p.catcher_id AND b.blocked_id = p.thrower_id))`;

/** The open Pondle in which the two chat users are thrower and matched catcher, neither blocking the other. */
async function matchedPondleOf(db: Sql, a: number, b: number): Promise<string | undefined> {
  const row = await db
    .kysely()
    .selectFrom('chat_users as ca')
    .innerJoin('chat_users as cb', (join) => join.on('cb.id', '=', b))
    .innerJoin('pondles as p', (join) =>
      join
        .on('p.status', '=', 'open')
        .on('p.catcher_id', 'is not', null)
        .on((eb) =>
          eb.or([
            eb.and([eb('p.thrower_id', '=', eb.ref('ca.user_id')), eb('p.catcher_id', '=', eb.ref('cb.user_id'))]),
            eb.and([eb('p.thrower_id', '=', eb.ref('cb.user_id')), eb('p.catcher_id', '=', eb.ref('ca.user_id'))]),
          ]),
        ),
    )
    .select('p.id')
    .where('ca.id', '=', a)
    .where(NOT_BLOCKED)
    .orderBy('p.created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/** Fails unless the dialog's Pondle is still open and neither of its users blocked the other. */
async function requireLiveDialog(db: Sql, dialogId: string): Promise<void> {
  const live = await db.one(
    sql`SELECT 1 AS x FROM chat_dialog_pondles d JOIN pondles p ON p.id = d.pondle_id
        WHERE d.dialog_id = ${dialogId} AND p.status = 'open' AND ${NOT_BLOCKED}`,
  );
  if (!live) throw new ChatFailure('FORBIDDEN', 'This chat has ended');
}

/** The caller leaves the dialog; the last one out deletes it with its messages. */
export async function deleteDialog(app: Services, chatUserId: number, dialogId: unknown): Promise<void> {
  const id = await requireOccupant(app.db, dialogId, chatUserId);
  await app.db.transaction(async (tx) => {
    await tx.run(sql`DELETE FROM chat_occupants WHERE dialog_id = ${id} AND chat_user_id = ${chatUserId}`);
    await tx.run(
      sql`DELETE FROM chat_dialogs WHERE id = ${id} AND NOT EXISTS (SELECT 1 FROM chat_occupants WHERE dialog_id = ${id})`,
    );
  });
}

export type HistoryQuery = { sort?: string; markAsRead?: string; limit?: string; skip?: string };

export async function dialogMessages(
  app: Services,
  chatUserId: number,
  dialogId: unknown,
  query: HistoryQuery,
): Promise<ChatMessage[]> {
  const db = app.db;
  const id = await requireOccupant(db, dialogId, chatUserId);
  const sort = query.sort ?? 'desc';
  if (sort !== 'desc' && sort !== 'asc') throw new ChatFailure('BAD_REQUEST', 'sort must be desc or asc');
  const int = (text: string | undefined, name: string, fallback: number) => {
    if (text === undefined || text === '') return fallback;
    if (!/^\d{1,7}$/.test(text)) throw new ChatFailure('BAD_REQUEST', `${name} must be a whole number`);
    return Number(text);
  };
  // No limit given: every message (a count no dialog reaches, as both databases take a LIMIT before an OFFSET).
  const limit = int(query.limit, 'limit', Number.MAX_SAFE_INTEGER);
  const skip = int(query.skip, 'skip', 0);
  const markAsRead = query.markAsRead === '1' || query.markAsRead === 'true';
  const rows = await db
    .kysely()
    .selectFrom('chat_messages')
    .select(['seq', 'dialog_id', 'sender_id', 'body', 'date_sent', 'custom'])
    .where('dialog_id', '=', id)
    .orderBy('date_sent', sort)
    .orderBy('seq', sort)
    .limit(limit)
    .offset(skip)
    .execute();
  const readRow = await db
    .kysely()
    .selectFrom('chat_reads')
    .select('last_read_seq')
    .where('dialog_id', '=', id)
    .where('chat_user_id', '=', chatUserId)
    .executeTakeFirst();
  let lastRead = readRow?.last_read_seq ?? 0;
  if (markAsRead && rows.length > 0) {
    const newest = Math.max(...rows.map((r) => r.seq));
    if (newest > lastRead) {
      // Only ever forward: a reader marking an older page at once keeps the newer mark.
      await db.run(
        sql`INSERT INTO chat_reads (dialog_id, chat_user_id, last_read_seq) VALUES (${id}, ${chatUserId}, ${newest})
            ON CONFLICT (dialog_id, chat_user_id) DO UPDATE SET last_read_seq = excluded.last_read_seq
            WHERE chat_reads.last_read_seq < excluded.last_read_seq`,
      );
      lastRead = newest;
    }
  }
  return rows.map((r) => toMessage(r, chatUserId, lastRead));
}
function customParamsOf(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new ChatFailure('BAD_REQUEST', 'customParams must be an object');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > 10) throw new ChatFailure('BAD_REQUEST', 'Too many customParams');
  const out: Record<string, string> = {};
  for (const [key, v] of entries) {
    if (
      key.length > 50 ||
      (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') ||
      String(v).length > 500
    ) {
      throw new ChatFailure('BAD_REQUEST', 'customParams values must be short texts');
    }
    out[key] = String(v);
  }
  return out;
}

/** Stores (unless saveToHistory is false) and delivers a message; answers it as the sender sees it. */
export async function sendMessage(
  app: Services,
  senderId: number,
  frame: { dialogId?: unknown; body?: unknown; saveToHistory?: unknown; customParams?: unknown },
): Promise<ChatMessage> {
  const db = app.db;
  const { id: dialogId, occupants } = await occupiedDialog(db, frame.dialogId, senderId);
  await requireLiveDialog(db, dialogId);
  if (typeof frame.body !== 'string' || frame.body.trim() === '')
    throw new ChatFailure('BAD_REQUEST', 'body must be a non-empty text');
  if (hasControlCharacter(frame.body))
    throw new ChatFailure('BAD_REQUEST', 'body must not hold control characters other than tab and newline');
  if (frame.body.length > MAX_BODY_CHARS)
    throw new ChatFailure('BAD_REQUEST', `body is longer than ${MAX_BODY_CHARS} characters`);
  const body = frame.body;
  const custom = JSON.stringify(customParamsOf(frame.customParams));
  const save = frame.saveToHistory !== false;
  const now = app.now();
  const insert = (q: Sql) =>
    q
      .kysely()
      .insertInto('chat_messages')
      .values({ dialog_id: dialogId, sender_id: senderId, body, date_sent: now, custom })
      .returning('seq')
      .executeTakeFirstOrThrow();
  // A saved message is the one row, written on its own; an unsaved one still takes a sequence number, so its id
  // sorts among the others.
  const seq = save
    ? (await insert(db)).seq
    : await db.transaction(async (tx) => {
        const stored = await insert(tx);
        await tx.run(sql`DELETE FROM chat_messages WHERE seq = ${stored.seq}`);
        return stored.seq;
      });
  const row: MessageRow = { seq, dialog_id: dialogId, sender_id: senderId, body, date_sent: now, custom };
  for (const occupant of occupants) {
    if (isChatUserConnected(app, occupant)) {
      const frame: EventFrame = { event: 'message', message: toMessage(row, occupant, 0) };
      if (occupant === senderId) {
        toChatUser(app, occupant, frame);
        continue;
      }
      // The socket may be on an instance that died: unconfirmed, the message goes as a notice (the app reads the
      // history again once its socket is back, so it is in the chat either way).
      void toChatUserConfirmed(app, occupant, frame)
        .then((delivered) =>
          delivered || app.lifecycle.closing ? undefined : pushNotice(app, occupant, senderId, row.body),
        )
        .catch((error: unknown) => {
          if (!app.lifecycle.closing) app.log.error({ err: error, area: 'chat' }, 'chat notice not sent');
        });
    } else if (occupant !== senderId) {
      await pushNotice(app, occupant, senderId, row.body);
    }
  }
  return toMessage(row, senderId, 0);
}

/** The account of a chat user that has a push subscription, or undefined. */
async function subscribedAccountOf(db: Sql, chatUserId: number): Promise<string | undefined> {
  const row = await db
    .kysely()
    .selectFrom('chat_users as c')
    .select('c.user_id')
    .where('c.id', '=', chatUserId)
    .where('c.user_id', 'is not', null)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('chat_subscriptions as s').select(eb.lit(1).as('x')).whereRef('s.chat_user_id', '=', 'c.id'),
      ),
    )
    .$narrowType<{ user_id: string }>()
    .executeTakeFirst();
  return row?.user_id;
}

/** A chat notice to a recipient without a live connection, when it has a push subscription. */
async function pushNotice(app: Services, recipient: number, senderId: number, text: string): Promise<void> {
  const db = app.db;
  const target = await subscribedAccountOf(db, recipient);
  if (!target) return;
  const sender = await db
    .kysely()
    .selectFrom('chat_users as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select('u.first_name')
    .where('c.id', '=', senderId)
    .executeTakeFirst();
  await app.push.sendChatNotice(target, { message: text, title: sender?.first_name || 'Pondle', type: 'message' });
}

export async function typingState(
  app: Services,
  chatUserId: number,
  dialogId: unknown,
  event: 'typing' | 'stopTyping',
): Promise<void> {
  const db = app.db;
  const { id, occupants } = await occupiedDialog(db, dialogId, chatUserId);
  await requireLiveDialog(db, id);
  for (const occupant of occupants) {
    if (occupant === chatUserId) continue;
    if (isChatUserConnected(app, occupant)) toChatUser(app, occupant, { event, dialogId: id, userId: chatUserId });
  }
}

export async function createSubscription(
  app: Services,
  chatUserId: number,
  deviceToken: unknown,
): Promise<ChatSubscription[]> {
  if (
    typeof deviceToken !== 'string' ||
    deviceToken.trim() === '' ||
    deviceToken.length > 4096 ||
    hasControlCharacter(deviceToken)
  ) {
    throw new ChatFailure('BAD_REQUEST', 'deviceToken must be a non-empty text');
  }
  const now = app.now();
  const { id } = await app.db
    .kysely()
    .insertInto('chat_subscriptions')
    .values({ chat_user_id: chatUserId, device_token: deviceToken, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Only the newest few are kept: a phone that subscribes on every start does not pile them up. The trim alone
  // keeps that true, whatever ran between (a parallel subscription is trimmed by its own or the next one).
  await app.db.run(
    sql`DELETE FROM chat_subscriptions WHERE chat_user_id = ${chatUserId} AND id NOT IN
          (SELECT id FROM chat_subscriptions WHERE chat_user_id = ${chatUserId} ORDER BY id DESC LIMIT ${app.config.pushSubscriptionsPerUser})`,
  );
  return [{ id, deviceToken, createdAt: now }];
}

export async function listSubscriptions(app: Services, chatUserId: number): Promise<ChatSubscription[]> {
  const rows = await app.db
    .kysely()
    .selectFrom('chat_subscriptions')
    .select(['id', 'device_token', 'created_at'])
    .where('chat_user_id', '=', chatUserId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, deviceToken: r.device_token, createdAt: r.created_at }));
}

export async function removeSubscription(app: Services, chatUserId: number, id: string): Promise<void> {
  if (!/^\d{1,15}$/.test(id)) throw new ChatFailure('BAD_REQUEST', 'id must be a subscription id');
  const changes = await app.db.run(
    sql`DELETE FROM chat_subscriptions WHERE id = ${Number(id)} AND chat_user_id = ${chatUserId}`,
  );
  if (changes === 0) throw new ChatFailure('NOT_FOUND', 'No such subscription');
}

/** A one-shot push event; recipients must share a dialog with the sender. */
export async function createEvent(app: Services, senderId: number, body: Record<string, unknown>): Promise<ChatEvent> {
  const { notificationType, eventType, recipients, payload } = body;
  if (notificationType !== 'push' || eventType !== 'one_shot') {
    throw new ChatFailure('BAD_REQUEST', 'Only one_shot push events are supported');
  }
  if (
    !Array.isArray(recipients) ||
    recipients.length === 0 ||
    recipients.length > 50 ||
    !recipients.every((r) => Number.isSafeInteger(r))
  ) {
    throw new ChatFailure('BAD_REQUEST', 'recipients must list chat user ids');
  }
  const p = payload as Record<string, unknown> | undefined;
  if (
    !p ||
    typeof p !== 'object' ||
    typeof p.message !== 'string' ||
    p.message.length > MAX_BODY_CHARS ||
    typeof p.title !== 'string' ||
    p.title.length > 200
  ) {
    throw new ChatFailure('BAD_REQUEST', 'payload needs message and title texts');
  }
  if (p.type !== undefined && p.type !== 'message')
    throw new ChatFailure('BAD_REQUEST', 'payload type must be "message"');
  const db = app.db;
  const targets = [...new Set(recipients as number[])];
  for (const target of targets) {
    const shared = await db.one(
      sql`SELECT 1 AS x FROM chat_occupants a JOIN chat_occupants b ON a.dialog_id = b.dialog_id
          JOIN chat_dialog_pondles d ON d.dialog_id = a.dialog_id JOIN pondles p ON p.id = d.pondle_id
          WHERE a.chat_user_id = ${senderId} AND b.chat_user_id = ${target} AND p.status = 'open' AND ${NOT_BLOCKED} LIMIT 1`,
    );
    if (!shared) throw new ChatFailure('FORBIDDEN', 'Recipients must share an open chat with the sender');
  }
  const now = app.now();
  const eventPayload = { message: p.message, title: p.title, type: 'message' };
  const created = await db
    .kysely()
    .insertInto('chat_events')
    .values({
      sender_id: senderId,
      recipients: JSON.stringify(targets),
      payload: JSON.stringify(eventPayload),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const target of targets) {
    const userId = await subscribedAccountOf(db, target);
    if (userId) await app.push.sendChatNotice(userId, { message: p.message, title: p.title, type: 'message' });
  }
  return {
    id: created.id,
    notificationType: 'push',
    eventType: 'one_shot',
    senderId,
    recipients: targets,
    payload: eventPayload,
    createdAt: now,
  };
}

/**
 * Ends the account's chat sessions inside the caller's transaction tx (every
 * one, or all but those of the backend session `keep`), and answers the
 * sockets to close once it has committed (closeChatSockets).
 */
export async function endChatSessions(
  tx: Sql,
  userId: string,
  keep?: { backendDigest: string; movesTo: string },
): Promise<{ chatUserId: number; tokenHashes: string[] } | undefined> {
  const chatUserId = await chatUserIdOf(tx, userId);
  if (chatUserId === undefined) return undefined;
  const q = tx.kysely();
  const ending = await q
    .selectFrom('chat_sessions')
    .select('token')
    .where('chat_user_id', '=', chatUserId)
    .$if(keep !== undefined, (w) =>
      w.where((eb) => eb.or([eb('backend_token', 'is', null), eb('backend_token', '<>', keep!.backendDigest)])),
    )
    .execute();
  const tokenHashes = ending.map((r) => r.token);
  if (tokenHashes.length > 0) await q.deleteFrom('chat_sessions').where('token', 'in', tokenHashes).execute();
  // The presenting phone swaps only its backend token: its chat goes on under the new one.
  if (keep)
    await q
      .updateTable('chat_sessions')
      .set({ backend_token: keep.movesTo })
      .where('chat_user_id', '=', chatUserId)
      .where('backend_token', '=', keep.backendDigest)
      .execute();
  return { chatUserId, tokenHashes };
}

/** Closes the sockets of the chat sessions endChatSessions ended, on every instance. */
export function closeChatSockets(app: Services, ended: { chatUserId: number; tokenHashes: string[] } | undefined) {
  for (const hash of ended?.tokenHashes ?? []) closeSockets(app, ended!.chatUserId, hash);
}

/** Removes everything of an account's chat user, inside the account deletion's transaction tx; its sockets close. */
export async function dropChatUser(app: Services, tx: Sql, userId: string): Promise<void> {
  const chatId = await chatUserIdOf(tx, userId);
  if (chatId === undefined) return;
  const dialogs = (
    await tx.kysely().selectFrom('chat_occupants').select('dialog_id').where('chat_user_id', '=', chatId).execute()
  ).map((r) => r.dialog_id);
  await tx.run(sql`DELETE FROM chat_messages WHERE sender_id = ${chatId}`);
  await tx.run(sql`DELETE FROM chat_users WHERE id = ${chatId}`);
  for (const id of dialogs) {
    await tx.run(
      sql`DELETE FROM chat_dialogs WHERE id = ${id} AND NOT EXISTS (SELECT 1 FROM chat_occupants WHERE dialog_id = ${id})`,
    );
  }
  closeSockets(app, chatId, undefined);
}

/** Whether the chat user has a live WebSocket connection on any instance. */
export function isChatUserConnected(app: Services, chatUserId: number): boolean {
  return app.presence.anywhere('chat', String(chatUserId));
}
