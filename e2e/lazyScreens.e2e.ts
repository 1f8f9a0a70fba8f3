/*
 * Screens whose code loads on first use: the loading frame while the code is
 * on its way, "Retry" when the network drops it, and no loading frame at all
 * on an ordinary start of a signed-in user (its "Home" loads behind the splash).
 */
import type { Page, Route } from 'playwright-core';

import { TestIds } from '../src/ui/testIds';
import { dismissHomeHints, makeAccount, phoneOnHome } from './accounts';
import { describeBrowser, passFirstRun, startRig, tapTestId, waitForTestId, type E2eRig, untilAtRest } from './harness';
import { checkScreen } from './a11y';

jest.setTimeout(90_000);

/**
 * The last star covers whatever follows the hyphen in the file name, so the routes below do not
 * depend on its exact value.
 */
const FORGOT_CHUNK = '**/_expo/static/js/web/ForgotPasswordScreen-*.js';
const LOADING = 'screen_loading';
const FAILED = 'screen_load_failed';

/** Records in the page whether the loading frame was ever in the document. */
async function watchForLoadingFrame(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only from the next navigation on, so
  // the caller must load or reload afterwards. The function is sent to the browser as text and
  // cannot see LOADING, hence the argument.
  await page.addInitScript((id) => {
    const w = window as unknown as { __loadingFrameSeen?: boolean };
    w.__loadingFrameSeen = false;
    // Observing the document itself works before there is a body. The flag is never lowered within
    // a load, so a frame that came and went between two checks still counts.
    new MutationObserver(() => {
      if (document.querySelector(`[data-testid="${id}"]`)) w.__loadingFrameSeen = true;
    }).observe(document, { childList: true, subtree: true });
  }, LOADING);
}

describeBrowser('screens loaded on first use', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig();
  });
  afterAll(async () => {
    // If startRig failed, rig is still undefined here.
    await rig?.close();
  });

  async function onLogin(): Promise<Page> {
    const { page } = await rig.newPhone();
    await passFirstRun(page);
    await tapTestId(page, TestIds.BTN_LOGIN, 20_000);
    await waitForTestId(page, TestIds.INPUT_EMAIL);
    return page;
  }

  it("shows the loading frame while a screen's code is on its way, then the screen", async () => {
    const page = await onLogin();
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the resolver when the tap below triggers
    // the request.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(FORGOT_CHUNK, async (route: Route) => {
      await held;
      await route.continue();
    });
    await tapTestId(page, TestIds.BTN_FORGOT_PASSWORD);
    await waitForTestId(page, LOADING);
    await checkScreen(page, 'lazy-screen-loading');
    // Released only after the screen check; earlier, the loading frame could vanish while being
    // checked.
    release();
    await waitForTestId(page, TestIds.INPUT_EMAIL_FORGOT_PASSWORD);
    expect(await page.locator(`[data-testid="${LOADING}"]:visible`).count()).toBe(0);
  });

  it('offers "Retry" when the code cannot be fetched, and opens the screen once it can', async () => {
    const page = await onLogin();
    await page.route(FORGOT_CHUNK, (route: Route) => route.abort('internetdisconnected'));
    await tapTestId(page, TestIds.BTN_FORGOT_PASSWORD);
    await waitForTestId(page, FAILED);
    await untilAtRest(page); // the frame's zoom-in
    await checkScreen(page, 'lazy-screen-failed');
    // Must come before the tap on "Retry", or the second request would be aborted as well.
    await page.unroute(FORGOT_CHUNK);
    await tapTestId(page, 'btn_retry');
    await waitForTestId(page, TestIds.INPUT_EMAIL_FORGOT_PASSWORD);
  });

  it('starts a signed-in user on Home with no loading frame after the splash', async () => {
    const account = await makeAccount(rig.server, 'Lazy');
    const phone = await phoneOnHome(rig, account);
    // Set up after sign-in, so only the reload is recorded.
    await watchForLoadingFrame(phone.page);
    await phone.page.reload();
    await waitForTestId(phone.page, TestIds.BTN_THROW, 30_000);
    await dismissHomeHints(phone.page);
    // A flag left undefined, meaning the watcher never ran, fails this too.
    expect(
      await phone.page.evaluate(() => (window as unknown as { __loadingFrameSeen?: boolean }).__loadingFrameSeen),
    ).toBe(false);
    expect(phone.pageErrors).toEqual([]);
  });
});
