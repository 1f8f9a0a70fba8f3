/*
 * When the work that can wait for the first screen may start. Phones: at
 * once (the whole bundle is already loaded, and a push may wake the app
 * without any screen).
 */
export function afterFirstPaint(_shown: Promise<void>): Promise<void> {
  return Promise.resolve();
}
