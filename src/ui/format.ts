/* Input checks and text formatters shared by screens and domain actions: pure functions. */
import { isFirstName, isSignInEmail, isSignUpEmail } from '../../shared/identity';

export { normalizeFirstName } from '../../shared/identity';

/** True when the text is absent, empty or only white space. */
export function isEmptyField(text: unknown): boolean {
  if (text === undefined || text === null) return true;
  return String(text).trim() === '';
}

/**
 * An address to sign up with (the shared rule): a dot-atom local part, one
 * "@" and a host name, checked in one pass so that no input can make it slow.
 */
export function validateEmail(text: unknown): boolean {
  return !isEmptyField(text) && isSignUpEmail(text);
}

/** An address to sign in with or to mail to: an "@" and no blanks, so every existing account still signs in. */
export function validateSignInEmail(text: unknown): boolean {
  return isSignInEmail(text);
}

/** At least 6 UTF-16 units, not trimmed: a character outside the BMP counts as two. */
export function validatePassword(text: unknown): boolean {
  return typeof text === 'string' && text.length >= 6;
}

/**
 * Letters of any script with their marks, single blanks, hyphens or
 * apostrophes between them, at most 30 characters as a person counts them
 * (the shared rule); the empty text passes.
 */
export function validateFirstName(text: unknown): boolean {
  return isFirstName(text);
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
