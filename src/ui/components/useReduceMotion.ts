/* The reduce-motion setting as the view's app follows it (its motion follower, from the app's services). */
import { useSyncExternalStore } from 'react';

import { useUiServices } from './uiServices';

/** True while the user asked the system for less motion. */
export function useReduceMotion(): boolean {
  const { motion } = useUiServices();
  return useSyncExternalStore(motion.subscribe, motion.current);
}
