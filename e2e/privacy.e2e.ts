/*
 * Who sees you, in the browser: a user who turns "Show me to people nearby"
 * off in Settings is neither listed nor offered a Pondle thrown beside them,
 * and is told why their own list is empty; reporting with a reason from the
 * chat, then from Recent, reaches the backend with the reason and note, and
 * thanks the reporter; Recent's row then shows the block.
 */
import type { Page } from 'playwright-core';

import { api } from '../server/test/client';
import { sql } from '../server/src/db';
import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { HIDDEN_TEXT } from '../server/src/visibility';
import { HERE, backToHome, boldPairInChat, makeAccount, phoneOnHome, seeWhoIsAround } from './accounts';
import {
  describeBrowser,
  startRig,
  tapTestId,
  visibleByTestId,
  waitForTestId,
  type E2eRig,
  afterStatusChecks,
} from './harness';
import { checkScreen } from './a11y';

jest.setTimeout(180_000);

const TIMINGS = { catchWindowMs: 60_000, answerTimeMs: 45_000, chatLengthMs: 60_000 };

/** Picks a reason in the open reason sheet, writes a note and sends. */
async function reportWith(page: Page, code: string, note: string): Promise<void> {
  await waitForTestId(page, ExtraTestIds.REPORT_SHEET);
  await tapTestId(page, `${ExtraTestIds.BTN_REASON_PREFIX}${code}`);
  await (await waitForTestId(page, ExtraTestIds.INPUT_REPORT_NOTE)).fill(note);
  await tapTestId(page, ExtraTestIds.BTN_REPORT_SEND);
}

describeBrowser('who sees you, in the browser', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig({ config: TIMINGS });
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('visibility off: not listed, not offered a Pondle thrown beside them, and told why their own list is empty', async () => {
    const ida = await makeAccount(rig.server, 'Ida');
    const jon = await makeAccount(rig.server, 'Jon', { gender: 'male', feetNorth: 10 });
    const a = await phoneOnHome(rig, ida);
    const b = await phoneOnHome(rig, jon);

    // Jon turns it off in Settings.
    await tapTestId(b.page, TestIds.BTN_SETTINGS);
    const toggle = (await waitForTestId(b.page, ExtraTestIds.SWITCH_VISIBLE)).getByRole('switch');
    // The saved state shows once the profile has loaded.
    for (let i = 0; i < 50 && !(await toggle.isChecked()); i++) await b.page.waitForTimeout(200);
    await expect(toggle.isChecked()).resolves.toBe(true);
    await toggle.click();
    const saved = async () =>
      (await rig.server.app.db.one<{ visible: number }>(sql`SELECT visible FROM users WHERE id = ${jon.userId}`))
        ?.visible;
    for (let i = 0; i < 50 && (await saved()) !== 0; i++) await b.page.waitForTimeout(200);
    expect(await saved()).toBe(0);
    await expect(toggle.isChecked()).resolves.toBe(false);
    await checkScreen(b.page, 'privacy-01-settings-hidden');

    // Ida's list has nobody in it.
    await seeWhoIsAround(a.page);
    await a.page.getByText('Looks like there’s no one pondling around you', { exact: false }).first().waitFor();
    await expect(visibleByTestId(a.page, ExtraTestIds.BTN_BLOCK_USER).isVisible()).resolves.toBe(false);
    await checkScreen(a.page, 'privacy-02-nobody-listed');

    // A Light Pondle thrown five feet away is offered to Ida but not to Jon.
    const tom = await makeAccount(rig.server, 'Tom', { mode: 'light', feetNorth: 5 });
    const thrown = await api(
      rig.server,
      'POST',
      'pondles/throw_pondle',
      { address: 'By the fountain', latitude: String(HERE.latitude), longitude: String(HERE.longitude) },
      { session: tom },
    );
    expect(thrown.code).toBe(200);
    const offered = await rig.server.app.db.all<{ user_id: string }>(
      sql`SELECT user_id FROM pondle_members WHERE pondle_id = ${thrown.data._id}`,
    );
    expect(offered.map((m) => m.user_id)).toEqual([ida.userId]);
    await tapTestId(b.page, TestIds.BTN_BACK);
    await afterStatusChecks(b.page);
    await expect(visibleByTestId(b.page, TestIds.BTN_CATCH).isVisible()).resolves.toBe(false);

    // Jon's own list: the sentence says why it is empty.
    await tapTestId(b.page, TestIds.BTN_THROW);
    await b.page.getByText(HIDDEN_TEXT).first().waitFor({ timeout: 15_000 });
    await checkScreen(b.page, 'privacy-03-hidden-own-list');
    expect(a.pageErrors).toEqual([]);
    expect(b.pageErrors).toEqual([]);
  });

  it('reporting with a reason from the chat, then from Recent', async () => {
    const {
      accounts: [kim, lou],
      phones: [a, b],
    } = await boldPairInChat(rig, ['Kim', 'Lou']);

    // Kim reports Lou from the chat: the reason sheet is the only question.
    await a.page
      .locator(`[data-testid="${ExtraTestIds.BTN_RIGHT_OPTION}"]:visible`, { hasText: 'Block' })
      .first()
      .click();
    await tapTestId(a.page, ExtraTestIds.BTN_REPORT);
    await a.page.getByText('Report Lou?').first().waitFor();
    await a.page.getByText('They will also be blocked.').first().waitFor();
    await checkScreen(a.page, 'privacy-04-reason-sheet');
    // The mail's address is the page's own business (a mailto: navigation the browser hands to a mail program).
    await reportWith(a.page, 'harassment', 'kept messaging after I left');
    await a.page.getByText('Reported and blocked. Thank you.').first().waitFor({ timeout: 20_000 });
    for (const phone of [a, b]) await backToHome(phone.page);
    const kimsReport = await rig.server.app.db.one(
      sql`SELECT status, reason, note FROM blocks WHERE blocker_id = ${kim.userId} AND blocked_id = ${lou.userId}`,
    );
    expect(kimsReport).toEqual({ status: 'pending', reason: 'harassment', note: 'kept messaging after I left' });

    // Lou reports Kim afterwards, from Recent.
    await tapTestId(b.page, TestIds.BTN_RECENT_PONDLES);
    await tapTestId(b.page, `${ExtraTestIds.BTN_RECENT_ACTION_PREFIX}0`, 20_000);
    await waitForTestId(b.page, ExtraTestIds.RECENT_SHEET);
    await checkScreen(b.page, 'privacy-05-recent-sheet');
    await tapTestId(b.page, ExtraTestIds.BTN_RECENT_REPORT);
    await b.page.getByText('Report Kim?').first().waitFor();
    await reportWith(b.page, 'spam', 'asked for money');
    await b.page.getByText('Reported and blocked. Thank you.').first().waitFor({ timeout: 20_000 });
    await b.page.getByText('Blocked', { exact: true }).first().waitFor();
    await expect(visibleByTestId(b.page, `${ExtraTestIds.BTN_RECENT_ACTION_PREFIX}0`).isVisible()).resolves.toBe(false);
    await checkScreen(b.page, 'privacy-06-recent-blocked');
    const lousReport = await rig.server.app.db.one(
      sql`SELECT status, reason, note FROM blocks WHERE blocker_id = ${lou.userId} AND blocked_id = ${kim.userId}`,
    );
    expect(lousReport).toEqual({ status: 'pending', reason: 'spam', note: 'asked for money' });
    expect(a.pageErrors).toEqual([]);
    expect(b.pageErrors).toEqual([]);
  });
});
