/*
 * Analytics seam: named events with parameters and user properties. Until a
 * real analytics service is configured, events go to the logger facade.
 * Tests (and a future service) install a recorder in its place.
 */
import { log } from './logger';

export type AnalyticsRecorder = {
  logEvent: (name: string, params: Record<string, unknown>) => void;
  setUserProperty: (name: string, value: string) => void;
};

const loggingRecorder: AnalyticsRecorder = {
  logEvent: (name, params) => log('analytics event', name, params),
  setUserProperty: (name, value) => log('analytics property', name, value),
};

let recorder: AnalyticsRecorder = loggingRecorder;

/** Replaces where events go; with no argument, events go back to the logger. */
export function setAnalyticsRecorder(next?: AnalyticsRecorder): void {
  recorder = next ?? loggingRecorder;
}

export function logEvent(name: string, params: Record<string, unknown> = {}): void {
  try {
    recorder.logEvent(name, params);
  } catch (e) {
    log('analytics event failed', e);
  }
}

export function setUserProperty(name: string, value: string): void {
  try {
    recorder.setUserProperty(name, value);
  } catch (e) {
    log('analytics property failed', e);
  }
}

export const analytics = { logEvent, setUserProperty };
