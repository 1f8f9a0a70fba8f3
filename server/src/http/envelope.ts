/*
 * The answer envelope: every /api answer is HTTP 200 with { code, msg, data };
 * the outcome travels in `code`. The app treats other HTTP statuses as
 * transport failures, so a 401 must never be sent as an HTTP status.
 */
export type Envelope = { code: number; msg: string; data?: unknown };

/** Code of an ordinary failure (anything but 200, 401, 403 and 409). */
export const FAILURE_CODE = 400;

export function ok(data: unknown = {}): Envelope {
  return { code: 200, msg: 'SUCCESS', data };
}

export function fail(msg: string, code: number = FAILURE_CODE): Envelope {
  return { code, msg };
}

/** Thrown by handlers to answer with a failure envelope; caught by the app's error handler. */
export class ApiFailure extends Error {
  constructor(
    public readonly msg: string,
    public readonly code: number = FAILURE_CODE,
  ) {
    super(msg);
  }
}
