/*
 * Two server processes on one PostgreSQL database, as `npm run server`
 * starts them with DATABASE_URL: requests racing on both really run at once,
 * so this is where the database must keep each step whole.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Client } from 'pg';
import type { RunningServer } from './harness';
import { api, eventually } from './client';
import { gameOn, throwAt, type Game } from './pondleFixtures';
import { createTestDatabase, freePort, runPostgres } from './postgresServer';

const ROOT = resolve(__dirname, '../..');

type Instance = { server: RunningServer; child: ChildProcess; output: () => string };

async function startInstance(port: number, env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: String(port),
      DEV_MAIL: '1',
      WEB_DIR: '/nonexistent',
      ...env,
    },
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  await eventually(() => output.includes('listening on'), 'the server to listen', 20_000);
  // The test's clients read only the clock and the chat suffix from the context.
  const app = { now: () => Date.now(), config: { chatPasswordSuffix: 'Pn#2024' } } as unknown as RunningServer['app'];
  const server: RunningServer = {
    baseUrl: `http://127.0.0.1:${port}/`,
    port,
    app,
    close: async () => void child.kill('SIGTERM'),
  };
  return { server, child, output: () => output };
}

describe('two server processes on one database', () => {
  let pg: Awaited<ReturnType<typeof runPostgres>>;
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  let dataDir: string;
  let instances: Instance[];
  let game: Game;

  beforeAll(async () => {
    pg = await runPostgres();
    database = await createTestDatabase(pg.adminUrl);
    // Only the pictures live here, in the one folder both mount.
    dataDir = mkdtempSync(join(tmpdir(), 'pondle-procs-'));
    const ports = [await freePort(), await freePort()];
    // One public address for both, as behind the proxy: mail links point at the first.
    const env = {
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      PUBLIC_BASE_URL: `http://127.0.0.1:${ports[0]}/`,
      CATCH_WINDOW_MS: '60000',
      POSITION_FRESH_MS: '120000',
      AUTH_PER_ADDRESS: '1000',
    };
    instances = [await startInstance(ports[0], env), await startInstance(ports[1], env)];
    game = gameOn(instances[0].server, { now: Date.now() });
  }, 60_000);
  afterAll(async () => {
    await Promise.all(
      instances.map((i) => new Promise((done) => (i.child.once('exit', done), i.child.kill('SIGTERM')))),
    );
    await database.drop();
    pg.release();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('puts every one of many racing catchers in the line exactly once, each at its own place', async () => {
    const tom = await game.player('Tom');
    const catchers = [];
    for (const [i, name] of ['Ada', 'Bea', 'Cy', 'Dot', 'Eli', 'Flo', 'Gus', 'Hana'].entries())
      catchers.push(await game.player(name, { feetNorth: 10 + i }));
    const thrown = await throwAt(game, tom);
    expect(thrown.code).toBe(200);
    const id: string = thrown.data._id;

    // Every catcher twice, alternately through each process, all at once.
    const answers = await Promise.all(
      [...catchers, ...catchers].map((c, i) =>
        api(instances[i % 2].server, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id }, { session: c }),
      ),
    );
    expect(answers).toEqual(answers.map(() => expect.objectContaining({ code: 200 })));

    const db = new Client({ connectionString: database.url });
    await db.connect();
    try {
      const { rows: line } = await db.query<{ user_id: string; line_seq: string }>(
        "SELECT user_id, line_seq FROM pondle_members WHERE pondle_id = $1 AND role = 'line' ORDER BY line_seq",
        [id],
      );
      expect(line.map((m) => m.user_id).sort()).toEqual(catchers.map((c) => c.userId).sort());
      expect(line.map((m) => Number(m.line_seq))).toEqual(catchers.map((_, i) => i + 1));
    } finally {
      await db.end();
    }
    expect(instances.map((i) => i.output())).not.toContainEqual(expect.stringMatching(/Error|could not serialize/));
  }, 60_000);
});
