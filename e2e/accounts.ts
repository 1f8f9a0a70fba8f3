/*
 * Accounts and phones for the browser tests:
 * users made through the stand-in's API (verified, with profile, picture,
 * filters, mode and position, so that a sign-in lands on Home), and the
 * steps a phone takes from a fresh context to Home.
 */
import type { Page } from 'playwright-core';

import { makeGreyJpeg } from '../server/src/images';
import { api, signUp, type Session } from '../server/test/client';
import type { RunningServer } from '../server/test/harness';
import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import {
  passFirstRun,
  tapTestId,
  visibleByTestId,
  waitForTestId,
  type E2eRig,
  type Phone,
  untilAtRest,
} from './harness';

/** Where every phone of these tests stands. */
export const HERE = { latitude: 40.7359, longitude: -73.9911 };
const DEG_PER_FOOT = 1 / 364_000;

export const PASSWORD = 'secret1';

export type Account = Session & { name: string; password: string; feetNorth: number };

export type AccountOptions = {
  mode?: 'bold' | 'light';
  gender?: string;
  /** Feet north of HERE. */
  feetNorth?: number;
};

let serial = 0;

/** A user as onboarding leaves it: verified, profile with picture, filters, mode and a fresh position. */
export async function makeAccount(server: RunningServer, name: string, options: AccountOptions = {}): Promise<Account> {
  serial += 1;
  const email = `${name.toLowerCase()}.${Date.now()}.${serial}@mail.example.com`;
  const session = await signUp(server, email, PASSWORD);
  const call = async (method: 'POST' | 'PUT', path: string, fields: Record<string, string>) => {
    const answer = await api(server, method, path, fields, { session });
    if (answer.code !== 200) throw new Error(`${path} failed: ${answer.msg}`);
  };
  await call('PUT', 'users/update_profile', {
    first_name: name,
    dob: '1995-05-05',
    gender: options.gender ?? 'female',
    is_send_mail: 'false',
  });
  await call('POST', 'users/update_user_profile_picture', {
    image_data: makeGreyJpeg().toString('base64'),
    is_profile: 'true',
    mime_type: 'image/jpeg',
  });
  await call('POST', 'users/update_user_filter', {
    min_age: '18',
    max_age: '60',
    min_distance: '250',
    prefered_gender: 'everybody',
  });
  await call('POST', 'users/update_user_mode', { mode: options.mode ?? 'bold' });
  const north = options.feetNorth ?? 0;
  await call('POST', 'users/update_user_location', {
    full_location: `${name}'s corner`,
    latitude: String(feetNorthOfHere(north).latitude),
    longitude: String(HERE.longitude),
  });
  return { ...session, name, password: PASSWORD, feetNorth: north };
}

/** Taps the Home hint layer away while it shows. */
export async function dismissHomeHints(page: Page): Promise<void> {
  const layer = visibleByTestId(page, ExtraTestIds.HINT_LAYER_HOME);
  for (let i = 0; i < 6 && (await layer.isVisible().catch(() => false)); i++) {
    await layer.click().catch(() => undefined);
    await untilAtRest(page);
  }
}

/** Leaves whatever ending screen shows (the share screen after a first chat) for Home. */
export async function backToHome(page: Page): Promise<void> {
  const home = page.locator(`[data-testid="${TestIds.BTN_THROW}"]:visible`, { hasText: 'See Who' }).first();
  const skip = page.locator(`[data-testid="${ExtraTestIds.BTN_RIGHT_OPTION}"]:visible`, { hasText: 'skip' }).first();
  const end = Date.now() + 30_000;
  while (!(await home.isVisible().catch(() => false))) {
    if (Date.now() > end) throw new Error('never back on Home');
    if (await skip.isVisible().catch(() => false)) await skip.click().catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

/** Fills and sends the sign-in form from "OnBoard". */
export async function signInFromOnBoard(page: Page, email: string, password: string): Promise<void> {
  await tapTestId(page, TestIds.BTN_LOGIN, 20_000);
  await (await waitForTestId(page, TestIds.INPUT_EMAIL)).fill(email);
  await (await waitForTestId(page, TestIds.INPUT_PASSWORD)).fill(password);
  await tapTestId(page, TestIds.BTN_LOGIN);
}

/** The point this many feet north of HERE. */
export function feetNorthOfHere(feet: number): { latitude: number; longitude: number } {
  return { latitude: HERE.latitude + feet * DEG_PER_FOOT, longitude: HERE.longitude };
}

/** A fresh phone standing where its account stands, through the first-run slides and sign-in, on Home with its hints away. */
export async function phoneOnHome(rig: Pick<E2eRig, 'newPhone'>, account: Account): Promise<Phone> {
  const phone = await rig.newPhone({ geolocation: feetNorthOfHere(account.feetNorth) });
  await passFirstRun(phone.page);
  await signInFromOnBoard(phone.page, account.email, account.password);
  await waitForTestId(phone.page, TestIds.BTN_THROW, 30_000);
  await dismissHomeHints(phone.page);
  return phone;
}

/** How often the page's sound player played a file (development builds count). */
export async function soundCount(page: Page, file: string): Promise<number> {
  return page.evaluate((name) => {
    const counter = (globalThis as { __pondleSounds?: Record<string, number> }).__pondleSounds;
    return counter?.[name] ?? 0;
  }, file);
}

/** The name shown on the carousel's front card. */
export async function frontCardName(page: Page): Promise<string> {
  const strip = visibleByTestId(page, ExtraTestIds.NEARBY_STRIP);
  const cross = strip.locator(`[data-testid="${ExtraTestIds.BTN_BLOCK_USER}"]`).first();
  await cross.waitFor({ state: 'visible', timeout: 15_000 });
  const row = cross.locator('xpath=..');
  return ((await row.textContent()) ?? '').split(',')[0].trim();
}

/**
 * Steps the carousel on by one user with the arrow key and answers who is in
 * front once it has settled there (the front card changes only then).
 */
export async function nextCard(page: Page, timeout = 15_000): Promise<string> {
  const before = await frontCardName(page);
  await page.keyboard.press('ArrowRight');
  const end = Date.now() + timeout;
  for (;;) {
    const now = await frontCardName(page);
    if (now !== before) return now;
    if (Date.now() > end) throw new Error(`the carousel stayed on ${before}`);
    await page.waitForTimeout(100);
  }
}

/** Moves the carousel until the named user is in front. */
export async function bringToFront(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if ((await frontCardName(page)) === name) return;
    await nextCard(page);
  }
  throw new Error(`${name} never came to the front of the carousel`);
}

export async function seeWhoIsAround(page: Page): Promise<void> {
  const button = await waitForTestId(page, TestIds.BTN_THROW);
  await expect(button.textContent()).resolves.toContain('See Who');
  await button.click();
  await waitForTestId(page, ExtraTestIds.NEARBY_STRIP);
}

/** The "Throw a Pondle" button of the nearby users screen. */
export function throwButton(page: Page) {
  return page.locator(`[data-testid="${TestIds.BTN_THROW}"]:visible`, { hasText: 'Throw' }).first();
}

/** The matched wait screen's "Quick Chat", told apart from the header's look-away button by its text. */
export function quickChat(page: Page) {
  return page.locator(`[data-testid="${TestIds.BTN_LOOK_AWAY}"]:visible`, { hasText: 'Quick Chat' }).first();
}

/** The visible dialog's button with this text. */
export async function tapDialogButton(page: Page, text: string): Promise<void> {
  await waitForTestId(page, ExtraTestIds.DIALOG);
  await page
    .locator(`[data-testid^="${ExtraTestIds.DIALOG_BUTTON_PREFIX}"]:visible`, { hasText: text })
    .first()
    .click();
}

/**
 * Two fresh Bold users standing together, matched and on "Chat": the first
 * throws at the second, who throws back; the first opens the chat through
 * the tutorial and the second joins it.
 */
export async function boldPairInChat(
  rig: E2eRig,
  names: [string, string],
): Promise<{ accounts: [Account, Account]; phones: [Phone, Phone] }> {
  const first = await makeAccount(rig.server, names[0]);
  const second = await makeAccount(rig.server, names[1], { gender: 'male', feetNorth: 10 });
  const a = await phoneOnHome(rig, first);
  const b = await phoneOnHome(rig, second);
  await seeWhoIsAround(a.page);
  await expect(frontCardName(a.page)).resolves.toBe(names[1]);
  await throwButton(a.page).click();
  await waitForTestId(b.page, 'pondle_users_time', 30_000);
  await expect(frontCardName(b.page)).resolves.toBe(names[0]);
  await throwButton(b.page).click();
  await quickChat(a.page).waitFor({ state: 'visible', timeout: 30_000 });
  await quickChat(a.page).click();
  await tapTestId(a.page, ExtraTestIds.BTN_TUTORIAL_QUICK_CHAT);
  for (const phone of [a, b]) await waitForTestId(phone.page, TestIds.INPUT_CHAT_MESSAGE, 20_000);
  return { accounts: [first, second], phones: [a, b] };
}
