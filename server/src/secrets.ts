/*
 * Passwords and tokens at rest: passwords as argon2id hashes with OWASP's
 * parameters (19 MiB, two passes, one lane), session and mail-link tokens as
 * SHA-256 digests, so a copy of the database signs nobody in. Hashes of the
 * older scrypt format still verify; the caller stores a new hash at the next
 * successful sign-in (needsRehash).
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import argon2 from 'argon2';

/** OWASP's first argon2id configuration: m = 19 MiB, t = 2, p = 1. */
export const ARGON2_OPTIONS = { type: argon2.argon2id, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 } as const;

/** The PHC text of argon2 with exactly our parameters. */
const CURRENT = new RegExp(
  `^\\$argon2id\\$v=19\\$m=${ARGON2_OPTIONS.memoryCost},t=${ARGON2_OPTIONS.timeCost},p=${ARGON2_OPTIONS.parallelism}\\$`,
);

export async function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, ARGON2_OPTIONS);
}

/** The older "scrypt$N$r$p$salt$hash" form (N = 16384), read only. */
function verifyScrypt(password: string, parts: string[]): Promise<boolean> {
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  // Only the parameters this server ever wrote: a stored text cannot make a sign-in spend more.
  if (n !== 16384 || r !== 8 || p !== 1 || expected.length !== 32) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, expected.length, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(timingSafeEqual(key, expected)),
    );
  });
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2')) {
    try {
      return await argon2.verify(stored, password);
    } catch {
      return false; // a malformed stored text matches nothing
    }
  }
  const parts = stored.split('$');
  if (parts.length === 6 && parts[0] === 'scrypt') return verifyScrypt(password, parts);
  return false;
}

/** Whether a stored hash (whose password just matched) should be replaced by one of today's form. */
export function needsRehash(stored: string): boolean {
  return !CURRENT.test(stored);
}

/** A stored hash that matches no password, to spend the same time on unknown accounts. */
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

/** Digest under which a bearer token is stored and looked up. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
