/*
 * Drives the location tracker against a scripted source, arrays that record its output, and Jest's
 * fake clock. A test builds a rig, either listening only or with tracking already started, then
 * feeds positions or failures in and checks what reached the reports, the slice, the permission
 * flag and the logs. The rig must be built after the fake clock is installed, because the tracker
 * reads its start time on creation. Plain timer jumps suit synchronous steps; where promise
 * handlers arm further timers, the clock has to move in small steps with flushes between them.
 */
import { createListeners } from './listeners';
import { createLocationTracker, FRESH_FIX_WAIT_MS, TRACKING, type TrackerDeps } from './tracker';
import type { LocationSource, PermissionResult } from './types';

/**
 * How the fake answers a request for a fresh fix: like a phone that stays
 * where it is, with a failure, or never.
 */
type FreshFix = 'still' | 'fails' | 'hangs';

/** A source that behaves like one of the two phone families. */
function fakeSource(kind: 'asksFirst' | 'asksWhenTracking', answers: PermissionResult[] = []) {
  const listeners = createListeners();
  const started: unknown[] = [];
  const freshRequests: number[] = [];
  let stopped = 0;
  let freshFix: FreshFix = 'still';
  // The last record passed to position, valid or not. A fresh request replays it, and while it is
  // null even the "still" answer rejects.
  let where: unknown = null;
  const position = (record: unknown) => {
    where = record;
    // The flag travels with every position, so for asksWhenTracking each accepted record makes the
    // tracker report the permission as granted.
    listeners.emitPosition(record, { confirmsPermission: kind === 'asksWhenTracking' });
  };
  const source: LocationSource = {
    // Scripted answers are used up in order; after them the kind decides. Both defaults let
    // tracking start, but "pending" leaves the permission flag untouched.
    requestPermission: async () => answers.shift() ?? (kind === 'asksFirst' ? 'granted' : 'pending'),
    start: (settings) => void started.push(settings),
    requestPosition: (settings) => {
      expect(settings).toBe(TRACKING);
      // Recorded before the outcome is chosen, so failing and hanging requests count as attempts
      // too.
      freshRequests.push(Date.now());
      // This promise never settles, so only the tracker's own wait timer can end the attempt.
      if (freshFix === 'hangs') return new Promise(() => undefined);
      if (freshFix === 'fails' || where === null) return Promise.reject(new Error('no fix'));
      // The event goes out before the promise resolves. The tracker has then already reported the
      // fix when its settle step runs, and it does not send the same position twice.
      position(where);
      return Promise.resolve();
    },
    stop: () => void (stopped += 1),
    setForegroundOnly: async () => {},
    onPosition: listeners.onPosition,
    onFailure: listeners.onFailure,
  };
  return {
    source,
    started,
    freshRequests,
    // A function, since returning the number itself would fix it at 0.
    stopped: () => stopped,
    answerFreshFix: (how: FreshFix) => void (freshFix = how),
    position,
    failure: (permissionLost: boolean) => listeners.emitFailure(new Error('no fix'), { permissionLost }),
  };
}

/**
 * Creating the tracker attaches its listeners but arms no timer, so until getLocation runs, only
 * an incoming position can cause a report.
 */
function setup(kind: 'asksFirst' | 'asksWhenTracking', answers?: PermissionResult[]) {
  const fake = fakeSource(kind, answers);
  const appState: { active: boolean; listeners: ((active: boolean) => void)[] } = { active: true, listeners: [] };
  const slice: unknown[] = [];
  const permission: boolean[] = [];
  const reports: { at: number; args: unknown[] }[] = [];
  const logs: unknown[][] = [];
  const deps: TrackerDeps = {
    source: fake.source,
    now: () => Date.now(),
    setLatestLocation: (record) => void slice.push(record),
    setLocationPermission: (granted) => void permission.push(granted),
    report: (...args) => {
      reports.push({ at: Date.now(), args });
      // Each report is recorded and then rejected. The timing tests therefore also show that a
      // failed report counts as sent for the 5000 ms limit and the keep-alive period.
      return Promise.reject(new Error('offline'));
    },
    log: (...parts) => void logs.push(parts),
    keepAliveMs: KEEPALIVE_MS,
    foreground: {
      isActive: () => appState.active,
      onChange: (listener) => void appState.listeners.push(listener),
    },
  };
  const tracker = createLocationTracker(deps);
  const setForeground = (active: boolean) => {
    appState.active = active;
    appState.listeners.forEach((listener) => listener(active));
  };
  /** Milliseconds after the tracker was created, of each report. */
  const reportTimes = () => reports.map((r) => r.at - START);
  return { fake, tracker, slice, permission, reports, reportTimes, logs, setForeground };
}

/** Tracking started, as the home screen does it. */
async function tracking(kind: 'asksFirst' | 'asksWhenTracking' = 'asksFirst') {
  const rig = setup(kind);
  // Once this resolves, the source has been started and the keep-alive timer is armed; the clock
  // has not moved.
  await rig.tracker.getLocation();
  return rig;
}

/** Lets settled promises run their handlers. */
const flush = async () => {
  // Each await gives queued handlers one turn, and a chain of handlers needs several. No fake time
  // passes here.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** Advances the fake clock in steps, running promise handlers between timers. */
async function advance(ms: number, step = 1000) {
  // advance(2500) moves 1000, 1000 and 500 ms. In a single jump, a timer armed by a promise
  // handler would be armed only at the end, counted from the wrong moment.
  for (let done = 0; done < ms; done += step) {
    jest.advanceTimersByTime(Math.min(step, ms - done));
    await flush();
  }
}

/**
 * The helpers above read these constants only when a test calls them, by which time the module has
 * been evaluated.
 */
const START = 1_000_000;
const KEEPALIVE_MS = 60_000;

const here = { latitude: 40.7128, longitude: -74.006, location: '1 Main St' };

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});
afterEach(() => jest.useRealTimers());

describe('position handling', () => {
  it('reports at most once per 5000 ms while every position becomes the latest', async () => {
    const { fake, tracker, reports, reportTimes } = await tracking();
    // At 5000 ms the deferred timer fires inside the advance, before that second's fix, so it
    // sends latitude 4. The fixes at 10000 and 15000 ms are exactly 5000 ms after the previous
    // report and go out directly; the one at 16000 ms is too early.
    for (let second = 1; second <= 16; second += 1) {
      jest.advanceTimersByTime(1000);
      fake.position({ ...here, latitude: second });
      expect(tracker.getLatestLocation()?.latitude).toBe(second);
    }
    expect(reportTimes()).toEqual([5000, 10000, 15000]);
    // The first report, at 5000 ms, carries the newest fix of the first 5000 ms.
    expect(reports.map((r) => r.args[1])).toEqual([4, 10, 15]);
    expect(reports[0].args).toEqual(['1 Main St', 4, -74.006]);
  });

  it.each([
    ['one fix at 2000 ms', [2000], 5000, 2000],
    ['fixes at 2000 and 4000 ms: the newer one', [2000, 4000], 5000, 4000],
    ['a first fix at 6000 ms: at once', [6000], 6000, 6000],
  ])(
    'sends a first fix from inside the first 5000 ms when they are over: %s',
    async (_name, fixesAt, reportAt, sentFix) => {
      const { fake, slice, reportTimes, reports } = await tracking();
      let clock = 0;
      for (const at of fixesAt) {
        jest.advanceTimersByTime(at - clock);
        clock = at;
        fake.position({ ...here, latitude: at / 1000 });
      }
      expect(slice).toEqual([{ ...here, latitude: fixesAt[0] / 1000 }]);
      if (reportAt > clock) {
        // For a single fix at 2000 ms this advances 2999 ms, to 4999, where nothing may have been
        // sent; the next millisecond reaches 5000. The 6000 ms case skips this, as its report is
        // made while the fix is being handled.
        jest.advanceTimersByTime(reportAt - clock - 1);
        expect(reports).toEqual([]);
        jest.advanceTimersByTime(1);
      }
      expect(reportTimes()).toEqual([reportAt]);
      expect(reports[0].args[1]).toBe(sentFix / 1000);
    },
  );

  it('sends nothing early for a fix that came before tracking was asked for', () => {
    const { fake, reports } = setup('asksFirst');
    jest.advanceTimersByTime(2000);
    // Only 2000 ms after creation, this is too early to be sent directly, and without tracking no
    // timer is armed to send it later.
    fake.position(here);
    jest.advanceTimersByTime(10_000);
    expect(reports).toEqual([]);
  });

  it('puts only the first accepted position into the slice', () => {
    const { fake, slice } = setup('asksFirst');
    fake.position(here);
    fake.position({ ...here, latitude: 41 });
    expect(slice).toEqual([here]);
  });

  it.each([
    ['no longitude', { latitude: 10, location: 'x' }],
    ['no latitude', { longitude: 10, location: 'x' }],
    ['latitude beyond 90', { latitude: 90.5, longitude: 0 }],
    ['longitude beyond 180', { latitude: 0, longitude: -180.01 }],
    ['NaN', { latitude: NaN, longitude: 3 }],
    ['text coordinates', { latitude: '1', longitude: '2' }],
    ['not a record', null],
  ])('ignores a record with %s entirely', (_name, record) => {
    const { fake, tracker, slice, reports, permission } = setup('asksWhenTracking');
    // Past the first 5000 ms a valid record would be reported at once and would set the permission
    // flag, so the empty arrays show that the record was dropped before any effect.
    jest.advanceTimersByTime(6000);
    fake.position(record);
    expect(tracker.getLatestLocation()).toBeNull();
    expect(slice).toEqual([]);
    expect(reports).toEqual([]);
    expect(permission).toEqual([]);
  });

  it('accepts the edges of the valid range and a missing address as empty text', () => {
    const { fake, tracker } = setup('asksFirst');
    fake.position({ latitude: -90, longitude: 180 });
    expect(tracker.getLatestLocation()).toEqual({ latitude: -90, longitude: 180, location: '' });
  });

  it('logs a failed report without retrying it', async () => {
    const { fake, reports, logs } = setup('asksFirst');
    jest.advanceTimersByTime(5000);
    fake.position(here);
    await Promise.resolve();
    await Promise.resolve();
    expect(reports).toHaveLength(1);
    expect(logs.some((l) => l[0] === 'location report failed')).toBe(true);
    // Only 1000 ms after the failed attempt, the new fix is held back just as after a successful
    // report.
    jest.advanceTimersByTime(1000);
    fake.position(here);
    expect(reports).toHaveLength(1);
  });
});

describe('keep-alive while tracking runs in front', () => {
  it('re-sends the position of a phone that does not move on every period, through a fresh fix', async () => {
    const { fake, reportTimes, reports } = await tracking();
    jest.advanceTimersByTime(2000);
    fake.position(here);
    // Runs the clock to 185000 ms. The deferred first report at 5000 starts the period, and each
    // fresh fix restarts it when reported, giving 65000, 125000 and 185000.
    await advance(5000 + 3 * KEEPALIVE_MS - 2000);
    expect(reportTimes()).toEqual([5000, 65_000, 125_000, 185_000]);
    expect(fake.freshRequests.map((at) => at - START)).toEqual([65_000, 125_000, 185_000]);
    expect(reports.map((r) => r.args)).toEqual(Array(4).fill(['1 Main St', 40.7128, -74.006]));
  });

  it('asks for no fresh fix while reports from movement keep coming', async () => {
    const { fake, reportTimes } = await tracking();
    // Each fix comes 10000 ms after the last, so it is reported directly and pushes the keep-alive
    // another 60000 ms away.
    for (let step = 1; step <= 12; step += 1) {
      await advance(10_000);
      fake.position({ ...here, latitude: step });
    }
    expect(fake.freshRequests).toEqual([]);
    expect(reportTimes()).toHaveLength(12);
    // Once the phone stops, the next report comes a whole period after the last one.
    await advance(KEEPALIVE_MS);
    expect(fake.freshRequests.map((at) => at - START)).toEqual([120_000 + KEEPALIVE_MS]);
    expect(reportTimes().at(-1)).toBe(120_000 + KEEPALIVE_MS);
  });

  it.each([
    ['fails', KEEPALIVE_MS + 5000],
    ['hangs', KEEPALIVE_MS + 5000 + FRESH_FIX_WAIT_MS],
  ] as const)('re-sends the latest position when the fresh fix %s', async (how, sentAt) => {
    const { fake, reportTimes, logs } = await tracking();
    jest.advanceTimersByTime(5000);
    fake.position(here);
    fake.answerFreshFix(how);
    await advance(KEEPALIVE_MS + FRESH_FIX_WAIT_MS);
    expect(reportTimes()).toEqual([5000, sentAt]);
    // A rejected request is logged; one that merely runs out of waiting time is not.
    expect(logs.some((l) => l[0] === 'fresh position request failed')).toBe(how === 'fails');
    // The period goes on from that report: the next attempt is a whole period later.
    await advance(KEEPALIVE_MS);
    expect(fake.freshRequests.map((at) => at - START)).toEqual([5000 + KEEPALIVE_MS, sentAt + KEEPALIVE_MS]);
  });

  it('asks again every period while no fix has come at all, sending nothing', async () => {
    const { fake, reports } = await tracking('asksWhenTracking');
    // Every request rejects because no position exists yet. The period restarts at the attempt
    // itself, which keeps the tracker from asking again immediately.
    await advance(2 * KEEPALIVE_MS);
    expect(fake.freshRequests.map((at) => at - START)).toEqual([KEEPALIVE_MS, 2 * KEEPALIVE_MS]);
    expect(reports).toEqual([]);
  });

  it('rests in the background and, back in front after a whole period, asks for a fix at once', async () => {
    const { fake, reportTimes, setForeground } = await tracking();
    jest.advanceTimersByTime(5000);
    fake.position(here);
    // Leaving the foreground clears the timer but keeps the period start at 5000 ms, so the
    // keep-alive is long overdue on return.
    setForeground(false);
    await advance(3 * KEEPALIVE_MS);
    expect(fake.freshRequests).toEqual([]);
    setForeground(true);
    await flush();
    // An overdue keep-alive is armed with a delay of 0, never a negative one, and still needs the
    // clock to run to fire.
    jest.advanceTimersByTime(0);
    await flush();
    const back = 5000 + 3 * KEEPALIVE_MS;
    expect(fake.freshRequests.map((at) => at - START)).toEqual([back]);
    expect(reportTimes()).toEqual([5000, back]);
  });

  it('stops with tracking and starts again with it', async () => {
    const { fake, tracker, reportTimes } = await tracking();
    jest.advanceTimersByTime(5000);
    fake.position(here);
    tracker.stopLocationReceiver();
    await advance(2 * KEEPALIVE_MS);
    expect(fake.freshRequests).toEqual([]);
    // Stopping does not reset the period either: it still counts from the report at 5000 ms, so
    // the restart at 125000 ms asks for a fix straight away.
    await tracker.getLocation();
    await flush();
    jest.advanceTimersByTime(0);
    await flush();
    expect(reportTimes()).toEqual([5000, 5000 + 2 * KEEPALIVE_MS]);
  });
});

describe('permission and tracking', () => {
  it('a source that asks first: refused, then granted through a second getLocation', async () => {
    const { fake, tracker, permission } = setup('asksFirst', ['denied', 'granted']);
    await tracker.getLocation();
    expect(permission).toEqual([false]);
    expect(fake.started).toEqual([]);
    await tracker.getLocation();
    expect(permission).toEqual([false, true]);
    expect(fake.started).toEqual([TRACKING]);
    expect(TRACKING).toEqual({ intervalMs: 5000, distanceMeters: 5, precise: 1 });
  });

  it('a source that asks first: failures are only logged, positions leave the flag alone', () => {
    const { fake, permission, logs } = setup('asksFirst');
    fake.failure(false);
    // No time has passed since creation, so this position is not reported, and no failed report
    // can add a second log entry.
    fake.position(here);
    expect(permission).toEqual([]);
    expect(logs).toHaveLength(1);
  });

  it('a source that asks while tracking: starts at once, a position sets the flag, a lost permission clears it', async () => {
    const { fake, tracker, permission } = setup('asksWhenTracking');
    await tracker.getLocation();
    expect(fake.started).toHaveLength(1);
    expect(permission).toEqual([]);
    fake.failure(true);
    fake.position(here);
    expect(permission).toEqual([false, true]);
  });

  it('a permission request that throws counts as refused', async () => {
    const { fake, tracker, permission } = setup('asksFirst');
    // The tracker looks the method up on the source at each call, so replacing it after setup
    // takes effect.
    fake.source.requestPermission = () => Promise.reject(new Error('no module'));
    await tracker.getLocation();
    expect(permission).toEqual([false]);
    expect(fake.started).toEqual([]);
  });

  it('keeps the latest position after stopLocationReceiver', async () => {
    const { fake, tracker } = setup('asksFirst');
    await tracker.getLocation();
    fake.position(here);
    tracker.stopLocationReceiver();
    expect(fake.stopped()).toBe(1);
    // Compared by content, because the tracker stores a record it built itself rather than the
    // object passed in.
    expect(tracker.getLatestLocation()).toEqual(here);
  });
});
