/*
 * Phones: positions from expo-location. The foreground permission is asked
 * for first; once it is given, the background one, after the app has said
 * why, unless the user chose positions only while the app is open. With both, tracking runs as background location updates through a
 * task of the task manager (on Android inside a foreground service with its
 * notice), so a phone in a pocket stays reported; with the foreground one
 * alone, a watch runs while the app is in front. Each fix gets an address
 * text from reverse geocoding, looked up again only after the phone has moved
 * a little. A fresh fix on demand is a one-off request.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { backgroundReceiver, installBackground } from '../platform/backgroundSlot';
import { coordinatesText, distanceMeters } from './addressText';
import { createListeners } from './listeners';
import type { LocationSource, PermissionResult, SourceOptions, TrackingSettings } from './types';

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

export const BACKGROUND_LOCATION_TASK = 'pondle-background-location';

/** The notice Android shows while tracking runs in the background (its foreground service). */
export const TRACKING_NOTICE = {
  notificationTitle: 'Pondle is reporting your location',
  notificationBody: 'So that Pondles thrown near you reach you. Signing out stops it.',
  notificationColor: '#EE2A7B',
  killServiceOnDestroy: false,
};

/**
 * Defines the background location task. Call at the entry's top level: the
 * task manager runs it right after loading the bundle, with or without the
 * app on screen; the fixes go to the source made last (through the background slot).
 */
export function defineBackgroundLocationTask(log: (...parts: unknown[]) => void = () => {}): void {
  TaskManager.defineTask<unknown>(BACKGROUND_LOCATION_TASK, async ({ data, error }) => {
    const receive = backgroundReceiver('positions');
    if (receive) receive(data, error);
    else log('background location before tracking was set up');
  });
}

function newestFix(data: unknown): Location.LocationObject | null {
  const locations = (data as { locations?: unknown } | null)?.locations;
  if (!Array.isArray(locations)) return null;
  let newest: Location.LocationObject | null = null;
  for (const fix of locations as Location.LocationObject[]) {
    const ok = typeof fix?.coords?.latitude === 'number' && typeof fix.coords.longitude === 'number';
    if (ok && (newest === null || (fix.timestamp ?? 0) >= (newest.timestamp ?? 0))) newest = fix;
  }
  return newest;
}

export function createLocationSource(options: SourceOptions = {}): LocationSource {
  const listeners = createListeners();
  const now = options.now ?? (() => Date.now());
  const keepAliveMs = options.keepAliveMs ?? 60_000;
  let subscription: Location.LocationSubscription | null = null;
  let generation = 0;
  let lastPlace: Place | null = null;
  let background = false;
  let askedBackground = false;
  /** Set by stop: late background fixes are dropped. A run the task manager started alone takes them. */
  let stopped = false;
  let distance = 0;
  // Starting and stopping the updates run one after another, in the order asked.
  let updates: Promise<void> = Promise.resolve();
  /** The last background fix passed on, so that a still phone is passed on once per keep-alive period. */
  let lastPassed: { latitude: number; longitude: number; at: number } | null = null;
  /** The user's choice: positions only while the app is open (null until read from the saved choice). */
  let foregroundOnly: boolean | null = null;
  /** The settings of the tracking that runs (null while stopped). */
  let running: TrackingSettings | null = null;

  async function onlyInFront(): Promise<boolean> {
    if (foregroundOnly === null) foregroundOnly = (await options.foregroundOnly?.().catch(() => false)) ?? false;
    return foregroundOnly;
  }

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

  const failure = (error: unknown) => listeners.emitFailure(error, { permissionLost: isPermissionError(error) });

  const queue = (step: () => Promise<void>) => (updates = updates.then(step).catch(failure));

  const backgroundFixes = (data: unknown, error: unknown) => {
    if (stopped) return;
    if (error) return failure(error);
    const fix = newestFix(data);
    if (!fix) return;
    const at = now();
    const moved = !lastPassed || distanceMeters(lastPassed, fix.coords) >= distance;
    if (!moved && at - lastPassed!.at < keepAliveMs) return;
    lastPassed = { latitude: fix.coords.latitude, longitude: fix.coords.longitude, at };
    void emitFix(fix, generation);
  };
  // The background task reaches the source made last (there is one per app, made when tracking is set up).
  installBackground({ positions: backgroundFixes });

  /** Whether tracking may go on in the background: asked once per run, after the reason is shown. */
  async function backgroundAllowed(): Promise<boolean> {
    try {
      const current = await Location.getBackgroundPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain || askedBackground) return false;
      askedBackground = true;
      if (options.explainBackground && !(await options.explainBackground())) return false;
      return (await Location.requestBackgroundPermissionsAsync()).granted;
    } catch (error) {
      // The foreground permission stands: tracking goes on with the watch.
      listeners.emitFailure(error, { permissionLost: false });
      return false;
    }
  }

  /** Also stops updates a former run left on: the task manager keeps them across launches. */
  function stopUpdates(): void {
    queue(async () => {
      if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK)) {
        await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
      }
    });
  }

  function stopWatch(): void {
    generation += 1;
    subscription?.remove();
    subscription = null;
    lastPassed = null;
  }

  function watch(settings: TrackingSettings, mine: number): void {
    Location.watchPositionAsync(
      {
        accuracy: accuracy(settings),
        timeInterval: settings.intervalMs,
        distanceInterval: settings.distanceMeters,
      },
      (fix) => void emitFix(fix, mine),
      (reason) => listeners.emitFailure(reason, { permissionLost: isPermissionError(reason) }),
    ).then(
      (sub) => {
        // Stopped (or restarted) while the watch was being set up.
        if (mine === generation) subscription = sub;
        else sub.remove();
      },
      (error: unknown) => listeners.emitFailure(error, { permissionLost: isPermissionError(error) }),
    );
  }

  function startUpdates(settings: TrackingSettings, mine: number): void {
    distance = settings.distanceMeters;
    queue(() =>
      Location.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, {
        accuracy: accuracy(settings),
        timeInterval: settings.intervalMs,
        // Every interval, moved or not: a still phone is passed on once per keep-alive period.
        distanceInterval: 0,
        pausesUpdatesAutomatically: false,
        showsBackgroundLocationIndicator: true,
        activityType: Location.ActivityType.Other,
        foregroundService: TRACKING_NOTICE,
      }).catch((error: unknown) => {
        // Background updates refused (for one, Android will not start the service from the background).
        failure(error);
        if (mine === generation) watch(settings, mine);
      }),
    );
  }

  const source: LocationSource = {
    async requestPermission(): Promise<PermissionResult> {
      const answer = await Location.requestForegroundPermissionsAsync();
      if (!answer.granted) return 'denied';
      background = !(await onlyInFront()) && (await backgroundAllowed());
      return 'granted';
    },
    start(settings: TrackingSettings) {
      stopWatch();
      stopped = false;
      running = settings;
      const mine = generation;
      // Starting the updates again replaces any that run.
      if (background) startUpdates(settings, mine);
      else {
        stopUpdates();
        watch(settings, mine);
      }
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
    stop() {
      stopped = true;
      running = null;
      stopWatch();
      stopUpdates();
    },
    async setForegroundOnly(on: boolean) {
      foregroundOnly = on;
      if (on) background = false;
      else {
        // The user asked for the background now: the reason and the prompt may come again.
        askedBackground = false;
        background = await backgroundAllowed();
      }
      if (running) source.start(running);
    },
    onPosition: listeners.onPosition,
    onFailure: listeners.onFailure,
  };
  return source;
}
