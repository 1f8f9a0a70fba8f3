/* On the web build the left and right arrow keys step the strip of the screen in front. */
import { useEffect } from 'react';

import { useLatest } from '../../ui/components/useLatest';

export function useArrowKeys(enabled: boolean, onLeft: () => void, onRight: () => void): void {
  const handlers = useLatest({ onLeft, onRight });
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as { tagName?: string } | null;
      // Arrow keys inside a text field move the caret, not the slides.
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return;
      if (event.key === 'ArrowLeft') handlers.current.onLeft();
      else if (event.key === 'ArrowRight') handlers.current.onRight();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [enabled, handlers]);
}
