/*
 * Encryption of the local store's texts in plain JavaScript (@noble), for
 * engines without WebCrypto: the phones, and a web page outside a secure
 * context. GCM's tag makes a changed text, or one written under another
 * passphrase, fail to decrypt. Stored form: cipherFormat.ts.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { KDF_ITERATIONS, KEY_BYTES, NONCE_BYTES, SALT, TAG_BYTES, type StoreCipher } from './cipherFormat';
import { fromBase64, toBase64, utf8Decode, utf8Encode } from './encoding';

export { KDF_ITERATIONS };

export function deriveKey(passphrase: string): Uint8Array {
  return pbkdf2(sha256, utf8Encode(passphrase), utf8Encode(SALT), { c: KDF_ITERATIONS, dkLen: KEY_BYTES });
}

export type TextCipher = {
  encrypt: (text: string) => string;
  /** Absent or empty input is given back unchanged; anything unreadable throws. */
  decrypt: <T extends string | null | undefined>(stored: T) => T extends string ? string : T;
};

/** A cipher for one passphrase; the key is derived on first use and kept. */
export function createTextCipher(passphrase: string): TextCipher {
  let key: Uint8Array | undefined;
  const getKey = (): Uint8Array => (key ??= deriveKey(passphrase));

  function encrypt(text: string): string {
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = gcm(getKey(), nonce).encrypt(utf8Encode(text));
    const out = new Uint8Array(NONCE_BYTES + sealed.length);
    out.set(nonce, 0);
    out.set(sealed, NONCE_BYTES);
    return toBase64(out);
  }

  function decrypt(stored: string | null | undefined): string | null | undefined {
    if (stored === null || stored === undefined || stored === '') return stored;
    const bytes = fromBase64(stored);
    if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error('stored text too short');
    const plain = gcm(getKey(), bytes.subarray(0, NONCE_BYTES)).decrypt(bytes.subarray(NONCE_BYTES));
    return utf8Decode(plain);
  }

  return { encrypt, decrypt: decrypt as TextCipher['decrypt'] };
}

/** The same cipher behind the local store's asynchronous interface. */
export function createNobleStoreCipher(passphrase: string): StoreCipher {
  const cipher = createTextCipher(passphrase);
  return {
    encrypt: async (text) => cipher.encrypt(text),
    decrypt: async (stored) => cipher.decrypt(stored),
  };
}
