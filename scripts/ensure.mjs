// Shared by `npm start` and `npm test`: install what a fresh machine lacks.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { constants } from 'node:os';
import webBuild from './webBuild.cjs';

export function run(cmd, opts = {}) {
  console.log(`$ ${cmd}`);
  execSync(cmd, { stdio: 'inherit', ...opts });
}

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Runs a program to its end and answers its exit code (128 + the signal's
 * number when a signal ended it). A signal that would stop this process is
 * passed on to the program instead, so nothing it started outlives us.
 */
export function runToEnd(file, args, opts = {}) {
  console.log(`$ ${[file, ...args].join(' ')}`);
  const child = spawn(file, args, { stdio: 'inherit', ...opts });
  const forward = (signal) => child.kill(signal);
  for (const signal of STOP_SIGNALS) process.on(signal, forward);
  return new Promise((resolve, reject) => {
    const done = () => STOP_SIGNALS.forEach((signal) => process.off(signal, forward));
    child.on('error', (error) => {
      done();
      reject(error);
    });
    child.on('exit', (code, signal) => {
      done();
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
}

/** npm packages: install when node_modules is missing or older than the lock file, unless SKIP_INSTALL=1. */
export function ensurePackages() {
  if (process.env.SKIP_INSTALL === '1') return;
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
  if (stale) run('npm ci --no-audit --no-fund');
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

/** Debian's chromium for the browser tests; installed with apt-get when we may. */
export function ensureChromium() {
  if (findChromium()) return findChromium();
  if (process.getuid?.() === 0) {
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  } else {
    console.warn('chromium is missing: install it with `sudo apt-get install -y chromium` for the browser tests.');
  }
  return findChromium();
}

/**
 * Static web export of the app, built against the backend at baseUrl with
 * any further app settings; the build already in outDir is kept when it has
 * the same sources and settings (scripts/webBuild.cjs). An export with other
 * settings than the one before starts from a cleared bundler cache, which
 * would keep the old ones (they are inlined at transform time).
 */
export async function buildWeb(outDir, baseUrl, settings = {}) {
  const env = webBuild.exportEnv(process.env, baseUrl, settings);
  await webBuild.buildWebOnce({
    root: process.cwd(),
    outDir,
    env,
    log: (line) => console.log(line),
    exportWeb: async (clear) => {
      const args = ['expo', 'export', '--platform', 'web', ...(clear ? ['--clear'] : []), '--output-dir', outDir];
      const code = await runToEnd('npx', args, { env });
      if (code !== 0) process.exit(code);
    },
  });
}

/** Debian's PostgreSQL for the server tests that run several instances; installed with apt-get when we may. */
export function ensurePostgres() {
  const present = () =>
    existsSync('/usr/lib/postgresql') &&
    spawnSync('sh', ['-c', 'ls /usr/lib/postgresql/*/bin/initdb'], { stdio: 'ignore' }).status === 0;
  if (present()) return true;
  if (process.getuid?.() === 0) {
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql');
  } else {
    console.warn('PostgreSQL is missing: install it with `sudo apt-get install -y postgresql` for the server tests.');
  }
  return present();
}

/**
 * Debian's nginx for the tests and the stack that go through the proxy; installed with apt-get when we may.
 * The package's own service is kept from starting: Pondle runs nginx with its own prefix and configuration.
 */
export function ensureNginx() {
  const present = () => ['/usr/sbin/nginx', '/usr/local/sbin/nginx'].some((p) => existsSync(p));
  if (present()) return true;
  if (process.getuid?.() === 0) {
    const policy = '/usr/sbin/policy-rc.d';
    const ownPolicy = !existsSync(policy);
    if (ownPolicy) writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
    try {
      run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nginx');
    } finally {
      if (ownPolicy) rmSync(policy, { force: true });
    }
  } else {
    console.warn(
      'nginx is missing: install it with `sudo apt-get install -y nginx` for the proxy tests and the stack.',
    );
  }
  return present();
}
