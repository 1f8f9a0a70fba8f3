/* Seams over platform services: the logger facade and analytics. */
export { init, log, logServer, logLocal, logger } from './logger';
export { logEvent, setUserProperty, setAnalyticsRecorder, analytics, type AnalyticsRecorder } from './analytics';
export { analyticsSinkFor, cleanParams, createBackendSink, type AnalyticsEntry } from './analyticsSink';
