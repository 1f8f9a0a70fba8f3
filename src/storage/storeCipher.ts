/* Phones: the @noble cipher (Hermes has no WebCrypto). */
import { createNobleStoreCipher } from './cipher';
import type { StoreCipher } from './cipherFormat';

export function createStoreCipher(passphrase: string): StoreCipher {
  return createNobleStoreCipher(passphrase);
}
