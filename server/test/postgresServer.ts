/*
 * A throw-away PostgreSQL server for the tests: Debian's PostgreSQL binaries,
 * a fresh cluster in a temporary folder, listening on a free loopback port.
 * PostgreSQL refuses to run as root, so under root (CI) the cluster belongs
 * to the "postgres" system user the Debian package creates.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';

/** `dataDir`: the cluster's folder (its postmaster.pid names the server's process). */
export type TestPostgres = { url: string; dataDir: string; close: () => void };

function binDir(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))) : [];
  if (versions.length === 0)
    throw new Error('PostgreSQL is not installed: apt-get install postgresql (npm test does it as root)');
  return join(root, versions.sort((a, b) => Number(b) - Number(a))[0], 'bin');
}

/** A loopback port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A cluster of its own in a temporary folder. Tests run it without fsync; `durable` keeps fsync on, as a
 * benchmark that measures commits needs, and `settings` adds server settings (`name=value`).
 */
export async function startPostgres(options: { durable?: boolean; settings?: string[] } = {}): Promise<TestPostgres> {
  const { durable = false, settings = [] } = options;
  const bin = binDir();
  const dir = mkdtempSync(join(tmpdir(), 'pondle-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (tool: string, args: string[]) => {
    const [cmd, full] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]]
      : [join(bin, tool), args];
    const result = spawnSync(cmd, full, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr || result.stdout}`);
  };
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', ...(durable ? [] : ['--no-sync'])]);
  const port = await freePort();
  const fast = durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off'];
  const serverOptions = [
    `-p ${port} -k ${dir}`,
    ...['listen_addresses=127.0.0.1', ...fast, 'max_connections=200', ...settings].map((s) => `-c ${s}`),
  ].join(' ');
  run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', serverOptions, '-w', 'start']);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    process.off('exit', close);
    try {
      run('pg_ctl', ['-D', data, '-m', durable ? 'fast' : 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  // A test file that fails before its own close still leaves no server behind when its process ends.
  process.once('exit', close);
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, dataDir: data, close };
}

/** A new, empty database on the server of adminUrl; its address, and a drop that ends its connections. */
export async function createTestDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `pondle_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * The PostgreSQL server of this test run (started by the PostgreSQL test
 * project, or named by TEST_DATABASE_URL) or, without one, a server of this
 * file's own; release() stops only the latter.
 */
export async function runPostgres(): Promise<{ adminUrl: string; release: () => void }> {
  const shared = process.env.PONDLE_TEST_POSTGRES ?? process.env.TEST_DATABASE_URL;
  if (shared) return { adminUrl: shared, release: () => {} };
  const own = await startPostgres();
  return { adminUrl: own.url, release: own.close };
}
