/*
 * Location tracking, set up when the app loads: the platform's source, the
 * location and user slices, and the backend's location report.
 */
import { setLocationRequest } from '../api';
import { log } from '../platform/logger';
import { setLatestLoction, setLocationPermission, store } from '../store';
import { createLocationSource } from './locationSource';
import { createLocationTracker } from './tracker';

export type { PositionRecord, LocationSource, PermissionResult, TrackingSettings } from './types';
export { createLocationTracker, toPositionRecord, REPORT_INTERVAL_MS, TRACKING } from './tracker';

const tracker = createLocationTracker({
  source: createLocationSource(),
  now: () => Date.now(),
  setLatestLocation: (record) => store.dispatch(setLatestLoction(record)),
  setLocationPermission: (granted) => store.dispatch(setLocationPermission(granted)),
  report: (address, latitude, longitude) => setLocationRequest(address, latitude, longitude),
  log,
});

export const { getLocation, getLatestLocation, stopLocationReceiver } = tracker;
