/*
 * Shared by the poll benches: a database (an SQLite file, or PostgreSQL) seeded with signed-in users
 * (half of them in Pondles mid-exchange: throwers and catchers with four
 * blinks), the stand-in server started in its own process, and one
 * keep-alive poll of the state endpoint.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { openDatabase, sql, type RawBuilder, type Sql } from '../server/src/db';
import { newId, newToken } from '../server/src/ids';
import { tokenDigest } from '../server/src/secrets';

export type Client = { userId: string; token: string };

export const POLL_PATH = '/api/pondles/pondle_state_v2';
export const CONSTANT_PATH = '/bench/constant';

/** Where the bench's data live: an SQLite folder, or a PostgreSQL database when databaseUrl is set. */
export type BenchDatabase = { dataDir: string; databaseUrl?: string };

/** Rows in one INSERT: few round trips, well inside PostgreSQL's limit on parameters. */
const CHUNK = 500;

async function insertAll(db: Sql, head: RawBuilder<unknown>, rows: RawBuilder<unknown>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await db.run(sql`${head} VALUES ${sql.join(rows.slice(i, i + CHUNK))}`);
}

/** Seeds each database with the same users, sessions and Pondles. */
export async function seed(where: BenchDatabase | BenchDatabase[], users: number): Promise<Client[]> {
  const now = Date.now();
  const clients: Client[] = [];
  const userRows: RawBuilder<unknown>[] = [];
  const sessionRows: RawBuilder<unknown>[] = [];
  const positionRows: RawBuilder<unknown>[] = [];
  for (let i = 0; i < users; i++) {
    const id = newId();
    const token = newToken();
    userRows.push(sql`(${id}, ${`bench${i}@example.com`}, 'x', 1, ${`User${i}`}, '1995-01-01', 'female', ${now})`);
    positionRows.push(sql`(${id}, ${40.7 + i * 0.001}, ${-73.99}, 'somewhere', ${now})`);
    sessionRows.push(sql`(${tokenDigest(token)}, ${id}, ${now}, NULL, ${now})`);
    clients.push({ userId: id, token });
  }
  // Pairs in the middle of an exchange: thrower 2k, catcher 2k+1.
  const far = now + 24 * 3600 * 1000;
  const pondleRows: RawBuilder<unknown>[] = [];
  const memberRows: RawBuilder<unknown>[] = [];
  const messageRows: RawBuilder<unknown>[] = [];
  const aliasRows: RawBuilder<unknown>[] = [];
  for (let k = 0; k + 1 < users / 2; k += 2) {
    const [t, c] = [clients[k].userId, clients[k + 1].userId];
    const id = newId();
    pondleRows.push(sql`(${id}, 'light', ${t}, ${now}, ${far}, 'here', 40.7, -73.99, ${far}, ${c}, ${c}, ${now})`);
    memberRows.push(sql`(${id}, ${c}, 'line', 1, ${now}, ${now})`);
    aliasRows.push(sql`(${id}, ${t}, ${newId()})`, sql`(${id}, ${c}, ${newId()})`);
    for (let b = 0; b < 4; b++)
      messageRows.push(sql`(${newId()}, ${id}, 'blick', ${`blink ${b}`}, ${b % 2 ? c : t}, ${far}, ${now + b})`);
  }
  for (const one of Array.isArray(where) ? where : [where]) {
    const database = await openDatabase(one);
    try {
      await database.transaction(async (tx) => {
        await insertAll(
          tx,
          sql`INSERT INTO users (id, email, password_hash, is_verified, first_name, dob, gender, created_at)`,
          userRows,
        );
        await insertAll(
          tx,
          sql`INSERT INTO user_positions (user_id, latitude, longitude, full_location, reported_at)`,
          positionRows,
        );
        await insertAll(
          tx,
          sql`INSERT INTO sessions (token, user_id, created_at, expires_at, last_used_at)`,
          sessionRows,
        );
        await insertAll(
          tx,
          sql`INSERT INTO pondles (id, mode, thrower_id, created_at, end_time, address, latitude, longitude, deadline, receiver_id, catcher_id, matched_at)`,
          pondleRows,
        );
        await insertAll(
          tx,
          sql`INSERT INTO pondle_members (pondle_id, user_id, role, line_seq, offered_at, caught_at)`,
          memberRows,
        );
        await insertAll(
          tx,
          sql`INSERT INTO pondle_messages (id, pondle_id, type, msg, sender_id, blink_end_time, created_at)`,
          messageRows,
        );
        await insertAll(tx, sql`INSERT INTO pondle_aliases (pondle_id, user_id, alias)`, aliasRows);
      });
    } finally {
      await database.close();
    }
  }
  return clients;
}

/**
 * Marks every session as just used: a session's first request a minute after its last use records the
 * use (a write), and phones seeded together would all do so in the same seconds of a later run.
 */
export async function freshSessions(where: BenchDatabase): Promise<void> {
  const database = await openDatabase(where);
  try {
    await database.run(sql`UPDATE sessions SET last_used_at = ${Date.now()}`);
  } finally {
    await database.close();
  }
}

export function pollHeaders(c: Client): Record<string, string> {
  return { curr_timestamp: String(Date.now()), user_id: c.userId, token: c.token };
}

/**
 * Requests per second on one path over `seconds` with 64 keep-alive connections (autocannon), each request
 * signed in as the next of `clients` (none: no session headers); every answer must be a success envelope.
 */
export async function keepAliveRate(port: number, path: string, clients: Client[], seconds: number): Promise<number> {
  let next = 0;
  let bad = 0;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: 64,
    duration: seconds,
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          method: 'GET',
          path,
          headers: clients.length ? pollHeaders(clients[next++ % clients.length]) : {},
        }),
        onResponse: (status, body) => {
          if (status !== 200 || !body.startsWith('{"code":200')) bad += 1;
        },
      },
    ],
  });
  if (bad || result.errors || result.timeouts)
    throw new Error(`${path}: ${bad} bad answers, ${result.errors} errors, ${result.timeouts} timeouts`);
  return result.requests.total / seconds;
}

/** One poll's latency in ms; rejects on anything but a success envelope. */
export function poll(agent: Agent, port: number, c: Client): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: POLL_PATH, agent, headers: pollHeaders(c) }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => {
        if (!body.startsWith('{"code":200')) reject(new Error(`unexpected answer ${body.slice(0, 80)}`));
        else resolve(performance.now() - started);
      });
    });
    req.on('error', reject);
    req.end();
  });
}

export const PERIOD_MS = 5000;

export type OpenLoopResult = { requests: number; failures: number; p50: number; p99: number; max: number };

/** Each client polls every 5 s, the clients spread evenly over the period; `port` may pick an instance per client. */
export async function openLoop(
  agent: Agent,
  port: number | ((client: number) => number),
  clients: Client[],
  seconds: number,
): Promise<OpenLoopResult> {
  const portOf = typeof port === 'number' ? () => port : port;
  const latencies: number[] = [];
  const started = Date.now();
  const timers: ReturnType<typeof setTimeout>[] = [];
  let failures = 0;
  await new Promise<void>((done) => {
    clients.forEach((c, i) => {
      const first = (i * PERIOD_MS) / clients.length;
      timers.push(
        setTimeout(function tick() {
          if (Date.now() - started > seconds * 1000) return;
          poll(agent, portOf(i), c).then(
            (ms) => latencies.push(ms),
            () => (failures += 1),
          );
          timers.push(setTimeout(tick, PERIOD_MS));
        }, first),
      );
    });
    setTimeout(done, seconds * 1000 + 1000);
  });
  timers.forEach(clearTimeout);
  const sorted = latencies.sort((a, b) => a - b);
  return {
    requests: sorted.length,
    failures,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1],
  };
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function waitUp(port: number): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      await new Promise<void>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path: CONSTANT_PATH }, (res) => (res.resume(), resolve()));
        req.on('error', reject);
        req.end();
      });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('server did not start');
}

export type BenchServer = { port: number; clients: Client[]; stop: () => void };

/** Seeds a fresh database and starts bench/poll-server.ts on it in its own process. */
export async function startBenchServer(users: number): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pondle-bench-'));
  const clients = await seed({ dataDir }, users);
  const stop = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    const [instance] = await startInstances({ dataDir }, 1, {});
    return { port: instance.port, clients, stop: () => (instance.stop(), stop()) };
  } catch (e) {
    stop();
    throw e;
  }
}

export type BenchInstance = { port: number; stop: () => void };

/** Starts `count` server processes on one database, each with the extra settings. */
export async function startInstances(
  where: BenchDatabase,
  count: number,
  env: Record<string, string>,
): Promise<BenchInstance[]> {
  const instances: BenchInstance[] = [];
  try {
    for (let n = 0; n < count; n++) {
      const port = 3900 + Math.floor(Math.random() * 500) + n * 500;
      const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'poll-server.ts')], {
        env: {
          ...process.env,
          ...env,
          DATA_DIR: where.dataDir,
          DATABASE_URL: where.databaseUrl ?? '',
          PORT: String(port),
          WEB_DIR: '/nonexistent',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      instances.push({ port, stop: () => child.kill() });
      await waitUp(port);
    }
    return instances;
  } catch (e) {
    for (const i of instances) i.stop();
    throw e;
  }
}
