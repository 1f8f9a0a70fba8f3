/*
 * A server process when things stop: its PostgreSQL server frozen (SIGSTOP of
 * the postmaster and its backends) for 15 s, frozen under writes past the
 * request deadline, and its own SIGTERM under load.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';
import { BUSY_TEXT } from '../src/plugins/http';
import { LATE_TEXT } from '../src/http/deadline';
import { LEADER_LOCK_KEY } from '../src/cluster/postgres';
import { api, ChatSocket, chatLogin, eventually, PushSocket, signUp } from './client';
import { createTestDatabase, freePort, runPostgres, startPostgres } from './postgresServer';
import { startInstance } from './processes';
import { capturedLog, startServer } from './harness';

const APP_GIVES_UP_MS = 9000;

/** The postmaster and every process it started. */
function clusterProcesses(dataDir: string): number[] {
  const postmaster = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], { encoding: 'utf8' })
    .split('\n')
    .map((l) => Number(l.trim()))
    .filter((n) => n > 0);
  return [postmaster, ...children];
}

async function timed<T>(work: Promise<T>): Promise<{ ms: number; value: T }> {
  const start = Date.now();
  const value = await work;
  return { ms: Date.now() - start, value };
}

describe('a frozen database', () => {
  it('answers the busy failure within the timeout, and serves again by itself once it returns', async () => {
    const cluster = await startPostgres();
    const database = await createTestDatabase(cluster.url);
    const dataDir = mkdtempSync(join(tmpdir(), 'pondle-frozen-'));
    const instance = await startInstance(await freePort(), { DATA_DIR: dataDir, DATABASE_URL: database.url });
    const { server } = instance;
    const leaderHeld = async () => {
      const client = new Client({ connectionString: database.url });
      await client.connect();
      try {
        const { rows } = await client.query<{ n: number }>(
          "SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND objid = $1 AND granted",
          [LEADER_LOCK_KEY],
        );
        return rows[0].n === 1;
      } finally {
        await client.end();
      }
    };
    try {
      const ann = await signUp(server, 'ann@example.com');
      const poll = () => api(server, 'GET', 'pondles/pondle_state_v2', undefined, { session: ann });
      expect((await poll()).code).toBe(200);
      await eventually(leaderHeld, 'the sweep leader');

      const frozen = clusterProcesses(cluster.dataDir);
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
      const frozenAt = Date.now();
      let answers: { ms: number; value: { code: number; msg: string } }[];
      let ready: { ms: number; value: Response };
      try {
        [ready, ...answers] = await Promise.all([
          timed(fetch(`${server.baseUrl}readyz`)),
          ...Array.from({ length: 6 }, () => timed(poll())),
        ] as const);
        await new Promise((r) => setTimeout(r, Math.max(0, 15_000 - (Date.now() - frozenAt))));
      } finally {
        for (const pid of frozen) process.kill(pid, 'SIGCONT');
      }
      expect(answers.map((a) => a.value)).toEqual(answers.map(() => ({ code: 503, msg: BUSY_TEXT })));
      const longest = Math.max(...answers.map((a) => a.ms));
      expect(longest).toBeLessThan(APP_GIVES_UP_MS);
      expect(ready.value.status).toBe(503);
      expect(await ready.value.json()).toEqual({
        status: 'unavailable',
        reason: expect.stringContaining('did not answer'),
      });

      // Back by itself: the same process answers, its listener and the sweep's lead are there again.
      await eventually(async () => (await poll()).code === 200, 'a poll answered again', 10_000);
      await eventually(async () => (await fetch(`${server.baseUrl}readyz`)).status === 200, 'ready again', 10_000);
      await eventually(leaderHeld, 'the sweep leader again', 10_000);
      expect(instance.child.exitCode).toBeNull();
      expect(instance.output()).toMatch(/database unavailable/);
    } finally {
      await server.close();
      await database.drop().catch(() => {});
      cluster.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the request deadline with the database frozen under writes', () => {
  it('answers every request within the deadline, and nothing a failed one wrote is there afterwards', async () => {
    const DEADLINE_MS = 1500;
    const cluster = await startPostgres();
    const database = await createTestDatabase(cluster.url);
    const log = capturedLog();
    // The database's own limits far beyond the deadline: only the deadline can end the requests.
    const server = await startServer({
      config: {
        databaseUrl: database.url,
        requestTimeoutMs: DEADLINE_MS,
        dbStatementTimeoutMs: 30_000,
        dbLockTimeoutMs: 30_000,
        dbConnectTimeoutMs: 30_000,
        authPerAddress: 1000,
      },
      logStream: log.stream,
    });
    const reader = new Client({ connectionString: database.url });
    try {
      const users = await Promise.all(Array.from({ length: 8 }, (_, i) => signUp(server, `w${i}@example.com`)));
      // Each phone saves, one after another, a filter whose lowest age counts its saves, and one analytics entry
      // a save (a single-statement write and a transaction): what is stored must be what was answered SUCCESS.
      const writes = [
        (session: (typeof users)[0], n: number) =>
          api(
            server,
            'POST',
            'users/update_user_filter',
            { min_age: String(18 + n), max_age: '99', min_distance: '50', prefered_gender: 'everybody' },
            { session },
          ),
        (session: (typeof users)[0], n: number) =>
          api(
            server,
            'POST',
            'analytics/events',
            { events: JSON.stringify([{ kind: 'event', name: `save_${n}`, params: {}, at: Date.now() }]) },
            { session },
          ),
      ];
      const answers: { ms: number; code: number; msg: string }[] = [];
      const saved = users.map(() => ({ lastFilter: 0, events: 0 }));
      let writing = true;
      const phones = users.flatMap((session, i) =>
        writes.map(async (write, kind) => {
          for (let n = 1; writing && n <= 80; n++) {
            const { ms, value } = await timed(write(session, n));
            answers.push({ ms, code: value.code, msg: value.msg });
            if (value.code !== 200) continue;
            if (kind === 0) saved[i].lastFilter = n;
            else saved[i].events += value.data.stored;
            await new Promise((r) => setTimeout(r, 20));
          }
        }),
      );
      await new Promise((r) => setTimeout(r, 400));
      const frozen = clusterProcesses(cluster.dataDir);
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
      try {
        await new Promise((r) => setTimeout(r, 3 * DEADLINE_MS));
      } finally {
        for (const pid of frozen) process.kill(pid, 'SIGCONT');
      }
      writing = false;
      await Promise.all(phones);

      const failed = answers.filter((a) => a.code !== 200);
      expect(failed.length).toBeGreaterThan(0);
      expect(new Set(failed.map((a) => `${a.code} ${a.msg}`))).toEqual(new Set([`503 ${LATE_TEXT}`]));
      // Only a request whose COMMIT the freeze caught in flight answers later, once the database says what that
      // COMMIT did (stored, or failed to serialize and so the deadline's failure); each of them says so in the log.
      const waited = log.lines.filter((l) => l.msg === 'request past its deadline waits for its COMMIT');
      expect(answers.filter((a) => a.ms >= DEADLINE_MS + 1000).length).toBeLessThanOrEqual(waited.length);
      const lines = log.lines.filter((l) => l.msg === 'request past its deadline');
      expect(lines.length).toBe(failed.length);
      expect(lines.every((l) => typeof l.reqId === 'string' && l.reqId !== '')).toBe(true);

      // The given-up statements' connections are gone, so nothing of a failed request commits later.
      await new Promise((r) => setTimeout(r, 1000));
      await reader.connect();
      const stored = await Promise.all(
        users.map(async ({ userId }) => {
          const filter = await reader.query<{ min_age: number }>(
            'SELECT min_age FROM user_filters WHERE user_id = $1',
            [userId],
          );
          const events = await reader.query<{ n: number }>(
            'SELECT count(*)::int AS n FROM analytics_events WHERE user_id = $1',
            [userId],
          );
          return { lastFilter: filter.rows.length ? filter.rows[0].min_age - 18 : 0, events: events.rows[0].n };
        }),
      );
      expect(stored).toEqual(saved);
    } finally {
      await reader.end().catch(() => {});
      await server.close();
      await database.drop().catch(() => {});
      cluster.close();
    }
  }, 60_000);
});

describe('SIGTERM under load', () => {
  it('answers or refuses every request, finishes the upload, closes the sockets with 1001 and exits 0', async () => {
    const pg = await runPostgres();
    const database = await createTestDatabase(pg.adminUrl);
    const dataDir = mkdtempSync(join(tmpdir(), 'pondle-term-'));
    const port = await freePort();
    const instance = await startInstance(port, {
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      SHUTDOWN_GRACE_MS: '10000',
      AUTH_PER_ADDRESS: '1000',
      // The shutdown's steps are info lines.
      REQUEST_LOG: '1',
    });
    const { server } = instance;
    try {
      const ann = await signUp(server, 'ann@example.com');
      const chat = await chatLogin(server, ann);
      const chatSocket = await ChatSocket.open(server);
      await chatSocket.request({ op: 'connect', userId: chat.body.userId, token: chat.body.token });
      const pushSocket = await PushSocket.open(server);
      await pushSocket.request({ op: 'register' });
      const closes = Promise.all([chatSocket.closed(), pushSocket.closed()]);

      // Polls from 20 phones, each every 50 ms (100 times a phone's pace), until the server stops answering.
      const outcomes = { answered: 0, refused: 0, broken: [] as string[] };
      let polling = true;
      const phones = Array.from({ length: 20 }, async () => {
        while (polling) {
          try {
            const answer = await api(server, 'GET', 'pondles/pondle_state_v2', undefined, { session: ann });
            if (answer.code === 200) outcomes.answered += 1;
            else outcomes.broken.push(`answer ${answer.code}`);
          } catch (error) {
            const cause = (error as { cause?: { code?: string } }).cause?.code ?? String(error);
            // Refused: no connection taken, or (arriving as the close began) Fastify's 503 that closes it.
            if (cause === 'ECONNREFUSED' || /HTTP 503/.test(cause)) {
              outcomes.refused += 1;
              polling = false;
            } else outcomes.broken.push(cause);
          }
          await new Promise((r) => setTimeout(r, 50));
        }
      });

      // An upload still sending its body when the signal comes: it gets its answer.
      const upload = new Promise<number>((resolve, reject) => {
        const body = Buffer.from('image_data=&is_profile=false&mime_type=image%2Fjpeg&pad=' + 'x'.repeat(200_000));
        const req = request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/users/update_user_profile_picture',
            headers: {
              'Content-Type': 'application/x-www-form-urlencoded',
              'Content-Length': body.length,
              curr_timestamp: String(Date.now()),
              user_id: ann.userId,
              token: ann.token,
            },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.write(body.subarray(0, 1000));
        setTimeout(() => req.end(body.subarray(1000)), 1500);
      });

      await new Promise((r) => setTimeout(r, 500));
      const signalledAt = Date.now();
      instance.child.kill('SIGTERM');
      expect(await upload).toBe(200);
      const exit = await instance.exited;
      const exitMs = Date.now() - signalledAt;
      polling = false;
      await Promise.all(phones);

      expect(exit).toEqual({ code: 0, signal: null });
      expect(exitMs).toBeLessThan(10_000);
      expect(await closes).toEqual([1001, 1001]);
      // A connection the kernel took in the very moment the listener closes is reset by the kernel itself (never one
      // carrying a request in flight): at most about one of the ~500 polls here; behind nginx it goes to the other
      // instance.
      expect(outcomes.broken.filter((c) => c !== 'ECONNRESET')).toEqual([]);
      expect(outcomes.broken.length).toBeLessThanOrEqual(Math.ceil(outcomes.answered / 100));
      expect(outcomes.answered).toBeGreaterThan(0);
      expect(instance.output()).toMatch(/"signal":"SIGTERM"[\s\S]*"msg":"stopped"/);
    } finally {
      await server.close();
      await database.drop();
      pg.release();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
