/*
 * How light the app starts and how close its poll path is to the server's
 * ceiling, each as a ratio measured in this one run:
 *  - web JS gzipped, on the first page and in all, against the bare
 *    two-screen app in bench/bare-app (same stack, same node_modules), and
 *    the largest modules of the first page, read from the source maps;
 *  - first contentful paint with the CPU throttled 4x, median of 5 loads of
 *    each, interleaved, in Debian's chromium;
 *  - the Hermes bytecode bundles of both phones, against the bare app's;
 *  - a signed-in start: from the page load to Home's throw button, CPU 4x
 *    slower, median of 5 (against the stand-in server);
 *  - the state poll's requests per second against a constant route on the
 *    same server process (autocannon, keep-alive), and the latency of 2,000
 *    phones polling every 5 s.
 *
 *   npx tsx bench/weight.ts            everything (builds both web apps, ~2 min)
 *   npx tsx bench/weight.ts web        web sizes, first page modules and first paint
 *   npx tsx bench/weight.ts phones     Hermes bundles (~3 min)
 *   npx tsx bench/weight.ts start      a signed-in start to Home's throw button
 *   npx tsx bench/weight.ts server     poll figures only
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, Agent, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { makeGreyJpeg } from '../server/src/images';
import { api, signUp } from '../server/test/client';
import { startServer, type RunningServer } from '../server/test/harness';
import { TestIds } from '../src/ui/testIds';
import { moduleWeights } from './moduleWeights';
import { CONSTANT_PATH, keepAliveRate, openLoop, poll, POLL_PATH, startBenchServer } from './poll-rig';

const REPO = resolve(__dirname, '..');
const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const LOADS = 5;
const PHONES = 2000;

const kb = (n: number) => `${n.toLocaleString('en-US')} B`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

const LARGEST = 25;

function exportFor(platform: string, projectDir: string, outDir: string, extra: string[] = []): void {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir, ...extra, projectDir],
    { cwd: REPO, env: { ...process.env, CI: '1', BASE_URL: 'origin' }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`${platform} export of ${projectDir} failed:\n${run.stdout}\n${run.stderr}`);
}

/** A web export with source maps; the scripts lose their map comment, so they weigh what they would without. */
function exportWeb(projectDir: string, outDir: string): void {
  exportFor('web', projectDir, outDir, ['--source-maps']);
  for (const file of filesUnder(outDir).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(file, 'utf8');
    writeFileSync(file, text.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, ''));
  }
}

/** The scripts index.html loads. */
function firstPageScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(outDir, m[1]));
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

type Weight = { initial: number; total: number; initialFiles: number; chunks: number };

/** Gzipped JS: the scripts index.html loads, and every script of the export. */
function weigh(outDir: string): Weight {
  const gz = (file: string) => gzipSync(readFileSync(file)).length;
  const initial = firstPageScripts(outDir);
  const all = filesUnder(outDir).filter((f) => f.endsWith('.js'));
  return {
    initial: initial.reduce((sum, f) => sum + gz(f), 0),
    total: all.reduce((sum, f) => sum + gz(f), 0),
    initialFiles: initial.length,
    chunks: all.length,
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** Serves a web export as a plain static site; unknown paths get index.html. */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]));
    const file = path.startsWith(dir) && existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, server }),
    ),
  );
}

/** First contentful paint of one cold load (fresh context) with the CPU slowed 4x. */
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      () =>
        new Promise<number>((done) =>
          new PerformanceObserver((list) => {
            const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
            if (fcp) done(fcp.startTime);
          }).observe({ type: 'paint', buffered: true }),
        ),
    );
  } finally {
    await context.close();
  }
}

/** The first page's largest modules (packages, or the app's own files), and what each adds over the bare app. */
function printLargest(appDir: string, bareDir: string): void {
  const bare = new Map(moduleWeights(firstPageScripts(bareDir)).map((m) => [m.name, m.gzip]));
  const app = moduleWeights(firstPageScripts(appDir));
  const beyond = app.filter((m) => !bare.has(m.name));
  const sum = (ms: { gzip: number }[]) => ms.reduce((n, m) => n + m.gzip, 0);
  console.log(
    `first page modules (source maps; gzipped alone): ${app.length}, of which ${beyond.length} not in the bare app (${kb(sum(beyond))}); ` +
      `the app's own code ${kb(sum(app.filter((m) => m.name.startsWith('src/') || m.name === 'index.ts')))}`,
  );
  console.log(`largest ${LARGEST} not in the bare app:`);
  for (const m of beyond.slice(0, LARGEST))
    console.log(
      `  ${m.gzip.toLocaleString('en-US').padStart(7)} B gz  ${m.raw.toLocaleString('en-US').padStart(8)} B  ${m.name}`,
    );
}

/** The Hermes bytecode bundle of one phone platform's export. */
function hermesSize(outDir: string, platform: string): number {
  const bundles = filesUnder(join(outDir, '_expo/static/js', platform)).filter((f) => f.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`${platform}: expected one Hermes bundle, found ${bundles.length}`);
  return statSync(bundles[0]).size;
}

async function phones(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'pondle-hermes-'));
  try {
    for (const platform of ['android', 'ios']) {
      exportFor(platform, '.', join(out, `app-${platform}`));
      exportFor(platform, 'bench/bare-app', join(out, `bare-${platform}`));
      const app = hermesSize(join(out, `app-${platform}`), platform);
      const bare = hermesSize(join(out, `bare-${platform}`), platform);
      console.log(`Hermes bundle, ${platform}: app ${kb(app)}, bare ${kb(bare)}: ${ratio(app, bare)} (target <= 1.3x)`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function web(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'pondle-weight-'));
  try {
    const appDir = join(out, 'app');
    const bareDir = join(out, 'bare');
    exportWeb('.', appDir);
    exportWeb('bench/bare-app', bareDir);
    const app = weigh(appDir);
    const bare = weigh(bareDir);
    console.log(
      `web JS gzipped, first page: app ${kb(app.initial)} (${app.initialFiles} file), bare ${kb(bare.initial)}: ${ratio(app.initial, bare.initial)} (target <= 1.15x)`,
    );
    console.log(
      `web JS gzipped, all: app ${kb(app.total)} (${app.chunks} files), bare ${kb(bare.total)}: ${ratio(app.total, bare.total)}`,
    );
    printLargest(appDir, bareDir);

    const sites = { app: await serve(appDir), bare: await serve(bareDir) };
    const browser = await chromium.launch({
      executablePath: CHROMIUM_PATH,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      await firstPaint(browser, sites.app.url); // warm the browser itself
      await firstPaint(browser, sites.bare.url);
      const times = { app: [] as number[], bare: [] as number[] };
      for (let i = 0; i < LOADS; i++) {
        times.app.push(await firstPaint(browser, sites.app.url));
        times.bare.push(await firstPaint(browser, sites.bare.url));
      }
      const [a, b] = [median(times.app), median(times.bare)];
      console.log(
        `first contentful paint, CPU 4x slower, median of ${LOADS}: app ${a.toFixed(0)} ms [${times.app.map((t) => t.toFixed(0)).join(' ')}], ` +
          `bare ${b.toFixed(0)} ms [${times.bare.map((t) => t.toFixed(0)).join(' ')}]: ${ratio(a, b)} (target <= 1.2x)`,
      );
    } finally {
      await browser.close();
      sites.app.server.close();
      sites.bare.server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** A user as onboarding leaves one, so that a sign-in lands on Home. */
async function onboardedUser(server: RunningServer): Promise<{ email: string; password: string }> {
  const email = `start.${Date.now()}@mail.example.com`;
  const password = 'secret1';
  const session = await signUp(server, email, password);
  const steps: ['POST' | 'PUT', string, Record<string, string>][] = [
    [
      'PUT',
      'users/update_profile',
      { first_name: 'Start', dob: '1995-05-05', gender: 'female', is_send_mail: 'false' },
    ],
    [
      'POST',
      'users/update_user_profile_picture',
      { image_data: makeGreyJpeg().toString('base64'), is_profile: 'true', mime_type: 'image/jpeg' },
    ],
    [
      'POST',
      'users/update_user_filter',
      { min_age: '18', max_age: '60', min_distance: '250', prefered_gender: 'everybody' },
    ],
    ['POST', 'users/update_user_mode', { mode: 'bold' }],
    [
      'POST',
      'users/update_user_location',
      { full_location: 'here', latitude: String(HERE.latitude), longitude: String(HERE.longitude) },
    ],
  ];
  for (const [method, path, fields] of steps) {
    const answer = await api(server, method, path, fields, { session });
    if (answer.code !== 200) throw new Error(`${path} failed: ${answer.msg}`);
  }
  return { email, password };
}

const HERE = { latitude: 40.7359, longitude: -73.9911 };
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/** A fresh phone through the first-run slides and the sign-in form, on Home. */
async function signIn(page: Page, user: { email: string; password: string }): Promise<void> {
  const action = visible(page, 'btn_tutorial_action');
  for (let i = 0; !(await action.isVisible()); i++) {
    if (i > 100) throw new Error('the first-run slides never ended');
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(300);
  }
  await action.click();
  await visible(page, TestIds.BTN_LOGIN).click({ timeout: 20_000 });
  await visible(page, TestIds.INPUT_EMAIL).fill(user.email);
  await visible(page, TestIds.INPUT_PASSWORD).fill(user.password);
  await visible(page, TestIds.BTN_LOGIN).click();
  await visible(page, TestIds.BTN_THROW).waitFor({ timeout: 30_000 });
}

/** A signed-in start: the time from the page's load to Home's throw button on show, CPU 4x slower. */
async function signedInStart(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'pondle-start-'));
  exportFor('web', '.', out);
  const server = await startServer({ config: { webDir: out } });
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto(server.baseUrl);
    await signIn(page, await onboardedUser(server));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < LOADS + 1; i++) {
      await page.reload({ waitUntil: 'commit' });
      const shown = await page.waitForFunction(
        (id) =>
          Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((el) => el.getClientRects().length > 0)
            ? performance.now()
            : false,
        TestIds.BTN_THROW,
        { polling: 'raf', timeout: 60_000 },
      );
      // The first load warms the browser's caches; it is not counted.
      if (i > 0) times.push((await shown.jsonValue()) as number);
    }
    console.log(
      `signed-in start to Home's throw button, CPU 4x slower, median of ${LOADS}: ${median(times).toFixed(0)} ms ` +
        `[${times.map((t) => t.toFixed(0)).join(' ')}] (the splash holds a signed-in user 1000 ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

async function server(): Promise<void> {
  const bench = await startBenchServer(PHONES);
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  try {
    for (const c of bench.clients.slice(0, 50)) await poll(agent, bench.port, c);
    await keepAliveRate(bench.port, POLL_PATH, bench.clients, 2); // warm up both paths
    await keepAliveRate(bench.port, CONSTANT_PATH, bench.clients, 2);
    const rates = { poll: 0, constant: 0 };
    for (let round = 0; round < 2; round++) {
      rates.poll += (await keepAliveRate(bench.port, POLL_PATH, bench.clients, 5)) / 2;
      rates.constant += (await keepAliveRate(bench.port, CONSTANT_PATH, bench.clients, 5)) / 2;
    }
    console.log(
      `state poll ${rates.poll.toFixed(0)} req/s, constant route ${rates.constant.toFixed(0)} req/s (64 connections): ` +
        `${(rates.poll / rates.constant).toFixed(2)} of the ceiling (target >= 0.5)`,
    );
    const open = await openLoop(agent, bench.port, bench.clients, 20);
    console.log(
      `${PHONES} phones polling every 5 s for 20 s: ${open.requests} polls, p50 ${open.p50.toFixed(2)} ms, p99 ${open.p99.toFixed(2)} ms, ` +
        `max ${open.max.toFixed(2)} ms${open.failures ? `, ${open.failures} failed` : ''} (target p99 <= 10 ms)`,
    );
  } finally {
    agent.destroy();
    bench.stop();
  }
}

async function main() {
  const part = process.argv[2] ?? 'all';
  if (part === 'all' || part === 'web') await web();
  if (part === 'all' || part === 'phones') await phones();
  if (part === 'all' || part === 'start') await signedInStart();
  if (part === 'all' || part === 'server') await server();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
