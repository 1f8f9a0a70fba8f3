/*
 * The entry. Loading the app's modules sets up location tracking and
 * creates the store (which starts restoring the signed-in user); then the
 * logger starts, the root is registered as "Pondle" and push is configured.
 */
import './src/platform/installRandomValues';

import { registerRootComponent } from 'expo';

import { configureTransport } from './src/api';
import App from './src/app/App';
import { logoutAndClear, showErrorScreen } from './src/app/navigation';
import './src/location';
import { checkPermission } from './src/notifications';
import { init, log } from './src/platform/logger';
import { internetAvailable } from './src/storage';
import './src/store';
import { loadFonts } from './src/ui/theme';

configureTransport({ isOnline: internetAvailable, onUnauthorized: logoutAndClear, onTimeError: showErrorScreen });

init();
log('Pondle starting');
// Fonts load beside the splash's first second; text falls back to the system face until then.
void loadFonts();
registerRootComponent(App);
void Promise.resolve()
  .then(() => checkPermission())
  .catch((e: unknown) => log('push set-up failed', e));
