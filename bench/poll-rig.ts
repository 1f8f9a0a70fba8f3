/*
 * Shared by the poll benches: a file database seeded with signed-in users
 * (half of them in Pondles mid-exchange: throwers and catchers with four
 * blinks), the stand-in server started in its own process, and one
 * keep-alive poll of the state endpoint.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { inTransaction, openDatabase, sqliteConnection } from '../server/src/db';
import { newId, newToken } from '../server/src/ids';
import { tokenDigest } from '../server/src/secrets';

export type Client = { userId: string; token: string };

export const POLL_PATH = '/api/pondles/pondle_state_v2';
export const CONSTANT_PATH = '/bench/constant';

export async function seed(dataDir: string, users: number): Promise<Client[]> {
  const database = await openDatabase({ dataDir });
  const db = sqliteConnection(database)!;
  const now = Date.now();
  const clients: Client[] = [];
  inTransaction(db, () => {
    const user = db.prepare(
      "INSERT INTO users (id, email, password_hash, is_verified, first_name, dob, gender, created_at) VALUES (?, ?, 'x', 1, ?, '1995-01-01', 'female', ?)",
    );
    const session = db.prepare('INSERT INTO sessions (token, user_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, NULL, ?)');
    const position = db.prepare('INSERT INTO user_positions (user_id, latitude, longitude, full_location, reported_at) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < users; i++) {
      const id = newId();
      user.run(id, `bench${i}@example.com`, `User${i}`, now);
      position.run(id, 40.7 + i * 0.001, -73.99, 'somewhere', now);
      const token = newToken();
      session.run(tokenDigest(token), id, now, now);
      clients.push({ userId: id, token });
    }
    // Pairs in the middle of an exchange: thrower 2k, catcher 2k+1.
    const pondle = db.prepare(
      `INSERT INTO pondles (id, mode, thrower_id, created_at, end_time, address, latitude, longitude, deadline, receiver_id, catcher_id, matched_at)
       VALUES (?, 'light', ?, ?, ?, 'here', 40.7, -73.99, ?, ?, ?, ?)`,
    );
    const member = db.prepare(
      "INSERT INTO pondle_members (pondle_id, user_id, role, line_seq, offered_at, caught_at) VALUES (?, ?, 'line', 1, ?, ?)",
    );
    const message = db.prepare(
      'INSERT INTO pondle_messages (id, pondle_id, type, msg, sender_id, blink_end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const far = now + 24 * 3600 * 1000;
    for (let k = 0; k + 1 < users / 2; k += 2) {
      const [t, c] = [clients[k].userId, clients[k + 1].userId];
      const id = newId();
      pondle.run(id, t, now, far, far, c, c, now);
      member.run(id, c, now, now);
      for (let b = 0; b < 4; b++) message.run(newId(), id, 'blick', `blink ${b}`, b % 2 ? c : t, far, now + b);
    }
  });
  await database.close();
  return clients;
}

export function pollHeaders(c: Client): Record<string, string> {
  return { curr_timestamp: String(Date.now()), user_id: c.userId, token: c.token };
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
export async function openLoop(agent: Agent, port: number | ((client: number) => number), clients: Client[], seconds: number): Promise<OpenLoopResult> {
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
          poll(agent, portOf(i), c).then((ms) => latencies.push(ms), () => (failures += 1));
          timers.push(setTimeout(tick, PERIOD_MS));
        }, first),
      );
    });
    setTimeout(done, seconds * 1000 + 1000);
  });
  timers.forEach(clearTimeout);
  const sorted = latencies.sort((a, b) => a - b);
  return { requests: sorted.length, failures, p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted[sorted.length - 1] };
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
  const clients = await seed(dataDir, users);
  const stop = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    const [instance] = await startInstances(dataDir, 1, {});
    return { port: instance.port, clients, stop: () => (instance.stop(), stop()) };
  } catch (e) {
    stop();
    throw e;
  }
}

export type BenchInstance = { port: number; stop: () => void };

/** Starts `count` server processes on one data folder, each with the extra settings. */
export async function startInstances(dataDir: string, count: number, env: Record<string, string>): Promise<BenchInstance[]> {
  const instances: BenchInstance[] = [];
  try {
    for (let n = 0; n < count; n++) {
      const port = 3900 + Math.floor(Math.random() * 500) + n * 500;
      const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'poll-server.ts')], {
        env: { ...process.env, ...env, DATA_DIR: dataDir, PORT: String(port), WEB_DIR: '/nonexistent' },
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
