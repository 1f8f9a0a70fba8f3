/* Dismissing the notice bar before its time (typing on the password screen, leaving it). */
import { getOverlayState } from '../../ui/alerts';
import { openNotice } from '../../ui/alerts/overlayState';

export function dismissNotice(): void {
  const notice = getOverlayState().notice;
  // The alert host has no close for the notice bar: a zero-length notice replaces it and clears at once.
  if (notice && notice.text !== '') openNotice('', notice.kind, 0);
}
