/* Dismisses the notice bar while it still shows (typing again on the sign-up form). */
import { hideNotice } from '../../ui/alerts';

export function dismissNotice(): void {
  hideNotice();
}
