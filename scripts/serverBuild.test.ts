/*
 * The production start as an operator does it: the server built to
 * JavaScript, copied with the lock file alone (its migration files inside) into a fresh folder, installed
 * there without development packages, and started with `npm run server:prod`.
 */
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

describe('the built server', () => {
  let copy: string;
  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'pondle-built-'));
    for (const file of ['package.json', 'package-lock.json']) copyFileSync(join(ROOT, file), join(copy, file));
    mkdirSync(join(copy, 'server'));
    execFileSync(process.execPath, [join(ROOT, 'scripts/serverBuild.mjs'), join(copy, 'server/dist')], {
      cwd: ROOT,
      stdio: 'pipe',
    });
    execFileSync('npm', ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: copy,
      stdio: 'pipe',
    });
  }, 240_000);
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('installs without development packages and starts with node from server/dist', async () => {
    // Nothing the build needs came along: no TypeScript runner and no test tools.
    for (const devOnly of ['tsx', 'jest']) expect(existsSync(join(copy, 'node_modules', devOnly))).toBe(false);
    const dataDir = join(copy, 'data');
    const env: NodeJS.ProcessEnv = {
      NODE_ENV: 'production',
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      DATA_DIR: dataDir,
      PORT: '0',
      PUBLIC_BASE_URL: 'https://pondle.example/',
      SMTP_URL: 'smtp://127.0.0.1:9',
      WEB_DIR: '/nonexistent',
    };
    // Its own process group: npm does not hand a signal on to the server it started.
    const child = spawn('npm', ['run', '--silent', 'server:prod'], {
      cwd: copy,
      detached: true,
      env,
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    const exited = new Promise((done) => child.on('exit', done));
    try {
      const deadline = Date.now() + 20_000;
      let port: string | undefined;
      while (!port && Date.now() < deadline) {
        port = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
        await new Promise((r) => setTimeout(r, 50));
      }
      expect({ port: port !== undefined, output }).toEqual({ port: true, output: expect.any(String) });
      const health = await fetch(`http://127.0.0.1:${port}/healthz`);
      expect(health.status).toBe(200);
      // The SQLite file was made and migrated by the compiled code.
      expect(existsSync(join(dataDir, 'pondle.sqlite'))).toBe(true);
    } finally {
      process.kill(-child.pid!, 'SIGTERM');
    }
    await exited;
  }, 60_000);
});
