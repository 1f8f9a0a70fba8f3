/*
 * Checks the splash against one rig shared by the tests, with a new phone for each browser test:
 * the server's answer to HEAD, the countdown, and the way on to the login button. Page errors are
 * compared last, so they cover the whole visit.
 */
import { describeBrowser, passFirstRun, startRig, waitForTestId, type E2eRig } from './harness';
import { checkScreen } from './a11y';

jest.setTimeout(60_000);

describeBrowser('splash in the browser', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig();
  });
  // If startRig rejects, rig is still undefined here.
  afterAll(async () => {
    await rig?.close();
  });

  it('answers HEAD / so the network monitor sees the internet', async () => {
    const res = await fetch(rig.baseUrl, { method: 'HEAD' });
    expect(res.status).toBe(200);
  });

  it('renders the splash for a first-run user and counts down, with no page errors', async () => {
    const phone = await rig.newPhone();
    await waitForTestId(phone.page, 'splash');
    const count = await waitForTestId(phone.page, 'splash_countdown');
    const first = Number(await count.textContent());
    // The count may have ticked before it was read, so any of the three values passes.
    expect([3, 2, 1]).toContain(first);
    await phone.page.waitForFunction(
      (shown) => {
        const el = Array.from(document.querySelectorAll('[data-testid="splash_countdown"]')).find(
          (e) => (e as HTMLElement).offsetParent !== null,
        );
        // With 3 read first, a 2 passes; with 1, the countdown's disappearance does.
        return !el || Number(el.textContent) < shown;
      },
      first,
      { timeout: 5000 },
    );
    await checkScreen(phone.page, 'splash-countdown');
    expect(phone.pageErrors).toEqual([]);
  });

  it('leaves the splash for OnBoard after the first-run slides', async () => {
    const phone = await rig.newPhone();
    await passFirstRun(phone.page);
    await waitForTestId(phone.page, 'btn_login');
    // count() does not wait and includes hidden elements, so the splash must already be out of the
    // DOM.
    expect(await phone.page.locator('[data-testid="splash"]').count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });
});
