/*
 * A phone that does not move stays reachable: against a stand-in that
 * forgets positions after a short freshness limit, two signed-in phones sit
 * still (the browser's position never changes) for longer than that limit,
 * and a throw from one is still offered to the other. The web build for this
 * run keeps its location alive on a period shorter than the limit
 * (LOCATION_KEEPALIVE_MS, see scripts/test.mjs).
 */
import { TestIds } from '../src/ui/testIds';
import {
  describeBrowserWith,
  startRig,
  tapTestId,
  waitForTestId,
  KEEPALIVE_WEB_DIR,
  type E2eRig,
  untilAtRest,
} from './harness';
import { checkScreen } from './a11y';
import { makeAccount, phoneOnHome } from './accounts';

jest.setTimeout(180_000);

/** The stand-in's freshness limit for positions; the build re-sends every 6000 ms. */
const POSITION_FRESH_MS = 20_000;

describeBrowserWith(KEEPALIVE_WEB_DIR)('a phone that sits still', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig({ config: { positionFreshMs: POSITION_FRESH_MS, webDir: KEEPALIVE_WEB_DIR } });
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('is still offered a Pondle after standing in one place for twice the freshness limit', async () => {
    const [avaAccount, benAccount] = await Promise.all([
      makeAccount(rig.server, 'Ava', { mode: 'light', feetNorth: 0 }),
      makeAccount(rig.server, 'Ben', { mode: 'light', feetNorth: 6 }),
    ]);
    const [ava, ben] = await Promise.all([phoneOnHome(rig, avaAccount), phoneOnHome(rig, benAccount)]);
    const reportsAt: number[] = [];
    ben.page.on('request', (request) => {
      if (request.url().includes('users/update_user_location')) reportsAt.push(Date.now());
    });

    // The positions the accounts were made with are long stale by now.
    const stillFrom = Date.now();
    await ben.page.waitForTimeout(2 * POSITION_FRESH_MS);
    // Several reports of the same unchanged position while standing still.
    expect(reportsAt.filter((at) => at >= stillFrom).length).toBeGreaterThanOrEqual(3);

    await tapTestId(ava.page, TestIds.BTN_THROW);
    await waitForTestId(ava.page, TestIds.BTN_LOOK_AWAY);
    await waitForTestId(ben.page, TestIds.BTN_CATCH, 25_000);
    // The screen's zoom-in settles before the picture is taken.
    await untilAtRest(ben.page);
    await checkScreen(ben.page, 'still-phone-offered');
    expect([...ava.pageErrors, ...ben.pageErrors].map((e) => e.message)).toEqual([]);
  });
});
