/*
 * Position tracking and reporting: keeps the newest position for the throw
 * requests, puts the first one into the store, and reports positions to the
 * backend at most once every 5000 ms. The platform sources only tell of
 * movement, so while tracking runs in the foreground a keep-alive asks for a
 * fresh fix whenever a whole period went by without a report: a phone that
 * does not move stays known to the backend.
 */
import type { LocationSource, PositionMeta, PositionRecord, TrackingSettings } from './types';

export const REPORT_INTERVAL_MS = 5000;
export const TRACKING: TrackingSettings = { intervalMs: 5000, distanceMeters: 5, precise: 1 };
/** How long a keep-alive waits for its fresh fix before re-sending the latest one. */
export const FRESH_FIX_WAIT_MS = 10000;

/** Whether the app is in front, and word of each change. */
export type ForegroundSignal = {
  isActive: () => boolean;
  onChange: (listener: (active: boolean) => void) => void;
};

export type TrackerDeps = {
  source: LocationSource;
  now: () => number;
  /** Stores the first accepted position in the location slice. */
  setLatestLocation: (record: PositionRecord) => void;
  setLocationPermission: (granted: boolean) => void;
  /** The backend's location report; its outcome is not examined. */
  report: (address: string, latitude: number, longitude: number) => Promise<void>;
  log: (...parts: unknown[]) => void;
  /** Longest time between two reports while tracking runs in the foreground (at least 5000 ms). */
  keepAliveMs: number;
  foreground: ForegroundSignal;
};

export type LocationTracker = {
  getLocation: () => Promise<void>;
  getLatestLocation: () => PositionRecord | null;
  stopLocationReceiver: () => void;
  /** Positions only while the app is open, or in the background too (phones). */
  setForegroundOnly: (on: boolean) => Promise<void>;
};

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** A usable record, or null for one without both coordinates in range. */
export function toPositionRecord(raw: unknown): PositionRecord | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { latitude, longitude, location } = raw as Record<string, unknown>;
  if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) return null;
  return { latitude, longitude, location: typeof location === 'string' ? location : '' };
}

/** Sets up listening at once: the report clock starts when this is called. */
export function createLocationTracker(deps: TrackerDeps): LocationTracker {
  const keepAliveMs = Math.max(deps.keepAliveMs, REPORT_INTERVAL_MS);
  const startedAt = deps.now();
  let latest: PositionRecord | null = null;
  let lastReportAt = startedAt;
  let reported = false;
  // The keep-alive period runs from the last report or the last keep-alive attempt.
  let periodStart = startedAt;
  let tracking = false;
  let active = deps.foreground.isActive();
  let timer: ReturnType<typeof setTimeout> | null = null;

  function send(record: PositionRecord): void {
    lastReportAt = deps.now();
    periodStart = lastReportAt;
    reported = true;
    try {
      deps
        .report(record.location, record.latitude, record.longitude)
        .catch((error: unknown) => deps.log('location report failed', error));
    } catch (error) {
      deps.log('location report failed', error);
    }
    schedule();
  }

  function sendLatestIfDue(): void {
    if (latest && deps.now() - lastReportAt >= REPORT_INTERVAL_MS) send(latest);
  }

  function keepAlive(): void {
    const attemptAt = deps.now();
    periodStart = attemptAt;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(wait);
      // The fresh fix was not reported (none came, or it failed): the latest one stands in.
      if (tracking && lastReportAt < attemptAt) sendLatestIfDue();
      schedule();
    };
    const wait = setTimeout(settle, FRESH_FIX_WAIT_MS);
    try {
      deps.source.requestPosition(TRACKING).then(settle, (error: unknown) => {
        deps.log('fresh position request failed', error);
        settle();
      });
    } catch (error) {
      deps.log('fresh position request failed', error);
      settle();
    }
  }

  /** Arms the one timer: the deferred first report, or the next keep-alive. */
  function schedule(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!tracking || !active) return;
    const firstFixWaiting = latest !== null && !reported;
    const dueAt = firstFixWaiting ? startedAt + REPORT_INTERVAL_MS : periodStart + keepAliveMs;
    timer = setTimeout(
      () => {
        timer = null;
        if (firstFixWaiting) sendLatestIfDue();
        else keepAlive();
      },
      Math.max(0, dueAt - deps.now()),
    );
  }

  function onPosition(raw: unknown, meta: PositionMeta): void {
    const record = toPositionRecord(raw);
    if (!record) return;
    if (meta.confirmsPermission) deps.setLocationPermission(true);
    if (latest === null) deps.setLatestLocation(record);
    latest = record;
    if (deps.now() - lastReportAt >= REPORT_INTERVAL_MS) send(record);
    else if (!reported) schedule();
  }

  deps.source.onPosition(onPosition);

  deps.source.onFailure((error, meta) => {
    if (meta.permissionLost) deps.setLocationPermission(false);
    else deps.log('location failure', error);
  });

  deps.foreground.onChange((isActive) => {
    active = isActive;
    schedule();
  });

  return {
    async getLocation() {
      let answer;
      try {
        answer = await deps.source.requestPermission();
      } catch (error) {
        deps.log('location permission request failed', error);
        answer = 'denied' as const;
      }
      if (answer === 'denied') {
        deps.setLocationPermission(false);
        return;
      }
      deps.source.start(TRACKING);
      tracking = true;
      schedule();
      if (answer === 'granted') deps.setLocationPermission(true);
    },
    getLatestLocation: () => latest,
    setForegroundOnly: (on) => deps.source.setForegroundOnly(on),
    stopLocationReceiver: () => {
      tracking = false;
      schedule();
      deps.source.stop();
    },
  };
}
