/*
 * Notifications: push registration (NotificationHelper) and the routing of
 * received pushes, bound to the app's push seam, store and session engine.
 */
import { BASE_URL, PUSH_SENDER_ID } from '../config';
import { getCurrentScreenName } from '../navigation/navigationService';
import { log } from '../platform';
import { engine } from '../session/instance';
import { setNotificationToken } from '../storage';
import { store } from '../store';
import { showTopNotification } from '../ui/alerts';
import { createNotificationHelper } from './NotificationHelper';
import { pushService as push } from './push';
import { createNotificationRouting } from './routing';
import { bindStore } from '../session/binding';
import * as creators from '../store';

export { buildLocalNotice, type LocalNotice } from './localNotice';
export { findPayload } from './payload';
export { createNotificationRouting } from './routing';
export { createNotificationHelper } from './NotificationHelper';

const bound = bindStore(store, creators);

/** The one handler of received notifications. */
export const notificationRouting = createNotificationRouting({
  store: bound.view,
  write: bound.write,
  router: engine.router,
  getCurrentScreenName,
  showTopNotification,
  postLocalNotice: (notice) => push.postLocalNotice(notice),
  baseUrl: BASE_URL,
});
export const { onNotificationReceived, showLocalNotification } = notificationRouting;

export const NotificationHelper = createNotificationHelper({
  push,
  senderID: PUSH_SENDER_ID,
  setNotificationToken,
  initPondleInterval: engine.poller.initPondleInterval,
  userId: () => store.getState().user.userId,
  onNotificationReceived,
  log,
});
export const { checkPermission, abandonPermissions } = NotificationHelper;
