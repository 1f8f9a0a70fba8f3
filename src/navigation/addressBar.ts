/*
 * The address bar of a browser, which a phone has none of: the history
 * stays the navigator's own and the system back key reaches the handlers
 * directly. The web build's version is addressBar.web.ts.
 */
import type { AddressBar } from './addressBarPort';
import type { NavigationService } from './navigationService';

export type { AddressBar, StartDecision } from './addressBarPort';

export function createAddressBar(_navigation: NavigationService): AddressBar {
  return { start: () => undefined, startDecided: () => undefined };
}
