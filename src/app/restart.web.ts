/* How the fault screen starts the web app again: the page is loaded anew. */
import { texts } from '../ui/texts';

export const RESTART_LABEL = texts.fault_reload;

/** Whether the page was reloaded: always, on the web. */
export function reloadApp(): boolean {
  window.location.reload();
  return true;
}
