/*
 * The system's reduce-motion setting, asked once on first use and followed
 * while the app runs. Zooms, slides and pulses end at their resting state
 * at once while it is on.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

let known: boolean | null = null;
let subscribed = false;
const listeners = new Set<(reduce: boolean) => void>();

function publish(reduce: boolean): void {
  // Views start out assuming full motion; only a change redraws them.
  const before = known ?? false;
  known = reduce;
  if (reduce !== before) listeners.forEach((listener) => listener(reduce));
}

function follow(): void {
  if (subscribed) return;
  subscribed = true;
  AccessibilityInfo.isReduceMotionEnabled().then(publish, () => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', publish);
}

/** True while the user asked the system for less motion. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(known ?? false);
  useEffect(() => {
    follow();
    listeners.add(setReduce);
    if (known) setReduce(true);
    return () => {
      listeners.delete(setReduce);
    };
  }, []);
  return reduce;
}
