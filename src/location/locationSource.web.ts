/*
 * Web build: positions from the browser's geolocation. The browser asks for
 * permission itself when watching starts, so the outcome arrives as events;
 * the address text is built from the coordinates (no geocoder in the page).
 */
import { coordinatesText } from './addressText';
import { createListeners } from './listeners';
import type { LocationSource, PermissionResult, TrackingSettings } from './types';

const PERMISSION_DENIED = 1;

type GeoLike = Pick<Geolocation, 'watchPosition' | 'clearWatch'>;

function geolocation(): GeoLike | undefined {
  return (globalThis as { navigator?: { geolocation?: GeoLike } }).navigator?.geolocation;
}

export function createLocationSource(geo: GeoLike | undefined = geolocation()): LocationSource {
  const listeners = createListeners();
  let watchId: number | null = null;

  function stop() {
    if (watchId !== null) geo?.clearWatch(watchId);
    watchId = null;
  }

  return {
    async requestPermission(): Promise<PermissionResult> {
      if (!geo) return 'denied';
      const permissions = (globalThis as { navigator?: { permissions?: Permissions } }).navigator
        ?.permissions;
      try {
        const status = await permissions?.query({ name: 'geolocation' as PermissionName });
        if (status?.state === 'denied') return 'denied';
      } catch {
        // No permissions API: the browser settles it when watching starts.
      }
      return 'pending';
    },
    start(settings: TrackingSettings) {
      stop();
      if (!geo) return;
      watchId = geo.watchPosition(
        (fix) => {
          const { latitude, longitude } = fix.coords;
          listeners.emitPosition(
            { latitude, longitude, location: coordinatesText(latitude, longitude) },
            { confirmsPermission: true },
          );
        },
        (error) =>
          listeners.emitFailure(error, { permissionLost: error.code === PERMISSION_DENIED }),
        { enableHighAccuracy: settings.precise === 1, maximumAge: settings.intervalMs, timeout: 30000 },
      );
    },
    stop,
    onPosition: listeners.onPosition,
    onFailure: listeners.onFailure,
  };
}
