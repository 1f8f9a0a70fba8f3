/*
 * Phones: pushes through expo-notifications (the device push token of the
 * phone's push service, foreground and tap events, the launch notification,
 * local notices on the app's own Android channel, badge). Foreground pushes
 * are not shown by the system: the app shows its own banner for them.
 *
 * Where the push's data sits in what the library hands over: for a remote
 * push on iOS, `request.content.data` holds only the push's `body` key and the
 * whole user info is `request.trigger.payload`; on Android `content.data` is
 * the message's data map. Pushes that arrive while the app is not in front
 * come through the background task (backgroundPush.native.ts) instead.
 */
import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';
import type { LocalNoticeFields, PushHandlers, PushService, PushSettings } from './types';
import { isRecord } from '../../platform/records';

type Subscription = { remove(): void };

/** The Android channel every local notice is posted on; its sound is the notices' sound. */
export const NOTICE_CHANNEL_ID = 'pondle';
const NOTICE_CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Pondle',
  importance: Notifications.AndroidImportance.HIGH,
  sound: 'pondle.wav',
  lightColor: '#EE2A7B',
  vibrationPattern: [0, 250, 250, 250],
  lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
  showBadge: true,
};

/** The data object of a delivered notification request, wherever the library put it. */
export function notificationData(request: unknown): Record<string, unknown> {
  const { content, trigger } = isRecord(request) ? request : {};
  if (isRecord(trigger) && trigger.type === 'push' && isRecord(trigger.payload)) return trigger.payload;
  const data = isRecord(content) ? content.data : undefined;
  return isRecord(data) ? data : {};
}

function badgeOf(request: unknown): number {
  const content = isRecord(request) ? request.content : undefined;
  const badge = isRecord(content) ? content.badge : undefined;
  return typeof badge === 'number' && Number.isFinite(badge) ? badge : 0;
}

function requestOf(notification: unknown): unknown {
  return isRecord(notification) ? notification.request : undefined;
}

export function createNativePushService(log: (...parts: unknown[]) => void = () => {}): PushService {
  let handlers: PushHandlers | null = null;
  let subscriptions: Subscription[] = [];
  let initialDelivered = false;
  let channelReady: Promise<void> | null = null;

  // expo-notifications completes remote-notification handling by itself: nothing to report back.
  function hand(data: Record<string, unknown>, badge: number, inFront: boolean, tapped: boolean) {
    try {
      handlers?.onPush({ data, badge, inFront, tapped });
    } catch (error) {
      log('push handler failed', error);
    }
  }

  function deliver(request: unknown, inFront: boolean, tapped: boolean) {
    hand(notificationData(request), badgeOf(request), inFront, tapped);
  }

  /**
   * A tap that started the app can come twice, through the response listener
   * and as the launch response: the second is dropped.
   */
  let lastTap: string | null = null;
  function deliverTap(response: unknown) {
    const notification = isRecord(response) ? response.notification : undefined;
    const request = requestOf(notification);
    const identifier = isRecord(request) ? request.identifier : undefined;
    const date = isRecord(notification) ? notification.date : undefined;
    const key = typeof identifier === 'string' ? `${identifier}@${String(date)}` : null;
    if (key !== null && key === lastTap) return;
    lastTap = key;
    deliver(request, false, true);
  }

  /** Creates the notices' channel once (Android; elsewhere the call answers null). */
  function ensureChannel(): Promise<void> {
    channelReady ??= Notifications.setNotificationChannelAsync(NOTICE_CHANNEL_ID, NOTICE_CHANNEL).then(
      () => undefined,
      (error: unknown) => {
        channelReady = null;
        log('notice channel not created', error);
      },
    );
    return channelReady;
  }

  async function register(current: PushHandlers): Promise<void> {
    // On Android 13 and later the permission prompt shows only once a channel exists.
    await ensureChannel();
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    if (!answer.granted) return;
    const device = await Notifications.getDevicePushTokenAsync();
    if (typeof device.data === 'string') current.onToken(device.data);
  }

  return {
    configure(given) {
      handlers = given;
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
          deliver(requestOf(event), AppState.currentState === 'active', false),
        ),
        Notifications.addNotificationResponseReceivedListener(deliverTap),
        Notifications.addPushTokenListener((device) => {
          if (typeof device.data === 'string') handlers?.onToken(device.data);
        }),
      ];
      register(given).catch((error: unknown) => given.onRegistrationError(error));
      if (!initialDelivered) {
        initialDelivered = true;
        Notifications.getLastNotificationResponseAsync()
          .then((response) => {
            if (response) deliverTap(response);
          })
          .catch((error: unknown) => log('launch notification not read', error));
      }
    },
    abandon() {
      subscriptions.forEach((s) => s.remove());
      subscriptions = [];
      handlers = null;
      Notifications.unregisterForNotificationsAsync().catch((error: unknown) => log('push unregister failed', error));
    },
    receiveFromTask(data, badge, inFront) {
      hand(data, badge, inFront, false);
    },
    postLocalNotice(notice: LocalNoticeFields) {
      if (notice.ignoreInForeground && AppState.currentState === 'active') return;
      void ensureChannel()
        .then(() =>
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
            // Android takes the sound from the channel; elsewhere a channel trigger means "now".
            trigger: { channelId: NOTICE_CHANNEL_ID },
          }),
        )
        .catch((error: unknown) => log('local notice not posted', error));
    },
  };
}

export function createPushService(settings: PushSettings): PushService {
  return createNativePushService(settings.log);
}
