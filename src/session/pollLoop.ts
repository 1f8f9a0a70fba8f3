/*
 * The scheduling of the status poll: one one-shot timer at most, armed only
 * when a check has completed and only while polling is on. The checks
 * themselves are handed in; they report whether the next check should be the
 * incoming check.
 */

export const POLL_INTERVAL_MS = 5000;

/** What a check found out about the next check: stay, or switch the kind. */
export type CheckOutcome = { incomingMode?: boolean } | void;

export type PollChecks = {
  statusCheck: (showProgress: boolean) => Promise<CheckOutcome>;
  incomingCheck: () => Promise<CheckOutcome>;
  /** Told about any fault a check let escape; the poll goes on regardless. */
  onFault?: (error: unknown) => void;
};

export type PollTimers = {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

export type PollLoop = {
  initPondleInterval: () => void;
  stopPondleInterval: () => void;
  checkStatus: (showProgress?: boolean) => void;
  /** For tests and diagnostics. */
  inspect: () => { armed: boolean; pollingOn: boolean; incomingMode: boolean };
};

const systemTimers: PollTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createPollLoop(checks: PollChecks, timers: PollTimers = systemTimers): PollLoop {
  let timer: unknown = null;
  let pollingOn = false;
  let incomingMode = false;

  function cancel(): void {
    if (timer !== null) {
      timers.clearTimeout(timer);
      timer = null;
    }
  }

  function scheduleNextCheck(): void {
    cancel();
    if (!pollingOn) return;
    timer = timers.setTimeout(() => {
      timer = null;
      checkStatus(false);
    }, POLL_INTERVAL_MS);
  }

  function checkStatus(showProgress = false): void {
    let run: Promise<CheckOutcome>;
    try {
      run = incomingMode ? checks.incomingCheck() : checks.statusCheck(showProgress === true);
    } catch (error) {
      run = Promise.reject(error);
    }
    run
      .then(
        (outcome) => {
          if (outcome && typeof outcome.incomingMode === 'boolean') incomingMode = outcome.incomingMode;
        },
        (error: unknown) => {
          try {
            checks.onFault?.(error);
          } catch {
            // a failing fault reporter must not stop the poll
          }
        },
      )
      .finally(scheduleNextCheck);
  }

  return {
    initPondleInterval() {
      incomingMode = false;
      pollingOn = true;
      scheduleNextCheck();
    },
    stopPondleInterval() {
      cancel();
      pollingOn = false;
    },
    checkStatus,
    inspect: () => ({ armed: timer !== null, pollingOn, incomingMode }),
  };
}
