/*
 * Phones: pushes through expo-notifications (the device push token of the
 * phone's push service, foreground and tap events, local notices, badge).
 * Foreground pushes are not shown by the system: the app shows its own
 * banner for them.
 */
import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';
import type { DeliveredNotification, LocalNoticeFields, PushConfiguration, PushService, PushSettings } from './types';

type Subscription = { remove(): void };

function dataOf(content: { data?: Record<string, unknown> } | undefined): Record<string, unknown> {
  const data = content?.data;
  return typeof data === 'object' && data !== null ? data : {};
}

function badgeOf(content: unknown): number {
  const badge = (content as { badge?: unknown } | undefined)?.badge;
  return typeof badge === 'number' && Number.isFinite(badge) ? badge : 0;
}

export function createNativePushService(log: (...parts: unknown[]) => void = () => {}): PushService {
  let config: PushConfiguration | null = null;
  let subscriptions: Subscription[] = [];
  let initialDelivered = false;

  function deliver(content: { data?: Record<string, unknown> } | undefined, foreground: boolean, userInteraction: boolean) {
    const notification: DeliveredNotification = {
      foreground,
      userInteraction,
      data: dataOf(content),
      badge: badgeOf(content),
      // expo-notifications completes remote-notification handling by itself.
      finish: () => {},
    };
    try {
      config?.onNotification(notification);
    } catch (error) {
      log('push handler failed', error);
    }
  }

  async function register(configuration: PushConfiguration): Promise<void> {
    if (configuration.requestPermissions) {
      const answer = await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: configuration.permissions.alert,
          allowBadge: configuration.permissions.badge,
          allowSound: configuration.permissions.sound,
        },
      });
      if (!answer.granted) return;
    }
    const device = await Notifications.getDevicePushTokenAsync();
    if (typeof device.data === 'string') configuration.onRegister({ token: device.data, os: device.type });
  }

  return {
    configure(configuration) {
      config = configuration;
      subscriptions.forEach((s) => s.remove());
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: false,
          shouldShowList: false,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
      subscriptions = [
        Notifications.addNotificationReceivedListener((event) =>
          deliver(event.request.content, AppState.currentState === 'active', false),
        ),
        Notifications.addNotificationResponseReceivedListener((response) =>
          deliver(response.notification.request.content, false, true),
        ),
        Notifications.addPushTokenListener((device) => {
          if (typeof device.data === 'string') config?.onRegister({ token: device.data, os: device.type });
        }),
      ];
      register(configuration).catch((error: unknown) => configuration.onRegistrationError(error));
      if (configuration.popInitialNotification && !initialDelivered) {
        initialDelivered = true;
        Notifications.getLastNotificationResponseAsync()
          .then((response) => {
            if (response) deliver(response.notification.request.content, false, true);
          })
          .catch((error: unknown) => log('launch notification not read', error));
      }
    },
    abandon() {
      subscriptions.forEach((s) => s.remove());
      subscriptions = [];
      config = null;
      Notifications.unregisterForNotificationsAsync().catch((error: unknown) => log('push unregister failed', error));
    },
    postLocalNotice(notice: LocalNoticeFields) {
      if (notice.ignoreInForeground && AppState.currentState === 'active') return;
      Notifications.scheduleNotificationAsync({
        identifier: notice.id,
        content: {
          title: notice.title,
          body: notice.message,
          data: notice.userInfo,
          badge: notice.number,
          sound: notice.playSound ? notice.soundName : false,
          color: notice.color,
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: notice.autoCancel,
          categoryIdentifier: notice.category || undefined,
        },
        trigger: null,
      }).catch((error: unknown) => log('local notice not posted', error));
    },
  };
}

export function createPushService(settings: PushSettings): PushService {
  return createNativePushService(settings.log);
}
