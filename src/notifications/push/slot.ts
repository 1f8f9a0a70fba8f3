/*
 * The phone's task manager runs the background push task without mounting
 * the app (and before anything could hand it a service), so the entry
 * installs the app's push service in the background slot and the task reads
 * it when it runs.
 */
import { backgroundReceiver, installBackground } from '../../platform/backgroundSlot';
import { log } from '../../platform/logger';
import { defineBackgroundPushTask } from './backgroundPush';
import type { PushService } from './types';

/** Makes the app's push service the one the background push task reaches (the entry's app only). */
export function installPush(push: PushService): void {
  installBackground({ push: (data, badge, inFront) => push.receiveFromTask(data, badge, inFront) });
}

function installedPush(): NonNullable<ReturnType<typeof backgroundReceiver<'push'>>> {
  const receive = backgroundReceiver('push');
  if (receive === undefined) throw new Error('background push ran before the app was created');
  return receive;
}

/**
 * Defines the phones' background push task; the entry calls it at its top
 * level. The task reaches the installed app's push service when it runs.
 */
export function defineBackgroundPush(): void {
  defineBackgroundPushTask((data, badge, inFront) => installedPush()(data, badge, inFront), log);
}
