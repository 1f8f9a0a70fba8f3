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
 * - a look-away in the middle of the exchange ends it for both;
 * - with a catch window shorter than the exchange (as with the backend's
 *   defaults), a Pondle that lives on past the window's end into the chat.
 * Screenshots of every screen on both sides go to test-results/.
 */
import type { Page } from 'playwright-core';

import type { RunningServer } from '../server/test/harness';
import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { texts } from '../src/ui/texts';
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
import { checkScreen } from './a11y';
import {
  POLL_WAIT,
  confirmDialog,
  exchangeToChat,
  firstBlink,
  seeText,
  tapAway,
  throwAndCatch,
  typeBlink,
} from './lightSteps';
import { api } from '../server/test/client';
import { sql } from '../server/src/db';
import { PASSWORD, feetNorthOfHere, makeAccount as makeOnboardedAccount, type Account } from './accounts';

jest.setTimeout(240_000);

/** Short stand-in timings: each step's window, and a chat that ends within the run. */
const TIMINGS = { catchWindowMs: 90_000, answerTimeMs: 90_000, chatLengthMs: 30_000 };

/** The phones of the running test. */
const shown: Phone[] = [];

/** A user as onboarding leaves it, in Light mode, this many feet north of HERE. */
function makeAccount(server: RunningServer, name: string, feetNorth: number): Promise<Account> {
  return makeOnboardedAccount(server, name, { mode: 'light', feetNorth });
}

/** A fresh phone where its account stands: first-run slides, sign-in, Home with its hints tapped away. */
async function phoneOnHome(rig: E2eRig, account: Account, feetNorth: number): Promise<Phone> {
  const phone = await rig.newPhone({
    open: false,
    geolocation: feetNorthOfHere(feetNorth),
  });
  shown.push(phone);
  if (process.env.LIGHT_DEBUG) {
    // Diagnosis of a failed run: the page's console and its backend and chat traffic, printed after the test.
    phone.page.on('console', (m) => phone.consoleErrors.push(`[${m.type()}] ${m.text()}`));
    phone.page.on('response', (r) => {
      if (!/\/(_expo|assets)\//.test(r.url()))
        phone.consoleErrors.push(`${r.status()} ${r.request().method()} ${r.url()}`);
    });
    phone.page.on('websocket', (ws) => phone.consoleErrors.push(`websocket ${ws.url()}`));
  }
  await phone.page.goto(rig.baseUrl);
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
    const phones = shown.splice(0);
    await Promise.all(
      phones.map((phone, i) =>
        screenshot(phone.page, `light-last-${expect.getState().currentTestName ?? ''}-${i}`).catch(() => undefined),
      ),
    );
    // Signed-in phones left open would be offered the next run's Pondles.
    await Promise.all(phones.map((phone) => phone.context.close().catch(() => undefined)));
  });

  it('two phones play a whole Light Pondle from the throw to the end of the chat', async () => {
    const [avaAccount, benAccount] = await Promise.all([
      makeAccount(rig.server, 'Ava', 0),
      makeAccount(rig.server, 'Ben', 6),
    ]);
    const [ava, ben] = await Promise.all([phoneOnHome(rig, avaAccount, 0), phoneOnHome(rig, benAccount, 6)]);
    await checkScreen(ava.page, 'light-01-ava-home');
    await checkScreen(ben.page, 'light-01-ben-home');

    await throwAndCatch(ava, ben, 'light-02');
    await waitForTestId(ben.page, TestIds.BTN_LOOK_AWAY);
    await checkScreen(ben.page, 'light-03-ben-blink-waiting');
    await firstBlink(ava, 'Red hat, by the fountain', 'light-03');

    await exchangeToChat(ava, ben, 'light', async (texts) => {
      // Each double tap sent one blink (the last has reached the thrower).
      await waitForTestId(ava.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
      const blinks = await rig.server.app.db.all<{ msg: string }>(
        sql`SELECT msg FROM pondle_messages WHERE type = 'blick' AND sender_id IN (${avaAccount.userId}, ${benAccount.userId}) ORDER BY seq`,
      );
      expect(blinks.map((b) => b.msg)).toEqual(['Red hat, by the fountain', ...texts]);
    });

    // Messages both ways, the typing line seen on the other side first.
    await visibleByTestId(ben.page, TestIds.INPUT_CHAT_MESSAGE).pressSequentially('Hi! Is that you', { delay: 40 });
    await seeTyping(ava.page, 'Ben');
    await checkScreen(ava.page, 'light-09-ava-sees-typing');
    await visibleByTestId(ben.page, TestIds.INPUT_CHAT_MESSAGE).pressSequentially(' by the fountain?');
    await tapTestId(ben.page, ExtraTestIds.BTN_CHAT_SEND);
    await seeText(ava.page, 'Hi! Is that you by the fountain?', 10_000);
    await visibleByTestId(ava.page, TestIds.INPUT_CHAT_MESSAGE).pressSequentially('Yes, coming over', { delay: 40 });
    await seeTyping(ben.page, 'Ava');
    await tapTestId(ava.page, ExtraTestIds.BTN_CHAT_SEND);
    await seeText(ben.page, 'Yes, coming over', 10_000);
    await seeText(ava.page, 'Hi! Is that you by the fountain?', 1_000);
    await checkScreen(ava.page, 'light-10-ava-chat');
    await checkScreen(ben.page, 'light-10-ben-chat');

    // The chat's end: both on Home with "Share" on top; its "skip" (the header's right option) leads to Home.
    await waitForTestId(ava.page, ExtraTestIds.BTN_SHARE, TIMINGS.chatLengthMs + POLL_WAIT);
    await waitForTestId(ben.page, ExtraTestIds.BTN_SHARE, POLL_WAIT);
    // Opened at the Pondle's end, it says so above its picture.
    for (const phone of [ava, ben]) await phone.page.getByText(texts.share_after_pondle).first().waitFor();
    await checkScreen(ava.page, 'light-11-ava-share');
    await checkScreen(ben.page, 'light-11-ben-share');
    for (const phone of [ava, ben]) {
      await phone.page
        .locator(`[data-testid="${ExtraTestIds.BTN_RIGHT_OPTION}"]:visible`, { hasText: 'skip' })
        .first()
        .click();
      await waitForTestId(phone.page, TestIds.BTN_THROW);
    }
    await checkScreen(ava.page, 'light-12-ava-home-after');

    // "Recent Pondles" lists the Pondle just played, with the other side's name.
    await tapAway(ava.page, ExtraTestIds.HINT_LAYER_HOME);
    await tapTestId(ava.page, TestIds.BTN_RECENT_PONDLES);
    await seeText(ava.page, ' | Ben', 10_000);
    expect(await visibleByTestId(ava.page, ExtraTestIds.RECENT_EMPTY).isVisible()).toBe(false);
    await checkScreen(ava.page, 'light-13-ava-recent');
    expectNoPageErrors(ava, ben);
  });

  it('three phones: the first catcher rejects the blink and it rolls over to the second', async () => {
    const [ivy, jon, kai] = await Promise.all([
      makeAccount(rig.server, 'Ivy', 0),
      makeAccount(rig.server, 'Jon', 5),
      makeAccount(rig.server, 'Kai', 9),
    ]);
    const [thrower, first, second] = await Promise.all([
      phoneOnHome(rig, ivy, 0),
      phoneOnHome(rig, jon, 5),
      phoneOnHome(rig, kai, 9),
    ]);

    await throwAndCatch(thrower, first, 'rollover-01');
    await waitForTestId(second.page, TestIds.BTN_CATCH, POLL_WAIT);
    await tapTestId(second.page, TestIds.BTN_CATCH);
    await waitForTestId(second.page, TestIds.BTN_LOOK_AWAY);
    await firstBlink(thrower, 'Blue scarf at the corner', 'rollover-02');

    // The first in line answers "no".
    await waitForTestId(first.page, TestIds.BTN_REJECT_BLINK, POLL_WAIT);
    await seeText(first.page, 'Blue scarf at the corner', 1_000);
    await checkScreen(first.page, 'rollover-03-first-answering');
    await tapTestId(first.page, TestIds.BTN_REJECT_BLINK);
    await checkScreen(first.page, 'rollover-04-first-reject-dialog');
    await confirmDialog(first.page, 'Yes');

    // First catcher: Home. Second: asked to answer the first blink. Thrower: still waiting, told of the roll-over.
    await waitForTestId(first.page, TestIds.BTN_THROW, POLL_WAIT);
    await checkScreen(first.page, 'rollover-05-first-home');
    await waitForTestId(second.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
    await seeText(second.page, 'Blue scarf at the corner', 1_000);
    await checkScreen(second.page, 'rollover-05-second-answering');
    await seeText(thrower.page, 'your blink has rolled over to the next one in line', POLL_WAIT);
    expect(await visibleByTestId(thrower.page, TestIds.BTN_ACCEPT_BLINK).isVisible()).toBe(false);
    expect(await visibleByTestId(thrower.page, TestIds.BTN_LOOK_AWAY).isVisible()).toBe(true);
    await checkScreen(thrower.page, 'rollover-05-thrower-rolled-over');

    // The exchange goes on with the second catcher.
    await tapTestId(second.page, TestIds.BTN_ACCEPT_BLINK);
    await typeBlink(second.page, 'Grey cap, left of you');
    await waitForTestId(thrower.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
    await seeText(thrower.page, 'Grey cap, left of you', 1_000);
    await checkScreen(thrower.page, 'rollover-06-thrower-answering-second');
    expect(await visibleByTestId(first.page, TestIds.BTN_THROW).isVisible()).toBe(true);
    expectNoPageErrors(thrower, first, second);
  });

  it('a look-away in the middle of the exchange ends the Pondle on both phones', async () => {
    const [lea, max] = await Promise.all([makeAccount(rig.server, 'Lea', 0), makeAccount(rig.server, 'Max', 7)]);
    const [a, b] = await Promise.all([phoneOnHome(rig, lea, 0), phoneOnHome(rig, max, 7)]);

    await throwAndCatch(a, b, 'lookaway-01');
    await firstBlink(a, 'Yellow umbrella', 'lookaway-02');
    await tapTestId(b.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
    await typeBlink(b.page, 'Black jacket, near the gate');
    await waitForTestId(a.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
    await checkScreen(a.page, 'lookaway-03-thrower-answering');

    // The catcher looks away while the thrower is answering.
    await tapTestId(b.page, TestIds.BTN_LOOK_AWAY);
    await checkScreen(b.page, 'lookaway-04-catcher-dialog');
    await confirmDialog(b.page, 'Look Away');
    await waitForTestId(b.page, TestIds.BTN_THROW, POLL_WAIT);
    await checkScreen(b.page, 'lookaway-05-catcher-home');
    await waitForTestId(a.page, TestIds.BTN_THROW, POLL_WAIT);
    await checkScreen(a.page, 'lookaway-05-thrower-home');
    expect(await visibleByTestId(a.page, TestIds.BTN_ACCEPT_BLINK).isVisible()).toBe(false);

    // Nothing of the Pondle is left on the stand-in for either side.
    for (const account of [lea, max]) {
      const state = await api(rig.server, 'GET', 'pondles/pondle_state_v2', undefined, { session: account });
      expect(state.code).toBe(200);
      expect(state.data).toEqual([]);
    }
    expectNoPageErrors(a, b);
  });
});

/**
 * The relation a user meets with the backend's defaults: the catch window
 * ends long before the exchange that follows a catch, whose every answer has
 * its own, longer time.
 */
const SHORT_WINDOW = { catchWindowMs: 30_000, answerTimeMs: 90_000, chatLengthMs: 60_000 };

describeBrowser('a Light Pondle whose catch window ends during the exchange', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig({ config: SHORT_WINDOW });
  });
  afterAll(async () => {
    await rig?.close();
  });
  afterEach(async () => {
    const phones = shown.splice(0);
    await Promise.all(phones.map((phone, i) => screenshot(phone.page, `window-last-${i}`).catch(() => undefined)));
    await Promise.all(phones.map((phone) => phone.context.close().catch(() => undefined)));
  });

  it('lives on past the window to the match and into the chat', async () => {
    const [noaAccount, olaAccount] = await Promise.all([
      makeAccount(rig.server, 'Noa', 0),
      makeAccount(rig.server, 'Ola', 6),
    ]);
    const [noa, ola] = await Promise.all([phoneOnHome(rig, noaAccount, 0), phoneOnHome(rig, olaAccount, 6)]);

    const thrownAt = Date.now();
    await throwAndCatch(noa, ola, 'window-01');
    await firstBlink(noa, 'Red hat, by the fountain', 'window-02');

    // The catch window ends while the catcher takes their time over the first blink.
    await waitForTestId(ola.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
    await ola.page.waitForTimeout(Math.max(0, thrownAt + SHORT_WINDOW.catchWindowMs + 10_000 - Date.now()));
    await checkScreen(noa.page, 'window-03-thrower-after-window');
    await checkScreen(ola.page, 'window-03-catcher-after-window');
    for (const phone of [noa, ola]) {
      expect(await visibleByTestId(phone.page, TestIds.BTN_THROW).isVisible()).toBe(false);
      expect(await visibleByTestId(phone.page, TestIds.BTN_LOOK_AWAY).isVisible()).toBe(true);
    }

    await exchangeToChat(noa, ola, 'window');
    await visibleByTestId(ola.page, TestIds.INPUT_CHAT_MESSAGE).fill('Past the window and still here');
    await tapTestId(ola.page, ExtraTestIds.BTN_CHAT_SEND);
    await seeText(noa.page, 'Past the window and still here', 10_000);
    await checkScreen(noa.page, 'window-09-thrower-chat');

    // The stand-in still holds the Pondle for both: nothing ended it on the way.
    for (const account of [noaAccount, olaAccount]) {
      const state = await api(rig.server, 'GET', 'pondles/pondle_state_v2', undefined, { session: account });
      expect(state.code).toBe(200);
      expect(state.data).toHaveLength(1);
    }
    expectNoPageErrors(noa, ola);
  });
});
