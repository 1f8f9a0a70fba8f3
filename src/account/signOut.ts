/*
 * Sign-out on the phone and the time-error screen. These reach the push,
 * chat, location and poll services, so they live above the engine rather
 * than in the navigation service.
 */
import { setHeaders } from '../api';
import { log } from '../platform/logger';
import { ChatHelper } from '../chat';
import { stopLocationReceiver } from '../location';
import { NotificationHelper } from '../notifications';
import { stopPondleInterval } from '../session';
import { setDOBLocal, setEmail, setGenderLocal, setSignedUp, setToken, setUserId, setUserLoggedIn } from '../storage';
import { clearChats, clearPondleSession, clearUser, store } from '../store';
import { reset } from '../navigation/navigationService';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && 'then' in value && typeof value.then === 'function';

/** Starts a step without waiting for it; its failure (thrown or rejected) must not stop the next steps. */
function start(step: () => unknown): void {
  try {
    const result = step();
    // A service that fails at sign-out is left as it is; the user is signed out regardless.
    if (isThenable(result)) Promise.resolve(result).catch((error: unknown) => log('sign-out step failed', error));
  } catch (error) {
    log('sign-out step failed', error);
  }
}

/**
 * Signs the user out on the phone: none of the steps waits for another, so
 * the slices are cleared and "OnBoard" is shown before any service answers.
 * The first name, mode, picture, push token, chat ids and hint state stay.
 */
export function logoutAndClear(): void {
  start(() => NotificationHelper.abandonPermissions());
  start(() => ChatHelper.logoutQB());
  start(() => stopLocationReceiver());
  start(() => setHeaders('', ''));
  start(() => setUserId(''));
  start(() => setToken(''));
  start(() => setEmail(''));
  start(() => setGenderLocal(''));
  start(() => setDOBLocal(''));
  start(() => setSignedUp(false));
  start(() => setUserLoggedIn(false));
  start(() => stopPondleInterval());
  store.dispatch(clearUser());
  store.dispatch(clearPondleSession());
  store.dispatch(clearChats());
  reset([{ name: 'OnBoard' }]);
}

/** Stops the poll and leaves the "Error" screen alone in the history; its frame swallows the back key. */
export function showErrorScreen(title: string, message: string): void {
  start(() => stopPondleInterval());
  reset([{ name: 'Error', params: { title, message } }]);
}
