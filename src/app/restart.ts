/*
 * How the fault screen starts the app again on a phone. Without an update
 * service in the build the JavaScript cannot be reloaded from inside the
 * app, so the root mounts its tree afresh: the screens start from the
 * splash over the same store and services, as after a cold start.
 */
import { texts } from '../ui/texts';

export const RESTART_LABEL = texts.fault_restart;

/** Whether the page was reloaded; false here: the root mounts itself again. */
export function reloadApp(): boolean {
  return false;
}
