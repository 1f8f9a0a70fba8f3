/*
 * What the entry screen does when it opens: reset the chat and session
 * slices, start the chat receiver and push, restore the gender and hints,
 * and, once the logo has slid in, send a signed-in user on by the
 * onboarding stage.
 */
import { setHeaders } from '../api';
import {
  getCurrentScreenName,
  openFiltersWithStack,
  openPondleTypeWithStack,
  replace,
} from '../navigation/navigationService';
import { initChatReceiver } from '../chat';
import { NotificationHelper } from '../notifications';
import { inBackground } from '../platform/inBackground';
import { log } from '../platform/logger';
import * as localStore from '../storage';
import { clearChats, clearPondleSession, setAll, setGender, store } from '../store';
import { readSignedInUser, type RestoreDeps } from './restore';

const LOG_PREFIX = 'OnBoardingScreen ';

/** Steps at opening; none of them stops the screen when it fails. */
export function prepareOnBoard(): void {
  store.dispatch(clearChats());
  store.dispatch(clearPondleSession());
  inBackground(LOG_PREFIX + 'chat receiver', () => initChatReceiver());
  inBackground(LOG_PREFIX + 'push permission', () => NotificationHelper.checkPermission());
  localStore
    .getGenderLocal()
    .then((gender) => store.dispatch(setGender(gender ?? undefined)))
    .catch((error: unknown) => log(LOG_PREFIX + 'gender', error));
  localStore
    .getHintState()
    .then((hints) => store.dispatch(setAll(hints ?? undefined)))
    .catch((error: unknown) => log(LOG_PREFIX + 'hint state', error));
}

/** The local-store reads and the header setter the restore uses. */
const restoreDeps: RestoreDeps = { ...localStore, setHeaders, log };

/**
 * The start check: restores the signed-in user and sends them on by the
 * onboarding stage. Answers whether the user was sent on; fails when a
 * local-store read fails.
 */
export async function runStartCheck(): Promise<boolean> {
  const { signedIn, stage } = await readSignedInUser(store.dispatch, restoreDeps);
  if (!signedIn) return false;
  if (stage === 'Filters') openFiltersWithStack();
  else if (stage === 'PondleType') openPondleTypeWithStack();
  else if (stage !== null) replace('Profile');
  // A notification may have moved the user on meanwhile: then stay there.
  else if (getCurrentScreenName() === 'OnBoard') replace('Home');
  return true;
}

export function logStartFailure(error: unknown): void {
  log(LOG_PREFIX + 'start check', error);
}
