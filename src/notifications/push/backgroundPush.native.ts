/*
 * Pushes that arrive while the app is in the background or not running.
 * The phone's task manager runs the task below, loading the app's bundle
 * without mounting it when the app is not running; the task hands a data-only
 * message to the notification helper, which posts the app's own notice.
 *
 * What the library does by itself with such a message (its Android sources):
 * it presents a data-only message on its own whenever the data's `title` or
 * `message` is non-empty, taking the text from `message`; with the hosted
 * backend's form ({ message: "<JSON text>" }) that shows raw JSON. The form
 * our backend sends keeps both keys out (server/src/push/protocol.ts); for the
 * hosted form the task takes the library's notice down again and posts the
 * app's own in its place.
 *
 * Task data (NotificationTaskPayload): on Android the serialised remote
 * message ({ data: { dataString, ...data }, messageId, notification, ... });
 * on iOS { data: user info without `aps`, notification: aps.alert or null,
 * aps }. A message with a `notification` part was shown by the system itself
 * and reaches the app when tapped; a record with `actionIdentifier` is a tap
 * on a notice's action, which the response listener handles.
 *
 * The task runs with the app in front as well. An Android message then also
 * reaches the foreground listener, so the task leaves it; an iOS silent push
 * (content-available, no alert) reaches no listener, so the task hands it on
 * as a push in front.
 */
import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { isRecord } from '../../platform/records';

export const BACKGROUND_PUSH_TASK = 'pondle-background-push';
/** How long the library may take to put up its own notice of a hosted-form message. */
export const LIBRARY_NOTICE_SETTLE_MS = 1500;

export type BackgroundPush = {
  data: Record<string, unknown>;
  badge: number;
  /** Identifier of the notice the library posted for this message by itself, if it did. */
  libraryNotice: string | null;
  /** An iOS push without an alert: no listener sees it, in front or not. */
  silentIos: boolean;
};

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

function badgeOf(task: Record<string, unknown>, data: Record<string, unknown>): number {
  const aps = isRecord(task.aps) ? task.aps.badge : undefined;
  if (typeof aps === 'number' && Number.isSafeInteger(aps) && aps >= 0) return aps;
  const text = data.badge;
  return typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : 0;
}

/** The data-only push in a task's data, or null for anything the task leaves alone. */
export function readBackgroundPush(task: unknown): BackgroundPush | null {
  if (!isRecord(task) || 'actionIdentifier' in task) return null;
  if (task.notification !== null && task.notification !== undefined) return null;
  if (!isRecord(task.data)) return null;
  const { dataString: _bodyText, ...data } = task.data;
  const presented = filled(data.title) || filled(data.message);
  const identifier = filled(data.tag) ? data.tag : filled(task.messageId) ? task.messageId : null;
  return {
    data,
    badge: badgeOf(task, data),
    libraryNotice: presented ? identifier : null,
    silentIos: isRecord(task.aps),
  };
}

export type BackgroundPushDeps = {
  appActive: () => boolean;
  receive: (data: Record<string, unknown>, badge: number, inFront: boolean) => void;
  dismiss: (identifier: string) => Promise<void>;
  wait: (ms: number) => Promise<void>;
  log: (...parts: unknown[]) => void;
};

function deliver(push: BackgroundPush, deps: BackgroundPushDeps, inFront: boolean): void {
  try {
    deps.receive(push.data, push.badge, inFront);
  } catch (error) {
    deps.log('background push handling failed', error);
  }
}

export async function handleBackgroundPush(task: unknown, deps: BackgroundPushDeps): Promise<void> {
  const push = readBackgroundPush(task);
  if (!push) {
    deps.log('background push left alone');
    return;
  }
  if (deps.appActive()) {
    if (push.silentIos) deliver(push, deps, true);
    return;
  }
  const dismiss = (identifier: string) =>
    deps.dismiss(identifier).catch((error: unknown) => deps.log('library notice not dismissed', error));
  if (push.libraryNotice) await dismiss(push.libraryNotice);
  deliver(push, deps, false);
  if (push.libraryNotice) {
    // Its notice may come up after the first dismissal.
    await deps.wait(LIBRARY_NOTICE_SETTLE_MS);
    await dismiss(push.libraryNotice);
  }
}

/**
 * Defines and registers the task. Call at the entry's top level: the task
 * manager looks the task up right after loading the bundle.
 */
export function defineBackgroundPushTask(receive: BackgroundPushDeps['receive'], log: BackgroundPushDeps['log']): void {
  const deps: BackgroundPushDeps = {
    appActive: () => AppState.currentState === 'active',
    receive,
    dismiss: (identifier) => Notifications.dismissNotificationAsync(identifier),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log,
  };
  TaskManager.defineTask<unknown>(BACKGROUND_PUSH_TASK, async ({ data, error }) => {
    if (error) log('background push task failed', error);
    else await handleBackgroundPush(data, deps);
    return Notifications.BackgroundNotificationTaskResult.NoData;
  });
  Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch((error: unknown) =>
    log('background push task not registered', error),
  );
}
