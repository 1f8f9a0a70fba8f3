/*
 * The first-run slides on a fresh context: paged by swipe and by the arrow
 * keys, back with ArrowLeft, ending in the button that opens "OnBoard".
 */
import type { Page } from 'playwright-core';

import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { describeBrowser, startRig, visibleByTestId, waitForTestId, type E2eRig } from './harness';
import { checkScreen } from './a11y';

jest.setTimeout(90_000);

/** The test id the carousel gives the dot of the slide it rests on. */
const ACTIVE_DOT = 'tutorial_dot_active';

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

/**
 * Waits until the strip has come to rest on a slide: its dot is the active
 * one only once the spring has finished (a loaded machine may take seconds).
 */
async function waitForSlide(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    // Runs in the page as written: no destructuring, which the test transform would turn into helpers.
    (want) => {
      const active = Array.from(document.querySelectorAll(`[data-testid="${want.id}"]`)).find((el) => el.getClientRects().length > 0);
      return active?.parentElement ? Array.from(active.parentElement.children).indexOf(active) === want.index : false;
    },
    { id: ACTIVE_DOT, index },
    { timeout: 20_000 },
  );
}

/**
 * Whether the slides' action is inside the visible part of the strip. The
 * neighbours of the slide in front are drawn too, off to the side, so the
 * element being there says nothing about what the user sees.
 */
async function actionOnScreen(page: Page): Promise<boolean> {
  const strip = await visibleByTestId(page, ExtraTestIds.TUTORIAL_STRIP).boundingBox();
  const action = page.locator(`[data-testid="${ExtraTestIds.BTN_TUTORIAL_ACTION}"]:visible`);
  if (!strip || (await action.count()) === 0) return false;
  const box = await action.first().boundingBox();
  return !!box && box.x >= strip.x - 1 && box.x + box.width <= strip.x + strip.width + 1;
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
    await expect(actionOnScreen(page)).resolves.toBe(false);

    // A swipe moves the strip on by one slide.
    const before = await stripOffset(page);
    await swipeLeft(page);
    await waitForSlide(page, 1);
    await expect(stripOffset(page)).resolves.not.toBe(before);
    await expect(actionOnScreen(page)).resolves.toBe(false);
    await checkScreen(page, 'tutorial-02-after-swipe');

    // ArrowLeft goes back; two quick ArrowRights count twice, though the first has not settled yet.
    await page.keyboard.press('ArrowLeft');
    await waitForSlide(page, 0);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await waitForSlide(page, 2);
    await expect(actionOnScreen(page)).resolves.toBe(true);
    // Past the last slide there is nothing more; ArrowLeft takes the action away, ArrowRight brings it back.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await waitForSlide(page, 1);
    await expect(actionOnScreen(page)).resolves.toBe(false);
    await page.keyboard.press('ArrowRight');
    await waitForSlide(page, 2);
    await expect(actionOnScreen(page)).resolves.toBe(true);
    await checkScreen(page, 'tutorial-03-last-slide');
    const action = visibleByTestId(page, ExtraTestIds.BTN_TUTORIAL_ACTION);
    await action.click();
    await waitForTestId(page, TestIds.BTN_SIGNUP, 20_000);
    expect(await page.locator('[data-testid="splash"]').count()).toBe(0);

    expect(phone.pageErrors).toEqual([]);
  });
});
