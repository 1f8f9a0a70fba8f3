/*
 * The app's own failure value. A module that refuses a request (no
 * connection, a form field missing, the chat link down) throws one of these;
 * its message is the text the user is shown, unchanged. Failures from the
 * backend keep their own form (its error codes) and are read as before.
 */
export type FailureKind =
  /** No connection: the request was not sent. */
  | 'offline'
  /** The user's input was refused before any request. */
  | 'input'
  /** A record the request needs is missing (no opponent, no dialog). */
  | 'missing'
  /** What the user aimed at is gone. */
  | 'unavailable'
  /** The chat service did not do what was asked. */
  | 'chat'
  /** The backend refused; the message carries its answer. */
  | 'backend';

export class AppFailure extends Error {
  readonly kind: FailureKind;

  constructor(kind: FailureKind, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'AppFailure';
    this.kind = kind;
  }

  /** The text alone, so a failure written into a string reads as the user sees it. */
  override toString(): string {
    return this.message;
  }
}

/** Read by shape rather than by class: a failure may cross a module registry (a test's isolated phone). */
export function isAppFailure(value: unknown): value is AppFailure {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as { name?: unknown; kind?: unknown; message?: unknown };
  return candidate.name === 'AppFailure' && typeof candidate.kind === 'string' && typeof candidate.message === 'string';
}

/** The user's text of a failure: an app failure's message, anything else as it came. */
export function failureText(failure: unknown): unknown {
  return isAppFailure(failure) ? failure.message : failure;
}
