/*
 * The first-run slides on a fresh context: paged by swipe and by the arrow
 * keys, back with ArrowLeft, ending in the button that opens "OnBoard".
 */
import type { Page } from 'playwright-core';

import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import {
  describeBrowser,
  onSlideStrip,
  screenshot,
  startRig,
  visibleByTestId,
  waitForSlide,
  waitForTestId,
  type E2eRig,
  untilAtRest,
} from './harness';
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
    const moved = Array.from(el.querySelectorAll<HTMLElement>('*')).find((e) =>
      e.style.transform.includes('translate'),
    );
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

/** Where the slide in front shows its caption and where its dot row ends, in window coordinates. */
async function slideLayout(
  page: Page,
): Promise<{ window: number; captionBottom: number; dotsBottom: number; stripBottom: number }> {
  const strip = await visibleByTestId(page, ExtraTestIds.TUTORIAL_STRIP).boundingBox();
  const dot = await visibleByTestId(page, 'tutorial_dot_active').boundingBox();
  if (!strip || !dot) throw new Error('no slide strip on show');
  // The caption is the text of the slide lying over the strip's visible part.
  const captionBottom = await visibleByTestId(page, ExtraTestIds.TUTORIAL_STRIP).evaluate((el) => {
    const view = el.getBoundingClientRect();
    const texts = Array.from(el.querySelectorAll<HTMLElement>('div[dir="auto"]')).filter((t) => {
      const r = t.getBoundingClientRect();
      return t.textContent && r.width > 0 && r.left >= view.left - 1 && r.right <= view.right + 1;
    });
    return Math.max(...texts.map((t) => t.getBoundingClientRect().bottom));
  });
  return {
    window: page.viewportSize()?.height ?? 0,
    captionBottom,
    dotsBottom: dot.y + dot.height,
    stripBottom: strip.y + strip.height,
  };
}

describeBrowser('first-run slides in a window that changes size', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('keeps the caption and the dots inside the window as it shrinks and grows', async () => {
    const phone = await rig.newPhone();
    const { page } = phone;
    await page.setViewportSize({ width: 390, height: 844 });
    await waitForTestId(page, ExtraTestIds.TUTORIAL_STRIP, 20_000);
    await waitForSlide(page, 0);
    for (const size of [
      { width: 320, height: 568 },
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await untilAtRest(page);
      await screenshot(page, `tutorial-resized-${size.width}x${size.height}`);
      const layout = await slideLayout(page);
      expect({
        size,
        caption: layout.captionBottom <= Math.min(layout.stripBottom, layout.window) + 1,
        dots: layout.dotsBottom <= layout.window + 1,
      }).toEqual({
        size,
        caption: true,
        dots: true,
      });
      // Grown back, the dots sit near the bottom again instead of keeping a smaller window's height.
      expect(layout.window - layout.dotsBottom).toBeLessThan(layout.window / 4);
    }
    expect(phone.pageErrors).toEqual([]);
  });
});
