/*
 * Work nobody waits for (a local-store write, a start-up step): it runs now,
 * and whether it throws at once or fails later, the failure is logged and
 * goes no further.
 */
import { log as defaultLog } from './logger';

export function inBackground(what: string, run: () => unknown, log: (...parts: unknown[]) => void = defaultLog): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => log(`${what} failed`, error));
  } catch (error) {
    log(`${what} failed`, error);
  }
}

/** Starts a local-store write; a failed one is logged (the next sign-in writes it again). */
export const keep = (what: string, write: () => Promise<unknown>): void =>
  inBackground(`local-store write ${what}`, write);
