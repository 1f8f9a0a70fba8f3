/*
 * A newcomer's first minutes in the browser: the splash, sign-up, the
 * verification link from the stand-in's outbox, sign-in, the profile with a
 * photo, the filters, Light as the mode, and Home, which a reload keeps. A
 * second account whose sessions the stand-in drops lands on "OnBoard" at its
 * next request. Double taps and repeated Enter send one request.
 */
import path from 'node:path';

import type { APIRequestContext, Page } from 'playwright-core';

import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import {
  describeBrowser,
  startRig,
  tapTestId,
  toLastSlide,
  visibleByTestId,
  waitForTestId,
  type E2eRig,
  untilAtRest,
} from './harness';
import { checkScreen } from './a11y';
import { sql } from '../server/src/db';

jest.setTimeout(180_000);

const PASSWORD = 'secret12';
const PICTURE = path.join(__dirname, '..', 'assets', 'icons', 'male_1.png');
const LOGIN_PATH = '/api/users/login';
const REGISTER_PATH = '/api/users/register';

/** Requests the page sends to one API path, counted as the browser sends them. */
function countRequests(page: Page, apiPath: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === apiPath && request.method() !== 'OPTIONS') count += 1;
  });
  return () => count;
}

/** Holds every answer of this path back a little, so that a second tap lands while the first request runs. */
async function slowDown(page: Page, apiPath: string, ms = 600): Promise<void> {
  await page.route(
    (url) => url.pathname === apiPath,
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue();
    },
  );
}

/** The link of the newest mail to this address whose link leads to the given page ("/mail/verify", "/mail/reset"). */
async function mailedLink(request: APIRequestContext, baseUrl: string, to: string, page: string): Promise<string> {
  const answer = await request.get(`${baseUrl}dev/outbox?to=${encodeURIComponent(to)}`);
  expect(answer.status()).toBe(200);
  const mails = (await answer.json()) as { link: string; sentAt: number }[];
  const links = mails
    .filter((mail) => new URL(mail.link).pathname === page)
    .sort((a, b) => b.sentAt - a.sentAt)
    .map((mail) => mail.link);
  expect(links.length).toBeGreaterThan(0);
  return links[0];
}

/** The splash of a fresh context: the countdown, then the first-run slides and their final button. */
async function passSplash(page: Page): Promise<void> {
  await waitForTestId(page, 'splash_countdown');
  await checkScreen(page, 'signup-01-splash-countdown');
  await waitForTestId(page, 'first_run_slides', 10_000);
  await toLastSlide(page);
  await checkScreen(page, 'signup-02-first-run-last-slide');
  await visibleByTestId(page, ExtraTestIds.BTN_TUTORIAL_ACTION).click();
}

async function signUp(page: Page, email: string): Promise<void> {
  await tapTestId(page, TestIds.BTN_SIGNUP, 20_000);
  await (await waitForTestId(page, TestIds.INPUT_EMAIL_SIGNUP)).fill(email);
  await (await waitForTestId(page, TestIds.INPUT_PASSWORD)).fill(PASSWORD);
  await (await waitForTestId(page, TestIds.INPUT_CONFIRM_PASSWORD)).fill(PASSWORD);
}

async function fillLogin(page: Page, email: string, password = PASSWORD): Promise<void> {
  await tapTestId(page, TestIds.BTN_LOGIN, 20_000);
  await (await waitForTestId(page, TestIds.INPUT_EMAIL)).fill(email);
  await (await waitForTestId(page, TestIds.INPUT_PASSWORD)).fill(password);
}

async function gotIt(page: Page): Promise<void> {
  await tapTestId(page, ExtraTestIds.BTN_GOT_IT, 20_000);
}

describeBrowser('sign-up to Home in the browser', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('a newcomer signs up, verifies, signs in, sets profile, filters and Light, and stays on Home after a reload', async () => {
    const phone = await rig.newPhone();
    const { page, context } = phone;
    const email = `newcomer.${Date.now()}@mail.example.com`;
    const registers = countRequests(page, REGISTER_PATH);
    const logins = countRequests(page, LOGIN_PATH);

    await passSplash(page);
    await waitForTestId(page, TestIds.BTN_SIGNUP, 20_000);
    await checkScreen(page, 'signup-03-onboard');

    // Sign-up, with a double tap on the button while the stand-in is slow: one request.
    await signUp(page, email);
    await checkScreen(page, 'signup-04-signup-form');
    await slowDown(page, REGISTER_PATH);
    await visibleByTestId(page, TestIds.BTN_SIGNUP).dblclick();
    await page
      .getByText('A verification link has been sent to the registered email address.', { exact: false })
      .first()
      .waitFor();
    await waitForTestId(page, TestIds.BTN_LOGIN);
    expect(registers()).toBe(1);
    await checkScreen(page, 'signup-05-verification-notice');

    // The link from the outbox, opened outside the app's page.
    const verifyLink = await mailedLink(context.request, rig.baseUrl, email, '/mail/verify');
    expect((await context.request.get(verifyLink)).status()).toBe(200);

    // Sign-in by Enter, pressed three times while the first request runs: one request.
    await fillLogin(page, email);
    await checkScreen(page, 'signup-06-login');
    await slowDown(page, LOGIN_PATH);
    const password = visibleByTestId(page, TestIds.INPUT_PASSWORD);
    await password.press('Enter');
    await password.press('Enter').catch(() => undefined);
    await page.keyboard.press('Enter');

    // Profile: its hint page first, then the form.
    await gotIt(page);
    expect(logins()).toBe(1);
    await checkScreen(page, 'signup-07-profile');
    await (await waitForTestId(page, TestIds.INPUT_FIRST_NAME)).fill('Ann');
    await tapTestId(page, TestIds.BTN_DOB_TOGGLE);
    await (await waitForTestId(page, TestIds.DATE_PICKER)).fill('1990-03-05');
    await expect(visibleByTestId(page, TestIds.BTN_DOB_TOGGLE).textContent()).resolves.toContain('03/05/1990');
    await tapTestId(page, TestIds.BTN_FILTER_TOGGLE + 'Your Gender');
    await tapTestId(page, 'Female (F)');
    await tapTestId(page, TestIds.BTN_UPLOAD_PHOTO);
    const chooser = page.waitForEvent('filechooser');
    await tapTestId(page, ExtraTestIds.BTN_LIBRARY);
    await (await chooser).setFiles(PICTURE);
    await waitForTestId(page, ExtraTestIds.BTN_PICTURE_SEND);
    await checkScreen(page, 'signup-08-photo-dialog');
    await tapTestId(page, ExtraTestIds.BTN_PICTURE_SEND);

    // Filters: hint page, then distance and preference, saved.
    await gotIt(page);
    await checkScreen(page, 'signup-09-filters');
    // The age range by keyboard alone: Tab reaches each thumb, the keys move it.
    await tapTestId(page, TestIds.BTN_FILTER_TOGGLE + 'Age Range');
    await checkScreen(page, 'signup-09b-age-slider-open');
    const youngest = page.getByRole('slider', { name: 'Youngest' });
    await youngest.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Oldest');
    await page.keyboard.press('PageUp');
    await expect(youngest.getAttribute('aria-valuenow')).resolves.toBe('21');
    await expect(page.getByRole('slider', { name: 'Oldest' }).getAttribute('aria-valuenow')).resolves.toBe('35');
    await expect(visibleByTestId(page, TestIds.BTN_FILTER_TOGGLE + 'Age Range').textContent()).resolves.toBe('21-35');
    await tapTestId(page, TestIds.BTN_FILTER_TOGGLE + 'Distance');
    await tapTestId(page, '100ft / 30m');
    await tapTestId(page, TestIds.BTN_FILTER_TOGGLE + 'Gender Preference');
    await tapTestId(page, 'Everybody');
    await tapTestId(page, TestIds.BTN_SAVE);

    // Mode: the intro, then the photo between the halves chooses Light.
    await waitForTestId(page, ExtraTestIds.BTN_SEE_HOW_THEY_WORK, 20_000);
    await checkScreen(page, 'signup-10a-mode-intro');
    await tapTestId(page, ExtraTestIds.BTN_SEE_HOW_THEY_WORK);
    await checkScreen(page, 'signup-10-mode');
    // The Bold half opens its panel, whose "How It Works" shows the Bold slides; their "Back" returns.
    await tapTestId(page, ExtraTestIds.BTN_MODE_BOLD);
    await waitForTestId(page, ExtraTestIds.BTN_HOW_IT_WORKS_BOLD);
    await checkScreen(page, 'signup-10c-bold-panel');
    await tapTestId(page, ExtraTestIds.BTN_HOW_IT_WORKS_BOLD);
    await waitForTestId(page, ExtraTestIds.TUTORIAL_STRIP, 10_000);
    await checkScreen(page, 'signup-10d-how-it-works');
    await toLastSlide(page);
    await visibleByTestId(page, ExtraTestIds.BTN_TUTORIAL_SKIP).click();
    await tapTestId(page, ExtraTestIds.BTN_PANEL_BACK);
    await untilAtRest(page);
    // The ring in the middle shows the uploaded photo, loaded from the stand-in.
    const photo = await waitForTestId(page, ExtraTestIds.BTN_MY_PHOTO);
    await photo.locator('img').first().waitFor({ state: 'attached', timeout: 10_000 });
    const src = await photo.locator('img').first().getAttribute('src');
    expect(src?.startsWith(rig.baseUrl)).toBe(true);
    expect((await context.request.get(src ?? '')).status()).toBe(200);
    await checkScreen(page, 'signup-10b-mode-photo');
    await tapTestId(page, ExtraTestIds.BTN_MY_PHOTO);
    await waitForTestId(page, TestIds.BTN_THROW, 20_000);
    await checkScreen(page, 'signup-11-home');

    // What the stand-in holds now is what the screens sent.
    const user = (await rig.server.app.db.one<Record<string, unknown>>(
      sql`SELECT * FROM users WHERE email = ${email}`,
    ))!;
    expect(user).toMatchObject({ first_name: 'Ann', gender: 'female', mode: 'light' });
    const filters = await rig.server.app.db.one(
      sql`SELECT min_age, max_age FROM user_filters WHERE user_id = ${user.id as string}`,
    );
    expect(filters).toEqual({ min_age: 21, max_age: 35 });
    expect(String(user.dob)).toContain('1990-03-05');

    // A reload passes the splash of a signed-in user and lands on Home again.
    await page.reload();
    await waitForTestId(page, TestIds.BTN_THROW, 30_000);
    await checkScreen(page, 'signup-12-home-after-reload');
    expect(phone.pageErrors).toEqual([]);
  });

  it('an account whose sessions the stand-in drops lands on OnBoard at its next request', async () => {
    const phone = await rig.newPhone();
    const { page, context } = phone;
    const email = `revoked.${Date.now()}@mail.example.com`;
    await passSplash(page);
    await signUp(page, email);
    await tapTestId(page, TestIds.BTN_SIGNUP);
    await waitForTestId(page, TestIds.BTN_LOGIN);
    const verifyLink = await mailedLink(context.request, rig.baseUrl, email, '/mail/verify');
    expect((await context.request.get(verifyLink)).status()).toBe(200);
    await fillLogin(page, email);
    await tapTestId(page, TestIds.BTN_LOGIN);
    await gotIt(page);
    await waitForTestId(page, TestIds.INPUT_FIRST_NAME);

    // Elsewhere the password is reset through the mailed link: every session of the account ends.
    const reset = await context.request.post(`${rig.baseUrl}api/users/send_reset_password`, {
      form: { email },
      headers: { curr_timestamp: String(Date.now()) },
    });
    expect(await reset.json()).toMatchObject({ code: 200 });
    const link = new URL(await mailedLink(context.request, rig.baseUrl, email, '/mail/reset'));
    const changed = await context.request.post(`${rig.baseUrl}mail/reset`, {
      form: { token: link.searchParams.get('token') ?? '', password: 'another12', confirm: 'another12' },
    });
    expect(changed.status()).toBe(200);

    // The next request of the app is refused: it signs out and shows OnBoard.
    await (await waitForTestId(page, TestIds.INPUT_FIRST_NAME)).fill('Ben');
    await tapTestId(page, TestIds.BTN_FILTER_TOGGLE + 'Your Gender');
    await tapTestId(page, 'Male (M)');
    await tapTestId(page, TestIds.BTN_UPLOAD_PHOTO);
    await waitForTestId(page, TestIds.BTN_SIGNUP, 20_000);
    await waitForTestId(page, TestIds.BTN_LOGIN);
    await checkScreen(page, 'signup-13-revoked-onboard');
    await expect(visibleByTestId(page, TestIds.INPUT_FIRST_NAME).isVisible()).resolves.toBe(false);
    expect(phone.pageErrors).toEqual([]);
  });
});
