/*
 * JS time of one status check from the backend's answer to the store, for the
 * shapes of answer a session goes through, and how many router decisions run
 * per second. Run: npx tsx bench/status-check.ts
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { createFakeApp } from '../src/session/__fixtures__/fakeApp';
import * as chat from '../src/store/chat';
import { netReducer } from '../src/store/net';
import * as pondle from '../src/store/pondle';
import * as progress from '../src/store/progress';
import * as user from '../src/store/user';
import { bindStore, type ReduxLike } from '../src/session/binding';
import { createSessionEngine } from '../src/session/engine';
import { readPondleStateRecord } from '../src/api/pondleAnswers';

/**
 * The answers and the fake app share this one instant, so LATER lies a minute ahead of it and NOW
 * - 1 has just passed.
 */
const NOW = Date.now();
const LATER = NOW + 60_000;
const blink = (user: string, msg: string) => ({ type: 'blick', msg, user_id: user, blink_end_time: LATER });

/**
 * The signed-in user is 'me' throughout: the thrower in the first and third answers, a possible
 * catcher in the second. The keys are the labels printed with the results.
 */
const answers: Record<string, unknown> = {
  'thrown, nobody yet': {
    _id: 'p1',
    created_timestamp: NOW,
    end_time: LATER,
    user_id: 'me',
    remaining_available_catchers: [],
  },
  'catcher waiting': {
    _id: 'p1',
    created_timestamp: NOW,
    end_time: LATER,
    user_id: 'u2',
    remaining_available_catchers: ['me'],
  },
  'four blinks, matched': {
    _id: 'p1',
    created_timestamp: NOW,
    end_time: NOW - 1,
    user_id: 'me',
    catcher_id: 'u2',
    quickblox_id: 5,
    opponent_user_name: 'Bo',
    opponent_email: 'bo@x',
    opponent_profile_pic: 'bo.jpg',
    remaining_available_catchers: [],
    blinks: [blink('u2', 'd'), blink('me', 'c'), blink('u2', 'b'), blink('me', 'a')],
  },
};

/**
 * The app's own slice reducers under Redux (the store module itself also
 * loads the backend client, which needs the phone runtime).
 */
function reduxDeps(app: ReturnType<typeof createFakeApp>) {
  const store = configureStore({
    reducer: combineReducers({
      user: user.userReducer,
      progress: progress.progressReducer,
      pondle: pondle.pondleReducer,
      chat: chat.chatReducer,
      net: netReducer,
    }),
  });
  // The new store knows no user yet; this id has to match the 'me' in the answers.
  store.dispatch(user.setUserInfo('me', 'tok'));
  const bound = bindStore(store as unknown as ReduxLike);
  // Only the store, dispatch and write are swapped for the Redux ones. The other dependencies stay
  // the fake app's, so its list of navigations still shows whether a check routed.
  return { ...app.deps, store: bound.view, dispatch: bound.dispatch, write: bound.write };
}

/**
 * One engine and one store serve all rounds, so after the first check the same answer is applied
 * again to the state that check left behind.
 */
function timeChecks(name: string, raw: unknown, rounds: number, redux: boolean): void {
  const app = createFakeApp({ now: NOW, userId: 'me' });
  const base = redux ? reduxDeps(app) : app.deps;
  const engine = createSessionEngine(base);
  const run = () => {
    const record = readPondleStateRecord(raw);
    if (record) engine.router.applyStatus(record);
  };
  // Untimed rounds first, so that the JIT has compiled the path before the clock starts.
  for (let i = 0; i < 2000; i += 1) run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) run();
  // Nanoseconds to microseconds, then per round: 100,000,000 ns over 20,000 rounds is 5 µs.
  const micros = Number(process.hrtime.bigint() - start) / 1000 / rounds;
  // An answer that could not be read is skipped silently in run, so without this test a figure for
  // doing nothing could be printed.
  if (app.navigations.length === 0) throw new Error(`${name}: the check routed nothing`);
  console.log(
    `status check (${name}, ${redux ? 'Redux store' : 'plain records'}): ${micros.toFixed(2)} µs per check, answer to store`,
  );
}

function routerRate(): void {
  const app = createFakeApp({ now: NOW, userId: 'me' });
  const { router } = createSessionEngine(app.deps);
  // Puts a running session on p1 in place, so the calls below meet both the current Pondle (p1)
  // and a different one (p2).
  app.state.pondle = { ...app.state.pondle, pondleSessionOn: true, pondleId: 'p1', pondleStartTime: 't' };
  const ops = [
    () => router.showCatchScreen(LATER, 'p2'),
    () => router.showThrowingScreen(NOW, 'p1', LATER),
    () => router.showBlinkScreen('hat', true, LATER),
    () => router.showBlinkScreenForChat(LATER),
    () => router.showCaughtScreen('u2', LATER),
    () => router.showChatScreen('d1', LATER, true),
  ];
  const rounds = 1_000_000;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) {
    // Takes the six decisions in turn, so the rate is an average over the mix; round 7, for
    // example, runs showThrowingScreen.
    ops[i % ops.length]();
    // The fake app records what the router does. Setting the length to 0 empties the same array in
    // place, which keeps a million rounds from piling up records.
    if (app.navigations.length > 1000) app.navigations.length = 0;
    if (app.writes.length > 1000) app.writes.length = 0;
  }
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  console.log(`router: ${Math.round(rounds / seconds).toLocaleString('en')} decisions per second`);
}

// Times every answer on plain records first, then on Redux, so the gap between matching lines is
// the cost of the real store.
for (const redux of [false, true]) {
  for (const [name, raw] of Object.entries(answers)) timeChecks(name, raw, 20_000, redux);
}
routerRate();
