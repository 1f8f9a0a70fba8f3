/*
 * The web app as a web site: every screen a person comes back to has its own
 * address, which opens it after sign-in (and through sign-in before it); a
 * reload keeps the screen, a Pondle's blink screen with its blinks; Back and
 * Forward move through the app's own history, Back on a session screen asks
 * the look-away question, and after a sign-out or a Pondle's end neither
 * shows a screen that was removed. No address the run visits carries a
 * parameter. The server answers the app for its addresses and keeps the
 * JSON 404 of an unknown /api address.
 */
import type { Page } from 'playwright-core';

import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { dismissHomeHints, feetNorthOfHere, makeAccount, phoneOnHome, tapDialogButton } from './accounts';
import {
  describeBrowser,
  passFirstRun,
  startRig,
  tapTestId,
  visibleByTestId,
  waitForTestId,
  type E2eRig,
  type Phone,
  untilAtRest,
} from './harness';
import { checkScreen } from './a11y';

jest.setTimeout(240_000);

/** Long enough for a few status polls (5 s apart) and the browser's own steps. */
const POLL_WAIT = 25_000;
const TIMINGS = { catchWindowMs: 90_000, answerTimeMs: 90_000, chatLengthMs: 30_000 };

const APP_PATHS = new Set([
  '/',
  '/login',
  '/signup',
  '/forgot-password',
  '/profile',
  '/filters',
  '/mode',
  '/settings',
  '/settings/password',
  '/blocked',
  '/recent',
  '/how-it-works',
  '/pondle',
]);

/** Every address each phone's page was on, as the browser reported it. */
const visited = new Map<Page, string[]>();

function watch(phone: Phone): Phone {
  const seen: string[] = [];
  visited.set(phone.page, seen);
  phone.page.on('framenavigated', (frame) => {
    if (frame === phone.page.mainFrame()) seen.push(frame.url());
  });
  return phone;
}

/** Waits until the page's address is this app path, and checks it carries nothing else. */
async function at(page: Page, path: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((want) => location.pathname === want, path, { timeout });
  const href = await page.evaluate(() => location.href);
  expect(href).toBe(new URL(path, href).origin + path);
  visited.get(page)?.push(href);
}

/** The screen on show, by the page title the navigator gives it. */
async function titled(page: Page, title: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((want) => document.title === `${want} · Pondle`, title, { timeout });
}

/** Every address seen: an app path with no query and no fragment. */
function expectCleanAddresses(page: Page): void {
  for (const href of visited.get(page) ?? []) {
    if (href === 'about:blank') continue;
    const url = new URL(href);
    expect([href, url.search, url.hash, APP_PATHS.has(url.pathname)]).toEqual([href, '', '', true]);
  }
}

describeBrowser('addresses, reloads and the browser history', () => {
  let rig: E2eRig;
  const phones: Phone[] = [];
  beforeAll(async () => {
    rig = await startRig({ config: TIMINGS });
  });
  afterEach(async () => {
    for (const phone of phones.splice(0)) {
      expectCleanAddresses(phone.page);
      expect(phone.pageErrors.map((e) => e.message)).toEqual([]);
      await phone.context.close().catch(() => undefined);
    }
  });
  afterAll(async () => {
    await rig?.close();
  });

  async function signedInPhone(name: string, feetNorth = 0): Promise<Phone> {
    const account = await makeAccount(rig.server, name, { mode: 'light', feetNorth });
    const phone = watch(await phoneOnHome(rig, account));
    phones.push(phone);
    return phone;
  }

  it('the server answers the app for its addresses and keeps the JSON 404 of an unknown /api address', async () => {
    const page = await fetch(`${rig.baseUrl}settings/password`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    const api = await fetch(`${rig.baseUrl}api/users/no_such_thing`);
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });

  it('before sign-in an address goes through the start-up and sign-in to its screen; after sign-out nothing of it comes back', async () => {
    const account = await makeAccount(rig.server, 'Ida', { mode: 'light' });
    const phone = watch(await rig.newPhone({ open: false, geolocation: feetNorthOfHere(0) }));
    phones.push(phone);
    const { page } = phone;

    // A signed-out address opens its own screen after the start-up.
    await page.goto(`${rig.baseUrl}signup`);
    await passFirstRun(page);
    await waitForTestId(page, TestIds.BTN_SIGNUP);
    await waitForTestId(page, TestIds.INPUT_EMAIL_SIGNUP);
    await at(page, '/signup');

    // A signed-in address: sign-in first, then the screen itself, with Home below it.
    await page.goto(`${rig.baseUrl}settings`);
    await passFirstRun(page);
    await waitForTestId(page, TestIds.INPUT_EMAIL, 20_000);
    await at(page, '/login');
    await checkScreen(page, 'addresses-01-login-for-settings');
    await (await waitForTestId(page, TestIds.INPUT_EMAIL)).fill(account.email);
    await (await waitForTestId(page, TestIds.INPUT_PASSWORD)).fill(account.password);
    await tapTestId(page, TestIds.BTN_LOGIN);
    await waitForTestId(page, TestIds.BTN_LOGOUT, 30_000);
    await at(page, '/settings');
    await checkScreen(page, 'addresses-02-settings-after-sign-in');
    await page.goBack();
    await waitForTestId(page, TestIds.BTN_THROW);
    await at(page, '/');
    await dismissHomeHints(page);
    await page.goForward();
    await waitForTestId(page, TestIds.BTN_LOGOUT);
    await at(page, '/settings');

    // Sign-out: OnBoard alone; Forward and Back show neither Settings nor Home.
    await tapTestId(page, TestIds.BTN_LOGOUT);
    await tapDialogButton(page, 'Log Out');
    await waitForTestId(page, TestIds.BTN_SIGNUP, 20_000);
    await at(page, '/');
    await page.goForward();
    await untilAtRest(page, 500);
    await at(page, '/');
    expect(await visibleByTestId(page, TestIds.BTN_LOGOUT).isVisible()).toBe(false);
    expect(await visibleByTestId(page, TestIds.BTN_SIGNUP).isVisible()).toBe(true);
    await page.goBack().catch(() => undefined);
    await untilAtRest(page, 500).catch(() => undefined);
    // The first screen's Back leaves the app, as a site's would; it never shows a removed screen.
    if (page.url() !== 'about:blank') {
      expect(await visibleByTestId(page, TestIds.BTN_LOGOUT).isVisible()).toBe(false);
      expect(await visibleByTestId(page, TestIds.BTN_THROW).isVisible()).toBe(false);
    }
  });

  it('signed in, each address opens its screen with Home below it, and a reload keeps Settings, Filters and Recent', async () => {
    const phone = await signedInPhone('Uma');
    const { page } = phone;
    await at(page, '/');

    const screens: [path: string, title: string, testId: string | null, below: string][] = [
      ['/settings', 'Settings', TestIds.BTN_LOGOUT, '/'],
      ['/settings/password', 'Change password', TestIds.INPUT_OLD_PASSWORD, '/settings'],
      ['/blocked', 'Blocked users', null, '/settings'],
      ['/filters', 'Filters', TestIds.BTN_SAVE, '/'],
      ['/recent', 'Recent Pondles', null, '/'],
      ['/mode', 'Choose your mode', null, '/'],
      ['/how-it-works', 'How It Works', 'how_it_works_bold_gradient', '/mode'],
      ['/profile', 'Your profile', ExtraTestIds.BTN_GOT_IT, '/'],
      ['/pondle', 'Home', TestIds.BTN_THROW, ''],
      ['/login', 'Home', TestIds.BTN_THROW, ''],
      ['/', 'Home', TestIds.BTN_THROW, ''],
    ];
    for (const [path, title, testId, below] of screens) {
      await page.goto(`${rig.baseUrl}${path.slice(1)}`);
      await titled(page, title, 30_000);
      if (testId) await waitForTestId(page, testId);
      // A Pondle address without a Pondle, or a signed-out one, is Home.
      await at(page, title === 'Home' ? '/' : path);
      await checkScreen(page, `addresses-03-open${path.replace(/\//g, '-')}`);
      if (!below) continue;
      await page.goBack();
      await at(page, below);
      await page.goForward();
      await titled(page, title);
      await at(page, path);
    }

    for (const [path, title, testId] of [
      ['/settings', 'Settings', TestIds.BTN_LOGOUT],
      ['/filters', 'Filters', TestIds.BTN_SAVE],
      ['/recent', 'Recent Pondles', null],
    ] as const) {
      await page.goto(`${rig.baseUrl}${path.slice(1)}`);
      await titled(page, title, 30_000);
      await page.reload();
      await titled(page, title, 30_000);
      if (testId) await waitForTestId(page, testId);
      await at(page, path);
      await page.goBack();
      await titled(page, 'Home');
      await at(page, '/');
    }
  });

  it("a Pondle's blink screen survives a reload with its blinks; Back asks the look-away question; after the end nothing of it comes back", async () => {
    const [ava, ben] = await Promise.all([signedInPhone('Ava', 0), signedInPhone('Ben', 6)]);

    await tapTestId(ava.page, TestIds.BTN_THROW);
    await waitForTestId(ava.page, TestIds.BTN_LOOK_AWAY);
    await at(ava.page, '/pondle');
    await tapTestId(ben.page, TestIds.BTN_CATCH, POLL_WAIT);
    await waitForTestId(ben.page, TestIds.BTN_LOOK_AWAY);
    await at(ben.page, '/pondle');

    // The thrower sends the first blink from "Caught" (no address of its own: the Pondle's).
    await waitForTestId(ava.page, TestIds.BTN_SEND_BLINK, POLL_WAIT);
    await at(ava.page, '/pondle');
    const caughtHints = visibleByTestId(ava.page, ExtraTestIds.HINT_LAYER_CAUGHT);
    for (let i = 0; i < 8 && (await caughtHints.isVisible().catch(() => false)); i++) {
      await caughtHints.click().catch(() => undefined);
      await untilAtRest(ava.page);
    }
    await tapTestId(ava.page, TestIds.BTN_SEND_BLINK);
    const field = await waitForTestId(ava.page, TestIds.INPUT_BLINK_MESSAGE);
    await field.fill('Red hat, by the fountain');
    await field.press('Enter');
    await waitForTestId(ben.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
    await ben.page.getByText('Red hat, by the fountain').first().waitFor({ timeout: POLL_WAIT });

    // A reload of the catcher's blink screen: the start-up, Home, and the Pondle back with its blink.
    await ben.page.reload();
    await waitForTestId(ben.page, TestIds.BTN_ACCEPT_BLINK, 40_000);
    await ben.page.getByText('Red hat, by the fountain').first().waitFor({ timeout: POLL_WAIT });
    await at(ben.page, '/pondle');
    await checkScreen(ben.page, 'addresses-04-blink-after-reload');

    // Back on the session screen is its back key: the look-away question, and the screen stays.
    await ben.page.goBack();
    await ben.page.getByText('Are you sure you want to look away?').first().waitFor();
    await at(ben.page, '/pondle');
    expect(await visibleByTestId(ben.page, TestIds.BTN_ACCEPT_BLINK).isVisible()).toBe(true);
    await checkScreen(ben.page, 'addresses-05-back-asks-look-away');
    await tapDialogButton(ben.page, 'Look Away');

    // The Pondle's end: Home alone on both; Back and Forward show no session screen.
    for (const phone of [ben, ava]) {
      const { page } = phone;
      await waitForTestId(page, TestIds.BTN_THROW, POLL_WAIT);
      await at(page, '/');
      await page.goForward();
      await untilAtRest(page, 500);
      await at(page, '/');
      expect(await visibleByTestId(page, TestIds.BTN_LOOK_AWAY).isVisible()).toBe(false);
      await page.goBack().catch(() => undefined);
      await untilAtRest(page, 500).catch(() => undefined);
      if (page.url() !== 'about:blank') {
        expect(await visibleByTestId(page, TestIds.BTN_LOOK_AWAY).isVisible()).toBe(false);
        expect(await visibleByTestId(page, TestIds.BTN_ACCEPT_BLINK).isVisible()).toBe(false);
      }
    }
  });
});
