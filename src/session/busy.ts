/*
 * The busy indicator around one request of the user's: shown while it runs;
 * a failure is shown with its text (or what `failureText` makes of it) and
 * answered as not done, so every caller brackets its request the same way.
 */
import type { EngineDeps } from './deps';

export type Attempt<T> = { ok: true; value: T } | { ok: false; error: unknown };

export function createBusy({ write, alerts }: Pick<EngineDeps, 'write' | 'alerts'>) {
  /** `run` may also take the step that must happen before the indicator goes (open the next screen). */
  return async function underBusy<T>(
    run: () => Promise<T>,
    failureText?: (error: unknown) => unknown,
  ): Promise<Attempt<T>> {
    write.showProgress();
    try {
      const value = await run();
      write.hideProgress();
      return { ok: true, value };
    } catch (error) {
      alerts.showAlert(failureText ? failureText(error) : error);
      write.hideProgress();
      return { ok: false, error };
    }
  };
}

export type UnderBusy = ReturnType<typeof createBusy>;
