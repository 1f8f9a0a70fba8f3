/*
 * Location tracking of one app (createLocation, called by the composition
 * root): the platform's source, the location and user slices, and the
 * backend's location report. Screens reach the app's tracking through the
 * services context.
 */
import { AppState } from 'react-native';

import { setLatestLoction, setLocationPermission, type AppStore } from '../store';
import type { AlertService } from '../ui/alerts';
import { BACKGROUND_LOCATION_MESSAGE, BACKGROUND_LOCATION_TITLE } from './backgroundReason';
import { createLocationSource } from './locationSource';
import { createLocationTracker, type LocationTracker } from './tracker';

export { BACKGROUND_LOCATION_MESSAGE, BACKGROUND_LOCATION_TITLE } from './backgroundReason';
export type { PositionRecord, LocationSource, PermissionResult, TrackingSettings } from './types';
export { createLocationTracker, toPositionRecord, REPORT_INTERVAL_MS, TRACKING } from './tracker';
export type { ForegroundSignal, LocationTracker, TrackerDeps } from './tracker';

// "inactive" (an overlay over the app) counts as away, like "background".
const inFront = (state: string) => state !== 'background' && state !== 'inactive';

/** What one app's location tracking is built from. */
export type LocationDeps = {
  store: Pick<AppStore, 'dispatch'>;
  report: (address: string, latitude: number, longitude: number) => Promise<void>;
  keepAliveMs: number;
  log: (...parts: unknown[]) => void;
  /** The saved choice of positions only while the app is open. */
  foregroundOnly: () => Promise<boolean>;
  /** Asks why the background permission is wanted. */
  alerts: Pick<AlertService, 'askQuestion'>;
};

/** Tracking over the platform's source, writing the location and user slices and reporting to the backend. */
export function createLocation(deps: LocationDeps): LocationService {
  /** Says why the background permission is wanted; true for "Continue", false for "Not now". */
  const explainBackground = () =>
    deps.alerts.askQuestion(BACKGROUND_LOCATION_TITLE, BACKGROUND_LOCATION_MESSAGE, 'Not now', 'Continue');
  return createLocationTracker({
    source: createLocationSource({
      explainBackground,
      keepAliveMs: deps.keepAliveMs,
      foregroundOnly: deps.foregroundOnly,
    }),
    now: () => Date.now(),
    setLatestLocation: (record) => deps.store.dispatch(setLatestLoction(record)),
    setLocationPermission: (granted) => deps.store.dispatch(setLocationPermission(granted)),
    report: deps.report,
    log: deps.log,
    keepAliveMs: deps.keepAliveMs,
    foreground: {
      isActive: () => inFront(AppState.currentState),
      onChange: (listener) => void AppState.addEventListener('change', (state) => listener(inFront(state))),
    },
  });
}

/** What the rest of the app uses of location tracking (a test phone hands in a fixed one). */
export type LocationService = Pick<
  LocationTracker,
  'getLocation' | 'getLatestLocation' | 'stopLocationReceiver' | 'setForegroundOnly'
>;

export { defineBackgroundLocation } from './background';
