/*
 * Location tracking, set up when the app loads: the platform's source, the
 * location and user slices, and the backend's location report.
 */
import { AppState } from 'react-native';

import { setLocationRequest } from '../api';
import { LOCATION_KEEPALIVE_MS } from '../config';
import { log } from '../platform/logger';
import { setLatestLoction, setLocationPermission, store } from '../store';
import { askQuestion } from '../ui/alerts';
import { BACKGROUND_LOCATION_MESSAGE, BACKGROUND_LOCATION_TITLE } from './backgroundReason';
import { createLocationSource, defineBackgroundLocationTask } from './locationSource';
import { createLocationTracker } from './tracker';

export { BACKGROUND_LOCATION_MESSAGE, BACKGROUND_LOCATION_TITLE } from './backgroundReason';
export type { PositionRecord, LocationSource, PermissionResult, TrackingSettings } from './types';
export { createLocationTracker, toPositionRecord, REPORT_INTERVAL_MS, TRACKING } from './tracker';
export type { ForegroundSignal, LocationTracker, TrackerDeps } from './tracker';

// "inactive" (an overlay over the app) counts as away, like "background".
const inFront = (state: string) => state !== 'background' && state !== 'inactive';

/** Says why the background permission is wanted; true for "Continue", false for "Not now". */
const explainBackground = () => askQuestion(BACKGROUND_LOCATION_TITLE, BACKGROUND_LOCATION_MESSAGE, 'Not now', 'Continue');

const tracker = createLocationTracker({
  source: createLocationSource({ explainBackground, keepAliveMs: LOCATION_KEEPALIVE_MS }),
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

/** Defines the phones' background location task; the entry calls it at its top level. */
export function defineBackgroundLocation(): void {
  defineBackgroundLocationTask(log);
}
