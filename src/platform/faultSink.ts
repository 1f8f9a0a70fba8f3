/*
 * Faults of the app (a screen that threw while rendering) reported to the
 * backend, batched as the analytics sink batches its events. A report holds
 * the screen's route name, the error's message and stack and the app's
 * version; anything in them that looks like an e-mail address, a token or a
 * query string is blanked before it is queued. No session is needed: a
 * fault may come before sign-in.
 */

export type FaultReport = { screen: string; message: string; stack: string; version: string; at: number };

export type FaultSinkDeps = {
  send: (reports: FaultReport[]) => Promise<void>;
  now: () => number;
  log: (...parts: unknown[]) => void;
  version: string;
  /** Wait before a batch goes, so faults thrown together travel as one request. */
  flushMs?: number;
  maxBatch?: number;
  /** Reports kept while the backend cannot be reached; the oldest go first. */
  maxQueued?: number;
  /** Tries of one batch before it is dropped (a backend that refuses it keeps refusing). */
  maxTries?: number;
};

export const MAX_MESSAGE = 500;
export const MAX_STACK = 4000;

const EMAIL_LIKE = /[^\s@/]+@[^\s@/]+\.[^\s@/]+/g;
/** Long runs of hex or base64 letters: tokens, keys, ids of sessions. */
const TOKEN_LIKE = /\b[A-Za-z0-9+_-]{32,}={0,2}/g;
const QUERY = /\?[^\s)]*/g;

/** The text with what could be private blanked, cut to `max` characters. */
export function scrubFaultText(text: string, max: number): string {
  return text.replace(EMAIL_LIKE, '[email]').replace(QUERY, '?[…]').replace(TOKEN_LIKE, '[token]').slice(0, max);
}

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  return { message: String(error), stack: '' };
}

export function createFaultSink(deps: FaultSinkDeps) {
  const flushMs = deps.flushMs ?? 1000;
  const maxBatch = deps.maxBatch ?? 10;
  const maxQueued = deps.maxQueued ?? 20;
  const maxTries = deps.maxTries ?? 4;
  let queue: FaultReport[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sending = false;
  let tries = 0;

  const schedule = (ms: number) => {
    timer ??= setTimeout(() => void flush(), ms);
  };

  function report(screen: string, error: unknown): void {
    const { message, stack } = describe(error);
    queue.push({
      screen: scrubFaultText(screen || 'unknown', 60),
      message: scrubFaultText(message, MAX_MESSAGE),
      stack: scrubFaultText(stack, MAX_STACK),
      version: deps.version,
      at: deps.now(),
    });
    if (queue.length > maxQueued) queue.splice(0, queue.length - maxQueued);
    if (queue.length >= maxBatch) void flush();
    else schedule(flushMs);
  }

  async function flush(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    if (sending || queue.length === 0) return;
    const batch = queue.splice(0, maxBatch);
    sending = true;
    try {
      await deps.send(batch);
      tries = 0;
    } catch (error) {
      tries += 1;
      deps.log('fault reports not delivered', error);
      if (tries < maxTries) queue = [...batch, ...queue].slice(-maxQueued);
      else tries = 0;
      sending = false;
      schedule(flushMs * 2 ** tries);
      return;
    }
    sending = false;
    if (queue.length > 0) schedule(flushMs);
  }

  return { report, flush };
}

export type FaultSink = ReturnType<typeof createFaultSink>;
