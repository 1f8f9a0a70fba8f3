/*
 * The countdown timer the screens share: one repeating 1000 ms timer while
 * `running` and the screen is the one shown, stopped and started afresh
 * whenever `running` or `restartKey` change, and stopped when the screen
 * closes. A screen covered by another in the stack keeps still, so only the
 * screen the user sees can end a Pondle by its own countdown; shown again, it
 * ticks at once, from the end time it then holds. The tick handler is always
 * the latest.
 */
import { useEffect, useRef } from 'react';

import { useLatest } from '../../ui/components/useLatest';
import { useScreenFocus } from './useScreenFocus';

export const TICK_MS = 1000;

export function useSecondTicker(running: boolean, onTick: () => void, restartKey?: unknown): void {
  const shown = useScreenFocus();
  const tick = useLatest(onTick);
  const wasCovered = useRef(false);
  useEffect(() => {
    if (!shown) {
      wasCovered.current = true;
      return;
    }
    if (!running) return;
    if (wasCovered.current) {
      wasCovered.current = false;
      tick.current();
    }
    const timer = setInterval(() => tick.current(), TICK_MS);
    return () => clearInterval(timer);
  }, [running, restartKey, shown, tick]);
}

/** Remaining milliseconds until `endTime`, or null when no end time is known. */
export function remainingMs(endTime: unknown, now: number): number | null {
  return typeof endTime === 'number' && Number.isFinite(endTime) ? endTime - now : null;
}

/**
 * The seconds a countdown holds once its end has come while the ending waits
 * (offline): below zero, which the time format shows as 0:00 (an exact 0 it
 * leaves blank, as before the first tick).
 */
export const SECONDS_OVER = -1;
