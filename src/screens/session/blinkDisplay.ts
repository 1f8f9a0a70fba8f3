/*
 * What "Blink" shows of its own, as one reducer over the events that move
 * it: the router opening the screen again with new parameters, the session's
 * blink list, the user's answers and the two dialogs. The route's parameters
 * are inputs to it, read while rendering; nothing copies them into state.
 */
import type { SessionMessage } from '../../store';

export type BlinkDisplay = {
  /** Waiting for the other side's answer. */
  waiting: boolean;
  /** The other side's blink or look is to be answered (accept or reject). */
  answering: boolean;
  /** An unseen arrival: the dot on the banner. */
  dot: boolean;
  blinkDialog: boolean;
  pictureDialog: boolean;
  seconds: number | undefined;
  /** The route parameters and the blink list last taken in, so each change is taken in once. */
  seenParams: unknown;
  seenBlinks: readonly SessionMessage[] | undefined;
};

export type BlinkDisplayEvent =
  /** While rendering: the route parameters and the blink list as they are now. */
  | { type: 'inputs'; params: { notify?: unknown; sending?: unknown } | undefined; blinks: readonly SessionMessage[] }
  /** The screen was opened (again) with these parameters. */
  | { type: 'opened'; notify: unknown; sending: boolean }
  /** The session's blink list changed. */
  | { type: 'blinks'; blinks: readonly SessionMessage[] }
  | { type: 'tick'; seconds: number }
  /** The user's blink or look went out. */
  | { type: 'sent' }
  /** The user accepted; `nextStep` when a look or the chat comes next, else a blink is to be written. */
  | { type: 'accepted'; nextStep: boolean }
  | { type: 'rolledOver' }
  | { type: 'dotSeen' }
  | { type: 'blinkDialog'; open: boolean }
  | { type: 'pictureDialog'; open: boolean };

export const initialBlinkDisplay: BlinkDisplay = {
  waiting: true,
  answering: false,
  dot: false,
  blinkDialog: false,
  pictureDialog: false,
  seconds: undefined,
  seenParams: {},
  seenBlinks: undefined,
};

/** Whether the inputs changed since the reducer last took them in. */
export function inputsChanged(state: BlinkDisplay, params: unknown, blinks: readonly SessionMessage[]): boolean {
  return params !== state.seenParams || blinks !== state.seenBlinks;
}

export function blinkDisplay(state: BlinkDisplay, event: BlinkDisplayEvent): BlinkDisplay {
  switch (event.type) {
    case 'inputs': {
      // The screen opened with these parameters first, then the list, as a navigation and a poll deliver them.
      let next: BlinkDisplay = { ...state, seenParams: event.params, seenBlinks: event.blinks };
      if (event.params !== state.seenParams) {
        next = blinkDisplay(next, {
          type: 'opened',
          notify: event.params?.notify,
          sending: event.params?.sending === true,
        });
      }
      if (event.blinks !== state.seenBlinks) next = blinkDisplay(next, { type: 'blinks', blinks: event.blinks });
      return next;
    }
    case 'opened': {
      let next = state;
      // A blink or look of the other side arrived (or the arrival was seen).
      if (event.notify === true) next = { ...next, waiting: false, answering: true, dot: true };
      else if (event.notify === false) next = { ...next, dot: false };
      // The looks were approved: the chat is offered.
      if (event.sending) next = { ...next, waiting: false, answering: false };
      return next;
    }
    case 'blinks': {
      // Exactly one blink held: the user waits on their own, answers the other side's.
      if (event.blinks.length !== 1) return state;
      const mine = event.blinks[0].isMine;
      return { ...state, waiting: mine, answering: !mine };
    }
    case 'tick':
      return { ...state, seconds: event.seconds };
    case 'sent':
      return { ...state, waiting: true, answering: false };
    case 'accepted':
      return event.nextStep
        ? { ...state, waiting: false, dot: false, answering: false }
        : { ...state, waiting: false, dot: false, blinkDialog: true };
    case 'rolledOver':
      return { ...state, waiting: true, answering: false, dot: false };
    case 'dotSeen':
      return { ...state, waiting: false, dot: false };
    case 'blinkDialog':
      return { ...state, blinkDialog: event.open };
    case 'pictureDialog':
      return { ...state, pictureDialog: event.open };
  }
}
