/**
 * @jest-environment node
 */
// Node's own WebCrypto (globalThis.crypto) stands in for the browser's.
import { createNobleStoreCipher } from './cipher';
import { fromBase64, toBase64 } from './encoding';
import { availableWebCrypto, createSubtleStoreCipher } from './subtleCipher';
import type { StoreCipher } from './cipherFormat';

const PASS = 'test-passphrase-of-thirty-ch!!';
const TEXTS = [
  '',
  'true',
  '"Filters"',
  JSON.stringify({ home: true, look: false }),
  'ünïcødé 😀 \u0000 end',
  'x'.repeat(5000),
];

/**
 * Taken once at load, so the ciphers built on it keep this object even while a test replaces
 * globalThis.crypto.
 */
const webCrypto = availableWebCrypto();
const ciphers: Record<string, StoreCipher> = {
  webcrypto: createSubtleStoreCipher(PASS, webCrypto!),
  noble: createNobleStoreCipher(PASS),
};
/**
 * The crossed pairs show that both ciphers derive the same key and lay out the stored form alike,
 * so a text outlives a change of cipher.
 */
const pairs = [
  ['webcrypto', 'noble'],
  ['noble', 'webcrypto'],
  ['webcrypto', 'webcrypto'],
] as const;

/** Flips one bit at byte `at` of the decoded stored text (negative: from the end). */
function flip(stored: string, at: number): string {
  // The change is made on decoded bytes because editing the Base64 itself could make it invalid,
  // and the read would then fail before the tag check.
  const bytes = fromBase64(stored);
  bytes[at < 0 ? bytes.length + at : at] ^= 1;
  return toBase64(bytes);
}

// The ciphers above are built with `webCrypto!`; where it is missing, this test names the cause.
it('finds WebCrypto in this environment', () => {
  expect(webCrypto?.subtle).toBeDefined();
});

describe.each(pairs)('written by %s, read by %s', (writer, reader) => {
  it('gives every text back', async () => {
    for (const text of TEXTS) {
      const stored = await ciphers[writer].encrypt(text);
      await expect(ciphers[reader].decrypt(stored)).resolves.toBe(text);
    }
  });

  // The nonce fills bytes 0 to 11, so 13 is the second ciphertext byte; -1 is the last byte of the
  // tag.
  it.each([
    ['nonce', 0],
    ['ciphertext', 13],
    ['tag', -1],
  ])('refuses a text with its %s changed', async (_part, at) => {
    const stored = await ciphers[writer].encrypt('{"token":"secret"}');
    await expect(ciphers[reader].decrypt(flip(stored, at))).rejects.toThrow();
  });
});

describe.each(Object.keys(ciphers))('%s', (name) => {
  const cipher = ciphers[name];

  it('writes nonce, ciphertext and a 16-byte tag with a fresh nonce each time', async () => {
    const [a, b] = [await cipher.encrypt('true'), await cipher.encrypt('true')];
    // 'true' is 4 bytes and AES-GCM adds no padding, so the total is 32.
    expect(fromBase64(a)).toHaveLength(12 + 4 + 16);
    expect(a).not.toBe(b);
  });

  it('refuses texts of another passphrase, too short or not Base64', async () => {
    const other = createSubtleStoreCipher('another-passphrase-30-chars!!!', webCrypto!);
    await expect(cipher.decrypt(await other.encrypt('true'))).rejects.toThrow();
    // One byte below the 28 that nonce and tag take, so the length check must refuse it before
    // decryption.
    await expect(cipher.decrypt(toBase64(new Uint8Array(27)))).rejects.toThrow('too short');
    await expect(cipher.decrypt('not base64 at all!')).rejects.toThrow();
  });

  it.each([null, undefined, ''])('gives %p back unchanged', async (value) => {
    await expect(cipher.decrypt(value)).resolves.toBe(value);
  });
});

describe('the web build', () => {
  // Loaded by its .web name, since './storeCipher' can resolve to the phones' file.
  const { createStoreCipher } = jest.requireActual<typeof import('./storeCipher.web')>('./storeCipher.web');

  it('uses WebCrypto where the page has it', async () => {
    // The spy must be set before the first encrypt, which is when the key is derived; it still
    // calls through, so the noble cipher can read the result.
    const spy = jest.spyOn(webCrypto!.subtle, 'deriveKey');
    const cipher = createStoreCipher(PASS);
    await expect(ciphers.noble.decrypt(await cipher.encrypt('true'))).resolves.toBe('true');
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('falls back to the @noble cipher on a page without SubtleCrypto (plain http at a LAN address)', async () => {
    const real = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    // The swap comes before createStoreCipher, which looks for WebCrypto when called.
    // getRandomValues is bound because it rejects a foreign `this`, and configurable lets the
    // original be put back.
    Object.defineProperty(globalThis, 'crypto', {
      configurable: true,
      value: { getRandomValues: webCrypto!.getRandomValues.bind(webCrypto) },
    });
    try {
      const cipher = createStoreCipher(PASS);
      const stored = await cipher.encrypt('"Filters"');
      // This cipher holds the real WebCrypto object, so it works while the global one lacks
      // subtle.
      await expect(ciphers.webcrypto.decrypt(stored)).resolves.toBe('"Filters"');
      await expect(cipher.decrypt(await ciphers.webcrypto.encrypt('true'))).resolves.toBe('true');
      await expect(cipher.decrypt(flip(stored, -1))).rejects.toThrow();
    } finally {
      // Restoring the descriptor keeps the property's original form, getter or value, for later
      // tests even when an expectation fails.
      Object.defineProperty(globalThis, 'crypto', real);
    }
  });
});
