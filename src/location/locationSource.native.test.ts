/*
 * The phones' location source with expo-location and the task manager mocked
 * at their JavaScript boundary, under the real tracker: which permission is
 * asked when, which kind of tracking runs, and what reaches the backend while
 * the app is in the background. Fixes are shaped as LocationObject
 * (node_modules/expo-location/build/Location.types.d.ts); the background
 * task's data is { locations: LocationObject[] }.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import {
  BACKGROUND_LOCATION_TASK,
  createLocationSource,
  defineBackgroundLocationTask,
  TRACKING_NOTICE,
} from './locationSource.native';
import { createLocationTracker } from './tracker';

// Jest lifts this call above the imports, so the source loads the mocked module. The three
// permission functions have no answer until setup gives them one. Because
// hasStartedLocationUpdatesAsync answers false, stopping the updates calls nothing further unless
// a test says that some are running.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(async () => [{ formattedAddress: '1 Main St' }]),
  Accuracy: { Balanced: 3, High: 4 },
  ActivityType: { Other: 1 },
}));
// A bare recorder: the task body handed to defineTask stays in its calls, from where setup takes
// it to play the system waking the task.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const L = Location as jest.Mocked<typeof Location>;
const KEEP_ALIVE_MS = 60_000;
const START = 1_000_000;

/**
 * How the user and the system answer in one test. canAskAgain and explained count as true when
 * left out, so a test names them just to close that path.
 */
type Answers = {
  foreground: boolean;
  background: boolean;
  canAskAgain?: boolean;
  explained?: boolean;
  /** The saved choice of positions only while the app is open. */
  onlyInFront?: boolean;
};

/**
 * Builds the answer shape that reading and requesting a permission share; the source looks at
 * granted and canAskAgain alone.
 */
function permissionAnswer(granted: boolean, canAskAgain = true) {
  return {
    granted,
    canAskAgain,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
  } as Location.LocationPermissionResponse;
}

/**
 * Wires the real source and tracker to the mocked modules and returns the arrays that the
 * callbacks fill, so a test can check both what happened and how often.
 */
function setup(answers: Answers) {
  L.requestForegroundPermissionsAsync.mockResolvedValue(permissionAnswer(answers.foreground));
  // The background permission reads as not granted whatever the test's answers are. The source
  // therefore has to go through canAskAgain, the reason and the request, instead of returning
  // early on a permission it already holds.
  L.getBackgroundPermissionsAsync.mockResolvedValue(permissionAnswer(false, answers.canAskAgain ?? true));
  L.requestBackgroundPermissionsAsync.mockResolvedValue(permissionAnswer(answers.background));
  const explanations: number[] = [];
  const reports: { at: number; args: unknown[] }[] = [];
  const permission: boolean[] = [];
  const failures: unknown[][] = [];
  const source = createLocationSource({
    explainBackground: async () => {
      explanations.push(Date.now());
      return answers.explained ?? true;
    },
    keepAliveMs: KEEP_ALIVE_MS,
    // Source and tracker read the same faked clock, so the keep-alive period and the report
    // interval move together when a test advances the timers.
    now: () => Date.now(),
    foregroundOnly: async () => answers.onlyInFront === true,
  });
  const tracker = createLocationTracker({
    source,
    now: () => Date.now(),
    setLatestLocation: () => {},
    setLocationPermission: (granted) => void permission.push(granted),
    // Times are kept relative to START, so a report made 5 s into a test is recorded as 5000.
    report: async (...args) => void reports.push({ at: Date.now() - START, args }),
    log: (...parts) => void failures.push(parts),
    keepAliveMs: KEEP_ALIVE_MS,
    // A phone in a pocket: the app is not in front.
    foreground: { isActive: () => false, onChange: () => {} },
  });
  defineBackgroundLocationTask();
  // Takes the body from the latest defineTask call. It looks up its receiver each time it runs, so
  // the fixes reach the source made in this setup.
  const task = (TaskManager.defineTask as jest.Mock).mock.calls.at(-1)?.[1] as (body: {
    data: unknown;
    error: unknown;
  }) => Promise<void>;
  // Awaiting this does not wait for the report: the source starts the address lookup without
  // awaiting it. Tests advance the timers by 0 afterwards to let those promises settle before they
  // count reports.
  const deliver = (data: unknown, error: unknown = null) => task({ data, error });
  // The timestamp is the faked time at the moment of the call; the source compares these stamps to
  // choose the newest fix of a batch.
  const fix = (latitude: number) => ({
    coords: {
      latitude,
      longitude: -74.006,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: Date.now(),
  });
  return { tracker, explanations, reports, permission, failures, deliver, fix };
}

// Clearing empties the recorded calls but keeps implementations, so the defaults of the mock
// factories survive, and so does an answer a test sets with mockResolvedValue. Setting the clock
// back to START gives each test the same time origin.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: START });
});
afterEach(() => jest.useRealTimers());

describe('permission flows', () => {
  it('granted: the reason first, then the background permission, then background updates in a foreground service', async () => {
    const { tracker, explanations, permission } = setup({ foreground: true, background: true });
    await tracker.getLocation();
    // The source starts the updates in a promise queue that its start method does not await, so
    // the queue has to run before the calls are checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(explanations).toHaveLength(1);
    // invocationCallOrder counts across all mocks, which makes the order of calls to two different
    // functions comparable.
    expect(L.requestForegroundPermissionsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      L.requestBackgroundPermissionsAsync.mock.invocationCallOrder[0],
    );
    expect(L.startLocationUpdatesAsync).toHaveBeenCalledWith(
      BACKGROUND_LOCATION_TASK,
      expect.objectContaining({
        timeInterval: 5000,
        foregroundService: TRACKING_NOTICE,
        pausesUpdatesAutomatically: false,
      }),
    );
    expect(L.watchPositionAsync).not.toHaveBeenCalled();
    expect(permission).toEqual([true]);
  });

  // The two numbers in a row are the expected showings of the reason and the expected background
  // requests. They follow the order of the checks: a refusal comes after both steps (1, 1), "Not
  // now" stops before the request (1, 0), and canAskAgain false stops before the reason (0, 0).
  it.each([
    ['the background permission refused', { foreground: true, background: false }, 1, 1],
    ['"Not now" on the reason', { foreground: true, background: true, explained: false }, 1, 0],
    ['the background permission no longer askable', { foreground: true, background: true, canAskAgain: false }, 0, 0],
  ])(
    'foreground only after %s: a watch while in front, no background updates',
    async (_name, answers, explained, asked) => {
      const { tracker, explanations, permission } = setup(answers);
      await tracker.getLocation();
      await jest.advanceTimersByTimeAsync(0);
      expect(explanations).toHaveLength(explained);
      expect(L.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(asked);
      expect(L.watchPositionAsync).toHaveBeenCalledWith(
        expect.objectContaining({ timeInterval: 5000, distanceInterval: 5 }),
        expect.any(Function),
        expect.any(Function),
      );
      expect(L.startLocationUpdatesAsync).not.toHaveBeenCalled();
      expect(permission).toEqual([true]);
      // Asked once per run: the home screen opening again does not ask again.
      await tracker.getLocation();
      // The source remembers that it asked, so a second pass returns before the reason although
      // the permission still reads as not granted.
      expect(explanations).toHaveLength(explained);
    },
  );

  // A denied foreground permission ends requestPermission at once, before the saved choice or the
  // background permission is looked at.
  it('refused: neither the reason nor the background permission, nothing started', async () => {
    const { tracker, explanations, permission } = setup({ foreground: false, background: true });
    await tracker.getLocation();
    expect(explanations).toEqual([]);
    expect(L.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(L.startLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(L.watchPositionAsync).not.toHaveBeenCalled();
    expect(permission).toEqual([false]);
  });

  it('a background permission that cannot be read: the watch runs and the failure is logged', async () => {
    const { tracker, failures } = setup({ foreground: true, background: true });
    // This message would match the source's pattern for permission errors. The source reports the
    // failure with permissionLost set to false outright, because the foreground permission still
    // stands.
    L.getBackgroundPermissionsAsync.mockRejectedValueOnce(new Error('permission module missing'));
    await tracker.getLocation();
    await jest.advanceTimersByTimeAsync(0);
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([['location failure', new Error('permission module missing')]]);
  });

  it('background updates that will not start fall back to the watch', async () => {
    // The rejection is used up by the first start. The source reports it as a failure and then
    // opens the watch, provided nothing has stopped or restarted tracking in the meantime.
    L.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    const { tracker } = setup({ foreground: true, background: true });
    await tracker.getLocation();
    await jest.advanceTimersByTimeAsync(0);
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(1);
  });
});

describe('background reports', () => {
  it('a walking phone: one report per 5000 ms at most; a still one: once per keep-alive period; nothing after stop', async () => {
    const { tracker, reports, deliver, fix } = setup({ foreground: true, background: true });
    await tracker.getLocation();
    // Walking north, a fix a second (about 11 m apart).
    for (let second = 1; second <= 16; second += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      // Each step is longer than the 5 m that count as movement, so the source passes on all 16
      // fixes; the thinning to one report per 5000 ms happens in the tracker.
      await deliver({ locations: [fix(40.7 + second * 0.0001)] });
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(reports.map((r) => r.at)).toEqual([5000, 10000, 15000]);
    // The first report carries the fix of second 5: 40.7 + 5 * 0.0001 = 40.7005, compared loosely
    // because of floating-point rounding.
    expect(reports[0].args).toEqual(['1 Main St', expect.closeTo(40.7005, 9), -74.006]);
    // Standing still for two and a half minutes, the system still waking the task every second.
    const still = 40.7016;
    // These fixes repeat the walk's last position, so only elapsed time lets them through: 16 + 60
    // = 76 s, then 136 s. The loop ends at 166 s, before the next one would be due at 196 s.
    for (let second = 1; second <= 150; second += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      await deliver({ locations: [fix(still)] });
    }
    await jest.advanceTimersByTimeAsync(0);
    // The still fixes pass once a minute after the last passed one (the walk's last fix at 16 s).
    expect(reports.map((r) => r.at)).toEqual([5000, 10000, 15000, 76000, 136000]);
    tracker.stopLocationReceiver();
    // Set after the stop call but still in time, since the queued step asks this question only
    // once the test yields.
    L.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    await jest.advanceTimersByTimeAsync(0);
    // Latitude 41 is far from the last fix and would count as movement; it is dropped because the
    // source is stopped. The 10 s that follow leave room for a late report to show up.
    await deliver({ locations: [fix(41)] });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(reports).toHaveLength(5);
  });

  it('stop ends background updates, also ones a former run left on', async () => {
    const { tracker } = setup({ foreground: true, background: true });
    // Stands for updates that outlived an earlier launch: nothing was started in this test, yet
    // stopping has to ask the system and end them.
    L.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    tracker.stopLocationReceiver();
    await jest.advanceTimersByTimeAsync(0);
    expect(L.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK);
  });

  it('a batch reports its newest fix; malformed task data is dropped; a task error counts as a failure', async () => {
    const { tracker, reports, deliver, fix, permission } = setup({ foreground: true, background: true });
    await tracker.getLocation();
    await jest.advanceTimersByTimeAsync(6000);
    // The older fix is placed last in the batch, so taking the last element instead of comparing
    // timestamps would report 40.1.
    const older = { ...fix(40.1), timestamp: Date.now() - 2000 };
    await deliver({ locations: [fix(40.2), older] });
    await deliver(null);
    await deliver({ locations: 'x' });
    // The list is valid but its fix has no numeric latitude, so no newest fix is found and nothing
    // is passed on.
    await deliver({ locations: [{ coords: {} }] });
    await jest.advanceTimersByTimeAsync(0);
    expect(reports.map((r) => r.args[1])).toEqual([40.2]);
    // The source checks the error before the data. UNAUTHORIZED in the code marks the permission
    // as lost, which the tracker passes on as false.
    await deliver(null, { code: 'E_LOCATION_UNAUTHORIZED', message: 'Not authorized' });
    expect(permission.at(-1)).toBe(false);
  });
});

describe('"Use my location only while Pondle is open"', () => {
  it('saved on: no reason, no background prompt, no background task; only the watch', async () => {
    const { tracker, explanations, permission } = setup({ foreground: true, background: true, onlyInFront: true });
    await tracker.getLocation();
    await jest.advanceTimersByTimeAsync(0);
    expect(explanations).toEqual([]);
    // The saved choice is checked first, so even reading the background permission is skipped.
    expect(L.getBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(L.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(L.startLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(permission).toEqual([true]);
  });

  it('turned on while the background task runs: the task stops and the watch takes over', async () => {
    const { tracker } = setup({ foreground: true, background: true });
    await tracker.getLocation();
    await jest.advanceTimersByTimeAsync(0);
    expect(L.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    // The mock does not track starts, so the test has to say that updates are running; otherwise
    // the source would skip the stop call.
    L.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    await tracker.setForegroundOnly(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(L.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK);
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(L.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    // Opening Home again keeps to the watch.
    await tracker.getLocation();
    await jest.advanceTimersByTimeAsync(0);
    // The saved choice in this setup still answers false. The source keeps the value it was given
    // last and does not read the saved one again.
    expect(L.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });

  it('turned off: the reason and the prompt come now, and background updates start when granted', async () => {
    const { tracker, explanations } = setup({ foreground: true, background: true, onlyInFront: true });
    await tracker.getLocation();
    await jest.advanceTimersByTimeAsync(0);
    expect(L.startLocationUpdatesAsync).not.toHaveBeenCalled();
    // Changing the setting restarts the running tracking with the same settings, so the updates
    // begin without another getLocation.
    await tracker.setForegroundOnly(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(explanations).toHaveLength(1);
    expect(L.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(L.startLocationUpdatesAsync).toHaveBeenCalledWith(
      BACKGROUND_LOCATION_TASK,
      expect.objectContaining({ foregroundService: TRACKING_NOTICE }),
    );
  });

  it('turned off but the prompt refused: the watch goes on, nothing runs in the background', async () => {
    const { tracker } = setup({ foreground: true, background: false, onlyInFront: true });
    await tracker.getLocation();
    await jest.advanceTimersByTimeAsync(0);
    await tracker.setForegroundOnly(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(L.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(L.startLocationUpdatesAsync).not.toHaveBeenCalled();
    // Two calls, but one watch at a time: the restart removes the first subscription before it
    // opens the second, whatever the prompt's answer.
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(2);
  });
});
