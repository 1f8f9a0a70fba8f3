/* Field readers shared by the answer readers: every field may be missing or of the wrong kind. */

/** Texts longer than this are not believable field values. */
const MAX_TEXT = 4096;

/** A text field; anything else (or an over-long text) counts as empty. */
export function text(value: unknown): string {
  return typeof value === 'string' && value.length <= MAX_TEXT ? value : '';
}

/** An id: a non-empty text, or a finite number written as text. */
export function idText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(value);
}

/** The picture address for a path below the backend's base address: the base followed directly by the path; empty without a path. */
export function pictureAddress(baseUrl: string, path: unknown): string {
  return typeof path === 'string' && path !== '' ? `${baseUrl}${path}` : '';
}

/** A text field, or nothing when the field is missing or of another kind. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A finite number, or a text that holds one (the backend has sent both). */
export function finiteNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** Each element's reading, in order; an element read as null is left out. */
export function readEach<T>(value: unknown, read: (element: unknown, position: number) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const list: T[] = [];
  value.forEach((element, position) => {
    const row = read(element, position);
    if (row !== null) list.push(row);
  });
  return list;
}
