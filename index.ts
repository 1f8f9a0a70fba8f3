/*
 * The entry. It builds the app once (createApp), installs it for the
 * background push task, defines the background tasks, starts the logger, restores the signed-in user from the
 * local store, registers the root as "Pondle" and configures push.
 * A push that starts the app in the background runs this file too, without
 * the root being shown.
 */
import './src/platform/installRandomValues';

import { registerRootComponent } from 'expo';

import { createRoot } from './src/app/App';
import { createApp, installApp } from './src/services/createApp';
import { defineBackgroundLocation } from './src/location';
import { defineBackgroundPush } from './src/notifications/push';
import { init, log } from './src/platform/logger';
import { loadFonts } from './src/ui/theme';

// The one app of this process; the root hands it to the screens.
const app = createApp();
installApp(app);

// At the top level: the task manager runs these without mounting the app when a push or a
// background position wakes it; the push task reaches the installed app's push service.
defineBackgroundPush();
defineBackgroundLocation();

init();
log('Pondle starting');
void app.restore();
// Fonts load beside the splash's first second; text falls back to the system face until then.
void loadFonts();
registerRootComponent(createRoot(app));
void Promise.resolve()
  .then(() => app.notifications.checkPermission())
  .catch((e: unknown) => log('push set-up failed', e));
