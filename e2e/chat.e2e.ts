/*
 * The quick chat in the browser with a long history: two matched Bold users
 * on "Chat", messages seeded through the stand-in chat service (20, then
 * 2,000). The message list stays bounded by the window and mounts only the
 * rows around the visible ones; the newest message and the input bar stay
 * in view on phone-sized and desktop windows; Enter sends, Shift+Enter makes
 * a new line.
 */
import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { sendMessage } from '../server/src/chat/data';
import { sql } from '../server/src/db';
import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { boldPairInChat, type Account } from './accounts';
import {
  describeBrowser,
  screenshot,
  startRig,
  visibleByTestId,
  waitForTestId,
  type E2eRig,
  untilAtRest,
} from './harness';
import { checkScreen } from './a11y';

jest.setTimeout(240_000);

const TIMINGS = { catchWindowMs: 60_000, answerTimeMs: 45_000, chatLengthMs: 600_000 };

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 320, height: 568 };
const DESKTOP = { width: 1280, height: 800 };

/** The list's render window in screens (the chat's FlatList windowSize). */
const LIST_WINDOW = 7;

const seedText = (n: number) => `seed ${n}`;

type Layout = {
  /** Seeded message rows in the page's DOM. */
  mounted: number;
  /** Seeded rows that intersect the list's visible box. */
  visible: number;
  newestInView: boolean;
  inputInView: boolean;
  /** The page itself scrolls (the screen is taller than the window). */
  pageScrolls: boolean;
  domNodes: number;
};

async function layoutOf(page: Page, newest: string): Promise<Layout> {
  return page.evaluate(
    ({ listId, inputId, newestText }) => {
      const shown = (el: Element) => (el as HTMLElement).offsetParent !== null;
      const list = Array.from(document.querySelectorAll(`[data-testid="${listId}"]`)).find(shown);
      const input = Array.from(document.querySelectorAll(`[data-testid="${inputId}"]`)).find(shown);
      if (!list || !input) throw new Error('chat list or input not on show');
      const box = list.getBoundingClientRect();
      const rows = Array.from(list.querySelectorAll('div')).filter(
        (el) => el.childElementCount === 0 && /^seed \d+$/.test(el.textContent ?? ''),
      );
      const within = (r: DOMRect, top: number, bottom: number) =>
        r.height > 0 && r.top >= top - 1 && r.bottom <= bottom + 1;
      const newestRow = Array.from(list.querySelectorAll('div')).find(
        (el) => el.childElementCount === 0 && el.textContent === newestText,
      );
      const inputBox = input.getBoundingClientRect();
      const scroller = document.scrollingElement ?? document.documentElement;
      return {
        mounted: rows.length,
        visible: rows.filter((el) => {
          const r = el.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        }).length,
        newestInView:
          newestRow !== undefined &&
          within(newestRow.getBoundingClientRect(), Math.max(0, box.top), Math.min(window.innerHeight, box.bottom)),
        inputInView: within(inputBox, 0, window.innerHeight),
        pageScrolls: scroller.scrollHeight > window.innerHeight + 1,
        domNodes: document.querySelectorAll('*').length,
      };
    },
    { listId: ExtraTestIds.CHAT_LIST, inputId: TestIds.INPUT_CHAT_MESSAGE, newestText: newest },
  );
}

async function expectBoundedAt(
  page: Page,
  size: { width: number; height: number },
  newest: string,
  label: string,
): Promise<void> {
  await page.setViewportSize(size);
  await untilAtRest(page);
  const layout = await layoutOf(page, newest);
  const shot = await screenshot(page, `chat-${label}-${size.width}x${size.height}`);
  // The figures beside the picture: rows and DOM nodes mounted, what is in view.
  writeFileSync(shot.replace(/\.png$/, '.json'), JSON.stringify({ size, ...layout }));
  expect({ size, ...layout }).toMatchObject({ size, newestInView: true, inputInView: true, pageScrolls: false });
  expect(layout.visible).toBeGreaterThan(0);
  expect(layout.mounted).toBeLessThanOrEqual(LIST_WINDOW * layout.visible + 10);
}

async function chatUserOf(rig: E2eRig, account: Account): Promise<number> {
  return (await rig.server.app.db.one<{ id: number }>(
    sql`SELECT id FROM chat_users WHERE user_id = ${account.userId}`,
  ))!.id;
}

/** The chat user's newest dialog. */
async function dialogOf(rig: E2eRig, chatUser: number): Promise<string> {
  const row = await rig.server.app.db.one<{ id: string }>(
    sql`SELECT d.id FROM chat_occupants o JOIN chat_dialogs d ON d.id = o.dialog_id WHERE o.chat_user_id = ${chatUser}
        ORDER BY d.created_at DESC LIMIT 1`,
  );
  return row!.id;
}

/** Sends messages seed <from>..seed <to> through the stand-in chat service, the two users taking turns. */
async function seed(rig: E2eRig, dialogId: string, senders: [number, number], from: number, to: number): Promise<void> {
  for (let n = from; n <= to; n++) {
    await sendMessage(rig.server.app, senders[n % 2], { dialogId, body: seedText(n) });
    // Let the sockets drain now and then, as a real conversation would.
    if (n % 50 === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function waitForRow(page: Page, text: string, timeout = 60_000): Promise<void> {
  await visibleByTestId(page, ExtraTestIds.CHAT_LIST)
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout });
}

describeBrowser('the chat with a long history in the browser', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig({ config: TIMINGS });
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('keeps the list bounded and virtualised, the newest message and the input in view; Enter sends', async () => {
    const {
      accounts: [eve, max],
      phones: [a, b],
    } = await boldPairInChat(rig, ['Eve', 'Max']);
    const senders: [number, number] = [await chatUserOf(rig, eve), await chatUserOf(rig, max)];
    const dialogId = await dialogOf(rig, senders[0]);

    // A short chat: everything fits or scrolls inside the list.
    await seed(rig, dialogId, senders, 1, 20);
    for (const phone of [a, b]) await waitForRow(phone.page, seedText(20));
    for (const size of [PHONE, SMALL_PHONE]) await expectBoundedAt(a.page, size, seedText(20), '20');

    // A long one: 2,000 messages.
    await seed(rig, dialogId, senders, 21, 2000);
    for (const phone of [a, b]) await waitForRow(phone.page, seedText(2000), 120_000);
    for (const size of [PHONE, SMALL_PHONE, DESKTOP]) await expectBoundedAt(a.page, size, seedText(2000), '2000');

    // Enter sends the trimmed text and empties the field; Shift+Enter makes a new line first.
    await a.page.setViewportSize(PHONE);
    const field = await waitForTestId(a.page, TestIds.INPUT_CHAT_MESSAGE);
    await field.click();
    await a.page.keyboard.type('  hello from the keyboard  ');
    await a.page.keyboard.press('Enter');
    for (const phone of [a, b]) await waitForRow(phone.page, 'hello from the keyboard', 15_000);
    await expect(field.inputValue()).resolves.toBe('');
    await checkScreen(b.page, 'chat-long-history-received');
    await a.page.waitForTimeout(800); // past the 700 ms guard between sends
    await a.page.keyboard.type('first line');
    await a.page.keyboard.press('Shift+Enter');
    await a.page.keyboard.type('second line');
    await expect(field.inputValue()).resolves.toBe('first line\nsecond line');
    await a.page.keyboard.press('Enter');
    await expect(field.inputValue()).resolves.toBe('');
    await waitForRow(b.page, 'first line\nsecond line', 15_000);
    const sent = await rig.server.app.db.all<{ body: string }>(
      sql`SELECT body FROM chat_messages WHERE dialog_id = ${dialogId} AND sender_id = ${senders[0]} ORDER BY seq DESC LIMIT 2`,
    );
    expect(sent.map((m) => m.body)).toEqual(['first line\nsecond line', 'hello from the keyboard']);

    // The other phone, at the small size, after the same history.
    await expectBoundedAt(b.page, SMALL_PHONE, 'first line\nsecond line', 'other-2000');

    // Opened again, the app resumes the chat and loads its whole history in one answer.
    await b.page.reload();
    await waitForTestId(b.page, TestIds.INPUT_CHAT_MESSAGE, 30_000);
    await waitForRow(b.page, 'first line\nsecond line', 30_000);
    await expectBoundedAt(b.page, SMALL_PHONE, 'first line\nsecond line', 'reopened-2000');
    expect(a.pageErrors).toEqual([]);
    expect(b.pageErrors).toEqual([]);
  });
});
