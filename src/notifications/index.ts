/*
 * Notifications: push registration (NotificationHelper) and the routing of
 * received pushes. The composition root binds them to one app's push seam,
 * store and session engine; module-level callers reach the installed app's.
 */
import { createSlot } from '../platform/slot';
import type { createNotificationHelper } from './NotificationHelper';

export { buildLocalNotice, type LocalNotice } from './localNotice';
export { findPayload } from './payload';
export { createNotificationRouting } from './routing';
export { createNotificationHelper } from './NotificationHelper';

export type NotificationHelperApi = ReturnType<typeof createNotificationHelper>;

const slot = createSlot<NotificationHelperApi>('push registration');
export const installNotificationHelper = slot.install;

/** The installed app's push registration. */
export const NotificationHelper = slot.view((helper) => helper);
export const checkPermission = () => slot.get().checkPermission();
export const abandonPermissions = () => slot.get().abandonPermissions();
