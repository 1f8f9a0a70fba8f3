/*
 * The one slot of module state in the app. The phone's task manager runs the
 * background tasks (a push, a background position) right after loading the
 * bundle, without mounting the app and with no app in hand, so what they
 * reach is installed here: the push receiver by the entry's app, the
 * position receiver by the location source that tracks. Nothing else keeps
 * state at a module's top level (the lint check allows this binding alone).
 */

/** What the background tasks hand over to the app. */
export type BackgroundReceivers = {
  push?: (data: Record<string, unknown>, badge: number, inFront: boolean) => void;
  positions?: (data: unknown, error: unknown) => void;
};

let installed: BackgroundReceivers = {};

/** Replaces the named receivers; the others stay. */
export function installBackground(receivers: BackgroundReceivers): void {
  installed = { ...installed, ...receivers };
}

/** The receiver installed for a task, if any. */
export function backgroundReceiver<K extends keyof BackgroundReceivers>(task: K): BackgroundReceivers[K] {
  return installed[task];
}
