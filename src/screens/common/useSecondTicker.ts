/*
 * A screen countdown's timer: one repeating 1000 ms timer while `running`,
 * stopped and started afresh whenever `running` or `restartKey` change, and
 * stopped when the screen closes. The tick handler is always the latest.
 */
import { useEffect, useRef } from 'react';

export const TICK_MS = 1000;

export function useSecondTicker(running: boolean, onTick: () => void, restartKey?: unknown): void {
  const tick = useRef(onTick);
  tick.current = onTick;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => tick.current(), TICK_MS);
    return () => clearInterval(timer);
  }, [running, restartKey]);
}

/** Remaining milliseconds until `endTime`, or null when no end time is known. */
export function remainingMs(endTime: unknown, now: number): number | null {
  return typeof endTime === 'number' && Number.isFinite(endTime) ? endTime - now : null;
}
