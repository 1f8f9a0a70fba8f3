import { randomBytes } from 'node:crypto';

/** Opaque record id: 24 lower-case hex digits, never derived from user input. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{24}$/.test(value);
}

/** 256-bit random session token, hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}
