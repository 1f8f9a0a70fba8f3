/*
 * Server instances as processes of their own, as an operator runs them: one
 * node process each (tsx as a loader, no wrapper process in between), so a
 * signal the test sends reaches the server itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { RunningServer } from './harness';
import { eventually } from './client';
import { createTestDatabase, freePort, runPostgres } from './postgresServer';

const ROOT = resolve(__dirname, '../..');

export type Instance = {
  server: RunningServer;
  child: ChildProcess;
  output: () => string;
  /** Settles with the exit code (null when a signal ended it) and the signal. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
};

/** The server from its TypeScript sources. */
const FROM_SOURCES = ['--import', 'tsx', 'server/src/main.ts'];

/**
 * `appExtra` adds to what the test's clients read of the server (the database, for fixtures that write to it);
 * `nodeArgs` say what node runs (a built server's main.js, for example).
 */
export async function startInstance(
  port: number,
  env: Record<string, string>,
  appExtra: Partial<RunningServer['app']> = {},
  nodeArgs: string[] = FROM_SOURCES,
): Promise<Instance> {
  const childEnv: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? '',
    PORT: String(port),
    DEV_MAIL: '1',
    WEB_DIR: '/nonexistent',
    ...env,
  };
  // The app's types (the browser tests use this file too) declare NODE_ENV required; the server reads none.
  const child = spawn(process.execPath, nodeArgs, { cwd: ROOT, env: childEnv as NodeJS.ProcessEnv });
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  await eventually(() => output.includes('listening on') || child.exitCode !== null, 'the server to listen', 30_000);
  if (!output.includes('listening on')) throw new Error(`the server did not start:\n${output}`);
  // The test's clients read only the clock and the chat suffix from the server.
  const app = {
    now: () => Date.now(),
    config: { chatPasswordSuffix: 'Pn#2024' },
    ...appExtra,
  } as unknown as RunningServer['app'];
  const server: RunningServer = {
    baseUrl: `http://127.0.0.1:${port}/`,
    port,
    app,
    close: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
  return { server, child, output: () => output, exited };
}

export type InstancePair = { instances: Instance[]; databaseUrl: string; close: () => Promise<void> };

/**
 * Two instances on a new database of the run's PostgreSQL server, sharing one
 * pictures folder and one public address, as behind a proxy (mail links point
 * at the first). close() stops both, drops the database and removes the folder.
 */
export async function startInstancePair(env: Record<string, string> = {}): Promise<InstancePair> {
  const pg = await runPostgres();
  const database = await createTestDatabase(pg.adminUrl);
  const dataDir = mkdtempSync(join(tmpdir(), 'pondle-pair-'));
  const ports = [await freePort(), await freePort()];
  const shared = {
    DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    PUBLIC_BASE_URL: `http://127.0.0.1:${ports[0]}/`,
    CATCH_WINDOW_MS: '60000',
    POSITION_FRESH_MS: '120000',
    AUTH_PER_ADDRESS: '1000',
    ...env,
  };
  const instances = [await startInstance(ports[0], shared), await startInstance(ports[1], shared)];
  return {
    instances,
    databaseUrl: database.url,
    close: async () => {
      await Promise.all(instances.map((i) => i.server.close()));
      await database.drop();
      pg.release();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
