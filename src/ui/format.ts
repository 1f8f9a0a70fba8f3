/* Input checks and text formatters shared by screens and domain actions: pure functions. */

/** True when the text is absent, empty or only white space. */
export function isEmptyField(text: unknown): boolean {
  if (text === undefined || text === null) return true;
  return String(text).trim() === '';
}

function isWordChar(c: number): boolean {
  return (
    (c >= 48 && c <= 57) || // 0-9
    (c >= 65 && c <= 90) || // A-Z
    (c >= 97 && c <= 122) || // a-z
    c === 95 // _
  );
}

const DOT = 46;
const DASH = 45;
const AT = 64;

/**
 * An address as ^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$ (ASCII word
 * characters) describes it, after trimming, checked in one left-to-right scan
 * so that no input can make it slow.
 *
 * Both sides are runs of word characters joined by single "." or "-"; the
 * domain needs at least one separator, its last one a ".", and a last run of
 * 2 or 3 characters.
 */
export function validateEmail(text: unknown): boolean {
  if (typeof text !== 'string' || isEmptyField(text)) return false;
  const s = text.trim();
  let inDomain = false;
  let afterSeparator = true; // also true at the start of each side: a word character must come next
  let lastSeparator = 0; // the domain's last separator, 0 while there is none
  let runLength = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (isWordChar(c)) {
      afterSeparator = false;
      runLength++;
    } else if (c === DOT || c === DASH) {
      if (afterSeparator) return false;
      afterSeparator = true;
      if (inDomain) lastSeparator = c;
      runLength = 0;
    } else if (c === AT) {
      if (inDomain || afterSeparator) return false;
      inDomain = true;
      afterSeparator = true;
      runLength = 0;
    } else {
      return false;
    }
  }
  return inDomain && !afterSeparator && lastSeparator === DOT && runLength >= 2 && runLength <= 3;
}

/** At least 6 UTF-16 units, not trimmed: a character outside the BMP counts as two. */
export function validatePassword(text: unknown): boolean {
  return typeof text === 'string' && text.length >= 6;
}

const FIRST_NAME = /^[a-zA-Z]{0,30}$/;

/** 0 to 30 ASCII letters after trimming; the empty text passes. */
export function validateFirstName(text: unknown): boolean {
  return typeof text === 'string' && FIRST_NAME.test(text.trim());
}

export function capitalizeFirstLetter(text: string): string {
  if (typeof text !== 'string' || text === '') return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The countdown text for a number of seconds (fractions allowed): m:ss, or
 * hh:m:ss from one hour on. Absent, zero or empty gives two blanks. A time
 * already past counts as zero seconds left, so a late tick shows 0:00 rather
 * than negative figures.
 */
export function getViewableTime(seconds: number | string | null | undefined): string {
  if (seconds === undefined || seconds === null || seconds === '' || seconds === 0) return '  ';
  const value = Number(seconds);
  if (Number.isNaN(value)) return '  ';
  const total = Math.max(0, value);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = Math.floor((total % 3600) % 60);
  const hoursText = twoDigits(hours);
  return hoursText === '00' ? `${minutes}:${twoDigits(secs)}` : `${hoursText}:${minutes}:${twoDigits(secs)}`;
}

function toDate(point: Date | number | string): Date | undefined {
  const date = point instanceof Date ? point : new Date(point);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** MM/DD in the phone's local time; the empty text for a time that is not one. */
export function getViewableDate(point: Date | number | string): string {
  const date = toDate(point);
  return date ? `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}` : '';
}

/** YYYY-MM-DD in the phone's local time; the empty text for a date that is not one. */
export function formatDate(point: Date | number | string): string {
  const date = toDate(point);
  return date ? `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` : '';
}
