/* The user slice: the signed-in user. */
import { createAction, createReducer } from '@reduxjs/toolkit';

/**
 * Declared as constants so that their literal types can be passed to `createAction` as `typeof
 * SET_USER` and the like, which gives each action an exact type.
 */
export const SET_USER = 'set_user';
export const SET_QB = 'set qb';
export const SET_GENDER = 'setgender';
export const SET_PONDLE_MODE = 'setpondlemode';
export const SET_PROFILE_PIC = 'setprofilepic';
export const SET_NAME = 'setname';
export const SET_LOCATION = 'setlocation';
export const SET_DOB = 'setdob';
export const CLEAR_USER = 'clearusereducer';

/**
 * Grouped under one name because the chat slice has its own `SET_NAME` and `SET_PROFILE_PIC` with
 * different strings.
 */
export const USER_TYPES = {
  SET_USER,
  SET_QB,
  SET_GENDER,
  SET_PONDLE_MODE,
  SET_PROFILE_PIC,
  SET_NAME,
  SET_LOCATION,
  SET_DOB,
  CLEAR_USER,
} as const;

/**
 * An optional field without a value means not known or signed out; only the location permission
 * must have one.
 */
export type UserState = {
  userId?: string;
  token?: string;
  qbId?: number;
  qbPassword?: string;
  gender?: string;
  mode?: string;
  name?: string;
  profilePic?: string;
  locationPermission: boolean;
  dob?: string;
};

/**
 * `clearUser` returns this same object, so clearing a user who is already at the initial values
 * changes nothing.
 */
export const initialUserState: UserState = { mode: 'light', locationPermission: true };

/**
 * Both values are replaced together: calling it with only an id sets the token to undefined.
 */
export const setUserInfo = createAction(SET_USER, (userId?: string, token?: string) => ({
  payload: { userId, token },
}));
/**
 * Dispatch this before loading chat history, since `qbId` decides which messages count as the
 * user's own.
 */
export const setQuickBloxData = createAction(SET_QB, (qbId?: number, qbPassword?: string) => ({
  payload: { qbId, qbPassword },
}));
export const setGender = createAction<string | undefined, typeof SET_GENDER>(SET_GENDER);
/** The store tells analytics the user's mode when there is one (createAppStore's listener). */
export const setPondleMode = createAction<string | undefined, typeof SET_PONDLE_MODE>(SET_PONDLE_MODE);
export const setProfilePic = createAction<string | undefined, typeof SET_PROFILE_PIC>(SET_PROFILE_PIC);
export const setName = createAction<string | undefined, typeof SET_NAME>(SET_NAME);
export const setLocationPermission = createAction<boolean, typeof SET_LOCATION>(SET_LOCATION);
export const setDateOfBirth = createAction<string | undefined, typeof SET_DOB>(SET_DOB);
export const clearUser = createAction<undefined, typeof CLEAR_USER>(CLEAR_USER);

/**
 * The cases assign to an Immer draft, so writing a value already held returns the same state
 * object. Undefined is stored as given and so clears a field.
 */
export const userReducer = createReducer(initialUserState, (builder) => {
  builder
    .addCase(setUserInfo, (state, { payload }) => {
      state.userId = payload.userId;
      state.token = payload.token;
    })
    .addCase(setQuickBloxData, (state, { payload }) => {
      state.qbId = payload.qbId;
      state.qbPassword = payload.qbPassword;
    })
    .addCase(setGender, (state, { payload }) => {
      state.gender = payload;
    })
    .addCase(setPondleMode, (state, { payload }) => {
      // Stored unchecked. `selectMode` below replaces undefined with "light", but an empty string
      // passes through it.
      state.mode = payload;
    })
    .addCase(setProfilePic, (state, { payload }) => {
      state.profilePic = payload;
    })
    .addCase(setName, (state, { payload }) => {
      state.name = payload;
    })
    .addCase(setLocationPermission, (state, { payload }) => {
      state.locationPermission = payload;
    })
    .addCase(setDateOfBirth, (state, { payload }) => {
      state.dob = payload;
    })
    .addCase(clearUser, () => initialUserState);
});

// Reading the slice; each selector takes any state that holds it under its key (the store's RootState does).
type WithUser = { user: UserState };
/** The user's mode; "light" until one is known. */
export const selectMode = (s: WithUser) => s.user.mode ?? 'light';
/**
 * Only an explicit false counts as refused; a missing value reads as granted.
 */
export const selectLocationPermission = (s: WithUser) => s.user.locationPermission !== false;
export const selectProfilePic = (s: WithUser) => s.user.profilePic;
export const selectQbId = (s: WithUser) => s.user.qbId;
