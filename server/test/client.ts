/* Small HTTP and WebSocket clients for the server tests, speaking the app's wire format. */
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import type { RunningServer } from './harness';
import { sql } from '../src/db';

/**
 * Two HTTP paths serve the tests: api sends form fields under /api and returns the JSON envelope,
 * whose code holds the outcome, while chatHttp sends JSON under /chat and returns the HTTP status.
 * signUp chains register, mail link and login into a Session, which api turns into headers and
 * chatLogin trades for a chat session. The socket classes share one message handler that separates
 * events from numbered replies.
 */
export type Envelope = { code: number; msg: string; data?: any };
export type Session = { userId: string; token: string; email: string };

/**
 * An undefined value goes out as the text "undefined", so { a: undefined } becomes a=undefined; a
 * field is omitted only by leaving out its key.
 */
export function formBody(fields: Record<string, string | undefined>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined ? 'undefined' : v)}`)
    .join('&');
}

export async function api(
  server: RunningServer,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  fields?: Record<string, string | undefined>,
  opts: { session?: Session; headers?: Record<string, string>; clock?: number | null } = {},
): Promise<Envelope> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
  // By default the header follows the server's own clock, so it stays in step when a test moves
  // that clock. A number in opts.clock replaces it, and null sends no header at all.
  if (opts.clock !== null) headers.curr_timestamp = String(opts.clock ?? server.app.now());
  if (opts.session) {
    headers.user_id = opts.session.userId;
    headers.token = opts.session.token;
  }
  // Merged last, so a test can override any default header by giving the same key.
  Object.assign(headers, opts.headers);
  const res = await fetch(`${server.baseUrl}api/${path}`, {
    method,
    headers,
    body: fields === undefined ? undefined : formBody(fields),
  });
  // Refusals arrive as a code inside a 200 answer and are returned to the caller; any other HTTP
  // status throws.
  if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
  return (await res.json()) as Envelope;
}

export async function latestLink(server: RunningServer, to: string): Promise<string> {
  const mails = (await (await fetch(`${server.baseUrl}dev/outbox?to=${encodeURIComponent(to)}`)).json()) as {
    link: string;
  }[];
  // The first entry is taken as the latest, which relies on the outbox listing newest mail first.
  // An empty list throws.
  if (!mails[0]) throw new Error(`no mail to ${to}`);
  return mails[0].link;
}

/** Registers, verifies through the mail link and signs in. */
export async function signUp(server: RunningServer, email: string, password = 'secret1'): Promise<Session> {
  const reg = await api(server, 'POST', 'users/register', { email, password, is_send_mail: 'false' });
  if (reg.code !== 200) throw new Error(`register failed: ${reg.msg}`);
  // Fetching the link is what verifies the account. The address is trimmed because a test may
  // register one with spaces around it.
  await fetch(await latestLink(server, email.trim()));
  const login = await api(server, 'POST', 'users/login', {
    email,
    password,
    device_token: 'null',
    device_os: 'android',
    device_os_version: '14',
  });
  if (login.code !== 200) throw new Error(`login failed: ${login.msg}`);
  return { userId: login.data._id, token: login.data.token, email: login.data.email };
}

/** A user with profile, filters and mode, as the app leaves it after onboarding. */
export async function onboarded(server: RunningServer, email: string, firstName = 'Kim'): Promise<Session> {
  const session = await signUp(server, email);
  await api(
    server,
    'PUT',
    'users/update_profile',
    { first_name: firstName, dob: '1995-05-05', gender: 'female', is_send_mail: 'false' },
    { session },
  );
  return session;
}

export async function chatHttp(
  server: RunningServer,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // An undefined or empty token sends no Authorization header.
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${server.baseUrl}chat${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** A test WebSocket on one of the server's paths: collects events and matches replies to requests by ref. */
class FramedSocket {
  /**
   * Events are kept for the life of the socket and never removed, so nextEvent and pushes also see
   * those that arrived before the call.
   */
  readonly events: any[] = [];
  private ref = 0;
  private replies = new Map<number, (frame: any) => void>();
  private eventWaiters: { test: (e: any) => boolean; resolve: (e: any) => void }[] = [];

  protected constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if ('event' in frame) {
        this.events.push(frame);
        // The comma expression resolves a matching waiter and yields false, which drops it from
        // the list; one event can satisfy several waiters.
        this.eventWaiters = this.eventWaiters.filter((w) => (w.test(frame) ? (w.resolve(frame), false) : true));
      } else {
        // Replies may come in any order because ref picks the resolver. A frame with an unknown
        // ref is ignored.
        this.replies.get(frame.ref)?.(frame);
        this.replies.delete(frame.ref);
      }
    });
  }

  protected static connect(server: RunningServer, path: string): Promise<WebSocket> {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  }

  request(frame: Record<string, unknown>): Promise<any> {
    const ref = ++this.ref;
    return new Promise((resolve) => {
      // The resolver is stored before sending so the reply finds it. There is no timeout here: an
      // unanswered request stays pending.
      this.replies.set(ref, resolve);
      this.ws.send(JSON.stringify({ ...frame, ref }));
    });
  }

  nextEvent(test: (e: any) => boolean, timeoutMs = 2000): Promise<any> {
    // An event already received answers at once, even if an earlier call returned it, so the test
    // function must be specific enough to tell a new event from an old one.
    const found = this.events.find(test);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such event')), timeoutMs);
      this.eventWaiters.push({ test, resolve: (e) => (clearTimeout(timer), resolve(e)) });
    });
  }

  closed(): Promise<number> {
    return new Promise((resolve) => {
      // The close event will not fire again on a closed socket, so -1 stands in for its code. To
      // see the real code, call this before the action that closes the socket.
      if (this.ws.readyState === WebSocket.CLOSED) resolve(-1);
      this.ws.once('close', (code) => resolve(code));
    });
  }

  close(): void {
    this.ws.close();
  }
}

/** A WebSocket chat connection. */
export class ChatSocket extends FramedSocket {
  static async open(server: RunningServer): Promise<ChatSocket> {
    return new ChatSocket(await FramedSocket.connect(server, '/chat'));
  }
}

/** Opens a chat session the way the app does: the chat identity plus the backend session. */
export function chatLogin(server: RunningServer, session: Session, password?: string) {
  const at = session.email.indexOf('@');
  const derived = (at === -1 ? session.email : session.email.slice(0, at)) + server.app.config.chatPasswordSuffix;
  return chatHttp(server, 'POST', '/session', {
    login: session.email,
    password: password ?? derived,
    user_id: session.userId,
    token: session.token,
  });
}

/**
 * Writes an open, matched Bold Pondle between the two users straight into the
 * database, for chat tests that need a pair allowed to talk (the Pondle
 * tests reach the match through the API). Answers its id.
 */
export async function matchedPondle(server: RunningServer, thrower: Session, catcher: Session): Promise<string> {
  const id = randomBytes(12).toString('hex');
  const now = server.app.now();
  // Both end_time and deadline lie 24 hours ahead of the server's clock, so a test that moves the
  // clock further passes them.
  const far = now + 24 * 3600 * 1000;
  await server.app.db.run(
    sql`INSERT INTO pondles (id, mode, thrower_id, to_send_id, selected_id, created_at, end_time, latitude, longitude, deadline,
          window_open, catcher_id, matched_at)
        VALUES (${id}, 'bold', ${thrower.userId}, ${catcher.userId}, ${thrower.userId}, ${now}, ${far}, 0, 0, ${far}, 0, ${catcher.userId}, ${now})`,
  );
  // Only the catcher gets a member row; the thrower is recorded on the pondle itself.
  await server.app.db.run(
    sql`INSERT INTO pondle_members (pondle_id, user_id, role, line_seq, offered_at, caught_at) VALUES (${id}, ${catcher.userId}, 'line', 1, ${now}, ${now})`,
  );
  return id;
}

/** A push relay WebSocket. */
export class PushSocket extends FramedSocket {
  static async open(server: RunningServer): Promise<PushSocket> {
    return new PushSocket(await FramedSocket.connect(server, '/push'));
  }
  async pushes(count: number, timeoutMs = 10_000): Promise<any[]> {
    const start = Date.now();
    // The count covers the socket's whole life: after two pushes, waiting for one more means
    // passing 3. The result can hold more than count.
    while (this.events.filter((e) => e.event === 'push').length < count) {
      if (Date.now() - start > timeoutMs) throw new Error(`expected ${count} pushes, got ${this.events.length}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.events.filter((e) => e.event === 'push');
  }
}

/** Waits until `read` answers something truthy (a value or true) and answers it; fails after `ms`. */
export async function eventually<T>(
  read: () => T | undefined | false | Promise<T | undefined | false>,
  what: string,
  ms = 5000,
): Promise<T> {
  // Real time, not the server's clock, so the wait still ends when a test holds that clock still.
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    // Falsy values such as 0 or an empty string count as not ready. The read comes before the
    // deadline check, so it runs at least once, and a read that throws ends the wait.
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
