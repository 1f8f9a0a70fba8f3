/*
 * What the entry screen does when it opens: reset the chat and session
 * slices, start the chat receiver and push, restore the gender and hints,
 * and, once the logo has slid in, send a signed-in user on by the
 * onboarding stage. Built by the composition root over one app's services.
 */
import type { NavigationService } from '../navigation/navigationService';
import type { StartDecision } from '../navigation/addressBarPort';
import { inBackground } from '../platform/inBackground';
import { log } from '../platform/logger';
import type { LocalStore } from '../storage';
import { clearSession, setAll, setGender, type AppDispatch } from '../store';
import { readSignedInUser, type RestoreDeps } from './restore';

const LOG_PREFIX = 'OnBoardingScreen ';

export type OnBoardDeps = {
  dispatch: AppDispatch;
  localStore: Pick<LocalStore, 'getGenderLocal' | 'getHintState'> & Omit<RestoreDeps, 'setHeaders' | 'log'>;
  setHeaders: RestoreDeps['setHeaders'];
  initChatReceiver: () => unknown;
  checkPushPermission: () => unknown;
  /** Told where the start check sent the user (the web app then opens the address it was opened at). */
  onStartDecided?: (decision: StartDecision) => void;
  navigation: Pick<
    NavigationService,
    'getCurrentScreenName' | 'openFiltersWithStack' | 'openPondleTypeWithStack' | 'replace'
  >;
};

export function createOnBoard({
  dispatch,
  localStore,
  setHeaders,
  initChatReceiver,
  checkPushPermission,
  onStartDecided = () => undefined,
  navigation,
}: OnBoardDeps) {
  const { getCurrentScreenName, openFiltersWithStack, openPondleTypeWithStack, replace } = navigation;
  /** The local-store reads and the header setter the restore uses. */
  const restoreDeps: RestoreDeps = { ...localStore, setHeaders, log };

  return {
    /** Steps at opening; none of them stops the screen when it fails. */
    prepareOnBoard(): void {
      dispatch(clearSession());
      inBackground(LOG_PREFIX + 'chat receiver', () => initChatReceiver());
      inBackground(LOG_PREFIX + 'push permission', () => checkPushPermission());
      localStore
        .getGenderLocal()
        .then((gender) => dispatch(setGender(gender ?? undefined)))
        .catch((error: unknown) => log(LOG_PREFIX + 'gender', error));
      localStore
        .getHintState()
        .then((hints) => dispatch(setAll(hints ?? undefined)))
        .catch((error: unknown) => log(LOG_PREFIX + 'hint state', error));
    },

    /**
     * The start check: restores the signed-in user and sends them on by the
     * onboarding stage. Answers whether the user was sent on; fails when a
     * local-store read fails.
     */
    async runStartCheck(): Promise<boolean> {
      const { signedIn, stage } = await readSignedInUser(dispatch, restoreDeps);
      if (!signedIn) {
        onStartDecided('signedOut');
        return false;
      }
      if (stage === 'Filters') openFiltersWithStack();
      else if (stage === 'PondleType') openPondleTypeWithStack();
      else if (stage !== null) replace('Profile');
      // A notification may have moved the user on meanwhile: then stay there.
      else if (getCurrentScreenName() === 'OnBoard') replace('Home');
      onStartDecided(stage === null ? 'home' : 'setUp');
      return true;
    },

    /** The stored signed-in flag alone, for the first screen's choice of road. */
    storedSignedIn: (): Promise<boolean | null> => localStore.checkUserLoggedIn(),
  };
}

export type OnBoard = ReturnType<typeof createOnBoard>;

export function logStartFailure(error: unknown): void {
  log(LOG_PREFIX + 'start check', error);
}
