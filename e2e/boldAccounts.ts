/*
 * Accounts and phones for the Bold, settings and blocking browser tests:
 * users made through the stand-in's API (verified, with profile, picture,
 * filters, mode and position, so that a sign-in lands on Home), and the
 * steps a phone takes from a fresh context to Home.
 */
import type { Page } from 'playwright-core';

import { makeGreyJpeg } from '../server/src/images';
import { api, signUp, type Session } from '../server/test/client';
import type { RunningServer } from '../server/test/harness';
import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { passFirstRun, tapTestId, visibleByTestId, waitForTestId, type E2eRig, type Phone } from './harness';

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
    await page.waitForTimeout(200);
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
export async function phoneOnHome(rig: E2eRig, account: Account): Promise<Phone> {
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
