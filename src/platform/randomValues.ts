/*
 * The local store's nonces come from crypto.getRandomValues, which Hermes on
 * the phones lacks. Install expo-crypto's generator where it is missing; the
 * web and Jest already have one and keep it.
 */
import { getRandomValues } from 'expo-crypto';

type CryptoLike = { getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T };

export function installRandomValues(): void {
  const g = globalThis as { crypto?: CryptoLike };
  if (typeof g.crypto?.getRandomValues === 'function') return;
  const fill = <T extends ArrayBufferView | null>(array: T): T => {
    getRandomValues(array as unknown as Uint8Array);
    return array;
  };
  if (g.crypto) g.crypto.getRandomValues = fill;
  else g.crypto = { getRandomValues: fill };
}
