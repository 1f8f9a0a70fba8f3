/*
 * The three Home hints as a small state machine on one timer: each step
 * shows for 5000 ms, a tap moves on at once; after the last step the hints
 * are marked seen.
 */
export type HomeHintStep = 'none' | 'settings' | 'mode' | 'filters';

export const HINT_STEP_MS = 5000;

const NEXT: Record<HomeHintStep, HomeHintStep> = { none: 'none', settings: 'mode', mode: 'filters', filters: 'none' };

export type HintTimers = {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

const systemTimers: HintTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Drives a list of steps. `show` is told the step to draw ('none' hides all);
 * `done` is called once when the last step ends or is tapped away.
 */
export function createHintSequence<S extends string>(
  next: (step: S) => S | null,
  show: (step: S | null) => void,
  done: () => void,
  timers: HintTimers = systemTimers,
) {
  let timer: unknown = null;
  let step: S | null = null;
  let finished = false;

  function cancel(): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }
  function enter(s: S | null): void {
    cancel();
    step = s;
    show(s);
    if (s === null) {
      if (!finished) {
        finished = true;
        done();
      }
      return;
    }
    timer = timers.setTimeout(() => enter(next(s)), HINT_STEP_MS);
  }
  return {
    start(first: S): void {
      finished = false;
      enter(first);
    },
    /** A tap on the hint layer: the next step at once. */
    tap(): void {
      if (step !== null) enter(next(step));
    },
    /** Hides everything without marking the hints seen. */
    stop(): void {
      cancel();
      step = null;
      show(null);
    },
    current: () => step,
  };
}

export function nextHomeHint(step: HomeHintStep): HomeHintStep | null {
  const n = NEXT[step];
  return n === 'none' ? null : n;
}
