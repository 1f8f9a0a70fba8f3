/*
 * Account operations: sign-up, sign-in, the verification and reset mails,
 * the password change and account deletion. Each checks its input in a
 * fixed order and fails with the first failing check's text before anything
 * is sent; then it sends one request and completes with the answer or fails
 * with the transport's text, the busy indicator showing from the call until
 * it ends. Only sign-in and the password change write.
 * The composition root builds them over one app's requests, store and local
 * store.
 */
import type { Requests, SignInAnswer } from '../api';
import type { LocalStore } from '../storage';
import { isEmptyField, validateEmail, validatePassword, validateSignInEmail } from '../ui/format';
import {
  clearSession,
  setDateOfBirth,
  setGender,
  setName,
  setPondleMode,
  setProfilePic,
  setUserInfo,
  type AppStore,
} from '../store';
import { texts } from '../ui/texts';
import { pictureAddress } from '../api/fields';
import type { ProfileActions } from '../profile/actions';
import { AppFailure, failureText } from '../platform/failure';
import { keep } from '../platform/inBackground';
import { log } from '../platform/logger';
import type { WhileBusy } from '../platform/busy';

export const OLD_PASSWORD_EMPTY_TEXT = 'Please enter old password';
export const NEW_PASSWORD_EMPTY_TEXT = 'Please enter new password';
export const WRONG_DELETE_PASSWORD = 'ENTERED_WRONG_PASS';
export const WRONG_DELETE_PASSWORD_TEXT = 'Please Enter Valid Password.';
export const ACCOUNT_DELETED_TEXT = 'Account Deleted';

export { readSignInAnswer, type SignInAnswer } from '../api';

type SetUpRoute = 'Profile' | 'Filters' | 'PondleType' | 'Home';

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The first set-up step a verified account still lacks, or "Home" when it has all. */
export function routeAfterSignIn(answer: SignInAnswer): SetUpRoute {
  if (!hasText(answer.profile_pic)) return 'Profile';
  if (answer.filterAdded !== true) return 'Filters';
  if (!hasText(answer.mode)) return 'PondleType';
  return 'Home';
}

export function signupInputError(email: unknown, password: unknown, confirmation: unknown): string | null {
  if (!validateEmail(email)) return texts.error_invalid_email;
  if (isEmptyField(password)) return texts.error_empty_password;
  if (!validatePassword(password)) return texts.passwordSimple;
  if (isEmptyField(confirmation)) return texts.error_empty_confirm_password;
  if (String(password).trim() !== String(confirmation).trim()) return texts.error_password_match;
  return null;
}

export function loginInputError(email: unknown, password: unknown): string | null {
  if (!validateSignInEmail(email)) return texts.error_invalid_email;
  if (isEmptyField(password)) return texts.error_empty_password;
  return null;
}

export function changePasswordInputError(
  oldPassword: unknown,
  newPassword: unknown,
  confirmation: unknown,
): string | null {
  if (isEmptyField(oldPassword)) return OLD_PASSWORD_EMPTY_TEXT;
  if (isEmptyField(newPassword)) return NEW_PASSWORD_EMPTY_TEXT;
  if (!validatePassword(newPassword)) return texts.passwordSimple;
  if (oldPassword === newPassword) return texts.error_new_password_same;
  if (isEmptyField(confirmation)) return texts.error_empty_confirm_password;
  if (newPassword !== confirmation) return texts.error_password_match;
  return null;
}

/** What the deletion dialog shows for a failure: the wrong-password text, else the failure as it is. */
export function deleteFailureText(failure: unknown): string {
  if (failure === WRONG_DELETE_PASSWORD) return WRONG_DELETE_PASSWORD_TEXT;
  const text = failureText(failure);
  return typeof text === 'string' ? text : String(text);
}

/** What the account operations are built from. */
export type AccountDeps = {
  api: Pick<
    Requests,
    | 'signupRequest'
    | 'loginRequest'
    | 'resendVerificationMailRequest'
    | 'forgotPasswordRequest'
    | 'changePasswordRequest'
    | 'deleteUserAccount'
  >;
  setHeaders: (userId: string, token: string) => void;
  localStore: Pick<
    LocalStore,
    | 'getNotificationToken'
    | 'getUserId'
    | 'setUserId'
    | 'setToken'
    | 'setEmail'
    | 'setGenderLocal'
    | 'setDOBLocal'
    | 'setProfilePicLocal'
    | 'setNameLocal'
    | 'setModeLocal'
    | 'setSignedUp'
    | 'setUserLoggedIn'
  >;
  store: Pick<AppStore, 'dispatch' | 'getState'>;
  /** Reads the filters after a complete sign-in, without the busy indicator. */
  getFilters: ProfileActions['getFiltersInBackground'];
  /** Forgets the session on the phone and shows "OnBoard". */
  logoutAndClear: () => void;
  baseUrl: string;
  whileBusy: WhileBusy;
};

export function createAccountActions({
  api,
  setHeaders,
  localStore,
  store,
  getFilters,
  logoutAndClear,
  baseUrl,
  whileBusy,
}: AccountDeps) {
  async function signup(
    email: string,
    password: string,
    confirmation: string,
    subscribeToMail: boolean,
  ): Promise<void> {
    const error = signupInputError(email, password, confirmation);
    if (error) throw new AppFailure('input', error);
    return api.signupRequest(email, password, subscribeToMail === true);
  }

  /** The stored push token, or the text "null" when there is none or it cannot be read. */
  async function pushTokenForSignIn(): Promise<string> {
    try {
      const token = await localStore.getNotificationToken();
      return hasText(token) ? token : 'null';
    } catch (error) {
      log('push token not read for sign-in', error);
      return 'null';
    }
  }

  function keepSignedInUser(answer: SignInAnswer): void {
    const userId = String(answer._id ?? '');
    const token = String(answer.token ?? '');
    const picture = pictureAddress(baseUrl, answer.profile_pic);
    setHeaders(userId, token);

    keep('setUserId', () => localStore.setUserId(userId));
    keep('setToken', () => localStore.setToken(token));
    keep('setEmail', () => localStore.setEmail(answer.email ?? ''));
    keep('setGenderLocal', () => localStore.setGenderLocal(answer.gender ?? ''));
    keep('setDOBLocal', () => localStore.setDOBLocal(answer.dob ?? ''));
    keep('setProfilePicLocal', () => localStore.setProfilePicLocal(picture));
    keep('setNameLocal', () => localStore.setNameLocal(answer.first_name ?? ''));
    if (answer.mode !== undefined && answer.mode !== null) {
      const mode = answer.mode;
      keep('setModeLocal', () => localStore.setModeLocal(mode));
    }

    store.dispatch(setUserInfo(userId, token));
    store.dispatch(setGender(answer.gender));
    store.dispatch(setProfilePic(picture));
    store.dispatch(setDateOfBirth(answer.dob));
    store.dispatch(setPondleMode(answer.mode));
    store.dispatch(setName(answer.first_name));
    store.dispatch(clearSession());

    const next = routeAfterSignIn(answer);
    if (next === 'Home') {
      // Set-up complete: the stored stage stays; the mode comes back with the filters.
      getFilters(true).catch((error: unknown) => log('filters not read after sign-in', error));
    } else {
      keep('setSignedUp', () => localStore.setSignedUp(next));
    }
    keep('setUserLoggedIn', () => localStore.setUserLoggedIn(true));
  }

  /**
   * Signs in. Completes with the answer record, verified or not; an
   * unverified account writes nothing. The caller decides where to go.
   */
  async function login(email: string, password: string): Promise<SignInAnswer> {
    const error = loginInputError(email, password);
    if (error) throw new AppFailure('input', error);
    const token = await pushTokenForSignIn();
    const answer = await api.loginRequest(email, password, token);
    if (answer.is_verified === true) keepSignedInUser(answer);
    return answer;
  }

  async function resendVerificationMail(email: string): Promise<void> {
    if (!validateSignInEmail(email)) throw new AppFailure('input', texts.error_invalid_email);
    return api.resendVerificationMailRequest(email);
  }

  async function forgotPassword(email: string): Promise<void> {
    if (!validateSignInEmail(email)) throw new AppFailure('input', texts.error_invalid_email);
    return api.forgotPasswordRequest(email);
  }

  /** Changes the password; the new session token replaces the old one in the headers and the local store. */
  async function changePassword(
    oldPassword: string,
    newPassword: string,
    confirmation: string,
  ): Promise<{ token?: string }> {
    const error = changePasswordInputError(oldPassword, newPassword, confirmation);
    if (error) throw new AppFailure('input', error);
    const answer = await api.changePasswordRequest(oldPassword, newPassword);
    const { token } = answer;
    if (hasText(token)) {
      let userId: string | null = null;
      try {
        userId = await localStore.getUserId();
      } catch (error) {
        log('user id not read after password change', error);
        userId = null;
      }
      // Fall back to the id the store holds when the local store cannot be read.
      const id = hasText(userId) ? userId : String(store.getState().user.userId ?? '');
      setHeaders(id, token);
      keep('setToken', () => localStore.setToken(token));
    }
    return answer;
  }

  return {
    signup: (...args: Parameters<typeof signup>) => whileBusy(() => signup(...args)),
    login: (...args: Parameters<typeof login>) => whileBusy(() => login(...args)),
    resendVerificationMail: (email: string) => whileBusy(() => resendVerificationMail(email)),
    forgotPassword: (email: string) => whileBusy(() => forgotPassword(email)),
    changePassword: (...args: Parameters<typeof changePassword>) => whileBusy(() => changePassword(...args)),
    /** Deletes the account with the typed password; no check is made here (the backend judges it). */
    deleteAccount: (password: string): Promise<void> => whileBusy(() => api.deleteUserAccount(password)),
    /** Sign-out sends no request: the phone forgets the session and shows "OnBoard". */
    signOut: (): void => logoutAndClear(),
  };
}

export type AccountActions = ReturnType<typeof createAccountActions>;
