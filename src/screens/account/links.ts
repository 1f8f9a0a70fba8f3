/* The terms-of-service and privacy pages, opened in the browser. */
import { Linking } from 'react-native';

import { PRIVACY_URL, TERMS_URL } from '../../config';
import { log } from '../../platform/logger';
import { openPageInNewTab } from '../../platform/pageLink';

function open(url: string): void {
  // A true result means the page is already open, so falling through would open it twice.
  if (openPageInNewTab(url)) return;
  // Catching the rejection turns a failed open into a log entry; callers are not told.
  Linking.openURL(url).catch((error: unknown) => log('open link failed', url, error));
}

export function openTermsPolicy(): void {
  open(TERMS_URL);
}

export function openPrivacyPolicy(): void {
  open(PRIVACY_URL);
}
