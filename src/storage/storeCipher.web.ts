/*
 * The web: WebCrypto where the page has it. A page over plain http at a LAN
 * address (which `npm start` serves) has no SubtleCrypto; only there is the
 * @noble cipher loaded, as its own chunk on first use.
 */
import type { StoreCipher } from './cipherFormat';
import { availableWebCrypto, createSubtleStoreCipher } from './subtleCipher';

export function createStoreCipher(passphrase: string): StoreCipher {
  const crypto = availableWebCrypto();
  if (crypto) return createSubtleStoreCipher(passphrase, crypto);
  let fallback: Promise<StoreCipher> | undefined;
  const noble = () => (fallback ??= import('./cipher').then((m) => m.createNobleStoreCipher(passphrase)));
  return {
    encrypt: async (text) => (await noble()).encrypt(text),
    decrypt: async (stored) => (await noble()).decrypt(stored),
  };
}
