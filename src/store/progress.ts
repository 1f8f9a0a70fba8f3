/* The progress slice: the busy flag. A flag, not a counter: one hide ends any number of shows. */
import { createAction, createReducer } from '@reduxjs/toolkit';

export const SET_PROGRESS = 'set_progress';
export const PROGRESS_TYPES = { SET_PROGRESS } as const;

export const setProgress = createAction<boolean, typeof SET_PROGRESS>(SET_PROGRESS);
export const showProgress = () => setProgress(true);
export const hideProgress = () => setProgress(false);

export const progressReducer = createReducer(false as boolean, (builder) => {
  builder.addCase(setProgress, (_state, { payload }) => payload === true);
});
