/*
 * The busy indicator around one request of the user's: shown while it runs
 * (and, for a send, for a short lead-in before it starts); a failure is shown
 * with its text (or what `failureText` makes of it) and answered as not done,
 * so every caller brackets its request the same way. The session's sends and
 * poll, and the account, profile and blocking actions all go through it.
 */

export type Attempt<T> = { ok: true; value: T } | { ok: false; error: unknown };

export type BusyOptions = {
  failureText?: (error: unknown) => unknown;
  /** The failure is only answered, not shown (the status poll's own check). */
  quiet?: boolean;
  /** How long the indicator shows before the request starts. */
  leadInMs?: number;
};

const systemWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `run` and answers how it ended; nothing escapes. */
export async function attempt<T>(run: () => Promise<T>): Promise<Attempt<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Where the bracket shows the indicator and a failure. */
export type BusyDeps = {
  write: { showProgress: () => void; hideProgress: () => void };
  alerts: { showAlert: (text: unknown) => void };
  /** Resolves after that many ms; the system timer unless given. */
  wait?: (ms: number) => Promise<void>;
};

export function createBusy({ write, alerts, wait = systemWait }: BusyDeps) {
  /** `run` may also take the step that must happen before the indicator goes (open the next screen). */
  return async function underBusy<T>(run: () => Promise<T>, options: BusyOptions = {}): Promise<Attempt<T>> {
    write.showProgress();
    const { leadInMs } = options;
    const done = await attempt(async () => {
      if (leadInMs !== undefined) await wait(leadInMs);
      return run();
    });
    if (!done.ok && options.quiet !== true) {
      alerts.showAlert(options.failureText ? options.failureText(done.error) : done.error);
    }
    write.hideProgress();
    return done;
  };
}

export type UnderBusy = ReturnType<typeof createBusy>;

/**
 * The same bracket for an action whose caller shows the failure itself: the
 * indicator goes, then the failure is thrown on unchanged.
 */
export function busyOrThrow(underBusy: UnderBusy) {
  return async function whileBusy<T>(run: () => Promise<T>): Promise<T> {
    const done = await underBusy(run, { quiet: true });
    if (!done.ok) throw done.error;
    return done.value;
  };
}

export type WhileBusy = ReturnType<typeof busyOrThrow>;
