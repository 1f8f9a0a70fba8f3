/*
 * `npm run stack`: a local stack shaped like production, for trying it out.
 * Debian's PostgreSQL as an unprivileged user in a data folder of its own,
 * two built server instances on it, and nginx in front of both on one port
 * (deploy/'s configuration). Ctrl-C stops all of them; the data stay for the
 * next start.
 *
 * STACK_DIR (default .data/stack), STACK_PORT (8080), STACK_PG_PORT (54329)
 * and STACK_INSTANCE_PORTS (3001,3002) change where it lives and listens.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildWeb, ensureNginx, ensurePackages, ensurePostgres, run } from './ensure.mjs';
import { startNginx, type RunningNginx } from './nginx';

const ROOT = resolve(__dirname, '..');
const dir = resolve(process.env.STACK_DIR ?? join(ROOT, '.data/stack'));
const port = Number(process.env.STACK_PORT ?? 8080);
const pgPort = Number(process.env.STACK_PG_PORT ?? 54329);
const instancePorts = (process.env.STACK_INSTANCE_PORTS ?? '3001,3002').split(',').map(Number);

function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb')));
  return join(root, versions.sort((a, b) => Number(b) - Number(a))[0], 'bin');
}

/** PostgreSQL refuses to run as root: under root the cluster belongs to Debian's "postgres" user. */
const asRoot = process.getuid?.() === 0;
function pgTool(tool: string, args: string[]): void {
  const [cmd, full] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', join(postgresBin(), tool), ...args]]
    : [join(postgresBin(), tool), args];
  const result = spawnSync(cmd, full, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr || result.stdout}`);
}

function startPostgres(): string {
  const pgDir = join(dir, 'postgres');
  const data = join(pgDir, 'data');
  mkdirSync(pgDir, { recursive: true });
  if (asRoot) {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(pgDir, id('-u'), id('-g'));
  }
  if (!existsSync(join(data, 'PG_VERSION')))
    pgTool('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8']);
  pgTool('pg_ctl', [
    '-D',
    data,
    '-l',
    join(pgDir, 'log'),
    '-o',
    `-p ${pgPort} -k ${pgDir} -c listen_addresses=127.0.0.1`,
    '-w',
    'start',
  ]);
  console.log(`PostgreSQL data folder: ${data} (port ${pgPort})`);
  return data;
}

function createDatabase(): void {
  const psql = join(postgresBin(), 'psql');
  const url = `postgres://postgres@127.0.0.1:${pgPort}/postgres`;
  const exists = execFileSync(psql, [url, '-tAc', "SELECT 1 FROM pg_database WHERE datname = 'pondle'"], {
    encoding: 'utf8',
  }).trim();
  if (exists !== '1') execFileSync(psql, [url, '-c', 'CREATE DATABASE pondle'], { stdio: 'inherit' });
}

function startInstance(instancePort: number, uploadsDir: string): ChildProcess {
  const child = spawn(process.execPath, ['server/dist/server/src/main.js'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: String(instancePort),
      DATABASE_URL: `postgres://postgres@127.0.0.1:${pgPort}/pondle`,
      UPLOADS_DIR: uploadsDir,
      WEB_DIR: join(ROOT, 'dist'),
      PUBLIC_BASE_URL: `http://127.0.0.1:${port}/`,
      TRUSTED_PROXIES: '127.0.0.1',
      DEV_MAIL: process.env.DEV_MAIL ?? '1',
      SEED: process.env.SEED ?? '1',
      REQUEST_LOG: process.env.REQUEST_LOG ?? '0',
    },
  });
  return child;
}

async function main(): Promise<void> {
  ensurePackages();
  if (!ensurePostgres() || !ensureNginx()) process.exit(1);
  run('npm run --silent server:build');
  // The page talks to whichever address served it: here nginx's.
  await buildWeb('dist', 'origin');
  mkdirSync(dir, { recursive: true });
  // nginx's workers (nobody, under root) read the pictures.
  chmodSync(dir, 0o755);
  const uploadsDir = join(dir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const pgData = startPostgres();
  const instances: ChildProcess[] = [];
  let nginx: RunningNginx | undefined;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping the stack…');
    await nginx?.stop();
    await Promise.all(
      instances.map(
        (child) =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      ),
    );
    pgTool('pg_ctl', ['-D', pgData, '-m', 'fast', '-w', 'stop']);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  try {
    createDatabase();
    // One after the other: the first migrates and seeds, the second finds it done.
    for (const instancePort of instancePorts) {
      const child = startInstance(instancePort, uploadsDir);
      instances.push(child);
      child.once('exit', (code) => {
        if (!stopping) console.error(`instance on port ${instancePort} ended (${code}); the other goes on`);
      });
      await waitForHealth(instancePort);
    }
    nginx = await startNginx({
      prefix: join(dir, 'nginx'),
      port,
      upstreams: instancePorts.map((p: number) => `127.0.0.1:${p}`),
      uploadsDir,
    });
    console.log(
      `Pondle stack on http://127.0.0.1:${port}/ (instances on ${instancePorts.join(', ')}); Ctrl-C stops it.`,
    );
  } catch (error) {
    console.error(error);
    await stop();
  }
}

async function waitForHealth(instancePort: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const ok = await fetch(`http://127.0.0.1:${instancePort}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the instance on port ${instancePort} did not start`);
}

void main();
