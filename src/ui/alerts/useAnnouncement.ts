import { useEffect } from 'react';

import { announce } from './announce';

/** Says a text once each time it changes to a new, non-empty one (where live regions do not). */
export function useAnnouncement(text: string | null | undefined): void {
  useEffect(() => {
    if (text) announce(text);
  }, [text]);
}
