/*
 * The entry. It builds the app (createLazyApp: what the first screen needs at
 * once, the rest when first needed), defines the background tasks, starts
 * the logger, restores the signed-in user from the local store, registers
 * the root as "Pondle" and configures push. A push that starts the app in
 * the background runs this file too, without the root being shown.
 */
import './src/platform/installRandomValues';

import { registerRootComponent } from 'expo';

import { createRoot } from './src/app/App';
import { defineBackgroundLocation } from './src/location/background';
import { defineBackgroundPush } from './src/notifications/push/slot';
import { init, log } from './src/platform/logger';
import { installApp } from './src/services/app';
import { createLazyApp } from './src/app/lazyApp';

// The one app of this process; the root hands it to the screens.
const app = createLazyApp();

// At the top level: the task manager runs these without mounting the app when a push or a
// background position wakes it; the push task reaches the installed app's push service.
defineBackgroundPush();
defineBackgroundLocation();

init();
log('Pondle starting');
void app.restore();
// The faces load once the first screen is painted; text falls back to the system face until then.
void app.afterFirstScreen
  .then(() => import('./src/ui/theme/fontFaces'))
  .then((faces) => faces.loadFonts())
  .catch((e: unknown) => log('fonts not loaded', e));
registerRootComponent(createRoot(app));
// Push set-up comes with the account part, built once the first screen is painted.
void app
  .load('account')
  .then(() => {
    installApp(app);
    return app.notifications.checkPermission();
  })
  .catch((e: unknown) => log('push set-up failed', e));
