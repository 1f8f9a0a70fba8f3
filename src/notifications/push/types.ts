/*
 * The push seam: what the notification helper configures, and what every
 * platform's push component delivers back to it.
 */

/** One received push, with what the app reads of it. */
export type ReceivedPush = {
  /** The data object (Android form on Android and web, `payload` on iOS). */
  data: Record<string, unknown>;
  badge: number;
  /** It arrived while the app was in front. */
  inFront: boolean;
  /** The user opened it by tapping its notice. */
  tapped: boolean;
};

/** What the app hands the push component: where tokens, pushes and registration failures go. */
export type PushHandlers = {
  /** The device's push token, each time the platform issues or renews it. */
  onToken: (token: string) => void;
  onPush: (push: ReceivedPush) => void;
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
  /**
   * Sets (or replaces) the handlers, asks for permission to alert, badge and
   * sound, registers, and hands on the notice that started the app (once).
   */
  configure(handlers: PushHandlers): void;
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
