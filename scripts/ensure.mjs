// Shared by `npm start` and `npm test`: install what a fresh machine lacks.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function run(cmd, opts = {}) {
  console.log(`$ ${cmd}`);
  execSync(cmd, { stdio: 'inherit', ...opts });
}

/** npm packages: install when node_modules is missing or older than the lock file. */
export function ensurePackages() {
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
 * any further app settings. The bundler's cache would keep the settings of
 * the build before (they are inlined at transform time), so every build
 * starts from a cleared cache.
 */
export function buildWeb(outDir, baseUrl, settings = {}) {
  run(`npx expo export --platform web --clear --output-dir ${outDir}`, {
    env: { ...process.env, CI: '1', BASE_URL: baseUrl, ...settings },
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
