/*
 * The push component of this build (phones: expo-notifications; web: the
 * stand-in relay), made by the composition root and configured by the
 * notification helper.
 */
import { log } from '../../platform/logger';
import { createSlot } from '../../platform/slot';
import { defineBackgroundPushTask } from './backgroundPush';
import { createPushService } from './pushService';
import type { PushService } from './types';

export type * from './types';

export { createPushService };

const slot = createSlot<PushService>('push');
export const installPush = slot.install;

/**
 * Defines the phones' background push task; the entry calls it at its top
 * level. The task reaches the installed app's push service when it runs.
 */
export function defineBackgroundPush(): void {
  defineBackgroundPushTask((data, badge, inFront) => slot.get().receiveFromTask(data, badge, inFront), log);
}
