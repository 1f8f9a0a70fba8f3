/*
 * The one owner of the status poll. The rest of the app tells it what
 * changed (Home opened, the network came back, the app went away or came
 * back, a push arrived in front, a Pondle was thrown, the user signed out);
 * what that means for the poll is decided here alone. The timing (one
 * one-shot timer, re-armed after a completed check) is the loop's.
 */
import type { PollLoop } from './pollLoop';

export type PollControl = Pick<PollLoop, 'initPondleInterval' | 'stopPondleInterval' | 'checkStatus'>;

type Step = (loop: PollControl) => void;

const start: Step = (loop) => loop.initPondleInterval();
const stop: Step = (loop) => loop.stopPondleInterval();
/** Restart, then one status check at once under the busy indicator (the restart clears the incoming mode). */
const startAndCheck: Step = (loop) => {
  loop.initPondleInterval();
  loop.checkStatus(true);
};
/** One quiet check of whatever kind is due, then the restart. */
const checkAndStart: Step = (loop) => {
  loop.checkStatus();
  loop.initPondleInterval();
};

/** What each change does to the poll. */
const ON_CHANGE = {
  /** Home opened: it is Home that brings a user back into a running session. */
  homeOpened: startAndCheck,
  /** The network came back after a loss seen while Home was open. */
  networkBack: startAndCheck,
  /** The app came to the front for a user with a chat identity. */
  foreground: checkAndStart,
  /** A notification arrived while the app was in front, signed in or not. */
  pushInFront: start,
  /** A Light or Bold Pondle is about to be thrown. */
  pondleThrown: start,
  /** The app went to the background or under an overlay (same user condition as foreground). */
  background: stop,
  signedOut: stop,
  /** The error screen took over the whole history. */
  errorShown: stop,
  /** The app's root was torn down. */
  appClosed: stop,
} satisfies Record<string, Step>;

export type PollChange = keyof typeof ON_CHANGE;
/** The owner as its callers see it: one call per change, none of them a start or a stop. */
export type PollOwner = Record<PollChange, () => void>;

const CHANGES = Object.keys(ON_CHANGE) as PollChange[];

function ownerOf(handle: (change: PollChange) => void): PollOwner {
  return Object.fromEntries(CHANGES.map((change) => [change, () => handle(change)])) as PollOwner;
}

export function createPollOwner(loop: PollControl): PollOwner {
  return ownerOf((change) => ON_CHANGE[change](loop));
}

/** Whether a change can only ever stop the poll. */
export const onlyStops = (change: PollChange): boolean => ON_CHANGE[change] === stop;

/** Where an owner that may not be built yet is reached. */
export type LaterOwner = {
  current: () => PollOwner | undefined;
  /** Runs `run` on the owner, building it first when needed. */
  whenBuilt: (run: (owner: PollOwner) => void) => void;
};

/**
 * The owner as seen from outside the engine, which is built on first use: a
 * change that can only stop the poll has nothing to stop before then; any
 * other builds the engine first.
 */
export function laterPollOwner(later: LaterOwner): PollOwner {
  return ownerOf((change) => {
    if (onlyStops(change)) later.current()?.[change]();
    else later.whenBuilt((owner) => owner[change]());
  });
}
