/*
 * A handler that runs one call at a time: a second Enter press or tap while
 * the first call is still running is dropped. The busy layer stops taps, but
 * not a key press in a focused field on the web.
 */
import { useCallback, useRef } from 'react';

import { useLatest } from '../../ui/components/useLatest';

export function useSingleFlight<A extends unknown[]>(
  handler: (...args: A) => Promise<void> | void,
): (...args: A) => void {
  const running = useRef(false);
  const latest = useLatest(handler);
  return useCallback(
    (...args: A) => {
      if (running.current) return;
      running.current = true;
      let result: Promise<void> | void;
      try {
        result = latest.current(...args);
      } catch (error) {
        running.current = false;
        throw error;
      }
      Promise.resolve(result).finally(() => {
        running.current = false;
      });
    },
    [latest],
  );
}
