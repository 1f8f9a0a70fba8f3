/*
 * Wire protocol of the stand-in push relay (same process and port as the API).
 *
 * What a push carries. The backend sends each push to the device token given
 * at sign-in (users/login `device_token`), placed by that sign-in's `device_os`.
 * `type` is a message kind ("throw", "catch", "blick", "look", "approve",
 * "chat", "chat_end", "lookaway"); `data` holds that kind's fields. The phone
 * senders (FCM, APNs) send exactly the data objects below.
 *
 *   "android": an FCM data-only message (no `notification` part), priority
 *        "high", whose data map is
 *            { payload: JSON text of { type, data } }
 *        and nothing else: no `title`, no `message`, no `body`. On Android the
 *        push library presents a data-only message by itself, with raw text,
 *        whenever its data has a non-empty `title` or `message`; without them
 *        it only wakes the app's background task, which posts the app's own
 *        notice (title and text as in notices.ts) on its "pondle" channel.
 *   "ios": an APNs push whose user info is
 *            { aps, payload: { type, data } }
 *        aps = { alert: { title, body }, sound: "pondle.wav" } for the kinds
 *        with a notice (notices.ts; push type "alert", priority 10), and
 *        { "content-available": 1 } for "approve" and "lookaway" (push type
 *        "background", priority 5), which the app's background task routes.
 *        The system shows the alert while the app is not in front; in front
 *        and on a tap the app reads `payload`.
 *   any other value ("web" included): the hosted backend's Android form,
 *        which the app still reads:
 *            { message: JSON text of { data: { type, data } } }
 *   chat notices (the chat service's pushes to subscribed phones), every OS:
 *        data object = { message: text, title: text, type: "message" }
 *
 * ── WebSocket: ws://<host>/push ─────────────────────────────────────────────
 * Text frames of JSON. A request carries a client-chosen `ref`; its reply
 * echoes it: { ref, ok: true, result? } or { ref, ok: false, error: { code, message } }.
 *
 *   { op: "register", ref, token?: string }
 *        -> result: { token: string }
 *        Binds this socket to a device token. Without `token` (or with one the
 *        relay did not issue, or gave up) the relay issues a new one: "web-"
 *        followed by 32 hex digits. With a token the relay issued, that same
 *        token is kept, so a reloaded page keeps receiving what its sign-in
 *        named. Issued tokens survive a server restart. Several sockets may
 *        hold one token (tabs); each receives every push. The app stores the
 *        token as its push token and signs in with it and `device_os` "web".
 *        Pushes sent to the token while no socket held it (at most 50, none
 *        older than 10 minutes) are delivered right after the reply.
 *   { op: "unregister", ref }  -> result: {}
 *        Gives the token up: it is forgotten, every socket holding it is
 *        unbound, and later pushes to it are dropped.
 *   { op: "ping", ref }        -> result: {}
 *
 *   Error codes: "BAD_REQUEST" (not JSON, unknown op), "NOT_REGISTERED"
 *   (unregister before register), "TOO_MANY_TOKENS" (a register that needs a
 *   new token after one client address had its hourly share; a register with
 *   a token the relay issued is never refused). A socket that has not registered within
 *   10 s is closed.
 *
 * Server events (no ref):
 *   { event: "push", id: number, data: PushData }   one push; `data` is the data
 *        object above, exactly as a phone's push service hands it to the app.
 *   { event: "closed", reason: "unregistered" | "timeout" }   just before the
 *        server closes the socket.
 *
 * The server pings every 30 s; browsers answer by themselves.
 *
 * ── Recorded outbox (when DEV_MAIL=1) ───────────────────────────────────────
 *   GET /dev/push?user=<user id>&token=<device token>&type=<kind>
 *        -> { pushes: RecordedPush[] }  newest first; every query field optional.
 * Every push is recorded, delivered or not (a device token "null" or none, or
 * a token no socket holds right now, records `delivered` false). A native
 * token goes to FCM (android) or APNs (ios) when their settings are given
 * (phone/), and its record turns `delivered` once the service accepted it;
 * without those settings it is recorded only.
 */

import { noticeFor } from './notices';

/** A Pondle payload: `type` is a message kind, `data` its fields. */
export type PushPayload = { type: string; data: Record<string, unknown> };

/** iOS: what the system shows (alert) or that the app should wake (content-available). */
export type ApsDictionary = { alert: { title: string; body: string }; sound: string } | { 'content-available': 1 };

/** The data object a device receives. */
export type PushData =
  | { message: string }
  | { payload: string }
  | { aps: ApsDictionary; payload: PushPayload }
  | { message: string; title: string; type: 'message' };

export type PushRequest =
  | { op: 'register'; ref?: unknown; token?: string }
  | { op: 'unregister'; ref?: unknown }
  | { op: 'ping'; ref?: unknown };

export type PushErrorCode = 'BAD_REQUEST' | 'NOT_REGISTERED' | 'TOO_MANY_TOKENS';

export type PushReply =
  | { ref: unknown; ok: true; result?: unknown }
  | { ref: unknown; ok: false; error: { code: PushErrorCode; message: string } };

export type PushEvent =
  { event: 'push'; id: number; data: PushData } | { event: 'closed'; reason: 'unregistered' | 'timeout' };

export type RecordedPush = {
  id: number;
  userId: string;
  /** The device token it went to, or null when the user had none. */
  token: string | null;
  deviceOs: string | null;
  /** "throw", "catch", ... or "message" for a chat notice. */
  type: string;
  data: PushData;
  /** True when a connected relay socket received it at once. */
  delivered: boolean;
  sentAt: number;
};

export const PUSH_PATH = '/push';
export const WEB_TOKEN_PREFIX = 'web-';
export const REGISTER_TIMEOUT_MS = 10_000;
export const PENDING_LIMIT = 50;
export const PENDING_MAX_AGE_MS = 10 * 60 * 1000;
export const PING_INTERVAL_MS = 30_000;

/** Places a Pondle payload in the data object for the device's OS. */
export function placePayload(deviceOs: string | null | undefined, payload: PushPayload): PushData {
  if (deviceOs === 'ios') {
    const notice = noticeFor(payload);
    return { aps: notice ? { alert: notice, sound: 'pondle.wav' } : { 'content-available': 1 }, payload };
  }
  if (deviceOs === 'android') return { payload: JSON.stringify(payload) };
  return { message: JSON.stringify({ data: payload }) };
}
