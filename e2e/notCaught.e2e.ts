/*
 * A Light Pondle nobody catches, against the stand-in with a short catch
 * window, several times over: the thrower and the offered receiver each get
 * the not-caught notice once (the thrower with the Pondle sound), whichever
 * of the countdown, the poll or the "lookaway" push learns of the end first,
 * and never the time-up alert.
 */
import type { Page } from 'playwright-core';

import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { texts } from '../src/ui/texts';
import { makeAccount, phoneOnHome, soundCount } from './accounts';
import { afterStatusChecks, describeBrowser, startRig, tapTestId, waitForTestId, type E2eRig } from './harness';

jest.setTimeout(150_000);

const SHORT_WINDOW = { catchWindowMs: 8_000, answerTimeMs: 60_000, chatLengthMs: 60_000 };
const RUNS: [number, string, string][] = [
  [1, 'Tia', 'Uma'],
  [2, 'Vic', 'Wes'],
  [3, 'Xia', 'Yul'],
];

/** Records every text the notice bar shows from now on, in order. */
async function recordNotices(page: Page): Promise<void> {
  await page.evaluate((id) => {
    const seen: string[] = [];
    (globalThis as { __notices?: string[] }).__notices = seen;
    let last = '';
    new MutationObserver(() => {
      const bar = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find(
        (el) => el.getClientRects().length,
      );
      const text = bar?.textContent ?? '';
      if (text !== last && text !== '') seen.push(text);
      last = text;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, ExtraTestIds.NOTICE_BAR);
}

const notices = (page: Page) => page.evaluate(() => (globalThis as { __notices?: string[] }).__notices ?? []);

describeBrowser('a Light Pondle nobody catches, in the browser', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig({ config: SHORT_WINDOW });
  });
  afterAll(async () => {
    await rig?.close();
  });

  it.each(RUNS)(
    'run %i: thrower and offered receiver are told it was not caught, once each',
    async (_run, one, two) => {
      const [throwerAccount, receiverAccount] = await Promise.all([
        makeAccount(rig.server, one, { mode: 'light' }),
        makeAccount(rig.server, two, { mode: 'light', gender: 'male', feetNorth: 6 }),
      ]);
      const [thrower, receiver] = await Promise.all([
        phoneOnHome(rig, throwerAccount),
        phoneOnHome(rig, receiverAccount),
      ]);
      for (const phone of [thrower, receiver]) await recordNotices(phone.page);

      await tapTestId(thrower.page, TestIds.BTN_THROW);
      await waitForTestId(thrower.page, TestIds.BTN_LOOK_AWAY);
      const soundsBefore = await soundCount(thrower.page, 'pondle.wav');
      // Offered, and left alone.
      await waitForTestId(receiver.page, TestIds.BTN_CATCH, 7_000);

      for (const phone of [thrower, receiver]) await waitForTestId(phone.page, TestIds.BTN_THROW, 20_000);
      // A poll on each has come and gone since (the sweep runs every second): a late notice would have shown.
      await Promise.all([thrower, receiver].map((phone) => afterStatusChecks(phone.page)));

      for (const phone of [thrower, receiver]) {
        const shown = await notices(phone.page);
        expect(shown.filter((t) => t.includes(texts.pondle_not_caught))).toHaveLength(1);
        expect(shown.filter((t) => t.includes(texts.pondle_time_end))).toEqual([]);
      }
      expect((await soundCount(thrower.page, 'pondle.wav')) - soundsBefore).toBe(1);
      await Promise.all([thrower, receiver].map((p) => p.context.close()));
    },
  );
});
