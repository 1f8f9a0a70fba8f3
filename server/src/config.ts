/*
 * Settings of the stand-in server, all from environment variables, each
 * checked by its schema (server/src/settings/schema.ts).
 */
import { readSettings } from './settings/read';
import { DEFAULT_SEED_PASSWORD, withSlash, type Settings } from './settings/schema';

export { SettingsError } from './settings/read';
export { DEFAULT_SEED_PASSWORD };

export type ServerConfig = Settings;

/** The same address under the other loopback name (localhost <-> 127.0.0.1), or undefined. */
export function loopbackTwin(base: string): string | undefined {
  const m = /^(https?:\/\/)(localhost|127\.0\.0\.1)(?=[:/])/.exec(base);
  if (!m) return undefined;
  return m[1] + (m[2] === 'localhost' ? '127.0.0.1' : 'localhost') + base.slice(m[0].length);
}

/** Bases a look may be sent under: the configured list, else publicBaseUrl and its loopback twin. */
export function acceptedLookBases(config: Pick<ServerConfig, 'lookBases' | 'publicBaseUrl'>): string[] {
  if (config.lookBases.length > 0) return config.lookBases;
  const twin = loopbackTwin(config.publicBaseUrl);
  return twin ? [config.publicBaseUrl, twin] : [config.publicBaseUrl];
}

/**
 * The settings from the environment, with the overrides (already typed values, from tests and the
 * production start) on top. A malformed or out-of-range variable throws a SettingsError naming it.
 */
export function loadConfig(
  overrides: Partial<ServerConfig> = {},
  env: Record<string, string | undefined> = process.env,
): ServerConfig {
  const read = readSettings(env);
  if (!read.publicBaseUrl) read.publicBaseUrl = withSlash(`http://${read.host}:${read.port}/`);
  const config = { ...read, ...overrides };
  if (!config.mailFrom)
    config.mailFrom = `Pondle <no-reply@${URL.parse(config.publicBaseUrl)?.hostname || 'localhost'}>`;
  return config;
}
