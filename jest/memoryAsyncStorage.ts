/*
 * An in-memory stand-in for the phone's key-value storage, mapped in place of
 * the storage module by jest.config.js. As a module (not a jest.mock factory,
 * whose result Jest shares with every isolated registry once the test file
 * has loaded it) it is evaluated once per module registry: each
 * `jest.isolateModules` graph, i.e. each app instance of an integration test,
 * keeps its own store. The methods are jest.fn, so tests can inspect or
 * override them.
 */
type Callback = (error?: Error | null, result?: unknown) => void;
type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** mergeItem's rule: records merge key by key, anything else is replaced. */
function mergeJson(base: unknown, patch: unknown): unknown {
  if (!isRecord(base) || !isRecord(patch)) return patch;
  const out: Json = { ...base };
  for (const [key, value] of Object.entries(patch)) out[key] = mergeJson(base[key], value);
  return out;
}

export function createFreshMemoryStorage() {
  const items = new Map<string, string>();

  const done = <T>(callback: Callback | undefined, result: T): T => {
    callback?.(null, result);
    return result;
  };

  const multiGet = jest.fn(async (keys: readonly string[], callback?: Callback) =>
    done(
      callback,
      keys.map((key) => [key, items.get(key) ?? null] as [string, string | null]),
    ),
  );
  const multiSet = jest.fn(async (pairs: readonly (readonly [string, string])[], callback?: Callback) => {
    for (const [key, value] of pairs) items.set(key, value);
    callback?.(null);
  });
  const multiRemove = jest.fn(async (keys: readonly string[], callback?: Callback) => {
    for (const key of keys) items.delete(key);
    callback?.(null);
  });
  const multiMerge = jest.fn(async (pairs: readonly (readonly [string, string])[], callback?: Callback) => {
    for (const [key, value] of pairs) {
      const old = items.get(key);
      items.set(key, old === undefined ? value : JSON.stringify(mergeJson(JSON.parse(old), JSON.parse(value))));
    }
    callback?.(null);
  });

  const storage = {
    getItem: jest.fn(async (key: string, callback?: Callback) => done(callback, items.get(key) ?? null)),
    setItem: jest.fn((key: string, value: string, callback?: Callback) => multiSet([[key, value]], callback)),
    removeItem: jest.fn((key: string, callback?: Callback) => multiRemove([key], callback)),
    mergeItem: jest.fn((key: string, value: string, callback?: Callback) => multiMerge([[key, value]], callback)),
    clear: jest.fn(async (callback?: Callback) => {
      items.clear();
      callback?.(null);
    }),
    getAllKeys: jest.fn(async (callback?: Callback) => done(callback, [...items.keys()])),
    flushGetRequests: jest.fn(),
    multiGet,
    multiSet,
    multiRemove,
    multiMerge,
    useAsyncStorage: jest.fn((key: string) => ({
      getItem: (callback?: Callback) => storage.getItem(key, callback),
      setItem: (value: string, callback?: Callback) => storage.setItem(key, value, callback),
      mergeItem: (value: string, callback?: Callback) => storage.mergeItem(key, value, callback),
      removeItem: (callback?: Callback) => storage.removeItem(key, callback),
    })),
  };
  return { __esModule: true, default: storage, ...storage };
}

/** This registry's store. */
export default createFreshMemoryStorage().default;
