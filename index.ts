/*
 * The entry. Loading the app's modules sets up location tracking and
 * creates the store; then the logger starts, the signed-in user is restored
 * from the local store, the root is registered as "Pondle" and push is configured.
 * A push that starts the app in the background runs this file too, without
 * the root being shown.
 */
import './src/platform/installRandomValues';

import { registerRootComponent } from 'expo';

import { restoreSignedInUser } from './src/account/restore';
import { configureTransport, sendAnalyticsRequest, setHeaders } from './src/api';
import { ANALYTICS_SINK } from './src/config';
import App from './src/app/App';
import { logoutAndClear, showErrorScreen } from './src/account/signOut';
import { defineBackgroundLocation } from './src/location';
import { checkPermission } from './src/notifications';
import { defineBackgroundPush } from './src/notifications/push';
import { analyticsSinkFor, setAnalyticsRecorder } from './src/platform';
import { init, log } from './src/platform/logger';
import * as localStore from './src/storage';
import { store } from './src/store';
import { loadFonts } from './src/ui/theme';

// At the top level: the task manager runs these without mounting the app when a push or a
// background position wakes it.
defineBackgroundPush();
defineBackgroundLocation();
configureTransport({ isOnline: localStore.internetAvailable, onUnauthorized: logoutAndClear, onTimeError: showErrorScreen });

init();
log('Pondle starting');
const analyticsSink = analyticsSinkFor(ANALYTICS_SINK, {
  send: sendAnalyticsRequest,
  signedIn: () => Boolean(store.getState().user.userId),
  now: () => Date.now(),
  log,
});
if (analyticsSink) setAnalyticsRecorder(analyticsSink);
void restoreSignedInUser(store.dispatch, { ...localStore, setHeaders, log });
// Fonts load beside the splash's first second; text falls back to the system face until then.
void loadFonts();
registerRootComponent(App);
void Promise.resolve()
  .then(() => checkPermission())
  .catch((e: unknown) => log('push set-up failed', e));
