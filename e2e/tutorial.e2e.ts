/*
 * The first-run slides on a fresh context: paged by swipe and by the arrow
 * keys, back with ArrowLeft, ending in the button that opens "OnBoard".
 */
import type { Page } from 'playwright-core';

import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { describeBrowser, onSlideStrip, startRig, visibleByTestId, waitForSlide, waitForTestId, type E2eRig } from './harness';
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
    await expect(onSlideStrip(page, ExtraTestIds.BTN_TUTORIAL_ACTION)).resolves.toBe(false);

    // A swipe moves the strip on by one slide.
    const before = await stripOffset(page);
    await swipeLeft(page);
    await waitForSlide(page, 1);
    await expect(stripOffset(page)).resolves.not.toBe(before);
    await expect(onSlideStrip(page, ExtraTestIds.BTN_TUTORIAL_ACTION)).resolves.toBe(false);
    await checkScreen(page, 'tutorial-02-after-swipe');

    // ArrowLeft goes back; two quick ArrowRights count twice, though the first has not settled yet.
    await page.keyboard.press('ArrowLeft');
    await waitForSlide(page, 0);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await waitForSlide(page, 2);
    await expect(onSlideStrip(page, ExtraTestIds.BTN_TUTORIAL_ACTION)).resolves.toBe(true);
    // Past the last slide there is nothing more; ArrowLeft takes the action away, ArrowRight brings it back.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await waitForSlide(page, 1);
    await expect(onSlideStrip(page, ExtraTestIds.BTN_TUTORIAL_ACTION)).resolves.toBe(false);
    await page.keyboard.press('ArrowRight');
    await waitForSlide(page, 2);
    await expect(onSlideStrip(page, ExtraTestIds.BTN_TUTORIAL_ACTION)).resolves.toBe(true);
    await checkScreen(page, 'tutorial-03-last-slide');
    const action = visibleByTestId(page, ExtraTestIds.BTN_TUTORIAL_ACTION);
    await action.click();
    await waitForTestId(page, TestIds.BTN_SIGNUP, 20_000);
    expect(await page.locator('[data-testid="splash"]').count()).toBe(0);

    expect(phone.pageErrors).toEqual([]);
  });
});
