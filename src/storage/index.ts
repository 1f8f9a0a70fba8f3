/*
 * Local persistence: the encrypted local store of this build (the phone's
 * key-value storage under the build's passphrase), its keys, and the input
 * checks and formatters.
 */
export * from './utils';
export * from './keys';
export { createTextCipher, deriveKey, KDF_ITERATIONS, type TextCipher } from './cipher';
export * from './localStore';
