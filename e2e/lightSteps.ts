/*
 * The steps of the Light road in the browser, shared by the runs that play
 * it: the throw and the catch, the blinks, the looks and the way into the
 * chat, each screen on the way checked (e2e/a11y.ts).
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { tapTestId, untilAtRest, visibleByTestId, waitForTestId, type Phone } from './harness';
import { checkScreen } from './a11y';

export const PICTURE = path.join(__dirname, '..', 'assets', 'icons', 'male_1.png');
/** Long enough for a few status polls (5 s apart) and the browser's own steps. */
export const POLL_WAIT = 25_000;

/** Taps a hint layer away while it shows, as a user would. */
export async function tapAway(page: Page, layerId: string, times = 8): Promise<void> {
  const layer = visibleByTestId(page, layerId);
  for (let i = 0; i < times && (await layer.isVisible().catch(() => false)); i++) {
    await layer.click().catch(() => undefined);
    await untilAtRest(page);
  }
}

/** Writes a blink into the open blink dialog and sends it with the return key, or with a double tap on the send control. */
export async function typeBlink(
  page: Page,
  text: string,
  send: 'return key' | 'send control' = 'return key',
  shot?: string,
): Promise<void> {
  const field = await waitForTestId(page, TestIds.INPUT_BLINK_MESSAGE);
  await field.fill(text);
  if (shot) {
    await untilAtRest(page); // the dialog slides in
    await checkScreen(page, shot);
  }
  if (send === 'return key') await field.press('Enter');
  else await (await waitForTestId(page, ExtraTestIds.BTN_BLINK_DIALOG_SEND)).dblclick();
  await visibleByTestId(page, TestIds.INPUT_BLINK_MESSAGE).waitFor({ state: 'hidden' });
}

/** Picks the picture from the "library" (the page's file input) and sends it as the look. */
export async function sendLook(page: Page, shot: string): Promise<void> {
  await tapTestId(page, TestIds.BTN_SEND_LOOK, POLL_WAIT);
  const chooser = page.waitForEvent('filechooser');
  await tapTestId(page, ExtraTestIds.BTN_LIBRARY);
  await (await chooser).setFiles(PICTURE);
  await waitForTestId(page, ExtraTestIds.BTN_PICTURE_SEND);
  await checkScreen(page, shot);
  await tapTestId(page, ExtraTestIds.BTN_PICTURE_SEND);
}

/** Waits for a visible text on the page. */
export async function seeText(page: Page, text: string, timeout = POLL_WAIT): Promise<void> {
  await page.getByText(text, { exact: false }).locator('visible=true').first().waitFor({ timeout });
}

/** Throws on the first phone and catches on the second: the thrower on "Caught", the catcher on the blink screen, waiting. */
export async function throwAndCatch(thrower: Phone, catcher: Phone, prefix: string, thrower2?: string): Promise<void> {
  await tapTestId(thrower.page, TestIds.BTN_THROW);
  await waitForTestId(thrower.page, TestIds.BTN_LOOK_AWAY);
  await checkScreen(thrower.page, `${prefix}-thrower-wait`);
  await waitForTestId(catcher.page, TestIds.BTN_CATCH, POLL_WAIT);
  await checkScreen(catcher.page, `${prefix}-${thrower2 ?? 'catcher'}-offered`);
  await tapTestId(catcher.page, TestIds.BTN_CATCH);
}

/** The thrower, on "Caught" with its hints tapped away, sends the first blink. */
export async function firstBlink(thrower: Phone, text: string, prefix: string): Promise<void> {
  await waitForTestId(thrower.page, TestIds.BTN_SEND_BLINK, POLL_WAIT);
  await tapAway(thrower.page, ExtraTestIds.HINT_LAYER_CAUGHT);
  await checkScreen(thrower.page, `${prefix}-thrower-caught`);
  await tapTestId(thrower.page, TestIds.BTN_SEND_BLINK);
  await typeBlink(thrower.page, text);
}

/**
 * From the thrower's first blink to the open chat: blinks 2 to 4 with
 * accept (the thrower's accept of blink 2 is the match), a look each, and
 * "Quick Chat" through the tutorial on the thrower's side.
 */
export async function exchangeToChat(
  ava: Phone,
  ben: Phone,
  prefix: string,
  afterBlinks?: (texts: string[]) => Promise<void>,
): Promise<void> {
  // Blinks 2 to 4: each side accepts the other's and answers with its own.
  const turns: [Phone, string, string][] = [
    [ben, 'Green coat and a dog', 'ben'],
    [ava, 'Reading on the bench', 'ava'],
    [ben, 'Waving at you now', 'ben'],
  ];
  for (const [phone, text, who] of turns) {
    await waitForTestId(phone.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
    await checkScreen(phone.page, `${prefix}-04-${who}-answering-${text.split(' ')[0]}`);
    await tapTestId(phone.page, TestIds.BTN_ACCEPT_BLINK);
    await typeBlink(phone.page, text, 'send control', `${prefix}-04-${who}-blink-dialog-${text.split(' ')[0]}`);
  }
  await afterBlinks?.(turns.map(([, text]) => text));

  // The looks: the thrower accepts the fourth blink and sends the first look.
  await tapTestId(ava.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
  await sendLook(ava.page, `${prefix}-05-ava-look-picked`);
  await waitForTestId(ben.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
  await checkScreen(ben.page, `${prefix}-05-ben-look-received`);
  await tapTestId(ben.page, TestIds.BTN_ACCEPT_BLINK);
  await sendLook(ben.page, `${prefix}-05-ben-look-picked`);
  await waitForTestId(ava.page, TestIds.BTN_ACCEPT_BLINK, POLL_WAIT);
  await checkScreen(ava.page, `${prefix}-06-ava-look-received`);
  await tapTestId(ava.page, TestIds.BTN_ACCEPT_BLINK);

  // Both are offered the chat; the thrower opens it through the tutorial.
  await waitForTestId(ava.page, TestIds.BTN_QUICK_CHAT, POLL_WAIT);
  await waitForTestId(ben.page, TestIds.BTN_QUICK_CHAT, POLL_WAIT);
  await checkScreen(ava.page, `${prefix}-07-ava-ready`);
  await checkScreen(ben.page, `${prefix}-07-ben-ready`);
  await tapTestId(ava.page, TestIds.BTN_QUICK_CHAT);
  await waitForTestId(ava.page, ExtraTestIds.BTN_TUTORIAL_QUICK_CHAT);
  await checkScreen(ava.page, `${prefix}-08-ava-chat-tutorial`);
  await tapTestId(ava.page, ExtraTestIds.BTN_TUTORIAL_QUICK_CHAT);
  await waitForTestId(ava.page, TestIds.INPUT_CHAT_MESSAGE, POLL_WAIT);
  await waitForTestId(ben.page, TestIds.INPUT_CHAT_MESSAGE, POLL_WAIT);
}

/** Confirms the open dialog with its second button ("Yes", "Look Away"). */
export async function confirmDialog(page: Page, text: string): Promise<void> {
  const button = await waitForTestId(page, `${ExtraTestIds.DIALOG_BUTTON_PREFIX}1`);
  expect(await button.textContent()).toContain(text);
  await button.click();
}
