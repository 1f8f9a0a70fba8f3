/*
 * Local persistence: the encrypted local store of this build (the phone's
 * key-value storage under the build's passphrase) and its keys.
 */
export * from './keys';
export { KDF_ITERATIONS, type StoreCipher } from './cipherFormat';
export * from './localStore';
export { createStoreCipher } from './storeCipher';
