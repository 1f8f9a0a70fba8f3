/*
 * Location tracking, set up when the app loads: the platform's source, the
 * location and user slices, and the backend's location report.
 */
import { AppState } from 'react-native';

import { setLocationRequest } from '../api';
import { LOCATION_KEEPALIVE_MS } from '../config';
import { log } from '../platform/logger';
import { setLatestLoction, setLocationPermission, store } from '../store';
import { createLocationSource } from './locationSource';
import { createLocationTracker } from './tracker';

export type { PositionRecord, LocationSource, PermissionResult, TrackingSettings } from './types';
export { createLocationTracker, toPositionRecord, REPORT_INTERVAL_MS, TRACKING } from './tracker';
export type { ForegroundSignal, LocationTracker, TrackerDeps } from './tracker';

// "inactive" (an overlay over the app) counts as away, like "background".
const inFront = (state: string) => state !== 'background' && state !== 'inactive';

const tracker = createLocationTracker({
  source: createLocationSource(),
  now: () => Date.now(),
  setLatestLocation: (record) => store.dispatch(setLatestLoction(record)),
  setLocationPermission: (granted) => store.dispatch(setLocationPermission(granted)),
  report: (address, latitude, longitude) => setLocationRequest(address, latitude, longitude),
  log,
  keepAliveMs: LOCATION_KEEPALIVE_MS,
  foreground: {
    isActive: () => inFront(AppState.currentState),
    onChange: (listener) => void AppState.addEventListener('change', (state) => listener(inFront(state))),
  },
});

export const { getLocation, getLatestLocation, stopLocationReceiver } = tracker;
