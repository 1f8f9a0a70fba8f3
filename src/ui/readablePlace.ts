/*
 * The place of a past Pondle as a person reads it: the address text the
 * phone gave, or "Nearby" when only coordinates (or nothing) are known.
 */
export const NEARBY = 'Nearby';

const COORDINATES = /^\s*[-+]?\d+(\.\d+)?\s*,\s*[-+]?\d+(\.\d+)?\s*$/;

export function readablePlace(address: unknown): string {
  if (typeof address !== 'string') return NEARBY;
  const text = address.trim();
  if (text === '' || COORDINATES.test(text)) return NEARBY;
  return text;
}
