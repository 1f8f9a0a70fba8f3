/*
 * Wire protocol of the stand-in chat service (same process and port as the API).
 *
 * Identity: every account has a chat user (created at registration) whose
 * login is the account's e-mail as stored (trimmed) and whose password is the
 * part of that e-mail before its first "@" (the whole e-mail when it has none)
 * followed by the server's chatPasswordSuffix setting. Chat user ids are numbers.
 * That identity follows from the e-mail alone, so it is not enough: the
 * session request also carries the backend `user_id` and `token` of a live
 * backend session of the same account, and only verified accounts get a chat
 * session. A chat session unused for the sessionIdleMs setting ends (401).
 *
 * ── HTTP (JSON bodies, "Content-Type: application/json") ─────────────────────
 * Every call except login carries "Authorization: Bearer <session token>".
 * Success: HTTP 200 with the result as the body. Failure: HTTP 400/401/403/404
 * with { "error": { "code": ChatErrorCode, "message": text } }; HTTP 429
 * (TOO_MANY_REQUESTS) when log-ins for one login or from one client address
 * come too often.
 *
 *   POST   /chat/session                 { login, password, user_id, token }
 *            -> { userId: number, token: string }      (log in; token = chat session token;
 *                                                         user_id and token: the backend session;
 *                                                         401 unless all four name one account,
 *                                                         403 for an unverified account)
 *   DELETE /chat/session                 -> {}          (log out: the token dies, its sockets close)
 *   POST   /chat/dialogs                 { occupants: number[] }   (exactly one other chat user id)
 *            -> ChatDialog                                (always a new one-to-one dialog; 403 unless
 *                                                         the two are thrower and matched catcher of an
 *                                                         open Pondle and neither blocked the other.
 *                                                         Every dialog of a Pondle ends with it: send,
 *                                                         typing and push events then fail with 403)
 *   DELETE /chat/dialogs/:dialogId       -> {}          (the caller leaves the dialog; a dialog
 *                                                         without occupants is deleted with its messages)
 *   GET    /chat/dialogs/:dialogId/messages?sort=desc|asc&markAsRead=1&limit=N&skip=N
 *            -> { messages: ChatMessage[] }              (default: newest first, no limit, no marking;
 *                                                         markAsRead=1 marks the returned messages read)
 *   POST   /chat/subscriptions           { deviceToken } -> ChatSubscription[]  (the created one)
 *   GET    /chat/subscriptions           -> ChatSubscription[]   (the caller's, newest first)
 *   DELETE /chat/subscriptions/:id       -> {}
 *   POST   /chat/events                  { notificationType: "push", eventType: "one_shot",
 *                                          recipients: number[], payload: { message, title, type } }
 *            -> ChatEvent                                (pushes payload to each subscribed recipient)
 *
 * ── WebSocket: ws://<host>/chat ─────────────────────────────────────────────
 * Text frames of JSON. A request carries a client-chosen `ref`; its reply
 * echoes it: { ref, ok: true, result? } or { ref, ok: false, error: { code, message } }.
 *
 *   { op: "connect", ref, userId: number, token: string }   must be the first request;
 *        the token is a live chat session token of that user. Until it succeeds every other
 *        request fails with NOT_CONNECTED; a socket that has not connected within 10 s is closed.
 *   { op: "send", ref, dialogId, body, saveToHistory?: true, markable?: true,
 *        customParams?: { [key]: string } }   -> result: ChatMessage
 *        The message goes, as a "message" event, to every connected socket of every occupant,
 *        the sender's own sockets included. Occupants with no connected socket and a push
 *        subscription get a chat notice instead.
 *   { op: "typing", ref, dialogId }         -> "typing" event to the other occupants only
 *   { op: "stopTyping", ref, dialogId }     -> "stopTyping" event to the other occupants only
 *   { op: "ping", ref }                     -> result: {}
 *
 * Server events (no ref):
 *   { event: "message", message: ChatMessage }
 *   { event: "typing", dialogId, userId }
 *   { event: "stopTyping", dialogId, userId }
 *   { event: "closed", reason: "logout" | "timeout" }   sent just before the
 *        server closes the socket (its session ended, or it never connected).
 *
 * Connection events (connected, closed, closed on error, reconnection
 * failed/successful) are the client's own: "connected" once the connect
 * request succeeds; a close the client asked for is "closed", any other close
 * is "closed on error". The server pings every 30 s; browsers answer by themselves.
 *
 * Message ids are 24 hex digits that sort as text in send order; the id of a
 * "message" event equals the id of the same message in the history.
 */

export type ChatErrorCode =
  'BAD_REQUEST' | 'UNAUTHORIZED' | 'FORBIDDEN' | 'NOT_FOUND' | 'NOT_CONNECTED' | 'TOO_MANY_REQUESTS';

export type ChatError = { code: ChatErrorCode; message: string };

export type ChatLoginResult = { userId: number; token: string };

export type ChatDialog = {
  id: string;
  /** Chat user ids, the creator included. */
  occupants: number[];
  /** 3 = one-to-one. */
  type: 3;
  createdAt: number;
};

export type ChatMessage = {
  id: string;
  dialogId: string;
  body: string;
  /** Milliseconds since the epoch. */
  dateSent: number;
  senderId: number;
  /** Read by the user asking (always true for one's own messages). */
  read: boolean;
  customParams: Record<string, string>;
};

export type ChatSubscription = { id: number; deviceToken: string; createdAt: number };

export type ChatEventPayload = { message: string; title: string; type: string };

export type ChatEvent = {
  id: number;
  notificationType: 'push';
  eventType: 'one_shot';
  senderId: number;
  recipients: number[];
  payload: ChatEventPayload;
  createdAt: number;
};

export type ClientFrame =
  | { op: 'connect'; ref: number | string; userId: number; token: string }
  | {
      op: 'send';
      ref: number | string;
      dialogId: string;
      body: string;
      saveToHistory?: boolean;
      markable?: boolean;
      customParams?: Record<string, string>;
    }
  | { op: 'typing'; ref: number | string; dialogId: string }
  | { op: 'stopTyping'; ref: number | string; dialogId: string }
  | { op: 'ping'; ref: number | string };

export type ReplyFrame =
  { ref: number | string; ok: true; result?: unknown } | { ref: number | string | null; ok: false; error: ChatError };

export type EventFrame =
  | { event: 'message'; message: ChatMessage }
  | { event: 'typing'; dialogId: string; userId: number }
  | { event: 'stopTyping'; dialogId: string; userId: number }
  | { event: 'closed'; reason: 'logout' | 'timeout' };

/** Path of the WebSocket endpoint and prefix of the HTTP calls. */
export const CHAT_PATH = '/chat';

/** Longest message body accepted, in characters. */
export const MAX_BODY_CHARS = 4000;

/** Wire form of a message id: the stored sequence number as 24 hex digits. */
export function messageIdOf(seq: number): string {
  return seq.toString(16).padStart(24, '0');
}
