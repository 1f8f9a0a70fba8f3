/*
 * Reading form fields. Bodies arrive form-encoded, so every value is a text
 * (or absent, or the text "undefined" when the app had no value). A missing
 * or malformed field fails with "<FIELD>_FIELD_INVALID" before anything is stored,
 * as does one with a control character: PostgreSQL refuses NUL in a text and
 * SQLite would keep it, and no field has a use for the others. Tab, newline
 * and carriage return (a browser sends a text area's newlines as CR LF) pass
 * here; a field whose rule wants one line refuses them itself.
 */
import type { FastifyRequest } from 'fastify';
import { EMAIL_MAX_LENGTH, isSignInEmail, isSignUpEmail } from '../../../shared/identity';
import { ApiFailure } from './envelope';

/** Form fields by name; a route's schema types them (FormOf in schemas.ts), so a reader takes only a field it lists. */
export type Form = Readonly<Record<string, unknown>>;

export function formOf(req: FastifyRequest): Form {
  const body = req.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Form) : {};
}

export function invalid(name: string): ApiFailure {
  return new ApiFailure(`${name.toUpperCase()}_FIELD_INVALID`);
}

/** C0 control characters but tab, newline and carriage return. */
export const CONTROL_CHARACTER = '[\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F]';
const CONTROL = new RegExp(CONTROL_CHARACTER);

/** Whether the text holds a control character other than tab, newline and carriage return. */
export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

/** The field as sent, or undefined when absent (repeated keys and control characters count as malformed). */
export function optionalText<F extends Form>(form: F, name: keyof F & string): string | undefined {
  const value = form[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || hasControlCharacter(value)) throw invalid(name);
  return value;
}

/** A present, non-blank text no longer than maxChars (not trimmed). */
export function requiredText<F extends Form>(form: F, name: keyof F & string, maxChars = 1000): string {
  const value = optionalText(form, name);
  if (value === undefined || value.trim() === '' || value === 'undefined' || value.length > maxChars) {
    throw invalid(name);
  }
  return value;
}

export function requiredBoolean<F extends Form>(form: F, name: keyof F & string): boolean {
  const value = optionalText(form, name);
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw invalid(name);
}

/** A whole number written in decimal, within [min, max]. */
export function requiredInt<F extends Form>(form: F, name: keyof F & string, min: number, max: number): number {
  const value = optionalText(form, name)?.trim();
  if (value === undefined || !/^-?\d{1,9}$/.test(value)) throw invalid(name);
  const n = Number(value);
  if (n < min || n > max) throw invalid(name);
  return n;
}

/** A finite decimal number within [min, max]. */
export function requiredNumber<F extends Form>(form: F, name: keyof F & string, min: number, max: number): number {
  const value = optionalText(form, name)?.trim();
  if (value === undefined || !/^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(value)) throw invalid(name);
  const n = Number(value);
  if (!Number.isFinite(n) || n < min || n > max) throw invalid(name);
  return n;
}

export function requiredOneOf<F extends Form, T extends string>(
  form: F,
  name: keyof F & string,
  values: readonly T[],
): T {
  const value = optionalText(form, name);
  if (value === undefined || !(values as readonly string[]).includes(value)) throw invalid(name);
  return value as T;
}

/** The e-mail trimmed; loosely checked like the app does (something@domain.tld, no blanks). */
/** An address to sign up with, trimmed: the rule the app checks too. */
export function requiredSignUpEmail<F extends Form>(form: F, name: keyof F & string = 'email'): string {
  const value = optionalText(form, name);
  if (!isSignUpEmail(value)) throw invalid(name);
  return value!.trim();
}

/**
 * An address to sign in with or to mail to, trimmed: an "@" and no blanks,
 * as loose as the app, so every account made under an earlier rule still
 * reaches its mail and signs in. No account's address is longer than 254.
 */
export function requiredEmail<F extends Form>(form: F, name: keyof F & string = 'email'): string {
  const value = optionalText(form, name);
  if (!isSignInEmail(value) || value!.trim().length > EMAIL_MAX_LENGTH) throw invalid(name);
  return value!.trim();
}

/**
 * A password exactly as typed (never trimmed); non-empty, at most 1024 characters. Any character counts: it is only
 * ever hashed, and sign-in compares it as it always did.
 */
export function requiredPassword<F extends Form>(form: F, name: keyof F & string = 'password'): string {
  const value = form[name];
  if (typeof value !== 'string' || value === '' || value.length > 1024) throw invalid(name);
  return value;
}
