/*
 * The busy indicator around one request of the user's: shown while it runs
 * (and, for a send, for a short lead-in before it starts); a failure is shown
 * with its text (or what `failureText` makes of it) and answered as not done,
 * so every caller brackets its request the same way.
 */
import type { EngineDeps } from './deps';

export type Attempt<T> = { ok: true; value: T } | { ok: false; error: unknown };

export type BusyOptions = {
  failureText?: (error: unknown) => unknown;
  /** How long the indicator shows before the request starts. */
  leadInMs?: number;
};

const systemWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createBusy({ write, alerts, wait = systemWait }: Pick<EngineDeps, 'write' | 'alerts' | 'wait'>) {
  /** `run` may also take the step that must happen before the indicator goes (open the next screen). */
  return async function underBusy<T>(run: () => Promise<T>, options: BusyOptions = {}): Promise<Attempt<T>> {
    write.showProgress();
    try {
      if (options.leadInMs !== undefined) await wait(options.leadInMs);
      const value = await run();
      write.hideProgress();
      return { ok: true, value };
    } catch (error) {
      alerts.showAlert(options.failureText ? options.failureText(error) : error);
      write.hideProgress();
      return { ok: false, error };
    }
  };
}

export type UnderBusy = ReturnType<typeof createBusy>;
