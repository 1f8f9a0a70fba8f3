/*
 * Blocking in the browser: two matched Bold users in the chat, one blocks
 * the other from the chat's "Block"; the Pondle ends for both, the blocked
 * user is gone from the blocker's nearby list, and comes back once unblocked
 * from "Blocked".
 */

import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { backToHome, boldPairInChat, frontCardName, seeWhoIsAround, tapDialogButton } from './accounts';
import { describeBrowser, startRig, tapTestId, visibleByTestId, waitForTestId, type E2eRig } from './harness';
import { checkScreen } from './a11y';
import { sql } from '../server/src/db';

jest.setTimeout(150_000);

const TIMINGS = { catchWindowMs: 60_000, answerTimeMs: 45_000, chatLengthMs: 60_000 };

describeBrowser('blocking in the browser', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig({ config: TIMINGS });
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('a block from the chat ends the Pondle for both, hides the blocked user until unblocked', async () => {
    const {
      accounts: [ida, jon],
      phones: [a, b],
    } = await boldPairInChat(rig, ['Ida', 'Jon']);

    // Ida blocks Jon from the chat.
    await a.page
      .locator(`[data-testid="${ExtraTestIds.BTN_RIGHT_OPTION}"]:visible`, { hasText: 'Block' })
      .first()
      .click();
    await waitForTestId(a.page, ExtraTestIds.BTN_BLOCK);
    await checkScreen(a.page, 'block-01-block-screen');
    await tapTestId(a.page, ExtraTestIds.BTN_BLOCK);
    // Asked first, by name: the Bold match told the chat who the other side is.
    const question = await waitForTestId(a.page, ExtraTestIds.DIALOG);
    await expect(visibleByTestId(a.page, ExtraTestIds.DIALOG_TITLE).textContent()).resolves.toBe('Block Jon?');
    await question.getByText('Block', { exact: true }).click();

    // The Pondle ends for both; Ida lands Home told what happened.
    await a.page.getByText('Blocked. They can no longer catch your Pondles.').first().waitFor();
    for (const phone of [a, b]) await backToHome(phone.page);
    await expect(visibleByTestId(b.page, TestIds.INPUT_CHAT_MESSAGE).isVisible()).resolves.toBe(false);
    const open = await rig.server.app.db.one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM pondles WHERE status = 'open' AND (thrower_id = ${ida.userId} OR thrower_id = ${jon.userId})`,
    );
    expect(open?.n).toBe(0);
    await checkScreen(b.page, 'block-02-blocked-user-home');

    // Jon is absent from Ida's nearby list.
    await seeWhoIsAround(a.page);
    await a.page.getByText('Looks like there’s no one pondling around you', { exact: false }).first().waitFor();
    await expect(visibleByTestId(a.page, ExtraTestIds.BTN_BLOCK_USER).isVisible()).resolves.toBe(false);
    await checkScreen(a.page, 'block-03-nobody-near');

    // Unblocked from "Blocked": present again.
    await tapTestId(a.page, TestIds.BTN_BACK);
    await tapTestId(a.page, TestIds.BTN_SETTINGS);
    await tapTestId(a.page, TestIds.BTN_BLOCK_LIST);
    await waitForTestId(a.page, `blocked_row_${jon.userId}`);
    await checkScreen(a.page, 'block-04-blocked-list');
    await tapTestId(a.page, `${ExtraTestIds.BTN_UNBLOCK_PREFIX}${jon.userId}`);
    await tapDialogButton(a.page, 'Unblock');
    await visibleByTestId(a.page, `blocked_row_${jon.userId}`).waitFor({ state: 'hidden', timeout: 15_000 });
    const blocks = await rig.server.app.db.one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM blocks WHERE blocker_id = ${ida.userId}`,
    );
    expect(blocks?.n).toBe(0);
    await tapTestId(a.page, TestIds.BTN_BACK);
    await tapTestId(a.page, TestIds.BTN_BACK);
    await seeWhoIsAround(a.page);
    await expect(frontCardName(a.page)).resolves.toBe('Jon');
    await checkScreen(a.page, 'block-05-present-again');
    expect(a.pageErrors).toEqual([]);
    expect(b.pageErrors).toEqual([]);
  });
});
