/*
 * The countdown timer the screens share: one repeating 1000 ms timer while
 * `running` and the screen is the one shown, stopped and started afresh
 * whenever `running` or `restartKey` change, and stopped when the screen
 * closes. A screen covered by another in the stack keeps still, so only the
 * screen the user sees can end a Pondle by its own countdown; shown again, it
 * ticks at once, from the end time it then holds. The tick handler is always
 * the latest.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

export const TICK_MS = 1000;

/** Whether this screen is the one shown; outside a navigator always true. */
export function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setShown(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}

export function useSecondTicker(running: boolean, onTick: () => void, restartKey?: unknown): void {
  const shown = useScreenShown();
  const tick = useRef(onTick);
  tick.current = onTick;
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
  }, [running, restartKey, shown]);
}

/** Remaining milliseconds until `endTime`, or null when no end time is known. */
export function remainingMs(endTime: unknown, now: number): number | null {
  return typeof endTime === 'number' && Number.isFinite(endTime) ? endTime - now : null;
}
