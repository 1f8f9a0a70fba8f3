/*
 * Guards against repeated taps. A tap guard accepts a tap only when enough
 * time passed since the last accepted one; a one-at-a-time guard drops a tap
 * while the operation started by the previous one still runs.
 */
import { useCallback, useRef } from 'react';

import { log } from '../../platform/logger';
import { useLatest } from '../../ui/components/useLatest';

/** The moment the app loaded: the first tap is measured from it. */
export const APP_START = Date.now();

export function createTapGuard(intervalMs: number, now: () => number = () => Date.now(), since: number = APP_START) {
  let last = since;
  return function accept(): boolean {
    const t = now();
    if (t - last < intervalMs) return false;
    last = t;
    return true;
  };
}

/**
 * A handler that runs one call at a time: a second tap while the first still
 * runs is dropped. The handler shows its own failures; one that still
 * escapes is logged, not thrown into the tap.
 */
export function useOneAtATime<A extends unknown[]>(handler: (...args: A) => Promise<unknown> | unknown) {
  const running = useRef(false);
  const latest = useLatest(handler);
  return useCallback(
    (...args: A): void => {
      if (running.current) return;
      running.current = true;
      Promise.resolve()
        .then(() => latest.current(...args))
        .catch((error: unknown) => log('a tap handler failed', error))
        .finally(() => {
          running.current = false;
        });
    },
    [latest],
  );
}
