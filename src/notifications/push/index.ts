/*
 * The push component of this build (phones: expo-notifications; web: the
 * stand-in relay), configured by the notification helper.
 */
import { PUSH_RELAY_URL } from '../../app/config';
import { log } from '../../platform/logger';
import { getNotificationToken } from '../../storage';
import { createPushService } from './pushService';

export type * from './types';

export const pushService = createPushService({ relayUrl: PUSH_RELAY_URL, loadToken: getNotificationToken, log });
