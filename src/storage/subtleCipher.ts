/*
 * The local store's cipher on the browser's WebCrypto: the same PBKDF2 key
 * and AES-GCM stored form as the @noble cipher, so either reads what the
 * other wrote. WebCrypto works off the page's thread and adds no code to
 * the bundle.
 */
import { KDF_ITERATIONS, KEY_BYTES, NONCE_BYTES, SALT, TAG_BYTES, type StoreCipher } from './cipherFormat';
import { fromBase64, toBase64, utf8Decode, utf8Encode } from './encoding';

export type WebCrypto = { subtle: SubtleCrypto; getRandomValues: <T extends ArrayBufferView | null>(array: T) => T };

/** globalThis.crypto when it has SubtleCrypto (secure contexts only: https, localhost). */
export function availableWebCrypto(): WebCrypto | undefined {
  const c = (globalThis as { crypto?: Partial<WebCrypto> }).crypto;
  return c?.subtle && typeof c.getRandomValues === 'function' ? (c as WebCrypto) : undefined;
}

// WebCrypto's parameter types want ArrayBuffer-backed views; ours always are.
const buf = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => bytes as Uint8Array<ArrayBuffer>;

async function deriveKey(crypto: WebCrypto, passphrase: string): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', buf(utf8Encode(passphrase)), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: buf(utf8Encode(SALT)), iterations: KDF_ITERATIONS },
    base,
    { name: 'AES-GCM', length: KEY_BYTES * 8 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export function createSubtleStoreCipher(passphrase: string, crypto: WebCrypto): StoreCipher {
  let key: Promise<CryptoKey> | undefined;
  const getKey = () => (key ??= deriveKey(crypto, passphrase));

  async function encrypt(text: string): Promise<string> {
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, await getKey(), buf(utf8Encode(text))),
    );
    const out = new Uint8Array(NONCE_BYTES + sealed.length);
    out.set(nonce, 0);
    out.set(sealed, NONCE_BYTES);
    return toBase64(out);
  }

  async function decrypt(stored: string | null | undefined): Promise<string | null | undefined> {
    if (stored === null || stored === undefined || stored === '') return stored;
    const bytes = fromBase64(stored);
    if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error('stored text too short');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: buf(bytes.subarray(0, NONCE_BYTES)) },
      await getKey(),
      buf(bytes.subarray(NONCE_BYTES)),
    );
    return utf8Decode(new Uint8Array(plain));
  }

  return { encrypt, decrypt: decrypt as StoreCipher['decrypt'] };
}
