/*
 * A part of the app built once, when first asked for: the first load starts
 * building it, every later one waits for the same build. A failed build (its
 * code did not arrive) is tried again by the next load.
 */
export type Deferred<T> = {
  load: () => Promise<T>;
  /** The part once it is built, else undefined. */
  current: () => T | undefined;
  /** Hands in a part built beforehand (a test phone builds every part at once). */
  set: (value: T) => void;
};

export function deferred<T>(build: () => Promise<T>): Deferred<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load() {
      pending ??= build().then(
        (built) => (value = built),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    current: () => value,
    set(built) {
      value = built;
      pending = Promise.resolve(built);
    },
  };
}
