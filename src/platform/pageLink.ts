/*
 * Opening a web page: phones hand every address to the system's opener
 * (the browser comes up over the app), so nothing is done here.
 */

/** Whether the address was opened here; phones leave it to the caller's opener. */
export function openPageInNewTab(_address: string): boolean {
  return false;
}
