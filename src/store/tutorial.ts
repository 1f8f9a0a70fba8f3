/* The tutorial slice: which one-time hints are still to be shown. */
import { createAction, createReducer } from '@reduxjs/toolkit';

import type { HintState } from '../storage';

export const SET_TUTORITAL_DONE = 'set_tutorial';
export const SET_TUTORIAL_RESET = 'tutorial_reset';
export const TUTORIAL_TYPES = { SET_TUTORITAL_DONE, SET_TUTORIAL_RESET } as const;

/** The slice holds the stored hint record as it is. */
export type TutorialState = HintState;

/**
 * Every hint starts as true, meaning still to be shown; finishing one writes false. The keys here
 * also decide which fields the reducer accepts, so a flag missing from this object would never be
 * stored.
 */
export const initialTutorialState: TutorialState = {
  home: true,
  filters: true,
  caughtHint: true,
  blinkExample: true,
  blinkReceive: true,
  blinkResponse: true,
  look: true,
};

const HINT_FIELDS = Object.keys(initialTutorialState) as (keyof TutorialState)[];

/**
 * One action type carries both a single finished hint and a whole stored record, hence the partial
 * payload. Null and undefined are allowed because setAll passes on a record that may be absent.
 */
export const setTutorialDone = createAction<Partial<TutorialState> | null | undefined, typeof SET_TUTORITAL_DONE>(
  SET_TUTORITAL_DONE,
);
export const setHomePageDone = () => setTutorialDone({ home: false });
export const setFiltersDone = () => setTutorialDone({ filters: false });
export const setCaughtDone = () => setTutorialDone({ caughtHint: false });
export const setBlinkExampleDone = () => setTutorialDone({ blinkExample: false });
export const setBlinkReceiveDone = () => setTutorialDone({ blinkReceive: false });
export const setBlinkResponseDone = () => setTutorialDone({ blinkResponse: false });
export const setLookHintDone = () => setTutorialDone({ look: false });
/** The stored hint state as read from the local store; may be absent. */
export const setAll = (record: Partial<TutorialState> | null | undefined) => setTutorialDone(record);
export const resetTutorial = createAction<undefined, typeof SET_TUTORIAL_RESET>(SET_TUTORIAL_RESET);

export const tutorialReducer = createReducer(initialTutorialState, (builder) => {
  builder
    .addCase(setTutorialDone, (state, { payload }) => {
      // An absent record leaves the state as it was, so the hints keep their current values.
      if (!payload || typeof payload !== 'object') return;
      // Only the seven flags are taken, and only as flags: a stored record is outside input.
      for (const field of HINT_FIELDS) {
        const value = payload[field];
        // Missing or non-boolean values keep the old flag: { home: false, look: 'no' } changes
        // home and leaves look alone.
        if (typeof value === 'boolean') state[field] = value;
      }
    })
    .addCase(resetTutorial, () => initialTutorialState);
});

type WithTutorial = { tutorial: TutorialState };
/**
 * The comparison with true is strict in these selectors, so an undefined flag hides its hint
 * instead of showing it.
 */
export const selectHomeHint = (s: WithTutorial) => s.tutorial.home === true;
export const selectCaughtHint = (s: WithTutorial) => s.tutorial.caughtHint === true;
export const selectBlinkExampleHint = (s: WithTutorial) => s.tutorial.blinkExample === true;
export const selectBlinkReceiveHint = (s: WithTutorial) => s.tutorial.blinkReceive === true;
export const selectBlinkResponseHint = (s: WithTutorial) => s.tutorial.blinkResponse === true;
export const selectLookHint = (s: WithTutorial) => s.tutorial.look === true;
