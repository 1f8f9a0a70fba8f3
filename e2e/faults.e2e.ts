/*
 * A screen that fails while rendering, in the browser: the plain fault
 * screen in place of a blank page, its report at the backend, and "Reload"
 * bringing the app back.
 */
import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { texts } from '../src/ui/texts';
import { checkScreen } from './a11y';
import { makeAccount, phoneOnHome } from './accounts';
import { describeBrowser, startRig, tapTestId, waitForTestId, type E2eRig } from './harness';

jest.setTimeout(90_000);

describeBrowser('a render fault in the browser', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('shows "Something went wrong" with "Reload", reports the fault, and reloads to Home', async () => {
    const account = await makeAccount(rig.server, 'Fay', { mode: 'light' });
    const { page } = await phoneOnHome(rig, account);
    await page.evaluate(() =>
      (globalThis as { __pondleDev?: { openDeveloperScreen: () => void } }).__pondleDev?.openDeveloperScreen(),
    );
    await tapTestId(page, 'btn_dev_throw');

    await page.getByText(texts.fault_title).first().waitFor();
    const reload = await waitForTestId(page, ExtraTestIds.BTN_FAULT_RESTART);
    await expect(reload.textContent()).resolves.toBe(texts.fault_reload);
    await checkScreen(page, 'fault-01-screen');

    // The report arrives, named by the screen it happened on, with the app's version.
    let faults: { screen: string; message: string; version: string }[] = [];
    for (let i = 0; i < 50 && faults.length === 0; i++) {
      faults = ((await (await fetch(`${rig.baseUrl}dev/faults`)).json()) as { faults: typeof faults }).faults;
      if (faults.length === 0) await page.waitForTimeout(200);
    }
    expect(faults).toEqual([
      expect.objectContaining({
        screen: 'Test',
        message: expect.stringContaining('Fault asked for'),
        version: '0.1.0',
      }),
    ]);

    await reload.click();
    await waitForTestId(page, TestIds.BTN_THROW, 30_000);
  });
});
