/*
 * The first-run slides on a fresh context: paged by swipe and by the arrow
 * keys, back with ArrowLeft, ending in the button that opens "OnBoard".
 */
import type { Page } from 'playwright-core';

import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { describeBrowser, startRig, visibleByTestId, waitForTestId, type E2eRig } from './harness';
import { checkScreen } from './a11y';

jest.setTimeout(90_000);

/** Drags across the visible slide strip, right to left (the next slide). */
async function swipeLeft(page: Page): Promise<void> {
  const box = await visibleByTestId(page, ExtraTestIds.TUTORIAL_STRIP).boundingBox();
  if (!box) throw new Error('no slide strip');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.07 * i), y);
  await page.mouse.up();
  await page.waitForTimeout(600);
}

/** The strip's horizontal offset, read from its first child's transform. */
async function stripOffset(page: Page): Promise<string> {
  return visibleByTestId(page, ExtraTestIds.TUTORIAL_STRIP).evaluate((el) => {
    const moved = Array.from(el.querySelectorAll<HTMLElement>('*')).find((e) => e.style.transform.includes('translate'));
    return moved?.style.transform ?? '';
  });
}

describeBrowser('first-run slides in the browser', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('pages by swipe and arrow keys, and opens OnBoard from the last slide', async () => {
    const phone = await rig.newPhone();
    const { page } = phone;
    await waitForTestId(page, ExtraTestIds.TUTORIAL_STRIP, 20_000);
    await checkScreen(page, 'tutorial-01-first-slide');
    const action = visibleByTestId(page, ExtraTestIds.BTN_TUTORIAL_ACTION);
    await expect(action.isVisible()).resolves.toBe(false);

    // A swipe moves the strip on.
    const before = await stripOffset(page);
    await swipeLeft(page);
    await expect(stripOffset(page)).resolves.not.toBe(before);
    await checkScreen(page, 'tutorial-02-after-swipe');

    // The arrow keys bring the last slide and its action; ArrowLeft goes back from it.
    for (let i = 0; i < 10 && !(await action.isVisible().catch(() => false)); i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(500);
    }
    await expect(action.isVisible()).resolves.toBe(true);
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(700);
    await expect(action.isVisible()).resolves.toBe(false);
    await page.keyboard.press('ArrowRight');
    await action.waitFor({ state: 'visible' });
    await checkScreen(page, 'tutorial-03-last-slide');
    await action.click();
    await waitForTestId(page, TestIds.BTN_SIGNUP, 20_000);
    expect(await page.locator('[data-testid="splash"]').count()).toBe(0);

    expect(phone.pageErrors).toEqual([]);
  });
});
