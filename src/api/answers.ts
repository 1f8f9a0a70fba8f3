/*
 * The answers of the account, profile, filter and place requests, read
 * field by field: a field of the wrong kind is absent, and an answer that is
 * not a record reads as a record with no fields. The request functions hand
 * these records on, so callers never look into the raw answer.
 */
import { isRecord } from '../platform/records';
import { finiteNumber, optionalText } from './fields';

const fieldsOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

const idOrNone = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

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
    email: optionalText(v.email),
    gender: optionalText(v.gender),
    dob: optionalText(v.dob),
    profile_pic: optionalText(v.profile_pic),
    first_name: optionalText(v.first_name),
    mode: optionalText(v.mode),
    filterAdded: typeof v.filterAdded === 'boolean' ? v.filterAdded : undefined,
  };
}

export type SignInAnswer = ReturnType<typeof readSignInAnswer>;

/** The password change answers the new session token. */
export function readPasswordAnswer(value: unknown): { token?: string } {
  const token = optionalText(fieldsOf(value).token);
  return token === undefined ? {} : { token };
}

/** The user's details, as the profile read and the profile save answer them. */
export function readProfileAnswer(value: unknown) {
  const v = fieldsOf(value);
  return {
    first_name: optionalText(v.first_name),
    dob: optionalText(v.dob),
    gender: optionalText(v.gender),
    profile_pic: optionalText(v.profile_pic),
    /** Only a true flag subscribes. */
    is_send_mail: v.is_send_mail === true,
    /** Found by people nearby unless the backend says otherwise (older backends do not say). */
    visible: v.visible !== false,
  };
}

/** The visibility the backend saved. */
export function readVisibilityAnswer(value: unknown): { visible: boolean } {
  return { visible: fieldsOf(value).visible !== false };
}

/** The export is handed on as the backend wrote it: it only goes into a file. */
export function readExportAnswer(value: unknown): Record<string, unknown> {
  return fieldsOf(value);
}

export type ProfileAnswer = ReturnType<typeof readProfileAnswer>;

export function readFiltersAnswer(value: unknown) {
  const v = fieldsOf(value);
  return {
    mode: optionalText(v.mode),
    min_age: finiteNumber(v.min_age),
    max_age: finiteNumber(v.max_age),
    /** Feet, as a number only: the distance table compares numbers. */
    min_distance: typeof v.min_distance === 'number' ? v.min_distance : undefined,
    prefered_gender: optionalText(v.prefered_gender),
  };
}

export type FiltersAnswer = ReturnType<typeof readFiltersAnswer>;

/** An upload answers the picture's path on the backend. */
export function readUploadAnswer(value: unknown): { profile_pic?: string } {
  const path = optionalText(fieldsOf(value).profile_pic);
  return path === undefined ? {} : { profile_pic: path };
}
