/*
 * Re-renders a component whenever the overlay state object is replaced.
 */
import { useSyncExternalStore } from 'react';

import { getOverlayState, subscribeOverlay, type OverlayState } from './overlayState';

export function useOverlay(): OverlayState {
  return useSyncExternalStore(subscribeOverlay, getOverlayState, getOverlayState);
}
