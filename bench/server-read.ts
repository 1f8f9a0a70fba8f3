/*
 * Requests per second of an authenticated read (users/get_user_details: the
 * session check and the user's row) against the stand-in server running in
 * its own process, on a SQLite file and then on PostgreSQL (a throw-away
 * server, or the database BENCH_DATABASE_URL names), with the ratio.
 * Run: npx tsx bench/server-read.ts [seconds per run, default 5]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPostgres } from '../server/test/postgresServer';

/**
 * Length of one timed run, five seconds when no argument is given. It is also the divisor that
 * turns a request count into requests per second.
 */
const seconds = Number(process.argv[2] ?? 5);
/**
 * Both server processes get this directory, one after the other, and it is removed once at the end
 * of main.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'pondle-bench-'));
const CONNECTIONS = [1, 10, 50];

/**
 * Resolves with the whole body, and only on HTTP 200. Any other status or a socket error rejects,
 * which in a timed run ends the benchmark instead of adding to its failure count.
 */
function request(
  agent: http.Agent,
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`HTTP ${res.statusCode}`))));
    });
    req.on('error', reject);
    if (body) req.end(body);
    else req.end();
  });
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/**
 * Port 0 makes the system pick a free port, so the real one has to be read from the child's
 * output. The promise settles only once that line has appeared, so callers can send requests
 * straight away.
 */
async function startServerProcess(databaseUrl: string): Promise<{ port: number; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      DEV_MAIL: '1',
      SEED: '0',
      WEB_DIR: '/nonexistent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // Covers a server that dies before announcing its port. Once the port is known the promise is
    // settled, so the exit that stop causes later has no effect here.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { port, stop: () => child.kill('SIGTERM') };
}

/**
 * A closed loop: each worker sends its next request only after the previous answer, so the load is
 * exactly `connections` requests in flight, and the agent allows one kept-alive socket for each.
 */
async function run(port: number, headers: Record<string, string>, connections: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  const end = Date.now() + seconds * 1000;
  let failures = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        const started = process.hrtime.bigint();
        const text = await request(agent, port, 'GET', '/api/users/get_user_details', {
          ...headers,
          curr_timestamp: String(Date.now()),
        });
        latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        // The API can report an error inside an HTTP 200 answer, so the envelope's own code is
        // checked. Such an answer still counts towards the rate and the latencies.
        if (!text.startsWith('{"code":200')) failures++;
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // Picks from the sorted samples by rank: with 1000 of them, 0.99 gives index 990. The clamp
  // keeps the index inside the array.
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))].toFixed(2);
  return { rps: latencies.length / seconds, p50: pct(0.5), p99: pct(0.99), failures, total: latencies.length };
}

type Figures = Awaited<ReturnType<typeof run>>;

/** One database: a signed-in user with a profile, a warm-up, then a run per connection count. */
async function measure(label: string, databaseUrl: string): Promise<Figures[]> {
  const server = await startServerProcess(databaseUrl);
  try {
    const agent = new http.Agent({ keepAlive: true });
    const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
    // A function, so that every call stamps its request with the current time.
    const now = () => ({ ...formHeaders, curr_timestamp: String(Date.now()) });
    const email = 'bench@example.com';
    await request(
      agent,
      server.port,
      'POST',
      '/api/users/register',
      now(),
      form({ email, password: 'secret1', is_send_mail: 'false' }),
    );
    // The mailed link is read back from the development outbox and opened between registration and
    // login. Only its path and query are used, so the request goes to this server's port whatever
    // host the link names.
    const mails = JSON.parse(await request(agent, server.port, 'GET', `/dev/outbox?to=${email}`, {}));
    await request(agent, server.port, 'GET', new URL(mails[0].link).pathname + new URL(mails[0].link).search, {});
    const login = JSON.parse(
      await request(agent, server.port, 'POST', '/api/users/login', now(), form({ email, password: 'secret1' })),
    );
    await request(
      agent,
      server.port,
      'PUT',
      '/api/users/update_profile',
      { ...now(), user_id: login.data._id, token: login.data.token },
      form({ first_name: 'Bench', dob: '1990-01-01', gender: 'male', is_send_mail: 'false' }),
    );
    agent.destroy();
    const auth = { user_id: login.data._id, token: login.data.token };

    // Runs for the full length with 10 connections; its figures are thrown away.
    await run(server.port, auth, 10); // warm-up
    console.log(`\n${label}`);
    console.log('connections  req/s     p50 ms  p99 ms  failures');
    const figures: Figures[] = [];
    // Runs follow one another, and the results keep the order of CONNECTIONS, which main relies on
    // when it pairs the two databases by index.
    for (const connections of CONNECTIONS) {
      const r = await run(server.port, auth, connections);
      figures.push(r);
      console.log(
        `${String(connections).padEnd(12)} ${r.rps.toFixed(0).padEnd(9)} ${r.p50.padEnd(7)} ${r.p99.padEnd(7)} ${r.failures}/${r.total}`,
      );
    }
    return figures;
  } finally {
    server.stop();
  }
}

async function main() {
  console.log(`users/get_user_details, authenticated, keep-alive, ${seconds} s per run (server in its own process)`);
  // A throw-away server is started only when the environment names no database, and only that one
  // is closed at the end.
  const own = process.env.BENCH_DATABASE_URL ? undefined : await startPostgres();
  try {
    const sqlite = await measure('SQLite (file under DATA_DIR)', '');
    const postgres = await measure('PostgreSQL (loopback)', process.env.BENCH_DATABASE_URL ?? own!.url);
    // Requests per second divided at equal connection counts: 3000 on PostgreSQL against 6000 on
    // SQLite prints 0.50.
    console.log(
      '\nPostgreSQL / SQLite req/s: ' +
        CONNECTIONS.map((c, i) => `${c} conn ${(postgres[i].rps / sqlite[i].rps).toFixed(2)}`).join(', '),
    );
  } finally {
    own?.close();
    // Stopping a server only sends it SIGTERM and does not wait, so the directory is deleted half
    // a second later.
    setTimeout(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }, 500);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
