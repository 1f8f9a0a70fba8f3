/*
 * The place where a folder keeps the instance the composition root made for
 * the running app, so that module-level names can reach it when they are
 * called (never at import). Test phones build their own apps and use their
 * instances directly; only the entry installs one.
 */
export function createSlot<T extends object>(what: string) {
  let current: T | undefined;
  const get = (): T => {
    if (current === undefined) throw new Error(`${what} used before the app was created`);
    return current;
  };
  return {
    install: (value: T) => {
      current = value;
    },
    get,
    /** A stand-in for a part of the installed instance: each property is read from it at the time of use. */
    view: <U extends object>(pick: (value: T) => U): U =>
      new Proxy(Object.create(null) as U, { get: (_target, key) => Reflect.get(pick(get()), key) }),
  };
}
