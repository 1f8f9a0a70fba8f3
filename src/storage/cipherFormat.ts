/*
 * The stored form of the local store's texts, shared by both ciphers:
 * Base64 of nonce (12 bytes) followed by AES-256-GCM ciphertext and its
 * 16-byte tag, under a key derived from the build's passphrase with
 * PBKDF2-SHA256 over a fixed salt.
 */
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const KEY_BYTES = 32;
// The salt is fixed per build: every install must read what the same build wrote.
export const SALT = 'pondle.local-store.v1';
// The passphrase ships inside the build, so stretching buys no secrecy; the
// count is kept low enough to derive in well under 200 ms in a phone's
// interpreter (see bench/local-store-key.ts).
export const KDF_ITERATIONS = 1024;

/** What the local store encrypts with; the key is derived on first use and kept. */
export type StoreCipher = {
  encrypt: (text: string) => Promise<string>;
  /** Absent or empty input is given back unchanged; anything unreadable rejects. */
  decrypt: <T extends string | null | undefined>(stored: T) => Promise<T extends string ? string : T>;
};
