/*
 * The chat service's WebSocket hub at /chat (wire protocol in ./protocol.ts):
 * one connection per socket, signed in with a chat session, answering its
 * requests through the data module and delivering what the cluster bus
 * brings for the chat users whose sockets it holds.
 */
import { closeGoingAway } from '../http/goingAway';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Services } from '../services';
import { tokenDigest } from '../secrets';
import {
  ChatFailure,
  chatUserOfDigest,
  chatUserOfToken,
  sendMessage,
  typingState,
  type ChatClose,
  type ChatDelivery,
} from './data';
import { CHAT_PATH, type EventFrame, type ReplyFrame } from './protocol';

const CONNECT_WITHIN_MS = 10_000;
const HEARTBEAT_MS = 30_000;

/** `queue`: the socket's frames are answered one after another, in the order they came. */
type Conn = { ws: WebSocket; chatUserId?: number; tokenHash?: string; alive: boolean; queue: Promise<void> };

/**
 * A user's set exists only while it holds at least one signed-in connection: `runOp` creates it
 * when the first one connects and `detach` drops it with the last.
 */
type Hub = { byUser: Map<number, Set<Conn>> };

/**
 * Keyed by the services object, so `runOp`, `detach` and `attachSocketHub` reach the same hub
 * through `app` alone, and the entry does not keep a discarded `app` alive.
 */
const hubs = new WeakMap<Services, Hub>();

function hubOf(app: Services): Hub {
  let hub = hubs.get(app);
  if (!hub) {
    hub = { byUser: new Map() };
    hubs.set(app, hub);
  }
  return hub;
}

/** Whether the socket was open to take it. */
function send(conn: Conn, frame: ReplyFrame | EventFrame): boolean {
  if (conn.ws.readyState !== conn.ws.OPEN) return false;
  conn.ws.send(JSON.stringify(frame));
  return true;
}

function socketsOf(hub: Hub, chatUserId: number): Iterable<Conn> {
  return hub.byUser.get(chatUserId) ?? [];
}

/**
 * May run twice for one connection: the `chat-close` handler calls it, then the socket's own close
 * event does. The second `delete` answers false and ends it there, so each `presence.add` in
 * `runOp` is matched by one `remove`. With two sockets for a user, the first detach leaves a set
 * of one and the second removes the map entry.
 */
function detach(app: Services, conn: Conn): void {
  if (conn.chatUserId === undefined) return;
  const hub = hubOf(app);
  const set = hub.byUser.get(conn.chatUserId);
  if (!set?.delete(conn)) return;
  if (set.size === 0) hub.byUser.delete(conn.chatUserId);
  app.presence.remove('chat', String(conn.chatUserId));
}

async function handleFrame(app: Services, conn: Conn, raw: string): Promise<void> {
  let frame: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(raw);
    // `typeof` is 'object' for null and arrays too, hence the other two tests. The throw lands in
    // the catch just below, as a parse error does.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
    frame = parsed as Record<string, unknown>;
  } catch {
    send(conn, { ref: null, ok: false, error: { code: 'BAD_REQUEST', message: 'Frames must be JSON objects' } });
    return;
  }
  // Only null means missing, so 0 and the empty string are usable refs.
  const ref = typeof frame.ref === 'number' || typeof frame.ref === 'string' ? frame.ref : null;
  try {
    if (ref === null) throw new ChatFailure('BAD_REQUEST', 'ref is required');
    const result = await runOp(app, conn, frame);
    send(conn, { ref, ok: true, result });
  } catch (error) {
    // Any error other than a `ChatFailure` is answered in general terms, keeping its own message
    // out of the reply.
    const failure = error instanceof ChatFailure ? error : new ChatFailure('BAD_REQUEST', 'Request failed');
    send(conn, { ref, ok: false, error: { code: failure.code, message: failure.message } });
  }
}

async function runOp(app: Services, conn: Conn, frame: Record<string, unknown>): Promise<unknown> {
  if (frame.op === 'ping') return {};
  if (frame.op === 'connect') {
    const { userId, token } = frame;
    if (!Number.isSafeInteger(userId) || typeof token !== 'string')
      throw new ChatFailure('BAD_REQUEST', 'connect needs userId and token');
    if ((await chatUserOfToken(app, token)) !== userId) throw new ChatFailure('UNAUTHORIZED', 'Unauthorized');
    if (conn.chatUserId !== undefined && conn.chatUserId !== userId)
      throw new ChatFailure('BAD_REQUEST', 'Already connected as another user');
    // Closed while the token was looked up: its close has run already, so it must not be counted now.
    if (conn.ws.readyState !== conn.ws.OPEN) throw new ChatFailure('BAD_REQUEST', 'Socket closed');
    // Nothing is awaited between the socket test above and `presence.add`, so the close event
    // cannot run in between. An await here could let `detach` run first and leave a dead socket
    // registered.
    conn.chatUserId = userId as number;
    conn.tokenHash = tokenDigest(token);
    const hub = hubOf(app);
    if (!hub.byUser.has(conn.chatUserId)) hub.byUser.set(conn.chatUserId, new Set());
    const set = hub.byUser.get(conn.chatUserId)!;
    // A repeated connect by the same user replaces the token digest but is not counted again in
    // presence.
    if (!set.has(conn)) {
      set.add(conn);
      app.presence.add('chat', String(conn.chatUserId));
    }
    return { userId };
  }
  if (conn.chatUserId === undefined) throw new ChatFailure('NOT_CONNECTED', 'Send connect first');
  // The session may have ended (log-out elsewhere) since the socket connected.
  if (conn.tokenHash === undefined || (await chatUserOfDigest(app, conn.tokenHash)) === undefined) {
    throw new ChatFailure('UNAUTHORIZED', 'Session ended');
  }
  switch (frame.op) {
    case 'send':
      // The promise goes back to `handleFrame`, which awaits it, so a failed send still becomes an
      // error reply.
      return sendMessage(app, conn.chatUserId, frame);
    case 'typing':
      await typingState(app, conn.chatUserId, frame.dialogId, 'typing');
      return {};
    case 'stopTyping':
      await typingState(app, conn.chatUserId, frame.dialogId, 'stopTyping');
      return {};
    default:
      throw new ChatFailure('BAD_REQUEST', 'Unknown op');
  }
}

/** Serves the chat sockets; answers the hub's close, for when the server begins closing. */
export function attachSocketHub(app: Services): () => void {
  const hub = hubOf(app);
  // Whichever instance holds a chat user's sockets delivers to them and closes them.
  app.cluster.bus.subscribe('chat', (m) => {
    const delivery = m as ChatDelivery;
    let handed = false;
    // `send` stands first in the `||` so that it runs for every socket; the other way round, the
    // loop would stop sending after the first success.
    for (const conn of socketsOf(hub, delivery.chatUserId)) handed = send(conn, delivery.frame) || handed;
    if (handed) app.confirmations.confirm('chat', delivery);
  });
  app.cluster.bus.subscribe('chat-close', (m) => {
    const { chatUserId, tokenHash } = m as ChatClose;
    // Loops over a copy, because `detach` takes connections out of the set itself.
    for (const conn of [...(hub.byUser.get(chatUserId) ?? [])]) {
      // With a digest only that session's sockets close; without one, all of the user's do.
      if (tokenHash && conn.tokenHash !== tokenHash) continue;
      send(conn, { event: 'closed', reason: 'logout' });
      conn.ws.close(4001, 'logout');
      detach(app, conn);
    }
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  // Holds sockets that have not signed in as well, which the hub's map does not, so the heartbeat
  // and the shutdown reach them too.
  const conns = new Set<Conn>();
  wss.on('connection', (ws) => {
    const conn: Conn = { ws, alive: true, queue: Promise.resolve() };
    conns.add(conn);
    const connectTimer = setTimeout(() => {
      if (conn.chatUserId === undefined) {
        send(conn, { event: 'closed', reason: 'timeout' });
        ws.close(4000, 'timeout');
      }
    }, CONNECT_WITHIN_MS);
    ws.on('pong', () => {
      conn.alive = true;
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        send(conn, { ref: null, ok: false, error: { code: 'BAD_REQUEST', message: 'Text frames only' } });
        return;
      }
      const raw = data.toString();
      // Chaining lets a client send connect and a message back to back: the second frame waits
      // until the first has set `chatUserId`.
      conn.queue = conn.queue.then(() => handleFrame(app, conn, raw));
    });
    ws.on('close', () => {
      clearTimeout(connectTimer);
      conns.delete(conn);
      detach(app, conn);
    });
    // Node throws on an 'error' event without a listener. Terminating leads to the close event,
    // which does the clean-up.
    ws.on('error', () => ws.terminate());
  });
  // Each round drops sockets that have not answered the previous ping. One pinged at 30 s with no
  // pong by 60 s is terminated in that second round.
  const heartbeat = setInterval(() => {
    for (const conn of conns) {
      if (!conn.alive) {
        conn.ws.terminate();
        continue;
      }
      conn.alive = false;
      conn.ws.ping();
    }
  }, HEARTBEAT_MS);
  // The timer alone does not keep the process running.
  heartbeat.unref();
  app.upgrades.set(CHAT_PATH, (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  return () => {
    clearInterval(heartbeat);
    for (const conn of conns) closeGoingAway(conn.ws);
    wss.close();
  };
}
