/*
 * Where analytics events go, chosen by the ANALYTICS_SINK setting:
 * - "backend" (the default): batched to the backend's analytics endpoint,
 *   only while a user is signed in;
 * - "log": to the logger facade alone.
 * A hosted analytics service would be one more recorder behind the same seam.
 *
 * Events never carry e-mail addresses, tokens or positions: parameters are
 * plain values under plain names, and anything that looks like one of those
 * is left out before it is queued (the backend refuses them as well).
 */
import type { AnalyticsRecorder } from './analytics';

export type AnalyticsEntry =
  | { kind: 'event'; name: string; params: Record<string, string | number | boolean>; at: number }
  | { kind: 'property'; name: string; value: string; at: number };

export type BackendSinkDeps = {
  send: (entries: AnalyticsEntry[]) => Promise<void>;
  signedIn: () => boolean;
  now: () => number;
  log: (...parts: unknown[]) => void;
  /** Wait before a batch goes, so a burst travels as one request. */
  flushMs?: number;
  maxBatch?: number;
  /** Entries kept while the backend cannot be reached; the oldest go first. */
  maxQueued?: number;
};

const NAME = /^[a-z][a-z0-9_]{0,39}$/;
/** Parameter names that could only carry what events must not. */
const PRIVATE_NAME = /mail|token|password|secret|session|lat|lon|lng|coord|location|position|address|place/i;
const EMAIL_LIKE = /[^\s@]+@[^\s@]+\.[^\s@]+/;
const MAX_TEXT = 100;
const MAX_PARAMS = 10;

/** The parameters fit to send: plain values under plain names, nothing private. */
export function cleanParams(params: Record<string, unknown>): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(params)) {
    if (Object.keys(out).length >= MAX_PARAMS) break;
    if (!NAME.test(key) || PRIVATE_NAME.test(key)) continue;
    if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
    else if (typeof value === 'boolean') out[key] = value;
    else if (typeof value === 'string' && value.length <= MAX_TEXT && !EMAIL_LIKE.test(value)) out[key] = value;
  }
  return out;
}

export function createBackendSink(deps: BackendSinkDeps): AnalyticsRecorder & { flush: () => Promise<void> } {
  const flushMs = deps.flushMs ?? 2000;
  const maxBatch = deps.maxBatch ?? 20;
  const maxQueued = deps.maxQueued ?? 200;
  let queue: AnalyticsEntry[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sending = false;
  /** Wait before the next try after a failed one; doubles up to a minute, back to flushMs on success. */
  let retryMs = flushMs;

  function add(entry: AnalyticsEntry): void {
    if (!NAME.test(entry.name)) return deps.log('analytics entry dropped: bad name', entry.name);
    queue.push(entry);
    if (queue.length > maxQueued) queue.splice(0, queue.length - maxQueued);
    if (queue.length >= maxBatch) void flush();
    else timer ??= setTimeout(() => void flush(), flushMs);
  }

  async function flush(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    if (sending || queue.length === 0) return;
    // Signed out: the backend would take nothing (and answer 401); what was queued is dropped.
    if (!deps.signedIn()) {
      queue = [];
      return;
    }
    const batch = queue.splice(0, maxBatch);
    sending = true;
    try {
      await deps.send(batch);
    } catch (error) {
      deps.log('analytics not delivered', error);
      // Tried again later; the queue stays bounded.
      queue = [...batch, ...queue].slice(-maxQueued);
      sending = false;
      timer ??= setTimeout(() => void flush(), retryMs);
      retryMs = Math.min(retryMs * 2, 60_000);
      return;
    }
    sending = false;
    retryMs = flushMs;
    if (queue.length > 0) timer ??= setTimeout(() => void flush(), flushMs);
  }

  return {
    logEvent: (name, params) => add({ kind: 'event', name, params: cleanParams(params), at: deps.now() }),
    setUserProperty: (name, value) => {
      if (typeof value === 'string' && value.length <= MAX_TEXT && !EMAIL_LIKE.test(value)) {
        add({ kind: 'property', name, value, at: deps.now() });
      }
    },
    flush,
  };
}

/** The recorder the ANALYTICS_SINK setting names; null for the logger alone. */
export function analyticsSinkFor(setting: string, deps: BackendSinkDeps): AnalyticsRecorder | null {
  if (setting === 'backend') return createBackendSink(deps);
  if (setting !== 'log') deps.log('unknown ANALYTICS_SINK, events go to the logger', setting);
  return null;
}
