/*
 * Dismisses the notice bar while it still shows, when the alerts module
 * offers that; older alert hosts without it simply let the notice run out.
 */
import * as Alerts from '../../ui/alerts';

export function dismissNotice(): void {
  const hide = (Alerts as unknown as Record<string, unknown>).hideNotice;
  if (typeof hide === 'function') (hide as () => void)();
}
