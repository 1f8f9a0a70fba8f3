/*
 * The stand-in chat service's data and rules: chat sessions, dialogs,
 * messages, push subscriptions and one-shot events in the database, so chat
 * tokens survive a restart. What must reach a socket (a message, a typing
 * state, a closed session) is published on the cluster bus; the socket hub
 * (./hub.ts) of whichever instance holds the socket delivers it.
 */
import type { ServerContext } from '../context';
import { inTransaction, stmt } from '../db';
import { newId, newToken } from '../ids';
import { dummyPasswordHash, tokenDigest, verifyPassword } from '../secrets';
import { isLiveSession } from '../http/auth';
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

type MessageRow = {
  seq: number;
  dialog_id: string;
  sender_id: number;
  body: string;
  date_sent: number;
  custom: string;
};

// ── storage operations (shared by HTTP and WebSocket) ───────────────────────

function isOccupant(ctx: ServerContext, dialogId: string, chatUserId: number): boolean {
  return (
    stmt(ctx.db, 'SELECT 1 FROM chat_occupants WHERE dialog_id = ? AND chat_user_id = ?').get(dialogId, chatUserId) !==
    undefined
  );
}

function occupantsOf(ctx: ServerContext, dialogId: string): number[] {
  return (
    stmt(ctx.db, 'SELECT chat_user_id FROM chat_occupants WHERE dialog_id = ? ORDER BY chat_user_id').all(dialogId) as Array<{
      chat_user_id: number;
    }>
  ).map((r) => r.chat_user_id);
}

/** Fails unless the dialog exists and the user is one of its occupants. */
function requireOccupant(ctx: ServerContext, dialogId: unknown, chatUserId: number): string {
  if (typeof dialogId !== 'string' || !/^[0-9a-f]{24}$/.test(dialogId)) throw new ChatFailure('BAD_REQUEST', 'dialogId is invalid');
  if (!stmt(ctx.db, 'SELECT 1 FROM chat_dialogs WHERE id = ?').get(dialogId)) throw new ChatFailure('NOT_FOUND', 'No such dialog');
  if (!isOccupant(ctx, dialogId, chatUserId)) throw new ChatFailure('FORBIDDEN', 'Not an occupant of this dialog');
  return dialogId;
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
  ctx: ServerContext,
  login: string,
  password: string,
  backend: BackendSession,
): Promise<{ userId: number; token: string }> {
  const row = stmt(
    ctx.db,
    'SELECT c.id, c.user_id, c.password_hash, u.is_verified FROM chat_users c LEFT JOIN users u ON u.id = c.user_id WHERE c.login = ?',
  ).get(login) as { id: number; user_id: string | null; password_hash: string; is_verified: number | null } | undefined;
  const matches = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
  const sameAccount =
    row !== undefined && row.user_id !== null && row.user_id === backend.userId &&
    (await isLiveSession(ctx.database, backend.userId, backend.token, ctx.now(), ctx.config.sessionIdleMs));
  if (!row || !matches || !sameAccount) throw new ChatFailure('UNAUTHORIZED', 'Unauthorized');
  if (row.is_verified !== 1) throw new ChatFailure('FORBIDDEN', 'The account is not verified');
  const token = newToken();
  inTransaction(ctx.db, () => {
    stmt(ctx.db, 'INSERT INTO chat_sessions (token, chat_user_id, created_at) VALUES (?, ?, ?)').run(tokenDigest(token), row.id, ctx.now());
    // Keep the newest sessions only; a phone that signs in again and again does not pile them up.
    stmt(
      ctx.db,
      `DELETE FROM chat_sessions WHERE chat_user_id = ? AND token NOT IN
         (SELECT token FROM chat_sessions WHERE chat_user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(row.id, row.id, MAX_SESSIONS_PER_USER);
  });
  return { userId: row.id, token };
}

/** How often a chat session's last use is written. */
const LAST_USE_STEP_MS = 60 * 1000;

/** The chat user of a live session token, or undefined. A session unused for the idle time ends, as backend ones do. */
export function chatUserOfToken(ctx: ServerContext, token: string): number | undefined {
  if (token.length === 0 || token.length > 200) return undefined;
  return chatUserOfDigest(ctx, tokenDigest(token));
}

export function chatUserOfDigest(ctx: ServerContext, digest: string): number | undefined {
  const row = stmt(ctx.db, 'SELECT chat_user_id, created_at, last_used_at FROM chat_sessions WHERE token = ?').get(digest) as
    | { chat_user_id: number; created_at: number; last_used_at: number | null }
    | undefined;
  if (!row) return undefined;
  const now = ctx.now();
  const idleFor = now - (row.last_used_at ?? row.created_at);
  if (idleFor >= ctx.config.sessionIdleMs) {
    stmt(ctx.db, 'DELETE FROM chat_sessions WHERE token = ?').run(digest);
    return undefined;
  }
  if (idleFor >= LAST_USE_STEP_MS) stmt(ctx.db, 'UPDATE chat_sessions SET last_used_at = ? WHERE token = ?').run(now, digest);
  return row.chat_user_id;
}

/** Closes the chat user's sockets on every instance (only those of one session when a token digest is given). */
export function closeSockets(ctx: ServerContext, chatUserId: number, onlyTokenHash: string | undefined): void {
  ctx.cluster.bus.publish('chat-close', { chatUserId, tokenHash: onlyTokenHash ?? null } satisfies ChatClose);
}

/** Sends an event to the chat user's sockets on every instance. */
export function toChatUser(ctx: ServerContext, chatUserId: number, frame: EventFrame): void {
  ctx.cluster.bus.publish('chat', { chatUserId, frame } satisfies ChatDelivery);
}

export type ChatClose = { chatUserId: number; tokenHash: string | null };
export type ChatDelivery = { chatUserId: number; frame: EventFrame };

export function chatLogout(ctx: ServerContext, token: string): void {
  const chatUserId = chatUserOfToken(ctx, token);
  if (chatUserId === undefined) return;
  const hash = tokenDigest(token);
  stmt(ctx.db, 'DELETE FROM chat_sessions WHERE token = ?').run(hash);
  closeSockets(ctx, chatUserId, hash);
}

export function createDialog(ctx: ServerContext, chatUserId: number, occupants: unknown): ChatDialog {
  if (!Array.isArray(occupants) || occupants.length === 0 || occupants.length > 2) {
    throw new ChatFailure('BAD_REQUEST', 'occupants must list the other chat user');
  }
  if (!occupants.every((id) => Number.isSafeInteger(id) && (id as number) > 0)) {
    throw new ChatFailure('BAD_REQUEST', 'occupants must be chat user ids');
  }
  const others = [...new Set(occupants as number[])].filter((id) => id !== chatUserId);
  if (others.length !== 1) throw new ChatFailure('BAD_REQUEST', 'A one-to-one dialog needs exactly one other occupant');
  const other = others[0];
  if (!stmt(ctx.db, 'SELECT 1 FROM chat_users WHERE id = ?').get(other)) throw new ChatFailure('NOT_FOUND', 'No such chat user');
  // Both sides may press "Quick Chat" at once, or again after a failure: every such dialog is
  // allowed, and all of them end with the Pondle.
  const pondleId = matchedPondleOf(ctx, chatUserId, other);
  if (!pondleId) throw new ChatFailure('FORBIDDEN', 'A dialog needs an open Pondle matching the two users');
  const id = newId();
  const now = ctx.now();
  inTransaction(ctx.db, () => {
    stmt(ctx.db, 'INSERT INTO chat_dialogs (id, created_by, created_at) VALUES (?, ?, ?)').run(id, chatUserId, now);
    for (const occupant of [chatUserId, other]) {
      stmt(ctx.db, 'INSERT INTO chat_occupants (dialog_id, chat_user_id) VALUES (?, ?)').run(id, occupant);
    }
    stmt(ctx.db, 'INSERT INTO chat_dialog_pondles (dialog_id, pondle_id) VALUES (?, ?)').run(id, pondleId);
  });
  return { id, occupants: [chatUserId, other].sort((a, b) => a - b), type: 3, createdAt: now };
}

/** Neither user of a Pondle blocked or reported the other. */
const NOT_BLOCKED = `NOT EXISTS (SELECT 1 FROM blocks b
  WHERE (b.blocker_id = p.thrower_id AND b.blocked_id = p.catcher_id)
     OR (b.blocker_id = p.catcher_id AND b.blocked_id = p.thrower_id))`;

/** The open Pondle in which the two chat users are thrower and matched catcher, neither blocking the other. */
function matchedPondleOf(ctx: ServerContext, a: number, b: number): string | undefined {
  const row = stmt(
    ctx.db,
    `SELECT p.id FROM chat_users ca JOIN chat_users cb ON cb.id = ?
     JOIN pondles p ON p.status = 'open' AND p.catcher_id IS NOT NULL
       AND ((p.thrower_id = ca.user_id AND p.catcher_id = cb.user_id) OR (p.thrower_id = cb.user_id AND p.catcher_id = ca.user_id))
     WHERE ca.id = ? AND ${NOT_BLOCKED}
     ORDER BY p.created_at DESC LIMIT 1`,
  ).get(b, a) as { id: string } | undefined;
  return row?.id;
}

/** Fails unless the dialog's Pondle is still open and neither of its users blocked the other. */
function requireLiveDialog(ctx: ServerContext, dialogId: string): void {
  const live = stmt(
    ctx.db,
    `SELECT 1 FROM chat_dialog_pondles d JOIN pondles p ON p.id = d.pondle_id
     WHERE d.dialog_id = ? AND p.status = 'open' AND ${NOT_BLOCKED}`,
  ).get(dialogId);
  if (!live) throw new ChatFailure('FORBIDDEN', 'This chat has ended');
}

/** The caller leaves the dialog; the last one out deletes it with its messages. */
export function deleteDialog(ctx: ServerContext, chatUserId: number, dialogId: unknown): void {
  const id = requireOccupant(ctx, dialogId, chatUserId);
  inTransaction(ctx.db, () => {
    stmt(ctx.db, 'DELETE FROM chat_occupants WHERE dialog_id = ? AND chat_user_id = ?').run(id, chatUserId);
    stmt(ctx.db, 'DELETE FROM chat_dialogs WHERE id = ? AND NOT EXISTS (SELECT 1 FROM chat_occupants WHERE dialog_id = ?)').run(id, id);
  });
}

export type HistoryQuery = { sort?: string; markAsRead?: string; limit?: string; skip?: string };

export function dialogMessages(ctx: ServerContext, chatUserId: number, dialogId: unknown, query: HistoryQuery): ChatMessage[] {
  const id = requireOccupant(ctx, dialogId, chatUserId);
  const sort = query.sort ?? 'desc';
  if (sort !== 'desc' && sort !== 'asc') throw new ChatFailure('BAD_REQUEST', 'sort must be desc or asc');
  const int = (text: string | undefined, name: string, fallback: number) => {
    if (text === undefined || text === '') return fallback;
    if (!/^\d{1,7}$/.test(text)) throw new ChatFailure('BAD_REQUEST', `${name} must be a whole number`);
    return Number(text);
  };
  const limit = int(query.limit, 'limit', -1);
  const skip = int(query.skip, 'skip', 0);
  const markAsRead = query.markAsRead === '1' || query.markAsRead === 'true';
  const order = sort === 'desc' ? 'DESC' : 'ASC';
  const rows = stmt(
    ctx.db,
    `SELECT seq, dialog_id, sender_id, body, date_sent, custom FROM chat_messages WHERE dialog_id = ?
     ORDER BY date_sent ${order}, seq ${order} LIMIT ? OFFSET ?`,
  ).all(id, limit, skip) as MessageRow[];
  const readRow = stmt(ctx.db, 'SELECT last_read_seq FROM chat_reads WHERE dialog_id = ? AND chat_user_id = ?').get(id, chatUserId) as
    | { last_read_seq: number }
    | undefined;
  let lastRead = readRow?.last_read_seq ?? 0;
  if (markAsRead && rows.length > 0) {
    const newest = Math.max(...rows.map((r) => r.seq));
    if (newest > lastRead) {
      stmt(
        ctx.db,
        `INSERT INTO chat_reads (dialog_id, chat_user_id, last_read_seq) VALUES (?, ?, ?)
         ON CONFLICT(dialog_id, chat_user_id) DO UPDATE SET last_read_seq = MAX(last_read_seq, excluded.last_read_seq)`,
      ).run(id, chatUserId, newest);
      lastRead = newest;
    }
  }
  return rows.map((r) => toMessage(r, chatUserId, lastRead));
}

function customParamsOf(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new ChatFailure('BAD_REQUEST', 'customParams must be an object');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > 10) throw new ChatFailure('BAD_REQUEST', 'Too many customParams');
  const out: Record<string, string> = {};
  for (const [key, v] of entries) {
    if (key.length > 50 || (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') || String(v).length > 500) {
      throw new ChatFailure('BAD_REQUEST', 'customParams values must be short texts');
    }
    out[key] = String(v);
  }
  return out;
}

/** Stores (unless saveToHistory is false) and delivers a message; answers it as the sender sees it. */
export function sendMessage(
  ctx: ServerContext,
  senderId: number,
  frame: { dialogId?: unknown; body?: unknown; saveToHistory?: unknown; customParams?: unknown },
): ChatMessage {
  const dialogId = requireOccupant(ctx, frame.dialogId, senderId);
  requireLiveDialog(ctx, dialogId);
  if (typeof frame.body !== 'string' || frame.body.trim() === '') throw new ChatFailure('BAD_REQUEST', 'body must be a non-empty text');
  if (frame.body.length > MAX_BODY_CHARS) throw new ChatFailure('BAD_REQUEST', `body is longer than ${MAX_BODY_CHARS} characters`);
  const custom = customParamsOf(frame.customParams);
  const save = frame.saveToHistory !== false;
  const now = ctx.now();
  const row = inTransaction(ctx.db, () => {
    const result = stmt(ctx.db, 'INSERT INTO chat_messages (dialog_id, sender_id, body, date_sent, custom) VALUES (?, ?, ?, ?, ?)').run(
      dialogId,
      senderId,
      frame.body as string,
      now,
      JSON.stringify(custom),
    );
    const seq = Number(result.lastInsertRowid);
    // An unsaved message still takes a sequence number, so its id sorts among the others.
    if (!save) stmt(ctx.db, 'DELETE FROM chat_messages WHERE seq = ?').run(seq);
    return { seq, dialog_id: dialogId, sender_id: senderId, body: frame.body as string, date_sent: now, custom: JSON.stringify(custom) };
  });
  for (const occupant of occupantsOf(ctx, dialogId)) {
    if (isChatUserConnected(ctx, occupant)) {
      toChatUser(ctx, occupant, { event: 'message', message: toMessage(row, occupant, 0) });
    } else if (occupant !== senderId) {
      pushNotice(ctx, occupant, senderId, row.body);
    }
  }
  return toMessage(row, senderId, 0);
}

/** A chat notice to a recipient without a live connection, when it has a push subscription. */
function pushNotice(ctx: ServerContext, recipient: number, senderId: number, text: string): void {
  const target = stmt(
    ctx.db,
    `SELECT c.user_id FROM chat_users c WHERE c.id = ? AND c.user_id IS NOT NULL
       AND EXISTS (SELECT 1 FROM chat_subscriptions s WHERE s.chat_user_id = c.id)`,
  ).get(recipient) as { user_id: string } | undefined;
  if (!target) return;
  const sender = stmt(ctx.db, 'SELECT u.first_name FROM chat_users c JOIN users u ON u.id = c.user_id WHERE c.id = ?').get(senderId) as
    | { first_name: string | null }
    | undefined;
  ctx.push.sendChatNotice(target.user_id, { message: text, title: sender?.first_name || 'Pondle', type: 'message' });
}

export function typingState(ctx: ServerContext, chatUserId: number, dialogId: unknown, event: 'typing' | 'stopTyping'): void {
  const id = requireOccupant(ctx, dialogId, chatUserId);
  requireLiveDialog(ctx, id);
  for (const occupant of occupantsOf(ctx, id)) {
    if (occupant === chatUserId) continue;
    if (isChatUserConnected(ctx, occupant)) toChatUser(ctx, occupant, { event, dialogId: id, userId: chatUserId });
  }
}

export function createSubscription(ctx: ServerContext, chatUserId: number, deviceToken: unknown): ChatSubscription[] {
  if (typeof deviceToken !== 'string' || deviceToken.trim() === '' || deviceToken.length > 4096) {
    throw new ChatFailure('BAD_REQUEST', 'deviceToken must be a non-empty text');
  }
  const now = ctx.now();
  const id = inTransaction(ctx.db, () => {
    const result = stmt(ctx.db, 'INSERT INTO chat_subscriptions (chat_user_id, device_token, created_at) VALUES (?, ?, ?)').run(
      chatUserId,
      deviceToken,
      now,
    );
    // Only the newest few are kept: a phone that subscribes on every start does not pile them up.
    stmt(
      ctx.db,
      `DELETE FROM chat_subscriptions WHERE chat_user_id = ? AND id NOT IN
         (SELECT id FROM chat_subscriptions WHERE chat_user_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(chatUserId, chatUserId, ctx.config.pushSubscriptionsPerUser);
    return Number(result.lastInsertRowid);
  });
  return [{ id, deviceToken, createdAt: now }];
}

export function listSubscriptions(ctx: ServerContext, chatUserId: number): ChatSubscription[] {
  return (
    stmt(ctx.db, 'SELECT id, device_token, created_at FROM chat_subscriptions WHERE chat_user_id = ? ORDER BY id DESC').all(chatUserId) as Array<{
      id: number;
      device_token: string;
      created_at: number;
    }>
  ).map((r) => ({ id: r.id, deviceToken: r.device_token, createdAt: r.created_at }));
}

export function removeSubscription(ctx: ServerContext, chatUserId: number, id: string): void {
  if (!/^\d{1,15}$/.test(id)) throw new ChatFailure('BAD_REQUEST', 'id must be a subscription id');
  const changes = stmt(ctx.db, 'DELETE FROM chat_subscriptions WHERE id = ? AND chat_user_id = ?').run(Number(id), chatUserId).changes;
  if (changes === 0) throw new ChatFailure('NOT_FOUND', 'No such subscription');
}

/** A one-shot push event; recipients must share a dialog with the sender. */
export function createEvent(ctx: ServerContext, senderId: number, body: Record<string, unknown>): ChatEvent {
  const { notificationType, eventType, recipients, payload } = body;
  if (notificationType !== 'push' || eventType !== 'one_shot') {
    throw new ChatFailure('BAD_REQUEST', 'Only one_shot push events are supported');
  }
  if (!Array.isArray(recipients) || recipients.length === 0 || recipients.length > 50 || !recipients.every((r) => Number.isSafeInteger(r))) {
    throw new ChatFailure('BAD_REQUEST', 'recipients must list chat user ids');
  }
  const p = payload as Record<string, unknown> | undefined;
  if (!p || typeof p !== 'object' || typeof p.message !== 'string' || p.message.length > MAX_BODY_CHARS || typeof p.title !== 'string' || p.title.length > 200) {
    throw new ChatFailure('BAD_REQUEST', 'payload needs message and title texts');
  }
  if (p.type !== undefined && p.type !== 'message') throw new ChatFailure('BAD_REQUEST', 'payload type must be "message"');
  const targets = [...new Set(recipients as number[])];
  for (const target of targets) {
    const shared = stmt(
      ctx.db,
      `SELECT 1 FROM chat_occupants a JOIN chat_occupants b ON a.dialog_id = b.dialog_id
       JOIN chat_dialog_pondles d ON d.dialog_id = a.dialog_id JOIN pondles p ON p.id = d.pondle_id
       WHERE a.chat_user_id = ? AND b.chat_user_id = ? AND p.status = 'open' AND ${NOT_BLOCKED} LIMIT 1`,
    ).get(senderId, target);
    if (!shared) throw new ChatFailure('FORBIDDEN', 'Recipients must share an open chat with the sender');
  }
  const now = ctx.now();
  const eventPayload = { message: p.message, title: p.title, type: 'message' };
  const result = stmt(ctx.db, 'INSERT INTO chat_events (sender_id, recipients, payload, created_at) VALUES (?, ?, ?, ?)').run(
    senderId,
    JSON.stringify(targets),
    JSON.stringify(eventPayload),
    now,
  );
  for (const target of targets) {
    const row = stmt(
      ctx.db,
      `SELECT c.user_id FROM chat_users c WHERE c.id = ? AND c.user_id IS NOT NULL
         AND EXISTS (SELECT 1 FROM chat_subscriptions s WHERE s.chat_user_id = c.id)`,
    ).get(target) as { user_id: string } | undefined;
    if (row) ctx.push.sendChatNotice(row.user_id, { message: p.message, title: p.title, type: 'message' });
  }
  return { id: Number(result.lastInsertRowid), notificationType: 'push', eventType: 'one_shot', senderId, recipients: targets, payload: eventPayload, createdAt: now };
}

/** Removes everything of an account's chat user (called inside the account deletion's transaction). */
export function dropChatUser(ctx: ServerContext, userId: string): void {
  const row = stmt(ctx.db, 'SELECT id FROM chat_users WHERE user_id = ?').get(userId) as { id: number } | undefined;
  if (!row) return;
  const dialogs = (stmt(ctx.db, 'SELECT dialog_id FROM chat_occupants WHERE chat_user_id = ?').all(row.id) as Array<{ dialog_id: string }>).map(
    (r) => r.dialog_id,
  );
  stmt(ctx.db, 'DELETE FROM chat_messages WHERE sender_id = ?').run(row.id);
  stmt(ctx.db, 'DELETE FROM chat_users WHERE id = ?').run(row.id);
  for (const id of dialogs) {
    stmt(ctx.db, 'DELETE FROM chat_dialogs WHERE id = ? AND NOT EXISTS (SELECT 1 FROM chat_occupants WHERE dialog_id = ?)').run(id, id);
  }
  closeSockets(ctx, row.id, undefined);
}

/** Whether the chat user has a live WebSocket connection on any instance. */
export function isChatUserConnected(ctx: ServerContext, chatUserId: number): boolean {
  return ctx.presence.anywhere('chat', String(chatUserId));
}
