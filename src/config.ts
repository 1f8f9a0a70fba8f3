/*
 * Build-time settings, read once from the app manifest (see app.config.ts).
 * Nothing else in the app is configurable.
 */
import Constants from 'expo-constants';

type Extra = Record<string, string | undefined>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function setting(name: string, fallback: string): string {
  const value = extra[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * The backend's base address, always ending with "/". The value "origin"
 * means the address the web page itself was loaded from, for a web build
 * served by the backend (the browser tests run it on any port).
 */
export function resolveBaseUrl(value: string, pageOrigin: string | undefined): string {
  const address = value === 'origin' && pageOrigin ? pageOrigin : value;
  return address.endsWith('/') ? address : `${address}/`;
}

const pageOrigin = (globalThis as { location?: { origin?: string } }).location?.origin;
export const BASE_URL = resolveBaseUrl(setting('BASE_URL', 'http://127.0.0.1:3000/'), pageOrigin);
/** Passphrase of the encrypted local store (30 printable ASCII characters). */
export const LOCAL_STORE_PASSPHRASE = setting('LOCAL_STORE_PASSPHRASE', 'dev-only-local-store-key-30ch!');
/** Address of the chat service; by default the stand-in's WebSocket beside the backend. */
export const CHAT_URL = setting('CHAT_URL', `${BASE_URL.replace(/^http/, 'ws')}chat`);
/** Address of the web push relay beside the backend. */
export const PUSH_RELAY_URL = setting('PUSH_RELAY_URL', `${BASE_URL.replace(/^http/, 'ws')}push`);

export const chatCredentials = {
  appId: setting('CHAT_APP_ID', '00000'),
  authKey: setting('CHAT_AUTH_KEY', 'local-auth-key-'),
  authSecret: setting('CHAT_AUTH_SECRET', 'local-auth-secret'),
  accountKey: setting('CHAT_ACCOUNT_KEY', 'local-account-key'),
};
export const CHAT_PASSWORD_SUFFIX = setting('CHAT_PASSWORD_SUFFIX', 'Pn#2024');

export const SUPPORT_MAIL = setting('SUPPORT_MAIL', 'support@pondle.local');
/** The terms and privacy pages: by default the backend's own, beside BASE_URL (so any port serves them). */
export const TERMS_URL = setting('TERMS_URL', `${BASE_URL}terms`);
export const PRIVACY_URL = setting('PRIVACY_URL', `${BASE_URL}privacy`);
export const IOS_STORE_LINK = setting('IOS_STORE_LINK', 'https://apps.example.com/ios/pondle');
export const ANDROID_STORE_LINK = setting('ANDROID_STORE_LINK', 'https://apps.example.com/android/pondle');
/** The app's version (app.config.ts), as fault reports name it. */
export const APP_VERSION = Constants.expoConfig?.version ?? 'unknown';
/** Development builds expose test hooks (the developer screen, sound counters). */
export const DEV_TOOLS = setting('DEV_TOOLS', '1') === '1';
/**
 * Longest time between two location reports while the app is in front, even
 * when the phone does not move; the backend forgets positions older than its
 * freshness limit, so this must stay well below it.
 */
export const LOCATION_KEEPALIVE_MS = Number(setting('LOCATION_KEEPALIVE_MS', '60000')) || 60000;
/** Where analytics events go: "backend" (the app's own endpoint) or "log" (the logger alone). */
export const ANALYTICS_SINK = setting('ANALYTICS_SINK', 'backend');
