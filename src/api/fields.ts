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

/** The picture address for a path below the backend's base address. */
export function pictureAddress(baseUrl: string, path: string): string {
  return path === '' ? '' : `${baseUrl}${path}`;
}
