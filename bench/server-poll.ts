/*
 * 2,000 simulated signed-in users polling the state endpoint every 5 s
 * against the stand-in server running in its own process (as `npm run server`
 * does). Half of them are in Pondles mid-exchange (500 throwers, 500 catchers
 * with four blinks), half have none. Prints requests per second and latency
 * percentiles, then the closed-loop ceiling.
 *
 *   npx tsx bench/server-poll.ts [users=2000] [seconds=30]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import { openDb, inTransaction } from '../server/src/db';
import { createSession } from '../server/src/http/auth';
import { newId } from '../server/src/ids';

const USERS = Number(process.argv[2] ?? 2000);
const SECONDS = Number(process.argv[3] ?? 30);
const PERIOD_MS = 5000;
const PORT = 3900 + Math.floor(Math.random() * 50);

type Client = { userId: string; token: string };

function seed(dataDir: string): Client[] {
  const db = openDb(dataDir);
  const now = Date.now();
  const clients: Client[] = [];
  inTransaction(db, () => {
    const user = db.prepare(
      "INSERT INTO users (id, email, password_hash, is_verified, first_name, dob, gender, created_at) VALUES (?, ?, 'x', 1, ?, '1995-01-01', 'female', ?)",
    );
    const position = db.prepare('INSERT INTO user_positions (user_id, latitude, longitude, full_location, reported_at) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < USERS; i++) {
      const id = newId();
      user.run(id, `bench${i}@example.com`, `User${i}`, now);
      position.run(id, 40.7 + i * 0.001, -73.99, 'somewhere', now);
      clients.push({ userId: id, token: createSession(db, id, now) });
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
    for (let k = 0; k + 1 < USERS / 2; k += 2) {
      const [t, c] = [clients[k].userId, clients[k + 1].userId];
      const id = newId();
      pondle.run(id, t, now, far, far, c, c, now);
      member.run(id, c, now, now);
      for (let b = 0; b < 4; b++) message.run(newId(), id, 'blick', `blink ${b}`, b % 2 ? c : t, far, now + b);
    }
  });
  db.close();
  return clients;
}

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

function poll(c: Client): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: PORT,
        path: '/api/pondles/pondle_state_v2',
        agent,
        headers: { curr_timestamp: String(Date.now()), user_id: c.userId, token: c.token },
      },
      (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => {
          if (!body.startsWith('{"code":200')) reject(new Error(`unexpected answer ${body.slice(0, 80)}`));
          else resolve(performance.now() - started);
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function report(label: string, latencies: number[], seconds: number): void {
  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(
    `${label}: ${latencies.length} requests in ${seconds.toFixed(1)} s = ${(latencies.length / seconds).toFixed(0)} req/s; ` +
      `latency p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms`,
  );
}

async function waitUp(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      await new Promise<void>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: PORT, path: '/' }, (res) => (res.resume(), resolve()));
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

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'pondle-bench-'));
  const clients = seed(dataDir);
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(PORT), WEB_DIR: '/nonexistent' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitUp();
    for (const c of clients.slice(0, 50)) await poll(c); // warm up

    // Open loop: each user polls every 5 s, spread evenly over the period.
    const latencies: number[] = [];
    const started = Date.now();
    const timers: NodeJS.Timeout[] = [];
    let failures = 0;
    await new Promise<void>((done) => {
      clients.forEach((c, i) => {
        const first = (i * PERIOD_MS) / clients.length;
        timers.push(
          setTimeout(function tick() {
            if (Date.now() - started > SECONDS * 1000) return;
            poll(c).then((ms) => latencies.push(ms), () => (failures += 1));
            timers.push(setTimeout(tick, PERIOD_MS));
          }, first),
        );
      });
      setTimeout(done, SECONDS * 1000 + 1000);
    });
    timers.forEach(clearTimeout);
    report(`${clients.length} users polling every 5 s`, latencies, SECONDS);
    if (failures) console.log(`failures: ${failures}`);

    // Closed loop: 64 requests in flight at all times, for the ceiling.
    const ceiling: number[] = [];
    const until = Date.now() + 5000;
    await Promise.all(
      Array.from({ length: 64 }, async (_, w) => {
        for (let i = w; Date.now() < until; i += 64) ceiling.push(await poll(clients[i % clients.length]));
      }),
    );
    report('ceiling, 64 in flight', ceiling, 5);
  } finally {
    server.kill();
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
