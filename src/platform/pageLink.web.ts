/*
 * Opening a web page from the web app: in a tab of its own, so the app's
 * tab (with its signed-in session and any Pondle under way) stays as it
 * was. Other addresses (mail) are left to the caller's opener.
 */

/** Whether the address was opened here: web pages only, in a new tab without access to this one. */
export function openPageInNewTab(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}
