/*
 * The push seam: what the notification helper configures, and what every
 * platform's push component delivers back to it.
 */

/** What a registration reports: the push token of this device. */
export type PushRegistration = { token: string; os: string };

/** The background-fetch result a notification handler passes to `finish`. */
export type FinishResult = 'newData' | 'noData' | 'failed' | string;

/** One received notification, as every platform hands it over. */
export type DeliveredNotification = {
  /** It arrived while the app was in the foreground. */
  foreground: boolean;
  /** The user opened it by tapping it. */
  userInteraction: boolean;
  /** The data object (Android form on Android and web, `payload` on iOS). */
  data: Record<string, unknown>;
  badge: number;
  finish: (result: FinishResult) => void;
};

export type PushConfiguration = {
  senderID: string;
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  /** Ask for the permission as part of the configuration. */
  requestPermissions: boolean;
  /** Deliver the notification that started the app once configured. */
  popInitialNotification: boolean;
  onRegister: (registration: PushRegistration) => void;
  onNotification: (notification: DeliveredNotification) => void;
  onRegistrationError: (error: unknown) => void;
};

/** A local notice, with every field the phones' notification services take. */
export type LocalNoticeFields = {
  id: string;
  autoCancel: boolean;
  largeIcon: string;
  smallIcon: string;
  color: string;
  priority: string;
  importance: string;
  visibility: string;
  allowWhileIdle: boolean;
  ignoreInForeground: boolean;
  alertAction: string;
  category: string;
  userInfo: Record<string, unknown>;
  title: string;
  message: string;
  playSound: boolean;
  soundName: string;
  number: number;
};

export interface PushService {
  /** Sets (or replaces) the handlers, asks for permission and registers. */
  configure(configuration: PushConfiguration): void;
  /** Gives up the registration; no notification arrives until the next configure. */
  abandon(): void;
  postLocalNotice(notice: LocalNoticeFields): void;
  /** A push the phone's push task received (in front only what no listener gets: an iOS silent push). */
  receiveFromTask(data: Record<string, unknown>, badge: number, inFront: boolean): void;
}

/** What every platform's push component may need from the app. */
export type PushSettings = {
  /** The stand-in relay's address (web build). */
  relayUrl: string;
  /** The stored push token (web build: the relay keeps it valid across reconnects). */
  loadToken: () => Promise<string | null>;
  log: (...parts: unknown[]) => void;
};
