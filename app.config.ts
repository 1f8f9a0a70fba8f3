/*
 * Build-time settings. Every value comes from an environment variable; the
 * defaults point at the local stand-ins so that a fresh checkout runs as is.
 * A release build (APP_ENV=production) refuses to build without a passphrase
 * of its own and an https backend address.
 */
import type { ExpoConfig } from 'expo/config';

const env = process.env;
const isRelease = env.APP_ENV === 'production';

// Development-only passphrase for the local store; release builds must set their own.
const DEV_LOCAL_STORE_PASSPHRASE = 'dev-only-local-store-key-30ch!';

const baseUrl = env.BASE_URL ?? 'http://127.0.0.1:3000/';
const passphrase = env.LOCAL_STORE_PASSPHRASE ?? (isRelease ? '' : DEV_LOCAL_STORE_PASSPHRASE);

if (isRelease) {
  if (!env.LOCAL_STORE_PASSPHRASE) throw new Error('LOCAL_STORE_PASSPHRASE must be set for a release build');
  if (!baseUrl.startsWith('https://') && baseUrl !== 'origin') throw new Error('BASE_URL must be an https address for a release build');
}

const extra = {
  BASE_URL: baseUrl,
  LOCAL_STORE_PASSPHRASE: passphrase,
  CHAT_URL: env.CHAT_URL ?? '',
  CHAT_APP_ID: env.CHAT_APP_ID ?? '00000',
  CHAT_AUTH_KEY: env.CHAT_AUTH_KEY ?? 'local-auth-key-',
  CHAT_AUTH_SECRET: env.CHAT_AUTH_SECRET ?? 'local-auth-secret',
  CHAT_ACCOUNT_KEY: env.CHAT_ACCOUNT_KEY ?? 'local-account-key',
  CHAT_PASSWORD_SUFFIX: env.CHAT_PASSWORD_SUFFIX ?? 'Pn#2024',
  PUSH_SENDER_ID: env.PUSH_SENDER_ID ?? '000000000000',
  SUPPORT_MAIL: env.SUPPORT_MAIL ?? 'support@pondle.local',
  TERMS_URL: env.TERMS_URL ?? 'http://127.0.0.1:3000/terms',
  PRIVACY_URL: env.PRIVACY_URL ?? 'http://127.0.0.1:3000/privacy',
  IOS_STORE_LINK: env.IOS_STORE_LINK ?? 'https://apps.example.com/ios/pondle',
  ANDROID_STORE_LINK: env.ANDROID_STORE_LINK ?? 'https://apps.example.com/android/pondle',
  DEV_TOOLS: env.DEV_TOOLS ?? (isRelease ? '0' : '1'),
};

const config: ExpoConfig = {
  name: 'Pondle',
  slug: 'pondle',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single' },
  ios: { bundleIdentifier: 'app.pondle' },
  android: { package: 'app.pondle' },
  plugins: ['expo-font', 'expo-audio', 'expo-location', 'expo-image-picker', 'expo-notifications'],
  extra,
};

export default config;
