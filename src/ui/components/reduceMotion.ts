/*
 * The system's reduce-motion setting, one follower per app: asked once on
 * first use and followed while the app runs. Zooms, slides and pulses end at
 * their resting state at once while it is on.
 */
import { AccessibilityInfo } from 'react-native';

export function createMotionSetting() {
  let known: boolean | null = null;
  let subscribed = false;
  const listeners = new Set<() => void>();

  function publish(reduce: boolean): void {
    // Views start out assuming full motion; only a change redraws them.
    const before = known ?? false;
    known = reduce;
    if (reduce !== before) listeners.forEach((listener) => listener());
  }

  function follow(): void {
    if (subscribed) return;
    subscribed = true;
    AccessibilityInfo.isReduceMotionEnabled().then(publish, () => undefined);
    AccessibilityInfo.addEventListener('reduceMotionChanged', publish);
  }

  return {
    subscribe(onChange: () => void): () => void {
      follow();
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
    current: (): boolean => known ?? false,
  };
}

export type MotionSetting = ReturnType<typeof createMotionSetting>;
