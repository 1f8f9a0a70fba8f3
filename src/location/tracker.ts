/*
 * Position tracking and reporting: keeps the newest position for the throw
 * requests, puts the first one into the store, and reports positions to the
 * backend at most once every 5000 ms.
 */
import type { LocationSource, PositionRecord, TrackingSettings } from './types';

export const REPORT_INTERVAL_MS = 5000;
export const TRACKING: TrackingSettings = { intervalMs: 5000, distanceMeters: 5, precise: 1 };

export type TrackerDeps = {
  source: LocationSource;
  now: () => number;
  /** Stores the first accepted position in the location slice. */
  setLatestLocation: (record: PositionRecord) => void;
  setLocationPermission: (granted: boolean) => void;
  /** The backend's location report; its outcome is not examined. */
  report: (address: string, latitude: number, longitude: number) => Promise<unknown> | unknown;
  log: (...parts: unknown[]) => void;
};

export type LocationTracker = {
  getLocation: () => Promise<void>;
  getLatestLocation: () => PositionRecord | null;
  stopLocationReceiver: () => void;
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
  let latest: PositionRecord | null = null;
  let lastReportAt = deps.now();

  deps.source.onPosition((raw, meta) => {
    const record = toPositionRecord(raw);
    if (!record) return;
    if (meta.confirmsPermission) deps.setLocationPermission(true);
    if (latest === null) deps.setLatestLocation(record);
    latest = record;
    const now = deps.now();
    if (now - lastReportAt >= REPORT_INTERVAL_MS) {
      lastReportAt = now;
      try {
        Promise.resolve(deps.report(record.location, record.latitude, record.longitude)).catch(
          (error: unknown) => deps.log('location report failed', error),
        );
      } catch (error) {
        deps.log('location report failed', error);
      }
    }
  });

  deps.source.onFailure((error, meta) => {
    if (meta.permissionLost) deps.setLocationPermission(false);
    else deps.log('location failure', error);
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
      if (answer === 'granted') deps.setLocationPermission(true);
    },
    getLatestLocation: () => latest,
    stopLocationReceiver: () => deps.source.stop(),
  };
}
