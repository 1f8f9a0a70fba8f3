import { createListeners } from './listeners';
import { createLocationTracker, TRACKING, type TrackerDeps } from './tracker';
import type { LocationSource, PermissionResult } from './types';

/** A source that behaves like one of the two phone families. */
function fakeSource(kind: 'asksFirst' | 'asksWhenTracking', answers: PermissionResult[] = []) {
  const listeners = createListeners();
  const started: unknown[] = [];
  let stopped = 0;
  const source: LocationSource = {
    requestPermission: async () => answers.shift() ?? (kind === 'asksFirst' ? 'granted' : 'pending'),
    start: (settings) => void started.push(settings),
    stop: () => void (stopped += 1),
    onPosition: listeners.onPosition,
    onFailure: listeners.onFailure,
  };
  return {
    source,
    started,
    stopped: () => stopped,
    position: (record: unknown) =>
      listeners.emitPosition(record, { confirmsPermission: kind === 'asksWhenTracking' }),
    failure: (permissionLost: boolean) => listeners.emitFailure(new Error('no fix'), { permissionLost }),
  };
}

function setup(kind: 'asksFirst' | 'asksWhenTracking', answers?: PermissionResult[]) {
  const fake = fakeSource(kind, answers);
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
      return Promise.reject(new Error('offline'));
    },
    log: (...parts) => void logs.push(parts),
  };
  const tracker = createLocationTracker(deps);
  return { fake, tracker, slice, permission, reports, logs };
}

const here = { latitude: 40.7128, longitude: -74.006, location: '1 Main St' };

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => jest.useRealTimers());

describe('position handling', () => {
  it('reports at most once per 5000 ms while every position becomes the latest', () => {
    const { fake, tracker, reports } = setup('asksFirst');
    for (let second = 1; second <= 16; second += 1) {
      jest.advanceTimersByTime(1000);
      fake.position({ ...here, latitude: second });
      expect(tracker.getLatestLocation()?.latitude).toBe(second);
    }
    expect(reports.map((r) => r.at - 1_000_000)).toEqual([5000, 10000, 15000]);
    expect(reports[0].args).toEqual(['1 Main St', 5, -74.006]);
  });

  it('keeps a first position at 2000 ms in the slice but does not report it', () => {
    const { fake, tracker, slice, reports } = setup('asksFirst');
    jest.advanceTimersByTime(2000);
    fake.position(here);
    expect(slice).toEqual([here]);
    expect(tracker.getLatestLocation()).toEqual(here);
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
    jest.advanceTimersByTime(1000);
    fake.position(here);
    expect(reports).toHaveLength(1);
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
    expect(tracker.getLatestLocation()).toEqual(here);
  });
});
