/*
 * The push component of this build (phones: expo-notifications; web: the
 * stand-in relay), configured by the notification helper.
 */
import { PUSH_RELAY_URL } from '../../config';
import { log } from '../../platform/logger';
import { getNotificationToken } from '../../storage';
import { defineBackgroundPushTask } from './backgroundPush';
import { createPushService } from './pushService';

export type * from './types';

export const pushService = createPushService({ relayUrl: PUSH_RELAY_URL, loadToken: getNotificationToken, log });

/** Defines the phones' background push task; the entry calls it at its top level. */
export function defineBackgroundPush(): void {
  defineBackgroundPushTask((data, badge, inFront) => pushService.receiveFromTask(data, badge, inFront), log);
}
