/*
 * The push relay: places each push by the device's OS and hands it to the
 * delivery adapter, here a WebSocket hub on which the web build registers and
 * receives (protocol.ts), or the phones' own push services (phone/) for a
 * native token. Every push is also recorded for /dev/push when DEV_MAIL=1.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { closeGoingAway } from '../http/goingAway';
import type { ChatNotice, PondlePush, PushRelay } from '../context';
import type { Services } from '../services';
import { sql } from '../db';
import { clientAddress, trustedProxies } from '../http/clientAddress';
import {
  PENDING_LIMIT,
  PENDING_MAX_AGE_MS,
  PING_INTERVAL_MS,
  PUSH_PATH,
  REGISTER_TIMEOUT_MS,
  WEB_TOKEN_PREFIX,
  placePayload,
  type PushData,
  type PushErrorCode,
  type PushEvent,
  type PushReply,
  type RecordedPush,
} from './protocol';
import type { PhoneMessage, PhonePushes } from './phone';

const RECORD_LIMIT = 5000;
const HOUR_MS = 3600 * 1000;

type Pending = { id: number; data: PushData; at: number };
/** A push for whichever instance holds a socket of the token. */
type BusPush = { token: string; id: number; data: PushData; delivery?: string };

type RelayServices = Pick<
  Services,
  'db' | 'config' | 'now' | 'cluster' | 'presence' | 'confirmations' | 'upgrades' | 'log'
>;

/** Drops a device token a phone push service called invalid, wherever the server keeps it. */
async function forgetDeviceToken(app: RelayServices, token: string): Promise<void> {
  // Two independent statements: each forgets the token on its own, so neither needs a transaction.
  await app.db.run(sql`UPDATE users SET device_token = NULL WHERE device_token = ${token}`);
  await app.db.run(sql`DELETE FROM chat_subscriptions WHERE device_token = ${token}`);
}

export function createPushRelay(app: RelayServices, phones?: PhonePushes): PushRelay & { close(): void } {
  /** Set once the server began closing: late callbacks leave the database alone. */
  let closed = false;
  const byToken = new Map<string, Set<WebSocket>>();
  const tokenOf = new Map<WebSocket, string>();
  const pending = new Map<string, Pending[]>();
  const recorded: RecordedPush[] = [];
  const { bus } = app.cluster;
  // Push ids only need to differ; instances start far apart so theirs do too.
  let nextId = randomBytes(2).readUInt16BE() * 2 ** 32 + 1;
  /** Names this instance's sockets on the bus, so an unregistering one is spared its own close. */
  const socketNames = new WeakMap<WebSocket, string>();
  let nextSocket = 1;

  const isIssued = async (token: string) =>
    (await app.db.one(sql`SELECT 1 AS x FROM push_tokens WHERE token = ${token}`)) !== undefined;

  function send(ws: WebSocket, frame: PushEvent | PushReply): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  function toPhone(
    token: string,
    deviceOs: string | null,
    message: PhoneMessage,
    record: RecordedPush | undefined,
    log: FastifyBaseLogger,
  ): void {
    phones?.send(deviceOs, token, message)?.then(
      (outcome) => {
        if (record) record.delivered = outcome.kind === 'sent';
        if (outcome.kind === 'invalid') {
          if (!closed)
            forgetDeviceToken(app, token).catch((error: unknown) =>
              log.error({ err: error, deviceOs }, `invalid ${deviceOs} token not dropped`),
            );
        } else if (outcome.kind === 'failed') {
          log.warn(
            { deviceOs, attempts: outcome.attempts, reason: outcome.reason ?? '' },
            `${deviceOs} push not delivered after ${outcome.attempts} attempt(s)`,
          );
        }
      },
      (error: unknown) => log.error({ err: error, deviceOs }, `${deviceOs} push failed`),
    );
  }

  async function deliver(
    userId: string,
    type: string,
    place: (deviceOs: string | null) => PushData,
    alert: PhoneMessage['alert'] | undefined,
    log: FastifyBaseLogger,
  ): Promise<void> {
    if (closed) return;
    const device = await app.db
      .kysely()
      .selectFrom('users')
      .select(['device_token', 'device_os'])
      .where('id', '=', userId)
      .executeTakeFirst();
    const token = device?.device_token && device.device_token !== 'null' ? device.device_token : null;
    const data = place(device?.device_os ?? null);
    const id = nextId++;
    const present = token !== null && app.presence.anywhere('push', token);
    let record: RecordedPush | undefined;
    if (app.config.devMail) {
      record = {
        id,
        userId,
        token,
        deviceOs: device?.device_os ?? null,
        type,
        data,
        delivered: present,
        sentAt: app.now(),
      };
      recorded.unshift(record);
      if (recorded.length > RECORD_LIMIT) recorded.length = RECORD_LIMIT;
    }
    if (token && present) {
      // Confirmed in the background: a user's later pushes do not wait for an instance that may be gone.
      void toSocket(token, id, data, record, log);
    } else if (token && token.startsWith(WEB_TOKEN_PREFIX) && (await isIssued(token))) {
      hold(token, id, data);
    }
    if (token && !token.startsWith(WEB_TOKEN_PREFIX))
      toPhone(token, device?.device_os ?? null, { data, alert }, record, log);
  }

  /** Held until a socket of the token registers again on any instance. */
  function hold(token: string, id: number, data: PushData): void {
    const queue = pending.get(token) ?? [];
    queue.push({ id, data, at: app.now() });
    if (queue.length > PENDING_LIMIT) queue.splice(0, queue.length - PENDING_LIMIT);
    pending.set(token, queue);
  }

  /**
   * To whichever instance holds a socket of the token, confirmed by it. Unconfirmed (that instance died, or the
   * socket closed meanwhile) the push is held; when the token has registered again meanwhile, it goes out at once.
   */
  async function toSocket(
    token: string,
    id: number,
    data: PushData,
    record: RecordedPush | undefined,
    log: FastifyBaseLogger,
  ): Promise<void> {
    if (await app.confirmations.publish('push', { token, id, data } satisfies BusPush)) return;
    if (closed) return;
    if (record) record.delivered = false;
    if (!token.startsWith(WEB_TOKEN_PREFIX)) return;
    log.warn({ area: 'push', pushId: id }, 'push not confirmed by the instance holding its socket; held');
    hold(token, id, data);
    // Registered again meanwhile: its flush has run already.
    if (app.presence.anywhere('push', token)) bus.publish('push-flush', { token });
  }

  /** Per user, the last push still on its way: a user's pushes go out in the order they were sent, even when their reads overtake each other. */
  const lanes = new Map<string, Promise<void>>();
  function inOrder(userId: string, step: () => Promise<void>, log: FastifyBaseLogger): Promise<void> {
    // A push that cannot be placed is logged; the step that sent it has happened all the same.
    const next = (lanes.get(userId) ?? Promise.resolve()).then(step).catch((error: unknown) => {
      if (!closed) log.error({ err: error }, 'push not placed');
    });
    lanes.set(userId, next);
    void next.then(() => {
      if (lanes.get(userId) === next) lanes.delete(userId);
    });
    return next;
  }

  function bind(ws: WebSocket, token: string): void {
    unbind(ws);
    tokenOf.set(ws, token);
    let set = byToken.get(token);
    if (!set) byToken.set(token, (set = new Set()));
    set.add(ws);
    app.presence.add('push', token);
  }

  function unbind(ws: WebSocket): void {
    const token = tokenOf.get(ws);
    if (token === undefined) return;
    tokenOf.delete(ws);
    const set = byToken.get(token);
    set?.delete(ws);
    if (set && set.size === 0) byToken.delete(token);
    app.presence.remove('push', token);
  }

  // Whichever instance holds the socket of a token sends to it.
  bus.subscribe('push', (m) => {
    const push = m as BusPush;
    let handed = false;
    for (const ws of byToken.get(push.token) ?? []) {
      if (ws.readyState !== ws.OPEN) continue;
      send(ws, { event: 'push', id: push.id, data: push.data });
      handed = true;
    }
    if (handed) app.confirmations.confirm('push', push);
  });
  // A token was registered somewhere: pushes held for it here go out to it.
  bus.subscribe('push-flush', (m) => {
    const { token } = m as { token: string };
    const queue = pending.get(token);
    pending.delete(token);
    const oldest = app.now() - PENDING_MAX_AGE_MS;
    // In the order they were sent (one held after a failed confirmation joins the queue late), each confirmed again:
    // the token may still count as present on an instance that died.
    for (const item of [...(queue ?? [])].sort((a, b) => a.id - b.id))
      if (item.at >= oldest) void toSocket(token, item.id, item.data, undefined, app.log);
  });
  // A token was given up: every other socket holding it is told and closed, and nothing more is held for it.
  bus.subscribe('push-unregistered', (m) => {
    const { token, socket } = m as { token: string; socket: string };
    pending.delete(token);
    for (const other of [...(byToken.get(token) ?? [])]) {
      if (socketNames.get(other) === socket) continue;
      unbind(other);
      send(other, { event: 'closed', reason: 'unregistered' });
      other.close();
    }
  });

  /** Whether the address may have another new token this hour; counts it when it may (in the database, for every instance). */
  async function mayIssue(address: string, now: number): Promise<boolean> {
    return app.db.transaction(async (tx) => {
      await tx.run(sql`DELETE FROM push_token_issues WHERE address = ${address} AND issued_at <= ${now - HOUR_MS}`);
      const issued = await tx
        .kysely()
        .selectFrom('push_token_issues')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('address', '=', address)
        .executeTakeFirstOrThrow();
      if (issued.n >= app.config.pushTokensPerHour) return false;
      await tx.run(sql`INSERT INTO push_token_issues (address, issued_at) VALUES (${address}, ${now})`);
      return true;
    });
  }

  async function register(ws: WebSocket, asked: unknown, address: string): Promise<string | undefined> {
    const now = app.now();
    let token =
      typeof asked === 'string' && asked.startsWith(WEB_TOKEN_PREFIX) && (await isIssued(asked)) ? asked : undefined;
    if (token) {
      await app.db.run(sql`UPDATE push_tokens SET last_seen_at = ${now} WHERE token = ${token}`);
    } else {
      if (!(await mayIssue(address, now))) return undefined;
      token = WEB_TOKEN_PREFIX + randomBytes(16).toString('hex');
      await app.db.run(
        sql`INSERT INTO push_tokens (token, created_at, last_seen_at) VALUES (${token}, ${now}, ${now})`,
      );
    }
    // Closed while the token was looked up: its close has run already, so it must not be bound now.
    if (ws.readyState === ws.OPEN) bind(ws, token);
    return token;
  }

  async function unregister(ws: WebSocket): Promise<void> {
    const token = tokenOf.get(ws);
    if (token === undefined) return;
    await app.db.run(sql`DELETE FROM push_tokens WHERE token = ${token}`);
    let name = socketNames.get(ws);
    if (!name) socketNames.set(ws, (name = `${app.presence.instance}:${nextSocket++}`));
    unbind(ws);
    bus.publish('push-unregistered', { token, socket: name });
  }

  async function onFrame(ws: WebSocket, raw: string, registered: () => void, address: string): Promise<void> {
    let frame: { op?: unknown; ref?: unknown; token?: unknown };
    const error = (ref: unknown, code: PushErrorCode, message: string) =>
      send(ws, { ref, ok: false, error: { code, message } });
    try {
      frame = JSON.parse(raw);
    } catch {
      return error(null, 'BAD_REQUEST', 'Frames are JSON');
    }
    if (!frame || typeof frame !== 'object') return error(null, 'BAD_REQUEST', 'Frames are JSON objects');
    const ref = frame.ref ?? null;
    switch (frame.op) {
      case 'register': {
        const token = await register(ws, frame.token, address);
        // Held pushes stay held for a socket that went meanwhile.
        if (ws.readyState !== ws.OPEN) return;
        if (!token) return error(ref, 'TOO_MANY_TOKENS', 'Too many new tokens from this address; try again later');
        registered();
        send(ws, { ref, ok: true, result: { token } });
        bus.publish('push-flush', { token });
        return;
      }
      case 'unregister':
        if (!tokenOf.has(ws)) return error(ref, 'NOT_REGISTERED', 'Register first');
        await unregister(ws);
        return send(ws, { ref, ok: true, result: {} });
      case 'ping':
        return send(ws, { ref, ok: true, result: {} });
      default:
        return error(ref, 'BAD_REQUEST', 'Unknown op');
    }
  }

  const trusted = trustedProxies(app.config.trustedProxies);
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const address = clientAddress(req, trusted);
    let queue = Promise.resolve();
    let timer: NodeJS.Timeout | undefined = setTimeout(() => {
      send(ws, { event: 'closed', reason: 'timeout' });
      ws.close();
    }, REGISTER_TIMEOUT_MS);
    const registered = () => {
      if (timer) clearTimeout(timer);
      timer = undefined;
    };
    ws.on('message', (data, isBinary) => {
      if (isBinary)
        return send(ws, { ref: null, ok: false, error: { code: 'BAD_REQUEST', message: 'Text frames only' } });
      const raw = data.toString();
      // One frame after another, in the order they came; a failed one answers as a server error.
      queue = queue
        .then(() => onFrame(ws, raw, registered, address))
        .catch(() => send(ws, { ref: null, ok: false, error: { code: 'BAD_REQUEST', message: 'Request failed' } }));
    });
    ws.on('close', () => {
      registered();
      unbind(ws);
    });
    ws.on('error', () => ws.terminate());
  });
  app.upgrades.set(PUSH_PATH, (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  const pinger = setInterval(() => {
    for (const ws of wss.clients) ws.ping();
  }, PING_INTERVAL_MS);
  pinger.unref();

  return {
    sendToUser(userId: string, push: PondlePush, log = app.log) {
      return inOrder(userId, () => deliver(userId, push.type, (os) => placePayload(os, push), undefined, log), log);
    },
    sendChatNotice(userId: string, notice: ChatNotice, log = app.log) {
      // Its own data object on every OS, so the app shows it as a plain notice.
      return inOrder(
        userId,
        () =>
          deliver(
            userId,
            'message',
            () => ({ message: notice.message, title: notice.title, type: 'message' }),
            { title: notice.title, body: notice.message },
            log,
          ),
        log,
      );
    },
    recorded(filter = {}) {
      return recorded.filter(
        (r) =>
          (filter.userId === undefined || r.userId === filter.userId) &&
          (filter.token === undefined || r.token === filter.token) &&
          (filter.type === undefined || r.type === filter.type),
      );
    },
    held() {
      // Those too old to go out when their token comes back are not counted.
      const oldest = app.now() - PENDING_MAX_AGE_MS;
      let count = 0;
      for (const queue of pending.values()) count += queue.filter((item) => item.at >= oldest).length;
      return count;
    },
    close() {
      closed = true;
      phones?.close();
      clearInterval(pinger);
      for (const ws of wss.clients) closeGoingAway(ws);
      wss.close();
    },
  };
}
