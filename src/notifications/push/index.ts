/*
 * The push component of this build (phones: expo-notifications; web: the
 * stand-in relay), made by the composition root and configured by the
 * notification helper; the background push task's slot (slot.ts).
 */
import { createPushService } from './pushService';

export type * from './types';

export { createPushService };
export { defineBackgroundPush, installPush } from './slot';
