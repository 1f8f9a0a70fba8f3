/*
 * The connectivity query. Nothing here imports the store (the store imports
 * this folder), so the net slice is read through a reader the store installs
 * when it is created.
 */
// The net slice starts false: until the store installs its reader the phone counts as offline.
let readNetSlice: () => unknown = () => false;

/** Installed by the store when it is created: reads the net slice's value. */
export function setInternetAvailableSource(read: () => unknown): void {
  readNetSlice = read;
}

/** True only when the net slice says the internet is reachable; false and unknown both mean offline. */
export function internetAvailable(): boolean {
  try {
    return readNetSlice() === true;
  } catch {
    return false;
  }
}
