/*
 * Runs the poller and router of a real engine against a fake app, with jest's clock in place of
 * real time. A scheduling test prepares the fake's answers, arms the poll, moves the clock 5000 ms
 * on to let one timed check fire, then awaits so that the answer can be handled. What came of it
 * is read from the fake's lists of requests, writes, navigations and alerts, and from the number
 * of armed timers. The second group leaves the timer out and hands records straight to the router.
 */
import { createFakeApp, settle, type FakeApp } from './__fixtures__/fakeApp';
import { createSessionEngine } from './engine';
import { readPondleStateRecord } from '../api/pondleAnswers';

const NOW = 1_000_000_000_000;
const LATER = NOW + 60_000;

// Installed anew for each test, so the count of armed timers starts at 0 and the clock at NOW, the
// same time the fake app is given.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

function setup(prepare?: (app: FakeApp) => void) {
  const app = createFakeApp({ now: NOW, userId: 'me' });
  prepare?.(app);
  const engine = createSessionEngine(app.deps);
  return { app, engine, poller: engine.poller };
}

const statusRequests = (app: FakeApp) => app.requests.filter((r) => r[0] === 'getPondleStatusRequest').length;
const incomingRequests = (app: FakeApp) => app.requests.filter((r) => r[0] === 'checkIncomingRequest').length;

describe('poll scheduling', () => {
  test('initPondleInterval twice arms one timer and sends nothing at once', () => {
    const { app, poller } = setup();
    poller.initPondleInterval();
    poller.initPondleInterval();
    expect(jest.getTimerCount()).toBe(1);
    expect(app.requests).toEqual([]);
  });

  test('the next check is armed only after the previous one completed', async () => {
    let release: (v: unknown) => void = () => {};
    const { app, poller } = setup((a) => {
      // The request stays open until the test calls release, which keeps the check under way for
      // as long as needed.
      a.answers.getPondleStatusRequest = () => new Promise((resolve) => (release = resolve));
    });
    poller.initPondleInterval();
    jest.advanceTimersByTime(5000);
    expect(statusRequests(app)).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
    // Time for four more checks passes with the request still open: no second request goes out,
    // because no timer is armed to send it.
    jest.advanceTimersByTime(20_000);
    expect(statusRequests(app)).toBe(1);
    release([{ _id: 'p1', end_time: LATER, user_id: 'me', remaining_available_catchers: [] }]);
    await settle(10);
    expect(jest.getTimerCount()).toBe(1);
    expect(poller.inspect()).toEqual({ armed: true, pollingOn: true, incomingMode: false });
  });

  test('stop while a check is under way: the answer is routed, nothing is armed', async () => {
    let release: (v: unknown) => void = () => {};
    const { app, poller } = setup((a) => {
      a.answers.getPondleStatusRequest = () => new Promise((resolve) => (release = resolve));
    });
    poller.initPondleInterval();
    jest.advanceTimersByTime(5000);
    // The stop comes after the request went out and does not discard its answer: the Pondle screen
    // still opens, but the finished check finds polling off and arms no timer.
    poller.stopPondleInterval();
    release([{ _id: 'p1', end_time: LATER, user_id: 'me', remaining_available_catchers: [] }]);
    await settle(10);
    expect(app.navigations).toEqual([['navigate', 'PondleSession', { endTime: LATER, receiving: false }]]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('checkStatus while stopped runs one check and arms nothing', async () => {
    const { app, poller } = setup();
    poller.checkStatus();
    await settle(10);
    expect(statusRequests(app)).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('no Pondle of the user: nothing on screen, the next timed check is the incoming one', async () => {
    const { app, poller } = setup((a) => {
      a.answers.getPondleStatusRequest = { ok: [] };
      a.answers.checkIncomingRequest = { ok: [{ _id: 'offer', mode: 'light', end_time: LATER }] };
    });
    poller.initPondleInterval();
    // At 5000 ms the status check finds an empty list and turns incoming mode on; at 10,000 ms the
    // incoming check finds the offer and turns it off; at 15,000 ms the second status request goes
    // out.
    jest.advanceTimersByTime(5000);
    await settle(10);
    expect(app.navigations).toEqual([]);
    expect(poller.inspect().incomingMode).toBe(true);
    jest.advanceTimersByTime(5000);
    await settle(10);
    expect(incomingRequests(app)).toBe(1);
    expect(app.navigations).toEqual([['navigate', 'PondleSession', { endTime: LATER, receiving: true }]]);
    expect(poller.inspect().incomingMode).toBe(false);
    // An offer that is not caught alternates the two checks.
    jest.advanceTimersByTime(5000);
    await settle(10);
    expect(statusRequests(app)).toBe(2);
  });

  test('the incoming check while a session is active sends no request and returns to status polling', async () => {
    const { app, poller } = setup((a) => {
      a.answers.getPondleStatusRequest = { ok: [] };
    });
    poller.initPondleInterval();
    jest.advanceTimersByTime(5000);
    await settle(10);
    // The session starts between two timed checks. Incoming mode is already on, so the check due
    // next has to notice the active session by itself and skip its request.
    app.state.pondle = { ...app.state.pondle, pondleSessionOn: true, pondleId: 'p1', pondleEndTime: LATER };
    app.answers.getPondleStatusRequest = { ok: [{ _id: 'p1', end_time: LATER, user_id: 'me' }] };
    jest.advanceTimersByTime(5000);
    await settle(10);
    expect(incomingRequests(app)).toBe(0);
    expect(poller.inspect()).toEqual({ armed: true, pollingOn: true, incomingMode: false });
  });

  test.each([
    [
      'with a pondle id: the session ends quietly',
      'p1',
      [['lookAwayRequest', 'p1', false]],
      [['lookAwayNavigate', false]],
    ],
    ['without a pondle id: nothing happens', undefined, [], []],
  ])('incoming no-longer-available failure %s', async (_name, pondleId, requests, navigations) => {
    const { app, poller } = setup((a) => {
      a.answers.getPondleStatusRequest = { ok: [] };
      a.answers.checkIncomingRequest = { fail: 'This pondle is no longer available.' };
    });
    poller.initPondleInterval();
    jest.advanceTimersByTime(5000);
    await settle(10);
    // Only the id is set and the session stays off, because an active session would make the
    // incoming check skip its request, and the failure would not be reached.
    app.state.pondle = { ...app.state.pondle, pondleId };
    // Drops the first status request, so that what is listed after the next timer comes from the
    // failed incoming check.
    app.requests.length = 0;
    jest.advanceTimersByTime(5000);
    await settle(10);
    expect(app.requests.filter((r) => r[0] !== 'checkIncomingRequest')).toEqual(requests);
    expect(app.navigations).toEqual(navigations);
    expect(app.alerts).toEqual([]);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('checkStatus(true) that fails hides the busy indicator, shows no alert and re-arms', async () => {
    const { app, poller } = setup((a) => {
      a.answers.getPondleStatusRequest = { fail: 'Timeout exceeded' };
    });
    poller.initPondleInterval();
    // The direct check and the timer armed before it must end as one timer, not two. Showing and
    // hiding the busy indicator are the only writes expected of the failed check.
    poller.checkStatus(true);
    await settle(10);
    expect(app.writes).toEqual(app.asActions([['showProgress'], ['hideProgress']]));
    expect(app.alerts).toEqual([]);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a router fault inside a check does not stop the poll', async () => {
    const { app, engine, poller } = setup((a) => {
      a.answers.getPondleStatusRequest = { ok: [{ _id: 'p1', end_time: LATER, user_id: 'me' }] };
    });
    // The spy replaces the method on the router object, so the fault is raised only if the check
    // looks the method up on that object. It has to end up in the log, with the next timer armed
    // all the same.
    jest.spyOn(engine.router, 'applyStatus').mockImplementation(() => {
      throw new Error('boom');
    });
    poller.initPondleInterval();
    jest.advanceTimersByTime(5000);
    await settle(10);
    expect(jest.getTimerCount()).toBe(1);
    expect(app.logs.length).toBeGreaterThan(0);
  });
});

describe('a status answer applied through the router', () => {
  const blink = (user: string, msg = 'hat', end = LATER) => ({
    type: 'blick',
    msg,
    user_id: user,
    blink_end_time: end,
  });
  const look = (user: string, msg = 'http://x/l.jpg', end = LATER) => ({
    type: 'look',
    msg,
    user_id: user,
    blink_end_time: end,
  });
  const inSession = { pondleSessionOn: true, pondleId: 'p1', pondleStartTime: '1:00 pm', pondleEndTime: LATER };

  test('a restart in the middle of an exchange restores the session, then routes', () => {
    const app = createFakeApp({ now: NOW, userId: 'me' });
    const engine = createSessionEngine(app.deps);
    // The Pondle's own end_time lies a second back, while both blinks run until LATER. The newest
    // blink's time is the one that counts, so the screen opens and is given LATER.
    const record = readPondleStateRecord({
      _id: 'p1',
      mode: 'light',
      created_timestamp: NOW - 30_000,
      end_time: NOW - 1000,
      user_id: 'me',
      catcher_id: 'u2',
      quickblox_id: 77,
      opponent_user_name: 'Bo',
      opponent_email: 'bo@x',
      opponent_profile_pic: 'bo.jpg',
      remaining_available_catchers: [],
      blinks: [blink('u2', 'glasses'), blink('me', 'hat')],
    });
    engine.router.applyStatus(record!);
    // Comparing just the first three writes fixes that the session is restored before the other
    // data is filled in.
    expect(app.writes.slice(0, 3)).toEqual(
      app.asActions([
        ['setPondleSession', true],
        ['setPondleStartTime', NOW - 30_000],
        ['setPondleId', 'p1'],
      ]),
    );
    expect(app.state.pondle).toMatchObject({
      pondleSessionOn: true,
      pondleId: 'p1',
      otherId: 'u2',
      blinkApproved: true,
      rollOver: false,
    });
    // The record lists blinks newest first and the slice holds them oldest first, so glasses, hat
    // becomes hat, glasses.
    expect(app.state.pondle.messages).toEqual([
      { message: 'hat', isMine: true },
      { message: 'glasses', isMine: false },
    ]);
    expect(app.state.chat).toMatchObject({
      opponentId: 77,
      name: 'Bo',
      email: 'bo@x',
      profilePic: 'http://backend.test/bo.jpg',
    });
    expect(app.navigations).toEqual([['navigate', 'Blink', { message: 'glasses', notify: true, endTime: LATER }]]);
  });

  test('the thrower after a restart in the window: wait screen, then at once the Caught screen', () => {
    const app = createFakeApp({ now: NOW, userId: 'me' });
    const engine = createSessionEngine(app.deps);
    // No catcher_id is set; u2 appears only among remaining_available_catchers, and that is enough
    // to open Caught after the wait screen. With an empty list, as in the stop test above, only
    // the wait screen opens.
    const record = readPondleStateRecord({
      _id: 'p1',
      created_timestamp: NOW,
      end_time: LATER,
      user_id: 'me',
      remaining_available_catchers: ['u2'],
    });
    engine.router.applyStatus(record!);
    expect(app.navigations).toEqual([
      ['navigate', 'PondleSession', { endTime: LATER, receiving: false }],
      ['navigate', 'Caught', { endTime: LATER }],
    ]);
  });

  test('newest approve while looks are held: lists are not rebuilt; chat tutorial keeps its screen', () => {
    const app = createFakeApp({ now: NOW, userId: 'me' });
    app.state.pondle = { ...app.state.pondle, ...inSession, looks: [{ message: 'a', isMine: true }] };
    app.state.screen = 'ChatTutorial';
    const engine = createSessionEngine(app.deps);
    const record = readPondleStateRecord({
      _id: 'p1',
      end_time: NOW - 1,
      user_id: 'me',
      catcher_id: 'u2',
      blinks: [{ type: 'approve', msg: 'approve', user_id: 'u2' }, look('u2', 'b', LATER), look('me', 'a')],
    });
    engine.router.applyStatus(record!);
    // Takes just the action's type from a sample, so a rebuild is noticed whatever messages it
    // carries.
    const rebuild = app.asActions([['setAllMessages', []]])[0].type;
    expect(app.writes.some((w) => w.type === rebuild)).toBe(false);
    expect(app.navigations).toEqual([]);
    expect(app.state.pondle.pondleEndTime).toBe(LATER);
  });
});
