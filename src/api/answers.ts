/*
 * The answers of the account, profile, filter and place requests, read
 * field by field: a field of the wrong kind is absent, and an answer that is
 * not a record reads as a record with no fields. The request functions hand
 * these records on, so callers never look into the raw answer.
 */
import { isRecord } from '../platform/records';

const fieldsOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

const idOrNone = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** A number, or a text that holds one (the backend has sent both). */
const numberOrNone = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/** For a request whose answer says nothing beyond its success. */
export function readDone(_value: unknown): void {}

/** The fields of the sign-in answer that the app reads; anything but a record is unverified. */
export function readSignInAnswer(value: unknown) {
  const v = fieldsOf(value);
  return {
    is_verified: v.is_verified === true,
    msg: v.msg,
    _id: idOrNone(v._id),
    token: idOrNone(v.token),
    email: textOrNone(v.email),
    gender: textOrNone(v.gender),
    dob: textOrNone(v.dob),
    profile_pic: textOrNone(v.profile_pic),
    first_name: textOrNone(v.first_name),
    mode: textOrNone(v.mode),
    filterAdded: typeof v.filterAdded === 'boolean' ? v.filterAdded : undefined,
  };
}

export type SignInAnswer = ReturnType<typeof readSignInAnswer>;

/** The password change answers the new session token. */
export function readPasswordAnswer(value: unknown): { token?: string } {
  const token = textOrNone(fieldsOf(value).token);
  return token === undefined ? {} : { token };
}

/** The user's details, as the profile read and the profile save answer them. */
export function readProfileAnswer(value: unknown) {
  const v = fieldsOf(value);
  return {
    first_name: textOrNone(v.first_name),
    dob: textOrNone(v.dob),
    gender: textOrNone(v.gender),
    profile_pic: textOrNone(v.profile_pic),
    /** Only a true flag subscribes. */
    is_send_mail: v.is_send_mail === true,
  };
}

export type ProfileAnswer = ReturnType<typeof readProfileAnswer>;

export function readFiltersAnswer(value: unknown) {
  const v = fieldsOf(value);
  return {
    mode: textOrNone(v.mode),
    min_age: numberOrNone(v.min_age),
    max_age: numberOrNone(v.max_age),
    /** Feet, as a number only: the distance table compares numbers. */
    min_distance: typeof v.min_distance === 'number' ? v.min_distance : undefined,
    prefered_gender: textOrNone(v.prefered_gender),
  };
}

export type FiltersAnswer = ReturnType<typeof readFiltersAnswer>;

/** An upload answers the picture's path on the backend. */
export function readUploadAnswer(value: unknown): { profile_pic?: string } {
  const path = textOrNone(fieldsOf(value).profile_pic);
  return path === undefined ? {} : { profile_pic: path };
}
