/* The location slice: false until the first position fix, then that fix. */
import { createAction, createReducer } from '@reduxjs/toolkit';

export const SET_LATEST_LOCATION = 'SET_LATEST_LOCATION';
export const LOCATION_TYPES = { SET_LATEST_LOCATION } as const;

export type PositionRecord = { latitude: number; longitude: number; location: string };
export type LocationState = PositionRecord | false;

export const setLatestLoction = createAction<PositionRecord, typeof SET_LATEST_LOCATION>(SET_LATEST_LOCATION);

export const locationReducer = createReducer(false as LocationState, (builder) => {
  builder.addCase(setLatestLoction, (state, { payload }) => {
    if (
      state &&
      payload &&
      state.latitude === payload.latitude &&
      state.longitude === payload.longitude &&
      state.location === payload.location
    ) {
      return state;
    }
    return payload;
  });
});

export const selectLocation = (s: { location: LocationState }) => s.location;

/** A position is known once the location slice holds a record. */
export function hasPosition(location: LocationState): location is PositionRecord {
  return typeof location === 'object' && location !== null;
}
