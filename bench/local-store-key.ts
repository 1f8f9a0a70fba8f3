/*
 * Time of the local store's key derivation (PBKDF2-SHA256, KDF_ITERATIONS)
 * and of one encrypt/decrypt pair. Run with JIT and without it: a phone's
 * JavaScript engine without JIT is closer to the second figure.
 *   npx tsx bench/local-store-key.ts
 *   node --jitless --import tsx bench/local-store-key.ts
 */
import { createTextCipher, deriveKey, KDF_ITERATIONS } from '../src/storage/cipher';

const PASS = 'dev-only-local-store-key-30ch!';
const runs = 5;
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  const t = performance.now();
  deriveKey(PASS);
  times.push(performance.now() - t);
}
times.sort((a, b) => a - b);
const cipher = createTextCipher(PASS);
cipher.encrypt('warm-up');
const t = performance.now();
for (let i = 0; i < 100; i++)
  cipher.decrypt(cipher.encrypt(JSON.stringify({ home: true, filters: false, look: true })));
const pair = (performance.now() - t) / 100;
const jit = process.execArgv.includes('--jitless') ? 'jitless' : 'jit';
console.log(
  `key derivation (${KDF_ITERATIONS} iterations, ${jit}): median ${times[runs >> 1].toFixed(1)} ms, min ${times[0].toFixed(1)} ms; encrypt+decrypt of a hint record: ${pair.toFixed(3)} ms`,
);

// The web build's cipher: WebCrypto (Node's here), derivation and one pair.
async function webCrypto(): Promise<void> {
  const { availableWebCrypto, createSubtleStoreCipher } = await import('../src/storage/subtleCipher');
  const crypto = availableWebCrypto();
  if (!crypto) return console.log('WebCrypto: not available in this runtime');
  const derive: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await createSubtleStoreCipher(PASS, crypto).encrypt('x');
    derive.push(performance.now() - started);
  }
  derive.sort((a, b) => a - b);
  const subtle = createSubtleStoreCipher(PASS, crypto);
  await subtle.encrypt('warm-up');
  const started = performance.now();
  for (let i = 0; i < 100; i++)
    await subtle.decrypt(await subtle.encrypt(JSON.stringify({ home: true, filters: false, look: true })));
  console.log(
    `WebCrypto: key derivation and first encrypt median ${derive[runs >> 1].toFixed(1)} ms; encrypt+decrypt of a hint record: ${((performance.now() - started) / 100).toFixed(3)} ms`,
  );
}
void webCrypto();
