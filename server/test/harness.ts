/*
 * Starts a real stand-in server on a free loopback port with a database of
 * its own: in memory on SQLite, or, in the PostgreSQL test project, a new
 * database on the run's PostgreSQL server (dropped when the server closes).
 */
import { buildApp, type BuildOptions } from '../src/app';
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { createTestDatabase } from './postgresServer';

export type RunningServer = {
  /** The app's BASE_URL for this server, ending with "/". */
  baseUrl: string;
  port: number;
  app: FastifyInstance;
  close: () => Promise<void>;
};

/** The admin address of the PostgreSQL server the tests run on, in the PostgreSQL project; undefined on SQLite. */
export function testPostgresUrl(): string | undefined {
  return (globalThis as { PONDLE_TEST_DATABASE?: string }).PONDLE_TEST_DATABASE === 'postgres'
    ? process.env.PONDLE_TEST_POSTGRES
    : undefined;
}

/** A database address for a server of this test: a new PostgreSQL database in the PostgreSQL project, else none (SQLite). */
export async function testDatabase(): Promise<{ databaseUrl: string; drop: () => Promise<void> }> {
  const admin = testPostgresUrl();
  if (!admin) return { databaseUrl: '', drop: async () => {} };
  const created = await createTestDatabase(admin);
  return { databaseUrl: created.url, drop: created.drop };
}

export async function startServer(options: BuildOptions = {}): Promise<RunningServer> {
  // A server given a database shares it (several instances); otherwise it gets a new one.
  const own =
    options.config?.databaseUrl === undefined
      ? await testDatabase()
      : { databaseUrl: options.config.databaseUrl, drop: async () => {} };
  const { app } = await buildApp({
    ...options,
    config: {
      dataDir: ':memory:',
      devMail: true,
      webDir: '/nonexistent',
      databaseUrl: own.databaseUrl,
      ...options.config,
    },
  }).catch(async (error: unknown) => {
    await own.drop();
    throw error;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}/`;
  app.config.publicBaseUrl = baseUrl;
  return {
    baseUrl,
    port,
    app,
    close: async () => {
      await app.close();
      await own.drop();
    },
  };
}

/** A log for BuildOptions.logStream that keeps each JSON line written to it as an object. */
export function capturedLog(): { stream: Writable; lines: Record<string, unknown>[] } {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n')) if (line.trim()) lines.push(JSON.parse(line));
      done();
    },
  });
  return { stream, lines };
}
