/*
 * Shared pieces of the browser tests: a stand-in server serving the web
 * build (dist-e2e) at its own origin, Debian's chromium through
 * playwright-core, one browser context per phone, and helpers that find the
 * visible element of a test id (the web stack keeps lower screens in the
 * page, hidden).
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/test/harness';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const WEB_DIR = 'dist-e2e';
/** The same web build with a short location keep-alive (6000 ms), for the still-phone run. */
export const KEEPALIVE_WEB_DIR = 'dist-e2e-keepalive';
export const RESULTS_DIR = path.join(__dirname, '..', 'test-results');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const builtAt = (webDir: string) => existsSync(path.join(__dirname, '..', webDir, 'index.html'));

/** Browser tests run where chromium exists; in CI a missing browser or build is a failure, not a skip. */
export const browserAvailable = existsSync(CHROMIUM_PATH) && builtAt(WEB_DIR);
export const describeBrowser: jest.Describe = browserAvailable || process.env.CI ? describe : describe.skip;
/** As describeBrowser, for a run that needs a web build of its own. */
export const describeBrowserWith = (webDir: string): jest.Describe =>
  (existsSync(CHROMIUM_PATH) && builtAt(webDir)) || process.env.CI ? describe : describe.skip;

/** The window of every phone: 390x844 unless E2E_VIEWPORT (for example "320x568") names another, to run a test at that size. */
export function phoneViewport(spec = process.env.E2E_VIEWPORT): { width: number; height: number } {
  const match = /^(\d{3,4})x(\d{3,4})$/.exec(spec ?? '');
  return match ? { width: Number(match[1]), height: Number(match[2]) } : { width: 390, height: 844 };
}

export type Phone = {
  context: BrowserContext;
  page: Page;
  /** Errors thrown in the page (uncaught exceptions), and every content-policy violation it reported. */
  pageErrors: Error[];
  /** console.error lines of the page. */
  consoleErrors: string[];
};

export type PhoneOptions = {
  geolocation?: { latitude: number; longitude: number };
  /** Open the app at once (default true). */
  open?: boolean;
};

/** Chromium and its phones, opening the app at baseUrl. */
export type Phones = {
  browser: Browser;
  baseUrl: string;
  newPhone: (options?: PhoneOptions) => Promise<Phone>;
  /** Closes every phone and the browser. */
  close: () => Promise<void>;
};

export type E2eRig = Phones & { server: RunningServer };

export async function startRig(serverOptions: Parameters<typeof startServer>[0] = {}): Promise<E2eRig> {
  const server = await startServer({ ...serverOptions, config: { webDir: WEB_DIR, ...serverOptions.config } });
  const phones = await launchPhones(server.baseUrl);
  return {
    ...phones,
    server,
    async close() {
      await phones.close();
      await server.close();
    },
  };
}

/** Launches chromium for phones that open the app at baseUrl, wherever it is served from. */
export async function launchPhones(baseUrl: string): Promise<Phones> {
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  const contexts: BrowserContext[] = [];

  async function newPhone(options: PhoneOptions = {}): Promise<Phone> {
    const context = await browser.newContext({
      viewport: phoneViewport(),
      ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
    });
    contexts.push(context);
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    const consoleErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e));
    // Each violation of the page's content policy counts as an error of the page.
    await page.exposeFunction('__reportCspViolation', (text: string) =>
      pageErrors.push(new Error(`content policy: ${text}`)),
    );
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __reportCspViolation: (text: string) => void }).__reportCspViolation;
        report(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
      });
    });
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    if (options.open !== false) await page.goto(baseUrl);
    return { context, page, pageErrors, consoleErrors };
  }

  async function close(): Promise<void> {
    await Promise.allSettled(contexts.map((c) => c.close()));
    await browser.close().catch(() => undefined);
  }

  return { browser, baseUrl, newPhone, close };
}

/** The one visible element with this test id. */
export function visibleByTestId(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:visible`).first();
}

/** Waits until the element with this test id is visible and gives it back. */
export async function waitForTestId(page: Page, testId: string, timeout = 15_000): Promise<Locator> {
  const locator = visibleByTestId(page, testId);
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/**
 * Resolves once nothing in the page has changed for `quietMs`: no element added, removed, restyled or
 * retexted. A frame's zoom-in, a dialog's slide and the layout after a resize run in script and write
 * inline styles, so a quiet page is one at rest. An element that has changed on every frame for longer
 * than `ambientMs` (a hint's pulse, the loading animation) is ambient and does not count; a countdown
 * ticking once a second leaves quiet spells.
 */
export async function untilAtRest(page: Page, quietMs = 300, timeout = 10_000): Promise<void> {
  await page.evaluate(
    ({ quietMs, timeout, ambientMs }) =>
      new Promise<void>((resolve, reject) => {
        /** Per element: when its current run of changes began, and its last change. */
        const runs = new WeakMap<Node, { from: number; last: number }>();
        let quiet: ReturnType<typeof setTimeout>;
        const observer = new MutationObserver((records) => {
          const now = performance.now();
          let counts = false;
          for (const record of records) {
            const node = record.type === 'characterData' ? record.target.parentNode : record.target;
            if (!node) continue;
            const run = runs.get(node);
            if (!run || now - run.last > 100) runs.set(node, { from: now, last: now });
            else run.last = now;
            if (record.type !== 'attributes' || now - (runs.get(node)?.from ?? now) < ambientMs) counts = true;
          }
          if (!counts) return;
          clearTimeout(quiet);
          quiet = setTimeout(done, quietMs);
        });
        const giveUp = setTimeout(() => {
          observer.disconnect();
          clearTimeout(quiet);
          reject(new Error(`the page did not come to rest within ${timeout} ms`));
        }, timeout);
        function done(): void {
          observer.disconnect();
          clearTimeout(giveUp);
          resolve();
        }
        observer.observe(document.documentElement, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        quiet = setTimeout(done, quietMs);
      }),
    { quietMs, timeout, ambientMs: 1500 },
  );
}

/** Status checks the app makes: the incoming check and the state poll. */
const STATUS_CHECK = /\/pondles\/(check_thown_pondle|pondle_state_v2)$/;

/**
 * Resolves after the page has had `count` answers to its status checks from now on: with two, at least one
 * whole check began after the call, so whatever the server held then has been seen by the app.
 */
export async function afterStatusChecks(page: Page, count = 2, timeout = 20_000): Promise<void> {
  for (let i = 0; i < count; i++)
    await page.waitForResponse((response) => STATUS_CHECK.test(new URL(response.url()).pathname), { timeout });
}

/** Taps the visible element with this test id. */
export async function tapTestId(page: Page, testId: string, timeout = 15_000): Promise<void> {
  await (await waitForTestId(page, testId, timeout)).click();
}

/**
 * The test ids of controls on show that the user cannot bring into the
 * window: cut off at the top or bottom by a box that clips and does not
 * scroll, or below the window of a page that does not scroll.
 */
export async function unreachableTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scrolls = (el: Element) => {
      const { overflowY } = getComputedStyle(el);
      return (overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1;
    };
    const clips = (el: Element) => {
      const { overflowY } = getComputedStyle(el);
      return overflowY === 'hidden' || overflowY === 'clip';
    };
    const page = document.scrollingElement ?? document.documentElement;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll('[data-testid]'))) {
      let box = el.getBoundingClientRect();
      if ((el as HTMLElement).offsetParent === null || box.width === 0 || box.height === 0) continue;
      let reachable = true;
      for (let a = el.parentElement; a && a !== document.body && reachable; a = a.parentElement) {
        if (scrolls(a)) box = a.getBoundingClientRect();
        else if (clips(a)) {
          const r = a.getBoundingClientRect();
          reachable = box.top >= r.top - 1 && box.bottom <= r.bottom + 1;
        }
      }
      if (reachable && page.scrollHeight <= window.innerHeight + 1)
        reachable = box.top >= -1 && box.bottom <= window.innerHeight + 1;
      if (!reachable) out.push(el.getAttribute('data-testid') ?? '');
    }
    return out;
  });
}

/** Saves a screenshot under test-results/ and gives its path; with E2E_REACH set, also what it cannot reach. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const size = process.env.E2E_VIEWPORT ? `-${process.env.E2E_VIEWPORT}` : '';
  const file = path.join(RESULTS_DIR, `${name.replace(/[^A-Za-z0-9_.-]+/g, '_')}${size}.png`);
  await page.screenshot({ path: file });
  if (process.env.E2E_REACH) {
    writeFileSync(file.replace(/\.png$/, '.reach.json'), JSON.stringify(await unreachableTestIds(page)));
  }
  return file;
}

/** The test id the slide strips give the dot of the slide they rest on. */
const ACTIVE_DOT = 'tutorial_dot_active';

/**
 * Waits until the visible slide strip rests on a slide (a number, or "last"):
 * its dot turns active only once the strip's spring has finished, which a
 * loaded machine may take seconds for.
 */
export async function waitForSlide(page: Page, index: number | 'last', timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    // Runs in the page as written: no destructuring, which the test transform would turn into helpers.
    (want) => {
      const active = Array.from(document.querySelectorAll(`[data-testid="${want.id}"]`)).find(
        (el) => el.getClientRects().length > 0,
      );
      if (!active?.parentElement) return false;
      const dots = Array.from(active.parentElement.children);
      return dots.indexOf(active) === (want.index === 'last' ? dots.length - 1 : want.index);
    },
    { id: ACTIVE_DOT, index },
    { timeout },
  );
}

/** Steps the visible slide strip to its last slide with the arrow key and waits until it rests there. */
export async function toLastSlide(page: Page, timeout = 20_000): Promise<void> {
  await waitForTestId(page, 'tutorial_strip', timeout);
  const end = Date.now() + timeout;
  // A press before the strip listens for keys is lost, so press again until it arrives.
  for (;;) {
    await page.keyboard.press('ArrowRight');
    try {
      await waitForSlide(page, 'last', 1500);
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
  }
}

/**
 * Whether the element with this test id lies inside the visible part of the
 * slide strip. The neighbours of the slide in front are drawn too, off to
 * the side, so its being in the page says nothing about what the user sees.
 */
export async function onSlideStrip(page: Page, testId: string): Promise<boolean> {
  const strip = await visibleByTestId(page, 'tutorial_strip').boundingBox();
  const element = page.locator(`[data-testid="${testId}"]:visible`);
  if (!strip || (await element.count()) === 0) return false;
  const box = await element.first().boundingBox();
  return !!box && box.x >= strip.x - 1 && box.x + box.width <= strip.x + strip.width + 1;
}

/**
 * Takes a first-run phone past the splash: waits out the countdown, pages
 * through the first-run slides with the arrow key and taps their final
 * action, which replaces the splash by "OnBoard".
 */
export async function passFirstRun(page: Page, timeout = 20_000): Promise<void> {
  await toLastSlide(page, timeout);
  await visibleByTestId(page, 'btn_tutorial_action').click();
}
