/*
 * The Bold road in the browser, two or three phones standing together: the
 * thrower sees who is around and throws at one of them, the other gets the
 * receiving form and throws back, both are matched with the match sound and
 * go through the chat tutorial into the chat until its end. An answer aimed
 * at somebody else (the carousel moved off its first card) leaves the
 * thrower unmatched. With an offer window shorter than a matched pair's time,
 * the match outlives the offer's end on both phones.
 */
import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import {
  bringToFront,
  frontCardName,
  makeAccount,
  nextCard,
  phoneOnHome,
  quickChat,
  seeWhoIsAround,
  soundCount,
  throwButton,
  type Account,
} from './accounts';
import {
  describeBrowser,
  screenshot,
  startRig,
  tapTestId,
  visibleByTestId,
  waitForTestId,
  type E2eRig,
  untilAtRest,
  afterStatusChecks,
} from './harness';
import { checkScreen } from './a11y';
import { sql } from '../server/src/db';

jest.setTimeout(180_000);

/** Short Pondle timings: the chat ends by time within the test. */
const TIMINGS = { catchWindowMs: 60_000, answerTimeMs: 45_000, chatLengthMs: 20_000 };

describeBrowser('Bold Pondles in the browser', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig({ config: TIMINGS });
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('two users throw at each other, are matched with the sound, and chat until the end', async () => {
    const ann: Account = await makeAccount(rig.server, 'Ann');
    const bob: Account = await makeAccount(rig.server, 'Bob', { gender: 'male', feetNorth: 10 });
    const a = await phoneOnHome(rig, ann);
    const b = await phoneOnHome(rig, bob);

    // Ann sees Bob around and throws at him.
    await seeWhoIsAround(a.page);
    await expect(frontCardName(a.page)).resolves.toBe('Bob');
    await checkScreen(a.page, 'bold-01-nearby');
    await throwButton(a.page).click();
    await waitForTestId(a.page, 'bold_wait_time');
    await checkScreen(a.page, 'bold-02-thrower-waits');

    // Bob gets the receiving form with its countdown and throws back at Ann.
    await waitForTestId(b.page, 'pondle_users_time', 30_000);
    await untilAtRest(b.page);
    await checkScreen(b.page, 'bold-03-receiving');
    await expect(frontCardName(b.page)).resolves.toBe('Ann');
    await throwButton(b.page).click();

    // Both matched; the match sound played on both phones.
    for (const phone of [a, b]) {
      await quickChat(phone.page).waitFor({ state: 'visible', timeout: 30_000 });
      await phone.page.waitForFunction(
        () => ((globalThis as { __pondleSounds?: Record<string, number> }).__pondleSounds?.['match.wav'] ?? 0) > 0,
        undefined,
        { timeout: 10_000 },
      );
    }
    expect(await soundCount(b.page, 'match.wav')).toBeGreaterThan(0);
    await checkScreen(a.page, 'bold-04-matched');

    // Ann: Quick Chat, the chat tutorial, then the chat; Bob is taken into the chat once it opens.
    await quickChat(a.page).click();
    await checkScreen(a.page, 'bold-05-chat-tutorial');
    await tapTestId(a.page, ExtraTestIds.BTN_TUTORIAL_QUICK_CHAT);
    for (const phone of [a, b]) await waitForTestId(phone.page, TestIds.INPUT_CHAT_MESSAGE, 20_000);
    await untilAtRest(b.page);
    await checkScreen(b.page, 'bold-05-chat-other');
    await checkScreen(a.page, 'bold-05-chat');
    await visibleByTestId(a.page, TestIds.INPUT_CHAT_MESSAGE).fill('Hi Bob, by the fountain?');
    await tapTestId(a.page, ExtraTestIds.BTN_CHAT_SEND);
    await b.page.getByText('Hi Bob, by the fountain?').first().waitFor({ timeout: 15_000 });
    await checkScreen(b.page, 'bold-06-chat-received');

    // The chat ends by time: the share screen after a first chat, skipped, and both back on Home.
    for (const [i, phone] of [a, b].entries()) {
      await phone.page
        .locator(`[data-testid="${ExtraTestIds.BTN_RIGHT_OPTION}"]:visible`, { hasText: 'skip' })
        .first()
        .click({ timeout: 45_000 });
      if (i === 0) await checkScreen(phone.page, 'bold-07-after-skip');
      await phone.page
        .locator(`[data-testid="${TestIds.BTN_THROW}"]:visible`, { hasText: 'See Who' })
        .first()
        .waitFor({ state: 'visible', timeout: 45_000 })
        .catch(async (error: unknown) => {
          await screenshot(phone.page, `bold-07-end-failed-${i}`);
          throw error;
        });
    }
    await checkScreen(a.page, 'bold-08-home-after-chat');
    expect(a.pageErrors).toEqual([]);
    expect(b.pageErrors).toEqual([]);
  });

  it('an answer aimed at a third user leaves the thrower unmatched', async () => {
    // A mile from the first test's users.
    const cat = await makeAccount(rig.server, 'Cat', { feetNorth: 5280 });
    const dev = await makeAccount(rig.server, 'Dev', { gender: 'male', feetNorth: 5288 });
    const eve = await makeAccount(rig.server, 'Eve', { feetNorth: 5272 });
    const c = await phoneOnHome(rig, cat);
    const d = await phoneOnHome(rig, dev);

    await seeWhoIsAround(c.page);
    await bringToFront(c.page, 'Dev');
    await throwButton(c.page).click();
    await waitForTestId(c.page, 'bold_wait_time');

    // Dev answers, but with the carousel moved off its first card onto the other one.
    await waitForTestId(d.page, 'pondle_users_time', 30_000);
    // The nearest (the thrower) comes first.
    await expect(frontCardName(d.page)).resolves.toBe('Cat');
    await expect(nextCard(d.page)).resolves.toBe('Eve');
    await checkScreen(d.page, 'bold-09-answer-elsewhere');
    const answered = d.page.waitForResponse((r) =>
      /\/pondles\/(throw|catch)_bold_pondle$/.test(new URL(r.url()).pathname),
    );
    await throwButton(d.page).click();
    await answered;
    // Whatever that answer changed for Cat, Cat's app has seen it.
    await afterStatusChecks(c.page);

    // Cat stays unmatched: still waiting, with "Look Away" rather than "Quick Chat".
    await expect(quickChat(c.page).isVisible()).resolves.toBe(false);
    await waitForTestId(c.page, 'bold_wait_time');
    await checkScreen(c.page, 'bold-10-thrower-unmatched');
    const thrown = await rig.server.app.db.all<{ receiver_id: string | null }>(
      sql`SELECT receiver_id FROM pondles WHERE thrower_id = ${cat.userId} AND mode = 'bold'`,
    );
    expect(thrown).toHaveLength(1);
    expect([null, eve.userId]).toContain(thrown[0].receiver_id);
    expect(c.pageErrors).toEqual([]);
    expect(d.pageErrors).toEqual([]);
  });
});

/** The offer's window ends long before a matched pair's time is up (the match moves the end). */
const SHORT_OFFER = { catchWindowMs: 25_000, answerTimeMs: 75_000, chatLengthMs: 30_000 };

describeBrowser('a Bold match that outlives the offer', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig({ config: SHORT_OFFER });
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('stays matched past the first end time on both phones and reaches the chat', async () => {
    const fay: Account = await makeAccount(rig.server, 'Fay');
    const gus: Account = await makeAccount(rig.server, 'Gus', { gender: 'male', feetNorth: 10 });
    const f = await phoneOnHome(rig, fay);
    const g = await phoneOnHome(rig, gus);

    await seeWhoIsAround(f.page);
    await throwButton(f.page).click();
    const thrownAt = Date.now();
    await waitForTestId(f.page, 'bold_wait_time');
    await waitForTestId(g.page, 'pondle_users_time', 30_000);
    await expect(frontCardName(g.page)).resolves.toBe('Fay');
    await throwButton(g.page).click();
    for (const phone of [f, g]) await quickChat(phone.page).waitFor({ state: 'visible', timeout: 30_000 });

    // Past the offer's end: both still matched, counting down to the moved end time.
    await g.page.waitForTimeout(Math.max(0, thrownAt + SHORT_OFFER.catchWindowMs + 10_000 - Date.now()));
    for (const [i, phone] of [f, g].entries()) {
      await screenshot(phone.page, `bold-outlives-${i}-after-offer`);
      expect(await quickChat(phone.page).isVisible()).toBe(true);
      const shownLeft = (await visibleByTestId(phone.page, 'bold_wait_time').textContent()) ?? '';
      const [minutes, seconds] = shownLeft.trim().split(':').map(Number);
      // About 75 s from the match, minus the 35 s waited since the throw.
      expect(minutes * 60 + seconds).toBeGreaterThan(20);
    }

    await quickChat(f.page).click();
    await tapTestId(f.page, ExtraTestIds.BTN_TUTORIAL_QUICK_CHAT);
    for (const phone of [f, g]) await waitForTestId(phone.page, TestIds.INPUT_CHAT_MESSAGE, 20_000);
    await visibleByTestId(g.page, TestIds.INPUT_CHAT_MESSAGE).fill('Still here after the offer');
    await tapTestId(g.page, ExtraTestIds.BTN_CHAT_SEND);
    await f.page.getByText('Still here after the offer').first().waitFor({ timeout: 15_000 });
    await screenshot(f.page, 'bold-outlives-chat');
    expect(f.pageErrors).toEqual([]);
    expect(g.pageErrors).toEqual([]);
  });
});
