/*
 * The phone's position as the rest of the app sees it, and the one seam over
 * whatever produces positions on each platform.
 */

/** A position fix: degrees, plus a readable description of the place. */
export type PositionRecord = {
  latitude: number;
  longitude: number;
  location: string;
};

/**
 * How the source answered the permission request:
 * - "granted" / "denied": settled now;
 * - "pending": the platform asks by itself once tracking starts, and the
 *   outcome shows up in the position and failure events instead.
 */
export type PermissionResult = 'granted' | 'denied' | 'pending';

/** What a position event says besides the record. */
export type PositionMeta = {
  /** A delivered position proves the permission is (again) given. */
  confirmsPermission: boolean;
};

/** What a failure event says besides the error. */
export type FailureMeta = {
  /** The failure means the permission is gone (not just a missed fix). */
  permissionLost: boolean;
};

/**
 * Tracking settings handed to `start`, the same three numbers on every
 * platform: the wanted time between fixes (ms), the least movement worth a
 * new fix (metres), and the precision asked for (1 = precise, 0 = coarse).
 */
export type TrackingSettings = {
  intervalMs: number;
  distanceMeters: number;
  precise: number;
};

export type PositionListener = (record: unknown, meta: PositionMeta) => void;
export type FailureListener = (error: unknown, meta: FailureMeta) => void;

export interface LocationSource {
  requestPermission(): Promise<PermissionResult>;
  /** Starts (or restarts) tracking; positions and failures arrive as events. */
  start(settings: TrackingSettings): void;
  /**
   * Asks for one fresh fix now, whether or not the phone moved. The fix (or
   * the failure) arrives through the events like any other; the promise
   * settles once it has been delivered, and rejects when there is none.
   */
  requestPosition(settings: TrackingSettings): Promise<void>;
  stop(): void;
  /**
   * On: positions only while the app is open (no background task, no
   * background permission asked). Off: the background is used where the
   * permission is (or now gets) granted; turning it off may ask for it.
   * Applies at once to tracking that runs.
   */
  setForegroundOnly(on: boolean): Promise<void>;
  onPosition(listener: PositionListener): void;
  onFailure(listener: FailureListener): void;
}

/** What the app tells every platform's source; each uses what applies to it. */
export type SourceOptions = {
  /** Tells the user why the app asks for the background permission; true to go on and ask. */
  explainBackground?: () => Promise<boolean>;
  /** A phone that does not move is passed on again after this long (background updates). */
  keepAliveMs?: number;
  now?: () => number;
  /** The saved choice of positions only while the app is open (read when the permission is first asked). */
  foregroundOnly?: () => Promise<boolean>;
};
