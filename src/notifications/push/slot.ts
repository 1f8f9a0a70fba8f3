/*
 * The one slot of the app: the phone's task manager runs the background
 * push task without mounting the app (and before anything could hand it a
 * service), so the entry installs the app's push service here and the task
 * reads it when it runs.
 */
import { log } from '../../platform/logger';
import { defineBackgroundPushTask } from './backgroundPush';
import type { PushService } from './types';

let installed: PushService | undefined;

/** Makes the app's push service the one the background push task reaches (the entry's app only). */
export function installPush(push: PushService): void {
  installed = push;
}

function installedPush(): PushService {
  if (installed === undefined) throw new Error('background push ran before the app was created');
  return installed;
}

/**
 * Defines the phones' background push task; the entry calls it at its top
 * level. The task reaches the installed app's push service when it runs.
 */
export function defineBackgroundPush(): void {
  defineBackgroundPushTask((data, badge, inFront) => installedPush().receiveFromTask(data, badge, inFront), log);
}
