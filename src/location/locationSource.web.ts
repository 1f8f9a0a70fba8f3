/*
 * Web build: positions from the browser's geolocation. The browser asks for
 * permission itself when watching starts, so the outcome arrives as events;
 * the address text is built from the coordinates (no geocoder in the page).
 * A watch only reports changes; the fix on demand is a one-off request.
 */
import { coordinatesText } from './addressText';
import { createListeners } from './listeners';
import type { LocationSource, PermissionResult, TrackingSettings, SourceOptions } from './types';

const PERMISSION_DENIED = 1;
const FIX_TIMEOUT_MS = 30000;

type GeoLike = Pick<Geolocation, 'watchPosition' | 'clearWatch' | 'getCurrentPosition'>;

function geolocation(): GeoLike | undefined {
  return (globalThis as { navigator?: { geolocation?: GeoLike } }).navigator?.geolocation;
}

/** The browser has no background permission or updates: the options do not apply here. */
export function createLocationSource(
  _options: SourceOptions = {},
  geo: GeoLike | undefined = geolocation(),
): LocationSource {
  const listeners = createListeners();
  let watchId: number | null = null;

  const emitFix = (fix: GeolocationPosition) => {
    const { latitude, longitude } = fix.coords;
    listeners.emitPosition(
      { latitude, longitude, location: coordinatesText(latitude, longitude) },
      { confirmsPermission: true },
    );
  };
  const emitError = (error: GeolocationPositionError) =>
    listeners.emitFailure(error, { permissionLost: error.code === PERMISSION_DENIED });
  const options = (settings: TrackingSettings): PositionOptions => ({
    enableHighAccuracy: settings.precise === 1,
    maximumAge: settings.intervalMs,
    timeout: FIX_TIMEOUT_MS,
  });

  function stop() {
    if (watchId !== null) geo?.clearWatch(watchId);
    watchId = null;
  }

  return {
    async requestPermission(): Promise<PermissionResult> {
      if (!geo) return 'denied';
      const permissions = (globalThis as { navigator?: { permissions?: Permissions } }).navigator?.permissions;
      try {
        const status = await permissions?.query({ name: 'geolocation' as PermissionName });
        if (status?.state === 'denied') return 'denied';
      } catch {
        // No permissions API: the browser settles it when watching starts.
      }
      return 'pending';
    },
    // The browser has no background: positions come only while the page is open.
    setForegroundOnly: async () => {},
    start(settings: TrackingSettings) {
      stop();
      if (!geo) return;
      watchId = geo.watchPosition(emitFix, emitError, options(settings));
    },
    requestPosition(settings: TrackingSettings) {
      return new Promise<void>((resolve, reject) => {
        if (!geo) {
          reject(new Error('no geolocation'));
          return;
        }
        geo.getCurrentPosition(
          (fix) => {
            emitFix(fix);
            resolve();
          },
          (error) => {
            emitError(error);
            reject(error);
          },
          // The browser's newest position, which its running watch keeps up
          // to date: with a watch running, a request for a newer one than
          // that waits for movement and, for a still phone, never answers.
          { ...options(settings), maximumAge: Infinity },
        );
      });
    },
    stop,
    onPosition: listeners.onPosition,
    onFailure: listeners.onFailure,
  };
}

/** Browsers run no background task: a page tracks while it is open. */
export function defineBackgroundLocationTask(_log?: (...parts: unknown[]) => void): void {}
