/*
 * Browsers have crypto.getRandomValues in every context (only SubtleCrypto
 * needs a secure one), so the web build installs nothing and carries no
 * generator of its own.
 */
export function installRandomValues(): void {}
