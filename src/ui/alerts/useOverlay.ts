import { useSyncExternalStore } from 'react';

import type { Overlay, OverlayState } from './overlayState';

/** What the app's overlay shows now, redrawn on every change. */
export function useOverlay(overlay: Overlay): OverlayState {
  return useSyncExternalStore(overlay.subscribe, overlay.getState, overlay.getState);
}
