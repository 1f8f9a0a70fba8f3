// Module state the check must find (lines marked `flagged`) beside what it must leave alone.
import { createNavigationContainerRef } from '@react-navigation/native';

export let counter = 0; // flagged
// eslint-disable-next-line no-var
var legacy = ''; // flagged
const listeners = new Set<() => void>();
const byKey = new Map<string, number>();
const queue: string[] = [];
const record: Record<string, number> = {};
const nested = { inner: { count: 0 } };
const merged = {};
export const ref = createNavigationContainerRef(); // flagged

// Read-only tables and a container used only inside functions are fine.
export const TABLE = { a: 1, b: 2 } as const;
const LIST = ['x', 'y'];
const LOOKUP = new Map(LIST.map((x, i) => [x, i]));

export function touch(key: string): number {
  listeners.add(() => undefined); // flagged
  byKey.delete(key); // flagged
  queue.push(key); // flagged
  record[key] = 1; // flagged
  nested.inner.count++; // flagged
  Object.assign(merged, { key }); // flagged
  const local = new Map<string, number>();
  local.set(key, 1);
  let sum = LOOKUP.get(key) ?? 0;
  sum += TABLE.a + LIST.length + local.size;
  return sum + counter + legacy.length;
}

// The one allowed binding of its file.
let slot: string | undefined;
export const readSlot = () => slot;
export const fillSlot = (value: string) => (slot = value);
