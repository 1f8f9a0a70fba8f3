/*
 * When the work that can wait for the first screen may start. Web: once the
 * root has shown its first screen and the browser has painted it, so that
 * later code neither delays nor competes with the first paint. A hidden page
 * paints no frames; it waits for a second at most.
 */
const HIDDEN_PAGE_WAIT_MS = 1000;

export function afterFirstPaint(shown: Promise<void>): Promise<void> {
  return shown.then(
    () =>
      new Promise<void>((resolve) => {
        const fallback = setTimeout(resolve, HIDDEN_PAGE_WAIT_MS);
        requestAnimationFrame(() =>
          setTimeout(() => {
            clearTimeout(fallback);
            resolve();
          }, 0),
        );
      }),
  );
}
