/*
 * The instances of one service on its PostgreSQL database: events go through
 * LISTEN/NOTIFY on one channel, and the periodic jobs run on the instance
 * holding a session-level advisory lock.
 *
 * Each has connections of its own beside the database's pool: the listening
 * one, the one holding the lock, and one for publishing, so messages leave
 * in the order they were published and never wait behind the pool's
 * transactions.
 *
 * A NOTIFY payload holds at most 8000 bytes; a longer message (a long chat
 * message) is put in bus_spill (a table of the schema's migrations) and only
 * its row id is notified. Spilled rows are removed after a minute.
 *
 * An instance hands its own messages to its own subscribers at once (its
 * own sockets never wait for the server); the others get them by NOTIFY.
 * Messages published while an instance's listening connection is down are
 * lost for that instance: the app's poll and its chat history fetch cover
 * the gap, as they do for a phone that was offline.
 */
import { randomBytes } from 'node:crypto';
import { Client, Pool } from 'pg';
import { createSubscribers, type Cluster } from './bus';
import { clientTimeoutMs, connectionLimits, DEFAULT_LIMITS, type DatabaseLimits } from '../dbLimits';

const CHANNEL = 'pondle_bus';
const NOTIFY_LIMIT = 7900;
/** Key of the advisory lock whose holder runs the periodic jobs. */
export const LEADER_LOCK_KEY = 0x504f4e44;

/** `from` names the publishing instance, which has handed the message to its own subscribers already. */
type Envelope = { topic: string; from: string; message?: unknown; spill?: number };

export type PostgresClusterOptions = {
  /** The service's database, its schema migrated. */
  url: string;
  log: (line: string) => void;
  /** How often a follower tries to take the lead, and a broken connection is opened again. */
  retryMs?: number;
  /** Time limits and keepalive of the instance's own connections. */
  limits?: DatabaseLimits;
};

export async function createPostgresCluster(options: PostgresClusterOptions): Promise<Cluster> {
  const { url, log } = options;
  const retryMs = options.retryMs ?? 1000;
  const limits = options.limits ?? DEFAULT_LIMITS;
  // Publishing and the leader check give up on a hung database (the lock's session then ends with its connection);
  // the listener only waits, with keepalive to notice a peer that is gone.
  const connection = { connectionString: url, ...connectionLimits(limits) };
  const withTimeout = { ...connection, query_timeout: clientTimeoutMs(limits) };
  const subscribers = createSubscribers();
  let closed = false;
  const timers = new Set<NodeJS.Timeout>();
  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!closed) fn();
    }, ms);
    timer.unref();
    timers.add(timer);
  };

  // Publishing: a pool of one connection, so messages leave in the order they were published
  // and a broken connection is replaced by the next query.
  const publisher = new Pool({ ...withTimeout, max: 1 });
  // A pool's end() returns before its connections have closed: an error after that is the closing itself.
  publisher.on('error', (error) => {
    if (!closed) log(`bus publisher connection failed: ${error.message}`);
  });

  const self = randomBytes(6).toString('hex');

  // This instance's own subscribers get the message at once, whatever the connection's state.
  function publish(topic: string, message: unknown): void {
    subscribers.dispatch(topic, message, log);
    const text = JSON.stringify({ topic, from: self, message } satisfies Envelope);
    const sent =
      Buffer.byteLength(text) <= NOTIFY_LIMIT
        ? publisher.query('SELECT pg_notify($1, $2)', [CHANNEL, text])
        : publisher.query(
            `WITH kept AS (INSERT INTO bus_spill (payload) VALUES ($2) RETURNING id)
             SELECT pg_notify($1, json_build_object('topic', $3::text, 'from', $4::text, 'spill', id)::text) FROM kept`,
            [CHANNEL, text, topic, self],
          );
    sent.catch((error: Error) => log(`bus message on ${topic} not sent: ${error.message}`));
  }

  // Listening: its own connection, opened again after a failure.
  let listener: Client | undefined;
  async function onNotification(payload: string | undefined): Promise<void> {
    if (!payload || closed) return;
    let envelope: Envelope;
    try {
      envelope = JSON.parse(payload) as Envelope;
      if (envelope.from === self) return;
      if (envelope.spill !== undefined) {
        const row = await publisher.query<{ payload: string }>('SELECT payload FROM bus_spill WHERE id = $1', [
          envelope.spill,
        ]);
        if (!row.rows[0]) return;
        envelope = JSON.parse(row.rows[0].payload) as Envelope;
      }
    } catch (error) {
      log(`bus message dropped: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    subscribers.dispatch(envelope.topic, envelope.message, log);
  }
  // Spilled messages are read in the order they arrived, behind earlier ones.
  let reading: Promise<void> = Promise.resolve();
  async function listen(): Promise<void> {
    const client = new Client(connection);
    client.on('notification', (n) => {
      reading = reading.then(() => onNotification(n.payload));
    });
    client.on('error', (error) => {
      if (closed) return;
      log(`bus listener connection failed: ${error.message}`);
      if (listener === client) listener = undefined;
      client.end().catch(() => {});
      later(() => void listen().catch(() => {}), retryMs);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      listener = client;
    } catch (error) {
      log(`bus listener not connected: ${error instanceof Error ? error.message : String(error)}`);
      client.end().catch(() => {});
      later(() => void listen().catch(() => {}), retryMs);
    }
  }
  await listen();

  // Leading: a session-level advisory lock, held while its connection lives.
  let leading = false;
  let lockClient: Client | undefined;
  async function tryLead(): Promise<void> {
    if (closed) return;
    try {
      if (!lockClient) {
        const client = new Client(withTimeout);
        client.on('error', (error) => {
          if (leading) log(`lost the lead: ${error.message}`);
          leading = false;
          if (lockClient === client) lockClient = undefined;
          client.end().catch(() => {});
        });
        await client.connect();
        lockClient = client;
      }
      if (leading) {
        // Held already (the lock counts repeated takes): only check that its session still lives.
        await lockClient.query('SELECT 1');
      } else {
        const { rows } = await lockClient.query<{ locked: boolean }>('SELECT pg_try_advisory_lock($1) AS locked', [
          LEADER_LOCK_KEY,
        ]);
        leading = rows[0]?.locked === true;
      }
      if (leading) await publisher.query(`DELETE FROM bus_spill WHERE at < now() - interval '1 minute'`);
    } catch (error) {
      leading = false;
      log(`leader check failed: ${error instanceof Error ? error.message : String(error)}`);
      lockClient?.end().catch(() => {});
      lockClient = undefined;
    }
    later(() => void tryLead(), retryMs);
  }
  await tryLead();

  return {
    bus: { publish, subscribe: (topic, handler) => subscribers.add(topic, handler) },
    leader: { isLeader: () => leading },
    listening: () => listener !== undefined,
    async close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      leading = false;
      await Promise.allSettled([listener?.end(), lockClient?.end()]);
      await reading.catch(() => {});
      await publisher.end().catch(() => {});
    },
  };
}
