/* Dismisses the notice bar while it still shows (typing again on the sign-up form). */
import type { AlertService } from '../../ui/alerts';

export function dismissNotice({ hideNotice }: Pick<AlertService, 'hideNotice'>): void {
  hideNotice();
}
