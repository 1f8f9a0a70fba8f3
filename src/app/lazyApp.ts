/*
 * The entry's app: the core at once, the account part once the first screen
 * is painted, the engine part when a screen, a notification or the poll
 * first needs it (screenRegistry's partBuilders say which file of code each
 * comes in on the web).
 */
import { assembleApp, type PondleApp } from '../services/app';
import { createCore } from '../services/core';
import { buildSettings, type AppSettings } from '../services/settings';
import { partBuilders } from './navigation/screenRegistry';

export function createLazyApp(settings: AppSettings = buildSettings()): PondleApp {
  const core = createCore(
    settings,
    {},
    {
      account: (c) => c.afterFirstScreen.then(partBuilders.account).then((createAccountPart) => createAccountPart(c)),
      engine: (c, a) => partBuilders.engine().then((createEnginePart) => createEnginePart(c, a)),
    },
  );
  return assembleApp(core);
}
