/*
 * The app's logger facade. Diagnostic logging has no destination in this
 * app: every operation accepts its value and returns at once.
 */
export function init(): void {}

export function log(..._values: unknown[]): void {}

export function logServer(_text: unknown): void {}

export function logLocal(_value: unknown): void {}

export const logger = { init, log, logServer, logLocal };
