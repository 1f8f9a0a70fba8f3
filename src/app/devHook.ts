/*
 * Development builds only: a handle on the page (or the debugger's global)
 * that opens the developer screen, which nothing in the app leads to.
 */
import { DEV_TOOLS } from '../config';
import type { NavigationService } from '../navigation/navigationService';

export function installDevHook({ navigate }: Pick<NavigationService, 'navigate'>): void {
  if (!DEV_TOOLS) return;
  (globalThis as { __pondleDev?: unknown }).__pondleDev = { openDeveloperScreen: () => navigate('Test') };
}
