/*
 * The composition root of a test phone: one app with every part built at
 * once, from its settings and the parts it hands in. The entry builds the
 * same app with its later parts loaded on first use (lazyApp.ts). Nothing in
 * the app creates a live instance at import.
 */
import { createAccountPart } from './accountPart';
import { assembleApp, type PondleApp } from './app';
import { createCore, type AppParts } from './core';
import { createEnginePart } from './enginePart';
import { buildSettings, type AppSettings } from './settings';

export { buildSettings, type AppSettings } from './settings';
export type { AppParts } from './core';
export { installApp, type PondleApp } from './app';

export function createApp(settings: AppSettings = buildSettings(), parts: AppParts = {}): PondleApp {
  const core = createCore(settings, parts, {
    account: async (c) => createAccountPart(c),
    engine: async (c, a) => createEnginePart(c, a),
  });
  const account = createAccountPart(core);
  core.later.account.set(account);
  core.later.engine.set(createEnginePart(core, account));
  return assembleApp(core);
}
