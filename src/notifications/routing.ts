/*
 * What a received push does: a notice (banner in the app, local notice
 * outside it), the session and chat slices it fills, and the router call
 * that moves the screen, as the status poll would.
 */
import { pictureAddress, text } from '../api/fields';
import { isRecord } from '../platform/records';
import type { StoreView } from '../session/ports';
import type { SessionRouter } from '../session/router';
import { buildLocalNotice, type LocalNotice } from './localNotice';
import { findPayload, looksLikeJson, readPushFields } from './payload';
import { notificationTexts as T } from './texts';

export type RoutingDeps = {
  store: StoreView;
  router: SessionRouter;
  getCurrentScreenName: () => string | undefined;
  showTopNotification: (text: string) => void;
  postLocalNotice: (notice: LocalNotice) => void;
  baseUrl: string;
};

export function createNotificationRouting(deps: RoutingDeps) {
  const { store, router } = deps;

  function showLocalNotification(title: string, message: string, badge: number): void {
    deps.postLocalNotice(buildLocalNotice(title, message, badge));
  }

  function onNotificationReceived(data: unknown, inApp: boolean, badge: number): void {
    // Inside the app only inAppText is used; title, message and badge count only for the local
    // notice.
    const notice = (inAppText: string, title: string, message: string): void => {
      if (inApp) deps.showTopNotification(inAppText);
      else showLocalNotification(title, message, badge);
    };

    const payload = findPayload(data);
    if (payload === null) {
      // A payload that did not parse is dropped, not shown as raw JSON.
      if (!inApp && isRecord(data) && typeof data.message === 'string' && !looksLikeJson(data.message)) {
        showLocalNotification(text(data.title), text(data.message), badge);
      }
      return;
    }
    const f = readPushFields(payload.data);
    switch (payload.type) {
      case 'throw': {
        // Read before the router call below, so the choice depends on the session as the push
        // found it, whatever that call changes.
        const showNotice = !router.isPondleSessionActive();
        // On 'OnBoard' the screen stays put, but the notice below can still go out. An undefined
        // screen name counts as any other screen, so the catch screen opens.
        if (deps.getCurrentScreenName() !== 'OnBoard') {
          if (f.mode === 'bold') router.showBoldCatchScreen(f.end_time, f._id);
          else router.showCatchScreen(f.end_time, f._id);
        }
        if (showNotice) notice(T.notification_throw, 'Pondle received', T.notification_throw);
        return;
      }
      case 'catch': {
        // Only the notice depends on this check; the screen call below runs either way. In the app
        // a bold catch gets no banner, while outside it both modes post the notice.
        if (!router.isSessionCreated()) {
          if (inApp) {
            if (f.mode !== 'bold') deps.showTopNotification(T.notification_caught);
          } else {
            showLocalNotification('Pondle caught', T.notification_caught, badge);
          }
        }
        if (f.mode === 'bold') {
          router.showBoldCaughtScreen(
            f.created_timestamp,
            f._id,
            f.catcher_id,
            f.end_time,
            f.opponent_user_name,
            pictureAddress(deps.baseUrl, f.opponent_profile_pic),
            f.opponent_quickblox_id,
          );
        } else {
          router.showCaughtScreen(f.catcher_id, f.end_time);
        }
        return;
      }
      case 'blick': {
        // The banner carries the fixed text, the local notice the message that came with the push.
        notice(T.notification_blink, 'Blink', f.blink_message);
        router.receivedBlink(f.blink_message, f.blink_end_time);
        return;
      }
      case 'look': {
        // Here blink_message goes to the router alone: it can be a picture link, as in the push
        // form test, so the notice body is the fixed text.
        notice(T.notification_look, 'Look', T.notification_look);
        router.receivedLook(f.blink_message, f.blink_end_time);
        return;
      }
      case 'approve':
        router.showBlinkScreenForChat(f.blink_end_time);
        return;
      case 'chat':
        // Only a push received in the app opens the chat screen; outside it the notice is all that
        // happens.
        if (inApp) {
          deps.showTopNotification(T.notification_chat);
          router.showChatScreen(f.blink_message, f.blink_end_time, true);
        } else {
          showLocalNotification('Chat', T.notification_chat, badge);
        }
        return;
      case 'chat_end':
        notice(T.notification_chat_end, 'Pondle', T.notification_chat_end);
        return;
      case 'lookaway': {
        const current = store.pondle().pondleId;
        // The push must name the Pondle the store holds: with 'p1' held, a push for 'p2' changes
        // nothing. Any reason other than 'declined' is passed on as undefined.
        if (f._id !== '' && current === f._id) router.lookedAway(f.reason === 'declined' ? 'declined' : undefined);
        return;
      }
      default:
        // No type, or a kind this table does not route ("message").
        return;
    }
  }

  return { onNotificationReceived, showLocalNotification };
}
