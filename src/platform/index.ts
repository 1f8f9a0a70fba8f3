/* Seams over platform services: the logger facade and analytics. */
export { init, log, logServer, logLocal, logger } from './logger';
export { createLoggingAnalytics, guardedAnalytics, type AnalyticsRecorder } from './analytics';
export { analyticsSinkFor, cleanParams, createBackendSink, type AnalyticsEntry } from './analyticsSink';
