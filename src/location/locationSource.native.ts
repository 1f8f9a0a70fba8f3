/*
 * Phones: positions from expo-location. Foreground permission is asked for
 * before tracking; each fix gets an address text from reverse geocoding,
 * looked up again only after the phone has moved a little. The watch only
 * reports movement; a fresh fix on demand is a one-off request.
 */
import * as Location from 'expo-location';
import { coordinatesText, distanceMeters } from './addressText';
import { createListeners } from './listeners';
import type { LocationSource, PermissionResult, TrackingSettings } from './types';

const GEOCODE_AGAIN_AFTER_METERS = 30;

type Place = { latitude: number; longitude: number; text: string };

function describe(address: Location.LocationGeocodedAddress | undefined): string | null {
  if (!address) return null;
  if (address.formattedAddress) return address.formattedAddress;
  const street = [address.streetNumber, address.street].filter(Boolean).join(' ');
  const parts = [street || address.name, address.city, address.region, address.country].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.length > 0 ? parts.join(', ') : null;
}

function isPermissionError(error: unknown): boolean {
  const text = String((error as { code?: unknown })?.code ?? error);
  return /UNAUTHORIZED|PERMISSION|DENIED/i.test(text);
}

export function createLocationSource(): LocationSource {
  const listeners = createListeners();
  let subscription: Location.LocationSubscription | null = null;
  let generation = 0;
  let lastPlace: Place | null = null;

  async function addressFor(latitude: number, longitude: number): Promise<string> {
    if (lastPlace && distanceMeters(lastPlace, { latitude, longitude }) < GEOCODE_AGAIN_AFTER_METERS) {
      return lastPlace.text;
    }
    try {
      const [first] = await Location.reverseGeocodeAsync({ latitude, longitude });
      const text = describe(first) ?? coordinatesText(latitude, longitude);
      lastPlace = { latitude, longitude, text };
      return text;
    } catch {
      return coordinatesText(latitude, longitude);
    }
  }

  const accuracy = (settings: TrackingSettings) =>
    settings.precise ? Location.Accuracy.High : Location.Accuracy.Balanced;

  async function emitFix(fix: Location.LocationObject, mine: number): Promise<void> {
    const { latitude, longitude } = fix.coords;
    const location = await addressFor(latitude, longitude);
    if (mine === generation) {
      listeners.emitPosition({ latitude, longitude, location }, { confirmsPermission: true });
    }
  }

  function stop() {
    generation += 1;
    subscription?.remove();
    subscription = null;
  }

  return {
    async requestPermission(): Promise<PermissionResult> {
      const answer = await Location.requestForegroundPermissionsAsync();
      return answer.granted ? 'granted' : 'denied';
    },
    start(settings: TrackingSettings) {
      stop();
      const mine = generation;
      Location.watchPositionAsync(
        {
          accuracy: accuracy(settings),
          timeInterval: settings.intervalMs,
          distanceInterval: settings.distanceMeters,
        },
        (fix) => void emitFix(fix, mine),
        (reason) =>
          listeners.emitFailure(reason, { permissionLost: isPermissionError(reason) }),
      ).then(
        (sub) => {
          // Stopped (or restarted) while the watch was being set up.
          if (mine === generation) subscription = sub;
          else sub.remove();
        },
        (error: unknown) => listeners.emitFailure(error, { permissionLost: isPermissionError(error) }),
      );
    },
    async requestPosition(settings: TrackingSettings) {
      const mine = generation;
      try {
        await emitFix(await Location.getCurrentPositionAsync({ accuracy: accuracy(settings) }), mine);
      } catch (error) {
        listeners.emitFailure(error, { permissionLost: isPermissionError(error) });
        throw error;
      }
    },
    stop,
    onPosition: listeners.onPosition,
    onFailure: listeners.onFailure,
  };
}
