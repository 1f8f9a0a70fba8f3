/*
 * Analytics seam: named events with parameters and user properties. The
 * composition root picks where one app's go (the backend's own sink, or the
 * logger facade) and hands them down; a failing recorder never stops the
 * caller.
 */
import { log as defaultLog } from './logger';

export type AnalyticsRecorder = {
  logEvent: (name: string, params: Record<string, unknown>) => void;
  setUserProperty: (name: string, value: string) => void;
};

/** Events and properties to the logger facade only. */
export function createLoggingAnalytics(log: (...parts: unknown[]) => void = defaultLog): AnalyticsRecorder {
  return {
    logEvent: (name, params) => log('analytics event', name, params),
    setUserProperty: (name, value) => log('analytics property', name, value),
  };
}

/** The recorder with its failures logged instead of thrown. */
export function guardedAnalytics(
  recorder: AnalyticsRecorder,
  log: (...parts: unknown[]) => void = defaultLog,
): AnalyticsRecorder {
  return {
    logEvent(name, params = {}) {
      try {
        recorder.logEvent(name, params);
      } catch (e) {
        log('analytics event failed', e);
      }
    },
    setUserProperty(name, value) {
      try {
        recorder.setUserProperty(name, value);
      } catch (e) {
        log('analytics property failed', e);
      }
    },
  };
}
