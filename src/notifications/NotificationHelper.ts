/*
 * Push registration: configures the push seam with the app's handlers,
 * stores the token it reports and hands every notification to the routing.
 */
import type { PollOwner } from '../session/pollOwner';
import type { LocalNotice } from './localNotice';

/** A notification as the push seam delivers it. */
export type DeliveredNotification = {
  foreground?: unknown;
  userInteraction?: unknown;
  data?: unknown;
  badge?: unknown;
  finish?: (result: string) => void;
};

/** The push seam's configuration, as checkPermission hands it over. */
export type PushConfiguration = {
  senderID: string;
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  requestPermissions: boolean;
  popInitialNotification: boolean;
  onRegister: (registration: unknown) => void;
  onNotification: (notification: DeliveredNotification) => void;
  onRegistrationError: (error: unknown) => void;
};

export type PushSeam = {
  configure: (configuration: PushConfiguration) => void;
  abandon: () => void;
  postLocalNotice: (notice: LocalNotice) => void;
};

export type HelperDeps = {
  push: PushSeam;
  senderID: string;
  setNotificationToken: (token: string) => Promise<void>;
  poll: Pick<PollOwner, 'pushInFront'>;
  userId: () => string | undefined;
  onNotificationReceived: (data: unknown, inApp: boolean, badge: number) => void;
  log: (...parts: unknown[]) => void;
};

/** The background-fetch result that tells the system no new data came. */
export const NO_DATA = 'noData';

export function createNotificationHelper(deps: HelperDeps) {
  function onRegister(registration: unknown): void {
    const token =
      typeof registration === 'object' && registration !== null
        ? (registration as { token?: unknown }).token
        : undefined;
    if (typeof token === 'string' && token !== '') {
      deps.setNotificationToken(token).catch((error: unknown) => deps.log('token not stored', error));
    }
  }

  function onNotification(notification: DeliveredNotification): void {
    const n = typeof notification === 'object' && notification !== null ? notification : {};
    const foreground = n.foreground === true;
    try {
      if (foreground) deps.poll.pushInFront();
      const userId = deps.userId();
      if (!foreground || (typeof userId === 'string' && userId.length > 1)) {
        const badge = typeof n.badge === 'number' && Number.isFinite(n.badge) ? n.badge : 0;
        deps.onNotificationReceived(n.data, foreground || n.userInteraction === true, badge);
      }
    } catch (error) {
      deps.log('notification handling failed', error);
    }
    try {
      if (typeof n.finish === 'function') n.finish(NO_DATA);
    } catch (error) {
      deps.log('notification finish failed', error);
    }
  }

  function checkPermission(): void {
    deps.push.configure({
      senderID: deps.senderID,
      permissions: { alert: true, badge: true, sound: true },
      requestPermissions: true,
      popInitialNotification: true,
      onRegister,
      onNotification,
      onRegistrationError: (error) => deps.log('push registration error', error),
    });
  }

  function abandonPermissions(): void {
    deps.push.abandon();
  }

  return { checkPermission, abandonPermissions, onRegister, onNotification };
}
