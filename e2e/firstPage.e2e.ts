/*
 * What the first page brings: the session engine's code arrives only with a
 * signed-in user's screens, never on the sign-in road; and a signed-in start
 * still opens Home.
 */
import type { Page } from 'playwright-core';

import { TestIds } from '../src/ui/testIds';
import { makeAccount, phoneOnHome } from './accounts';
import { describeBrowser, passFirstRun, startRig, waitForTestId, type E2eRig } from './harness';

jest.setTimeout(90_000);

// A text only the session engine's code holds (its poll's fault line).
const ENGINE_MARK = 'status poll fault';

/** Every script the page has loaded so far: the first page's and each chunk fetched since. */
const loadedScripts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\.js(\?|$)/.test(name)),
  );

/** Those of the loaded scripts that hold the engine's code. */
async function engineScripts(page: Page): Promise<string[]> {
  const scripts = await loadedScripts(page);
  // Runs in the page as written: plain promises, which the test transform leaves alone.
  const holds = await page.evaluate(
    (args) =>
      Promise.all(
        args.scripts.map((src) =>
          fetch(src)
            .then((r) => r.text())
            .then((t) => t.includes(args.mark)),
        ),
      ),
    { scripts, mark: ENGINE_MARK },
  );
  return scripts.filter((_src, i) => holds[i]);
}

describeBrowser('the first page', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('loads no code of the engine on the whole sign-in road, up to the sign-in form', async () => {
    const phone = await rig.newPhone();
    await passFirstRun(phone.page);
    await (await waitForTestId(phone.page, TestIds.BTN_LOGIN, 20_000)).click();
    await waitForTestId(phone.page, TestIds.INPUT_EMAIL);
    // What was preloaded meanwhile (the next screens, the account part) has arrived too.
    await phone.page.waitForLoadState('networkidle');
    // The first page's scripts and the chunks loaded since (the sign-in screens, the slides, the faces…).
    expect((await loadedScripts(phone.page)).length).toBeGreaterThan(5);
    expect(await engineScripts(phone.page)).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('opens Home on a signed-in start, with the engine code loaded behind the splash', async () => {
    const account = await makeAccount(rig.server, 'First');
    const phone = await phoneOnHome(rig, account);
    await phone.page.reload();
    await waitForTestId(phone.page, TestIds.BTN_THROW, 30_000);
    expect(await engineScripts(phone.page)).toEqual([expect.stringMatching(/enginePart-\w+\.js$/)]);
    expect(phone.pageErrors).toEqual([]);
  });
});
