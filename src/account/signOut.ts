/*
 * Sign-out on the phone and the time-error screen. These reach the push,
 * chat, location and poll services, so they live above the engine rather
 * than in the navigation service; the composition root builds them over one
 * app's services.
 */
import { log } from '../platform/logger';
import type { PollOwner } from '../session/pollOwner';
import type { LocalStore } from '../storage';
import { clearSession, clearUser, type AppDispatch } from '../store';
import type { NavigationService } from '../navigation/navigationService';
import { texts } from '../ui/texts';

/** What sign-out stops and clears. */
export type SignOutDeps = {
  dispatch: AppDispatch;
  localStore: Pick<
    LocalStore,
    'setUserId' | 'setToken' | 'setEmail' | 'setGenderLocal' | 'setDOBLocal' | 'setSignedUp' | 'setUserLoggedIn'
  >;
  setHeaders: (userId: string, token: string) => void;
  abandonPermissions: () => unknown;
  logoutChat: () => unknown;
  stopLocationReceiver: () => unknown;
  poll: Pick<PollOwner, 'signedOut' | 'errorShown'>;
  reset: NavigationService['reset'];
  /** Whether a user is signed in on this phone (the user slice holds one). */
  isSignedIn: () => boolean;
  /** Says in the notice bar why the user is signed out. */
  notify: (text: string) => void;
};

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

export function createSignOut(deps: SignOutDeps) {
  const { localStore } = deps;
  /**
   * Signs the user out on the phone: none of the steps waits for another, so
   * the slices are cleared and "OnBoard" is shown before any service answers.
   * The first name, mode, picture, push token, chat ids and hint state stay.
   */
  function logoutAndClear(): void {
    start(() => deps.abandonPermissions());
    start(() => deps.logoutChat());
    start(() => deps.stopLocationReceiver());
    start(() => deps.setHeaders('', ''));
    start(() => localStore.setUserId(''));
    start(() => localStore.setToken(''));
    start(() => localStore.setEmail(''));
    start(() => localStore.setGenderLocal(''));
    start(() => localStore.setDOBLocal(''));
    start(() => localStore.setSignedUp(false));
    start(() => localStore.setUserLoggedIn(false));
    start(() => deps.poll.signedOut());
    deps.dispatch(clearUser());
    deps.dispatch(clearSession());
    deps.reset([{ name: 'OnBoard' }]);
  }

  return {
    logoutAndClear,

    /**
     * The backend no longer takes the session (its password was reset, say):
     * signed out here too, with the one word why. Only the first of the
     * answers in flight does anything; later ones find nobody signed in.
     */
    signedOutByBackend(): void {
      if (!deps.isSignedIn()) return;
      logoutAndClear();
      deps.notify(texts.tokenExpired);
    },

    /** Stops the poll and leaves the "Error" screen alone in the history; its frame swallows the back key. */
    showErrorScreen(title: string, message: string): void {
      start(() => deps.poll.errorShown());
      deps.reset([{ name: 'Error', params: { title, message } }]);
    },
  };
}

export type SignOut = ReturnType<typeof createSignOut>;
