/* Where the app's backend, chat service and push relay are, and the values they expect. */
import type { ChatDeps } from '../chat';
import * as config from '../config';

export type AppSettings = {
  baseUrl: string;
  chatUrl: string;
  pushRelayUrl: string;
  chatPasswordSuffix: string;
  chatCredentials: ChatDeps['credentials'];
  locationKeepAliveMs: number;
  /** The local store's passphrase. */
  localStorePassphrase: string;
  /** Where analytics go: "backend" (the backend's own endpoint) or "log" (the logger only). */
  analyticsSink: string;
  /** The app's version, named in fault reports. */
  appVersion?: string;
};

/** The build's own settings (app.config.ts). */
export function buildSettings(): AppSettings {
  return {
    baseUrl: config.BASE_URL,
    chatUrl: config.CHAT_URL,
    pushRelayUrl: config.PUSH_RELAY_URL,
    chatPasswordSuffix: config.CHAT_PASSWORD_SUFFIX,
    chatCredentials: config.chatCredentials,
    locationKeepAliveMs: config.LOCATION_KEEPALIVE_MS,
    localStorePassphrase: config.LOCAL_STORE_PASSPHRASE,
    analyticsSink: config.ANALYTICS_SINK,
    appVersion: config.APP_VERSION,
  };
}
