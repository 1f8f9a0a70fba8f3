/*
 * The app as real users meet it: PostgreSQL (a cluster of the test's own),
 * two instances of the built server (server/dist, plain node) on it, and
 * nginx in front on one port with deploy/'s configuration, serving the page,
 * the API, the chat and push sockets and the stored pictures. Two phones play
 * a whole Light Pondle through it; mid-chat the instance holding one phone's
 * chat socket is killed with SIGKILL while the other side goes on writing:
 * each message reaches that phone exactly once (live, or by the history
 * re-read once its socket is back on the live instance), and a look-away
 * then ends the Pondle on both. What answers only on an instance's own
 * computer stays unknown through the proxy.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { startNginx, type RunningNginx } from '../scripts/nginx';
import { eventually } from '../server/test/client';
import { startInstance, type Instance } from '../server/test/processes';
import { createTestDatabase, freePort, startPostgres, type TestPostgres } from '../server/test/postgresServer';
import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { checkScreen } from './a11y';
import { dismissHomeHints, feetNorthOfHere, makeAccount, signInFromOnBoard, type Account } from './accounts';
import {
  CHROMIUM_PATH,
  WEB_DIR,
  browserAvailable,
  launchPhones,
  passFirstRun,
  screenshot,
  tapTestId,
  visibleByTestId,
  waitForTestId,
  type Phone,
  type Phones,
} from './harness';
import { POLL_WAIT, confirmDialog, exchangeToChat, firstBlink, throwAndCatch } from './lightSteps';

jest.setTimeout(300_000);

const ROOT = resolve(__dirname, '..');
/** An instance silent this long is dropped by the other, with its sockets. */
const SILENT_MS = 6000;
/** Each answer has time to spare on a loaded machine; the chat outlasts the run (a look-away ends it). */
const TIMINGS = { CATCH_WINDOW_MS: '120000', ANSWER_TIME_MS: '120000', CHAT_LENGTH_MS: '900000' };

type Stack = {
  /** The address the phones open: nginx's. */
  baseUrl: string;
  instances: Instance[];
  nginx: RunningNginx;
  close: () => Promise<void>;
};

/** Everything lives in one folder nginx's workers (nobody, under root) may read: the build, data and pictures. */
async function startStack(): Promise<Stack> {
  mkdirSync(join(ROOT, '.data'), { recursive: true });
  const dir = mkdtempSync(join(ROOT, '.data', 'proxied-'));
  chmodSync(dir, 0o755);
  const cleanUp: (() => Promise<void> | void)[] = [() => rmSync(dir, { recursive: true, force: true })];
  const close = async () => {
    for (const step of cleanUp.splice(0).reverse()) await Promise.resolve(step()).catch(() => undefined);
  };
  try {
    // Inside the repository, so the built code finds node_modules as server/dist does.
    const built = join(dir, 'server', 'dist');
    execFileSync(process.execPath, [join(ROOT, 'scripts/serverBuild.mjs'), built], { cwd: ROOT, stdio: 'pipe' });
    const pg: TestPostgres = await startPostgres();
    cleanUp.push(() => pg.close());
    const database = await createTestDatabase(pg.url);
    const uploadsDir = join(dir, 'uploads');
    mkdirSync(uploadsDir);
    const [port, ...instancePorts] = [await freePort(), await freePort(), await freePort()];
    const env = {
      ...TIMINGS,
      DATABASE_URL: database.url,
      DATA_DIR: join(dir, 'data'),
      UPLOADS_DIR: uploadsDir,
      WEB_DIR: join(ROOT, WEB_DIR),
      PUBLIC_BASE_URL: `http://127.0.0.1:${port}/`,
      TRUSTED_PROXIES: '127.0.0.1',
      PRESENCE_SILENT_MS: String(SILENT_MS),
      AUTH_PER_ADDRESS: '1000',
    };
    const instances: Instance[] = [];
    cleanUp.push(() => Promise.all(instances.map((i) => i.server.close())).then(() => undefined));
    // One after the other: the first migrates the database.
    for (const instancePort of instancePorts)
      instances.push(
        await startInstance(instancePort, env, {}, [join(built, 'server', 'src', 'main.js')]).catch((error) => {
          throw new Error(`the built server did not start: ${String(error)}`);
        }),
      );
    const nginx = await startNginx({
      prefix: join(dir, 'nginx'),
      port,
      upstreams: instancePorts.map((p) => `127.0.0.1:${p}`),
      uploadsDir,
    });
    cleanUp.push(() => nginx.stop());
    return { baseUrl: `http://127.0.0.1:${port}/`, instances, nginx, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Chat sockets an instance holds now, as its /metrics (answered on loopback only) count them. */
async function chatSockets(instance: Instance): Promise<number> {
  const text = await (await fetch(`${instance.server.baseUrl}metrics`)).text();
  const line = /^pondle_websockets_open\{path="\/chat"\} (\d+)$/m.exec(text);
  if (!line) throw new Error(`no chat socket count in /metrics:\n${text.slice(0, 400)}`);
  return Number(line[1]);
}

/** The phones of the run, for their last frames. */
const shown: Phone[] = [];

type ChatSocketWatch = { closed: boolean };
type WatchedPhone = Phone & { chatSockets: ChatSocketWatch[] };

/** A phone through the first-run slides and sign-in to Home, its chat sockets watched from the start. */
async function phoneOnHome(phones: Phones, account: Account): Promise<WatchedPhone> {
  const phone = await phones.newPhone({ open: false, geolocation: feetNorthOfHere(account.feetNorth) });
  shown.push(phone);
  const chatSockets: ChatSocketWatch[] = [];
  phone.page.on('websocket', (socket) => {
    if (!new URL(socket.url()).pathname.endsWith('/chat')) return;
    const watch = { closed: false };
    // A handshake that fails ends with an error and no close.
    socket.on('close', () => (watch.closed = true));
    socket.on('socketerror', () => (watch.closed = true));
    chatSockets.push(watch);
  });
  await phone.page.goto(phones.baseUrl);
  await passFirstRun(phone.page);
  await signInFromOnBoard(phone.page, account.email, account.password);
  await waitForTestId(phone.page, TestIds.BTN_THROW, 30_000);
  await dismissHomeHints(phone.page);
  return { ...phone, chatSockets };
}

const openChatSockets = (phone: WatchedPhone) => phone.chatSockets.filter((w) => !w.closed).length;

/** The texts of the chat's message rows on show, as the list lays them out (newest first). */
async function chatRows(page: Page): Promise<string[]> {
  return page.evaluate((listId) => {
    const list = Array.from(document.querySelectorAll(`[data-testid="${listId}"]`)).find(
      (el) => (el as HTMLElement).offsetParent !== null,
    );
    if (!list) return [];
    return Array.from(list.querySelectorAll('div'))
      .filter((el) => el.childElementCount === 0 && (el.textContent ?? '') !== '')
      .map((el) => el.textContent ?? '');
  }, ExtraTestIds.CHAT_LIST);
}

/** Waits until the chat shows each of these texts, then answers the rows among them (newest first). */
async function rowsOnceIn(page: Page, sent: string[], timeout = 30_000): Promise<string[]> {
  const end = Date.now() + timeout;
  for (;;) {
    const rows = (await chatRows(page)).filter((text) => sent.includes(text));
    if (sent.every((text) => rows.includes(text))) return rows;
    if (Date.now() > end) throw new Error(`the chat shows ${JSON.stringify(rows)} of ${JSON.stringify(sent)}`);
    await page.waitForTimeout(200);
  }
}

async function say(phone: Phone, text: string): Promise<void> {
  await visibleByTestId(phone.page, TestIds.INPUT_CHAT_MESSAGE).fill(text);
  await tapTestId(phone.page, ExtraTestIds.BTN_CHAT_SEND);
  // Past the composer's guard between two sends.
  await phone.page.waitForTimeout(800);
}

/** Skipped where the other browser runs are, saying why; in CI a missing browser fails instead. */
const skipped =
  browserAvailable || process.env.CI ? '' : ` (skipped: no chromium at ${CHROMIUM_PATH} or no ${WEB_DIR})`;

(skipped ? describe.skip : describe)(`the app behind nginx, with an instance killed mid-chat${skipped}`, () => {
  let stack: Stack;
  let phones: Phones;
  beforeAll(async () => {
    stack = await startStack();
    phones = await launchPhones(stack.baseUrl);
  }, 120_000);
  afterAll(async () => {
    await Promise.all(shown.map((p, i) => screenshot(p.page, `proxied-last-${i}`).catch(() => undefined)));
    await phones?.close();
    await stack?.close();
  });

  it('keeps to itself what answers only on the instance’s own computer', async () => {
    const [instance] = stack.instances;
    const answers: [string, string, number, number][] = [
      // path, what it is, through nginx, on the instance itself
      ['metrics', 'the metrics', 404, 200],
      ['readyz', 'the readiness check', 404, 200],
      ['dev/outbox', 'the development mail box', 404, 200],
      ['healthz', 'the liveness check', 200, 200],
    ];
    const seen = await Promise.all(
      answers.map(async ([path, what]) => [
        path,
        what,
        (await fetch(`${stack.baseUrl}${path}`)).status,
        (await fetch(`${instance.server.baseUrl}${path}`)).status,
      ]),
    );
    expect(seen).toEqual(answers);
  });

  it('plays a whole Light Pondle through nginx and loses no message when an instance dies', async () => {
    const direct = stack.instances[0].server;
    const [avaAccount, benAccount] = await Promise.all([
      makeAccount(direct, 'Ava', { mode: 'light', feetNorth: 0 }),
      makeAccount(direct, 'Ben', { mode: 'light', feetNorth: 6 }),
    ]);
    const [ava, ben] = await Promise.all([phoneOnHome(phones, avaAccount), phoneOnHome(phones, benAccount)]);
    const pictures: { status: number; type: string }[] = [];
    for (const phone of [ava, ben])
      phone.page.on('response', (r) => {
        if (new URL(r.url()).pathname.startsWith('/uploads/'))
          pictures.push({ status: r.status(), type: r.headers()['content-type'] ?? '' });
      });
    await checkScreen(ava.page, 'proxied-01-ava-home');

    await throwAndCatch(ava, ben, 'proxied-02');
    await firstBlink(ava, 'Red hat, by the fountain', 'proxied-03');
    await exchangeToChat(ava, ben, 'proxied');
    // The looks came back as pictures nginx served from the instances' folder.
    expect(pictures.filter((p) => p.status === 200 && p.type.startsWith('image/')).length).toBeGreaterThan(0);
    expect(pictures.filter((p) => p.status >= 400)).toEqual([]);

    const before = ['Hi! Is that you by the fountain?', 'Yes, coming over'];
    await say(ben, before[0]);
    await say(ava, before[1]);
    for (const phone of [ava, ben]) await rowsOnceIn(phone.page, before);
    await checkScreen(ben.page, 'proxied-09-ben-chat');

    // Each phone's chat socket on an instance of its own: a phone opened again connects anew, and nginx
    // hands new connections to the instances in turn.
    const placement = () => Promise.all(stack.instances.map(chatSockets));
    for (let attempt = 0; ; attempt += 1) {
      const counts = await eventually(
        async () => {
          const now = await placement();
          return now[0] + now[1] === 2 && now;
        },
        'both chat sockets connected',
        30_000,
      );
      if (counts[0] === 1) break;
      if (attempt === 5) throw new Error(`both chat sockets stayed on one instance (${counts.join(', ')})`);
      // The old page's sockets end with it, though the browser reports no close for them.
      for (const watch of ben.chatSockets) watch.closed = true;
      await ben.page.reload();
      await waitForTestId(ben.page, TestIds.INPUT_CHAT_MESSAGE, 30_000);
    }

    // SIGKILL of one of them: the phone whose socket it held loses it, the other keeps its own.
    const [doomed, live] = stack.instances;
    const openBefore = new Map([ava, ben].map((phone) => [phone, openChatSockets(phone)]));
    doomed.child.kill('SIGKILL');
    await doomed.exited;
    const [cut, sender] = await eventually(
      () => {
        const lost = [ava, ben].filter((phone) => openChatSockets(phone) < openBefore.get(phone)!);
        return lost.length > 0 && (lost[0] === ava ? [ava, ben] : [ben, ava]);
      },
      'a phone to lose its chat socket',
      10_000,
    );
    expect(openChatSockets(sender)).toBe(openBefore.get(sender));

    // The other side goes on writing while the cut phone finds its way back.
    const after = Array.from({ length: 6 }, (_, i) => `After the cut, number ${i + 1}`);
    for (const text of after) await say(sender, text);
    const all = [...before, ...after];
    const newestFirst = [...all].reverse();
    expect(await rowsOnceIn(sender.page, all)).toEqual(newestFirst);
    expect(await rowsOnceIn(cut.page, all, 60_000)).toEqual(newestFirst);
    // Its socket is back, on the instance that lives: one, once an attempt still connecting has settled.
    await eventually(
      async () => openChatSockets(cut) === 1 && (await chatSockets(live)) === 2,
      'one chat socket of each phone on the live instance',
      30_000,
    );
    // Nothing came twice, even a while later, and no second socket appeared.
    await cut.page.waitForTimeout(3000);
    expect((await chatRows(cut.page)).filter((text) => all.includes(text))).toEqual(newestFirst);
    expect([openChatSockets(cut), await chatSockets(live)]).toEqual([1, 2]);
    await checkScreen(cut.page, 'proxied-10-back-after-the-cut');

    // A look-away from the chat ends the Pondle on both phones: "Share" on top of Home.
    await tapTestId(sender.page, TestIds.BTN_LOOK_AWAY);
    await confirmDialog(sender.page, 'Look Away');
    for (const phone of [sender, cut]) {
      await waitForTestId(phone.page, ExtraTestIds.BTN_SHARE, POLL_WAIT);
    }
    await checkScreen(sender.page, 'proxied-11-sender-ended');
    await checkScreen(cut.page, 'proxied-11-cut-ended');
    for (const phone of [ava, ben]) expect(phone.pageErrors.map((e) => e.message)).toEqual([]);
  });
});
