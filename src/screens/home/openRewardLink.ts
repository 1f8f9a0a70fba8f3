/*
 * Opens an ad's link in the browser. Only web addresses are opened: a link
 * from the backend with any other scheme (javascript:, intent:, file:) is
 * refused like one the phone cannot open.
 */
import { Linking } from 'react-native';

import type { AlertService } from '../../ui/alerts';

export const UNABLE_TO_OPEN_TEXT = 'Unable to open url';

export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

export async function openExternalUrl({ showAlert }: Pick<AlertService, 'showAlert'>, url: unknown): Promise<void> {
  if (!isWebAddress(url)) {
    showAlert(UNABLE_TO_OPEN_TEXT);
    return;
  }
  try {
    if (!(await Linking.canOpenURL(url))) {
      showAlert(UNABLE_TO_OPEN_TEXT);
      return;
    }
    await Linking.openURL(url);
  } catch {
    showAlert(UNABLE_TO_OPEN_TEXT);
  }
}
