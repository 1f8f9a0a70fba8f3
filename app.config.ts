/*
 * Build-time settings. Every value comes from an environment variable; the
 * defaults point at the local stand-ins so that a fresh checkout runs as is.
 * A release build (APP_ENV=production) refuses to build without a passphrase
 * of its own and an https backend address.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withRunOnce, type ConfigPlugin } from 'expo/config-plugins';

const env = process.env;
const isRelease = env.APP_ENV === 'production';

// Development-only passphrase for the local store; release builds must set their own.
const DEV_LOCAL_STORE_PASSPHRASE = 'dev-only-local-store-key-30ch!';

const baseUrl = env.BASE_URL ?? 'http://127.0.0.1:3000/';
const passphrase = env.LOCAL_STORE_PASSPHRASE ?? (isRelease ? '' : DEV_LOCAL_STORE_PASSPHRASE);

if (isRelease) {
  if (!env.LOCAL_STORE_PASSPHRASE) throw new Error('LOCAL_STORE_PASSPHRASE must be set for a release build');
  if (!baseUrl.startsWith('https://') && baseUrl !== 'origin')
    throw new Error('BASE_URL must be an https address for a release build');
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
  SUPPORT_MAIL: env.SUPPORT_MAIL ?? 'support@pondle.local',
  // Empty: the backend's own pages beside BASE_URL (src/config.ts).
  TERMS_URL: env.TERMS_URL ?? '',
  PRIVACY_URL: env.PRIVACY_URL ?? '',
  IOS_STORE_LINK: env.IOS_STORE_LINK ?? 'https://apps.example.com/ios/pondle',
  ANDROID_STORE_LINK: env.ANDROID_STORE_LINK ?? 'https://apps.example.com/android/pondle',
  DEV_TOOLS: env.DEV_TOOLS ?? (isRelease ? '0' : '1'),
  LOCATION_KEEPALIVE_MS: env.LOCATION_KEEPALIVE_MS ?? '60000',
  ANALYTICS_SINK: env.ANALYTICS_SINK ?? 'backend',
};

// What the phones say when asking for each permission.
const LOCATION_WHILE_USING =
  'Pondle uses your location to offer your Pondles to people within the distance you choose, and theirs to you. Your position is never shown to anyone.';
const LOCATION_ALWAYS =
  'While you are signed in, Pondle keeps reporting your position when the app is in the background, so that Pondles thrown near you still reach you. Signing out stops it.';
const CAMERA = 'Pondle uses the camera to take your profile picture and the look you send.';
const PHOTOS = 'Pondle opens your photos so you can pick your profile picture and the look you send.';

/** The notices' sound and the Android channel they are posted on (see src/notifications/push). */
const NOTICE_SOUND = './assets/sounds/pondle.wav';
/** Android's small notification icon: white on transparent. */
const NOTICE_ICON = './assets/icons/ic_notification.png';
const NOTICE_CHANNEL = 'pondle';

// The iOS push entitlement: the production push service for release builds, unless told otherwise.
const iosPushEnvironment = env.IOS_PUSH_ENVIRONMENT ?? (isRelease ? 'production' : 'development');
if (iosPushEnvironment !== 'production' && iosPushEnvironment !== 'development') {
  throw new Error('IOS_PUSH_ENVIRONMENT must be "production" or "development"');
}

/** Android permissions the libraries would add that the app does not use. */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACTIVITY_RECOGNITION',
];

/*
 * The task manager's own build plugin only adds iOS background fetch, which the
 * app does not use (its tasks are location updates and pushes); marking it as
 * applied keeps that background mode out.
 */
const withoutBackgroundFetch: ConfigPlugin = (config) =>
  withRunOnce(config, { plugin: (c) => c, name: 'expo-task-manager' });

/** app.json's settings (its plugins included) with this file's on top. */
const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pondle',
  slug: 'pondle',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: { ...config.web, bundler: 'metro', output: 'single', name: 'Pondle', favicon: './assets/icons/ic_pondle.png' },
  ios: {
    ...config.ios,
    bundleIdentifier: 'app.pondle',
    infoPlist: { ...config.ios?.infoPlist },
  },
  android: {
    ...config.android,
    package: 'app.pondle',
    // The push service's configuration file of the Android app; release builds need it for pushes.
    ...(env.GOOGLE_SERVICES_FILE ? { googleServicesFile: env.GOOGLE_SERVICES_FILE } : {}),
    permissions: ['android.permission.VIBRATE'],
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  plugins: [
    ...(config.plugins ?? []),
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_WHILE_USING,
        locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS,
        locationAlwaysPermission: LOCATION_ALWAYS,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        // The notice of background tracking: the same monochrome icon as the app's notices.
        androidForegroundServiceIcon: NOTICE_ICON,
      },
    ],
    ['expo-image-picker', { photosPermission: PHOTOS, cameraPermission: CAMERA, microphonePermission: false }],
    [
      'expo-notifications',
      {
        icon: NOTICE_ICON,
        color: '#EE2A7B',
        sounds: [NOTICE_SOUND],
        defaultChannel: NOTICE_CHANNEL,
        // The push entitlement: the phones' production push service for release builds.
        mode: iosPushEnvironment,
        enableBackgroundRemoteNotifications: true,
      },
    ],
  ],
  extra,
});

export default (context: ConfigContext): ExpoConfig => withoutBackgroundFetch(appConfig(context));
