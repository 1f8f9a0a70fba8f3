/*
 * How often a thrower whose Pondle nobody caught was told the time-up alert
 * instead of the not-caught notice, and how often now. Each run draws the
 * phases of the three roads that learn of the end: the wait screen's
 * one-second tick (from when the screen opened), the backend's one-second
 * sweep (which ends the Pondle and pushes "lookaway", delivered after a few
 * milliseconds) and the five-second status poll (its answer after its
 * round trip). Whichever lands first after the end time decides.
 *
 * Before: a poll or push that landed first went through `lookedAway`, which
 * showed the time-up alert whenever the end time was no longer valid; only
 * the screen's tick showed the not-caught notice. Now: the real engine's
 * `lookedAway` on a fake app, asked at the same moment, names its notice.
 *
 * Run: npx tsx bench/not-caught-race.ts [runs]
 */
import { createFakeApp } from '../src/session/__fixtures__/fakeApp';
import { createSessionEngine } from '../src/session/engine';
import { ENDING_TEXTS } from '../src/session/endings';
import { isValidTimeAt } from '../src/session/router';

const RUNS = Number(process.argv[2] ?? 10_000);
const TICK_MS = 1000;
const SWEEP_MS = 1000;
const POLL_MS = 5000;
const START = 1_000_000_000_000;
const END = START + 20_000;

const uniform = (low: number, high: number) => low + Math.random() * (high - low);
/** The first moment at or after `at` of a clock ticking every `every` ms from `phase`. */
const firstFrom = (at: number, phase: number, every: number) => phase + Math.ceil((at - phase) / every) * every;

let routerFirst = 0;
let timeUpBefore = 0;
let wrongNow = 0;
for (let run = 0; run < RUNS; run += 1) {
  const screenEnds = firstFrom(END, START + uniform(0, TICK_MS), TICK_MS);
  const swept = firstFrom(END, START + uniform(0, SWEEP_MS), SWEEP_MS);
  const pushLands = swept + uniform(5, 50);
  const pollLands = firstFrom(swept, START + uniform(0, POLL_MS), POLL_MS) + uniform(10, 80);
  const routerLands = Math.min(pushLands, pollLands);
  if (routerLands >= screenEnds) continue;
  routerFirst += 1;
  // The rule before: the time-up alert exactly when the end time was no longer valid.
  if (!isValidTimeAt(END, routerLands)) timeUpBefore += 1;

  // The engine now, asked by the poll or the push at that moment.
  const app = createFakeApp({ now: routerLands });
  app.state.pondle = {
    ...app.state.pondle,
    pondleSessionOn: true,
    pondleId: 'p1',
    pondleStartTime: '1:00 pm',
    pondleEndTime: END,
  };
  createSessionEngine(app.deps).router.lookedAway();
  const shown = app.alerts.filter(([kind]) => kind === 'showEndingNotice' || kind === 'showAlert').map(([, t]) => t);
  if (shown.length !== 1 || shown[0] !== ENDING_TEXTS.notCaught) wrongNow += 1;
}

const pct = (n: number) => `${((100 * n) / RUNS).toFixed(1)} %`;
console.log(`${RUNS} runs, catch window ending at a random phase of the tick, the sweep and the poll`);
console.log(`poll or push learnt of the end before the wait screen's tick: ${routerFirst} (${pct(routerFirst)})`);
console.log(`before: time-up alert in place of the not-caught notice: ${timeUpBefore} (${pct(timeUpBefore)})`);
console.log(`now: any other notice than "${ENDING_TEXTS.notCaught}": ${wrongNow} (${pct(wrongNow)})`);
