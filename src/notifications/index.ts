/*
 * Notifications: push registration (NotificationHelper) and the routing of
 * received pushes. The composition root binds them to one app's push seam,
 * store and session engine.
 */
import type { createNotificationHelper } from './NotificationHelper';

export { buildLocalNotice, type LocalNotice } from './localNotice';
export { findPayload } from './payload';
export { createNotificationRouting } from './routing';
export { createNotificationHelper } from './NotificationHelper';

export type NotificationHelperApi = ReturnType<typeof createNotificationHelper>;
