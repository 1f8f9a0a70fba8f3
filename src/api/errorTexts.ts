/*
 * Backend codes and client failure texts, each with the text the alert shows
 * for it. Keys are matched exactly. Texts that equal their key are codes
 * callers compare against.
 */
export const ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  FAILED_CHECK_EMAIL_PASSWORD: 'Your email or password is incorrect',
  EMAIL_ERROR: 'EMAIL_ERROR',
  USER_NOT_FOUND: 'User not found',
  ACCOUNT_NOT_VERIFIED: 'This account is not verified',
  TOKEN_ERROR: 'Token has expired. Please try to login again',
  EMAIL_ALREADY_EXISTS: 'This email is already registered',
  FAILED_TO_UPDATE_RECORD: 'Failed to change',
  _FIELD_INVALID: '',
  CHECK_EMAIL: 'Please check your email',
  FAILED_UPDATE_PICTURE: 'Failed to update picture',
  PASSWORD_UPDATED: 'Password updated',
  PASSWORD_NOT_MATCHED: 'Password does not match',
  PASSWORD_SENDED_TO_EMAIL: 'Password sent to your email',
  OLD_PASSWORD_NOT_MATCHED: 'Please check if old password is correct',
  INVALID_AGE: 'You must be at least 18 years old to continue',
  INVALID_IMAGE: 'Error uploading image. Image Format not supported',
  'Network Error': 'Unable to connect to server',
  NO_INTERNET: 'Please check your internet connectivity',
  NO_ACTIVE_PONDLES: 'This pondle is no longer available.',
  PLEASE_UPDATE_LOCATION: 'Your location has not been updated for a while. Please check your location settings.',
  NOT_FOUND: 'NOT_FOUND',
  NO_ACTIVE_PONDLE_FOUND: 'This pondle is no longer available.',
  CANNOT_SEND_MESSAGE_WAITING: 'Not able to send message, Please try again in some time',
  CANNOT_THROW_PONDLE: 'Pondle is already in process',
  NO_RECEIVER_FOUND: 'NO_RECEIVER_FOUND',
  USERS_NOT_FOUND: 'Users not found',
  FAILED_TO_FETCH_USERS: 'Unable to fetch users',
  USERS_UNBLOCKED: 'User Unblocked',
  NO_REPORTEE_USER_FOUND: 'User not found',
});

/** The table's text for a key in the table, else undefined (own keys only, never the prototype's). */
export function errorTextFor(key: unknown): string | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(ERROR_TEXTS, key)
    ? ERROR_TEXTS[key]
    : undefined;
}

// Failure texts the transport itself gives.
export const TIMEOUT_TEXT = 'Timeout exceeded';
export const NO_RESPONSE_TEXT = 'No response';
export const NO_INTERNET_TEXT = ERROR_TEXTS.NO_INTERNET;
export const TOKEN_EXPIRED_TEXT = 'Token expired. Please login again';
export const TIME_ERROR_TITLE = 'Time Error';
export const TIME_ERROR_MESSAGE = 'Please make sure your time is correct';
/** The client's text for a connection failure: no answer at all. */
export const NETWORK_ERROR_TEXT = 'Network Error';
/** The client's text for an answer whose HTTP status is outside 2xx. */
export const statusFailureText = (status: number): string => `Request failed with status code ${status}`;
