/*
 * Web build: no background task. The relay's socket delivers pushes while the
 * page is open (shown or hidden); a closed page gets them when it registers again.
 */
export function defineBackgroundPushTask(
  _receive: (data: Record<string, unknown>, badge: number, inFront: boolean) => void,
  _log: (...parts: unknown[]) => void,
): void {}
