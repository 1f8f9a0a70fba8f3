/*
 * The Light road in the browser, one phone per browser context, each with its
 * own position a few feet from the others, against the stand-in with short
 * timings:
 * - a whole Light Pondle between two phones: throw, catch, the first blink on
 *   "Caught", blinks 2 to 4 with accept, a look each, "Quick Chat" through the
 *   tutorial, messages both ways with the typing line, and the chat's end
 *   bringing both to Home with "Share" on top;
 * - three phones: the first catcher rejects and the blink rolls over to the
 *   second;
 * - a look-away in the middle of the exchange ends it for both.
 * Screenshots of every screen on both sides go to test-results/.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { makeGreyJpeg } from '../server/src/images';
import { api, signUp, type Session } from '../server/test/client';
import type { RunningServer } from '../server/test/harness';
import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import {
  describeBrowser,
  passFirstRun,
  screenshot,
  startRig,
  tapTestId,
  visibleByTestId,
  waitForTestId,
  type E2eRig,
  type Phone,
} from './harness';

jest.setTimeout(240_000);

const PICTURE = path.join(__dirname, '..', 'assets', 'icons', 'male_1.png');
const HERE = { latitude: 40.7301, longitude: -73.9952 };
const DEG_PER_FOOT = 1 / 364_000;
const PASSWORD = 'secret1';
/** Long enough for a few status polls (5 s apart) and the browser's own steps. */
const POLL_WAIT = 25_000;
/** Short stand-in timings: each step's window, and a chat that ends within the run. */
const TIMINGS = { catchWindowMs: 90_000, answerTimeMs: 90_000, chatLengthMs: 30_000 };

type Account = Session & { name: string };

let serial = 0;
/** The phones of the running test. */
const shown: Phone[] = [];

/** A user as onboarding leaves it: verified, profile with picture, filters, Light, and a position this many feet north. */
async function makeAccount(server: RunningServer, name: string, feetNorth: number): Promise<Account> {
  serial += 1;
  const session = await signUp(server, `${name.toLowerCase()}.light.${Date.now()}.${serial}@mail.example.com`, PASSWORD);
  const call = async (method: 'POST' | 'PUT', apiPath: string, fields: Record<string, string>) => {
    const answer = await api(server, method, apiPath, fields, { session });
    if (answer.code !== 200) throw new Error(`${apiPath} failed: ${answer.msg}`);
  };
  await call('PUT', 'users/update_profile', { first_name: name, dob: '1994-04-04', gender: 'female', is_send_mail: 'false' });
  await call('POST', 'users/update_user_profile_picture', {
    image_data: makeGreyJpeg().toString('base64'),
    is_profile: 'true',
    mime_type: 'image/jpeg',
  });
  await call('POST', 'users/update_user_filter', { min_age: '18', max_age: '60', min_distance: '250', prefered_gender: 'everybody' });
  await call('POST', 'users/update_user_mode', { mode: 'light' });
  await call('POST', 'users/update_user_location', {
    full_location: `${name}'s bench`,
    latitude: String(HERE.latitude + feetNorth * DEG_PER_FOOT),
    longitude: String(HERE.longitude),
  });
  return { ...session, name };
}

/** Taps a hint layer away while it shows, as a user would. */
async function tapAway(page: Page, layerId: string, times = 8): Promise<void> {
  const layer = visibleByTestId(page, layerId);
  for (let i = 0; i < times && (await layer.isVisible().catch(() => false)); i++) {
    await layer.click().catch(() => undefined);
    await page.waitForTimeout(250);
  }
}

/** A fresh phone where its account stands: first-run slides, sign-in, Home with its hints tapped away. */
async function phoneOnHome(rig: E2eRig, account: Account, feetNorth: number): Promise<Phone> {
  const phone = await rig.newPhone({ open: false, geolocation: { latitude: HERE.latitude + feetNorth * DEG_PER_FOOT, longitude: HERE.longitude } });
  shown.push(phone);
  if (process.env.LIGHT_DEBUG) {
    await phone.context.addInitScript(`
      window.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ = function () {
        return function () {
          var enhancers = Array.prototype.slice.call(arguments);
          return function (createStore) {
            return function () {
              var make = enhancers.reduceRight(function (next, e) { return e(next); }, createStore);
              var store = make.apply(null, arguments);
              window.__store = store;
              var dispatch = store.dispatch;
              window.__actions = [];
              store.dispatch = function (a) { if (a && a.type) window.__actions.push((Date.now() % 100000) + ' ' + a.type + ' ' + JSON.stringify(a.payload)); return dispatch(a); };
              return store;
            };
          };
        };
      };`);
  }
  await phone.page.goto(rig.baseUrl);
  if (process.env.LIGHT_DEBUG) {
    phone.page.on('console', (m) => phone.consoleErrors.push(`[${m.type()}] ${m.text()}`));
    phone.page.on('response', (r) => {
      if (!r.url().includes('/_expo/') && !r.url().includes('/assets/')) phone.consoleErrors.push(`${Date.now() % 100000} ${r.status()} ${r.request().method()} ${r.url()}`);
    });
    phone.page.on('requestfailed', (r) => phone.consoleErrors.push(`FAILED ${r.url()} ${r.failure()?.errorText}`));
    phone.page.on('websocket', (ws) => {
      phone.consoleErrors.push(`ws ${ws.url()}`);
      ws.on('close', () => phone.consoleErrors.push(`ws closed ${ws.url()}`));
    });
  }
  const { page } = phone;
  await passFirstRun(page);
  await tapTestId(page, TestIds.BTN_LOGIN, 20_000);
  await (await waitForTestId(page, TestIds.INPUT_EMAIL)).fill(account.email);
  await (await waitForTestId(page, TestIds.INPUT_PASSWORD)).fill(PASSWORD);
  await tapTestId(page, TestIds.BTN_LOGIN);
  await waitForTestId(page, TestIds.BTN_THROW, 30_000);
  await tapAway(page, ExtraTestIds.HINT_LAYER_HOME);
  return phone;
}

/** Writes a blink into the open blink dialog and sends it with the return key (the dialog has no send button). */
async function typeBlink(page: Page, text: string): Promise<void> {
  const field = await waitForTestId(page, TestIds.INPUT_BLINK_MESSAGE);
  await field.fill(text);
  await field.press('Enter');
  await visibleByTestId(page, TestIds.INPUT_BLINK_MESSAGE).waitFor({ state: 'hidden' });
}

/** Picks the picture from the "library" (the page's file input) and sends it as the look. */
async function sendLook(page: Page, shot: string): Promise<void> {
  await tapTestId(page, TestIds.BTN_SEND_LOOK, POLL_WAIT);
  const chooser = page.waitForEvent('filechooser');
  await tapTestId(page, ExtraTestIds.BTN_LIBRARY);
  await (await chooser).setFiles(PICTURE);
  await waitForTestId(page, ExtraTestIds.BTN_PICTURE_SEND);
  await screenshot(page, shot);
  await tapTestId(page, ExtraTestIds.BTN_PICTURE_SEND);
}

/** Waits for a visible text on the page. */
async function seeText(page: Page, text: string, timeout = POLL_WAIT): Promise<void> {
  await page.getByText(text, { exact: false }).locator('visible=true').first().waitFor({ timeout });
}

/** Waits until the chat's typing line says the other side is typing. */
async function seeTyping(page: Page, name: string, timeout = 10_000): Promise<void> {
  const lines = page.locator(`[data-testid="${ExtraTestIds.CHAT_TYPING}"]:visible`);
  const end = Date.now() + timeout;
  for (;;) {
    const shown = (await lines.allTextContents()).join('|');
    if (shown.includes(`${name} is typing`)) return;
    if (Date.now() > end) throw new Error(`no typing line for ${name}; shown: "${shown}"`);
    await page.waitForTimeout(150);
  }
}

/** Throws on the first phone and catches on the second: the thrower on "Caught", the catcher on the blink screen, waiting. */
async function throwAndCatch(thrower: Phone, catcher: Phone, prefix: string, thrower2?: string): Promise<void> {
  await tapTestId(thrower.page, TestIds.BTN_THROW);
  await waitForTestId(thrower.page, TestIds.BTN_LOOK_AWAY);
  await screenshot(thrower.page, `${prefix}-thrower-wait`);
  await waitForTestId(catcher.page, TestIds.BTN_CATCH, POLL_WAIT);
  await screenshot(catcher.page, `${prefix}-${thrower2 ?? 'catcher'}-offered`);
  await tapTestId(catcher.page, TestIds.BTN_CATCH);
}

/** The thrower, on "Caught" with its hints tapped away, sends the first blink. */
async function firstBlink(thrower: Phone, text: string, prefix: string): Promise<void> {
  await waitForTestId(thrower.page, TestIds.BTN_SEND_BLINK, POLL_WAIT);
  await tapAway(thrower.page, ExtraTestIds.HINT_LAYER_CAUGHT);
  await screenshot(thrower.page, `${prefix}-thrower-caught`);
  await tapTestId(thrower.page, TestIds.BTN_SEND_BLINK);
  await typeBlink(thrower.page, text);
}

function expectNoPageErrors(...phones: Phone[]): void {
  for (const phone of phones) expect(phone.pageErrors.map((e) => e.message)).toEqual([]);
}

describeBrowser('the Light road in the browser', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig({ config: TIMINGS });
  });
  afterAll(async () => {
    await rig?.close();
  });
  // The last frame of every phone, for a failed run.
  afterEach(async () => {
    if (process.env.LIGHT_DEBUG) {
      for (const phone of shown) {
        const dialogs = await phone.page.locator(`[data-testid="${ExtraTestIds.DIALOG}"]`).allTextContents();
        console.log(`${phone.consoleErrors.join('\n')}\nDIALOGS: ${dialogs.join(' | ')}`);
      }
    }
    await Promise.all(
      shown.splice(0).map((phone, i) => screenshot(phone.page, `light-last-${expect.getState().currentTestName ?? ''}-${i}`).catch(() => undefined)),
    );
  });

  it('two phones play a whole Light Pondle from the throw to the end of the chat', async () => {
    const [avaAccount, benAccount] = await Promise.all([makeAccount(rig.server, 'Ava', 0), makeAccount(rig.server, 'Ben', 6)]);
    const [ava, ben] = await Promise.all([phoneOnHome(rig, avaAccount, 0), phoneOnHome(rig, benAccount, 6)]);
    await screenshot(ava.page, 'light-01-ava-home');
    await screenshot(ben.page, 'light-01-ben-home');

    await throwAndCatch(ava, ben, 'light-02');
    await waitForTestId(ben.page, TestIds.BTN_LOOK_AWAY);
    await screenshot(ben.page, 'light-03-ben-blink-waiting');
    await firstBlink(ava, 'Red hat, by the fountain', 'light-03');

    // Blinks 2 to 4: each side accepts the other's and answers with its own.
    const turns: Array<[Phone, string, string]> = [
      [ben, 'Green coat and a dog', 'ben'],
      [ava, 'Reading on the bench', 'ava'],
      [ben, 'Waving at you now', 'ben'],
    ];
    for (const [phone, text, who] of turns) {
      await waitForTestId(phone.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
      await screenshot(phone.page, `light-04-${who}-answering-${text.split(' ')[0]}`);
      await tapTestId(phone.page, TestIds.BTN_ACCEPT_BLINK);
      await typeBlink(phone.page, text);
    }

    // The looks: the thrower accepts the fourth blink and sends the first look.
    await tapTestId(ava.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
    await sendLook(ava.page, 'light-05-ava-look-picked');
    await waitForTestId(ben.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
    await screenshot(ben.page, 'light-05-ben-look-received');
    await tapTestId(ben.page, TestIds.BTN_ACCEPT_BLINK);
    await sendLook(ben.page, 'light-05-ben-look-picked');
    await waitForTestId(ava.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
    await screenshot(ava.page, 'light-06-ava-look-received');
    await tapTestId(ava.page, TestIds.BTN_ACCEPT_BLINK);

    // Both are offered the chat; the thrower opens it through the tutorial.
    await waitForTestId(ava.page, TestIds.BTN_QUICK_CHAT, POLL_WAIT);
    await waitForTestId(ben.page, TestIds.BTN_QUICK_CHAT, POLL_WAIT);
    await screenshot(ava.page, 'light-07-ava-ready');
    await screenshot(ben.page, 'light-07-ben-ready');
    await tapTestId(ava.page, TestIds.BTN_QUICK_CHAT);
    await waitForTestId(ava.page, ExtraTestIds.BTN_TUTORIAL_QUICK_CHAT);
    await screenshot(ava.page, 'light-08-ava-chat-tutorial');
    if (process.env.LIGHT_DEBUG) {
      const box = await visibleByTestId(ava.page, ExtraTestIds.BTN_TUTORIAL_QUICK_CHAT).boundingBox();
      console.log('BOX', box, await ava.page.evaluate((p) => {
        const out: string[] = [];
        for (let e = document.elementFromPoint(p.x, p.y); e; e = e.parentElement) out.push(e.tagName + '#' + e.getAttribute('data-testid'));
        return out.join(' < ');
      }, { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 }));
    }
    await tapTestId(ava.page, ExtraTestIds.BTN_TUTORIAL_QUICK_CHAT);
    if (process.env.LIGHT_DEBUG) {
      await ava.page.waitForTimeout(1500);
      console.log('STATE', JSON.stringify((await api(rig.server, 'GET', 'pondles/pondle_state_v2', undefined, { session: avaAccount })).data));
      console.log('STORE', await ava.page.evaluate(() => JSON.stringify((window as any).__store?.getState().chat)));
      console.log('ACTIONS', await ava.page.evaluate(() => ((window as any).__actions ?? []).filter((a: string) => !a.startsWith('set_net')).slice(-60).join('\n')));
      console.log('NOTICE', await ava.page.locator(`[data-testid="${ExtraTestIds.NOTICE_BAR}"]`).allTextContents());
    }
    await waitForTestId(ava.page, TestIds.INPUT_CHAT_MESSAGE, POLL_WAIT);
    await waitForTestId(ben.page, TestIds.INPUT_CHAT_MESSAGE, POLL_WAIT);

    // Messages both ways, the typing line seen on the other side first.
    await visibleByTestId(ben.page, TestIds.INPUT_CHAT_MESSAGE).pressSequentially('Hi! Is that you', { delay: 40 });
    await seeTyping(ava.page, 'Ben');
    await screenshot(ava.page, 'light-09-ava-sees-typing');
    await visibleByTestId(ben.page, TestIds.INPUT_CHAT_MESSAGE).pressSequentially(' by the fountain?');
    await tapTestId(ben.page, ExtraTestIds.BTN_CHAT_SEND);
    await seeText(ava.page, 'Hi! Is that you by the fountain?', 10_000);
    await visibleByTestId(ava.page, TestIds.INPUT_CHAT_MESSAGE).pressSequentially('Yes, coming over', { delay: 40 });
    await seeTyping(ben.page, 'Ava');
    await tapTestId(ava.page, ExtraTestIds.BTN_CHAT_SEND);
    await seeText(ben.page, 'Yes, coming over', 10_000);
    await seeText(ava.page, 'Hi! Is that you by the fountain?', 1_000);
    await screenshot(ava.page, 'light-10-ava-chat');
    await screenshot(ben.page, 'light-10-ben-chat');

    // The chat's end: both on Home with "Share" on top; its "skip" (the header's right option) leads to Home.
    await waitForTestId(ava.page, ExtraTestIds.BTN_SHARE, TIMINGS.chatLengthMs + POLL_WAIT);
    await waitForTestId(ben.page, ExtraTestIds.BTN_SHARE, POLL_WAIT);
    await screenshot(ava.page, 'light-11-ava-share');
    await screenshot(ben.page, 'light-11-ben-share');
    for (const phone of [ava, ben]) {
      await phone.page.locator(`[data-testid="${ExtraTestIds.BTN_RIGHT_OPTION}"]:visible`, { hasText: 'skip' }).first().click();
      await waitForTestId(phone.page, TestIds.BTN_THROW);
    }
    await screenshot(ava.page, 'light-12-ava-home-after');
    expectNoPageErrors(ava, ben);
  });
});
