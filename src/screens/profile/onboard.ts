/*
 * What the entry screen does when it opens: reset the chat and session
 * slices, start the chat receiver and push, restore the gender and hints,
 * and, once the logo has slid in, send a signed-in user on by the
 * onboarding stage.
 */
import { setHeaders } from '../../api';
import {
  getCurrentScreenName,
  openFiltersWithStack,
  openPondleTypeWithStack,
  replace,
} from '../../app/navigation/navigationService';
import { initChatReceiver } from '../../chat';
import { NotificationHelper } from '../../notifications';
import { log } from '../../platform/logger';
import {
  checkUserLoggedIn,
  checkUserSignedUp,
  getDOBLocal,
  getGenderLocal,
  getHintState,
  getModeLocal,
  getNameLocal,
  getProfilePicLocal,
  getToken,
  getUserId,
} from '../../storage';
import {
  clearChats,
  clearPondleSession,
  setAll,
  setDateOfBirth,
  setGender,
  setName,
  setPondleMode,
  setProfilePic,
  setUserInfo,
  store,
} from '../../store';

const LOG_PREFIX = 'OnBoardingScreen ';

function safely(what: string, step: () => unknown): void {
  try {
    const result = step();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, (error: unknown) => log(LOG_PREFIX + what, error));
    }
  } catch (error) {
    log(LOG_PREFIX + what, error);
  }
}

/** Steps at opening; none of them stops the screen when it fails. */
export function prepareOnBoard(): void {
  store.dispatch(clearChats());
  store.dispatch(clearPondleSession());
  safely('chat receiver', () => initChatReceiver());
  safely('push permission', () => NotificationHelper.checkPermission());
  getGenderLocal()
    .then((gender) => store.dispatch(setGender(gender ?? undefined)))
    .catch((error: unknown) => log(LOG_PREFIX + 'gender', error));
  getHintState()
    .then((hints) => store.dispatch(setAll(hints ?? undefined)))
    .catch((error: unknown) => log(LOG_PREFIX + 'hint state', error));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The start check: where a signed-in user goes. Answers whether the user was
 * sent on; fails when a local-store read fails.
 */
export async function runStartCheck(): Promise<boolean> {
  const signedIn = await checkUserLoggedIn();
  if (signedIn !== true) return false;
  const stage = await checkUserSignedUp();
  if (stage !== false && stage !== null && stage !== undefined && stage !== '') {
    const [userId, token] = await Promise.all([getUserId(), getToken()]);
    store.dispatch(setUserInfo(text(userId), text(token)));
    setHeaders(text(userId), text(token));
    if (stage === 'Filters') openFiltersWithStack();
    else if (stage === 'PondleType') openPondleTypeWithStack();
    else replace('Profile');
    return true;
  }
  const [userId, token, picture, mode, name, dob] = await Promise.all([
    getUserId(),
    getToken(),
    getProfilePicLocal(),
    getModeLocal(),
    getNameLocal(),
    getDOBLocal(),
  ]);
  store.dispatch(setUserInfo(text(userId), text(token)));
  store.dispatch(setProfilePic(text(picture)));
  store.dispatch(setPondleMode((mode ?? undefined) as string | undefined));
  store.dispatch(setName(name ?? undefined));
  store.dispatch(setDateOfBirth(dob ?? undefined));
  setHeaders(text(userId), text(token));
  // A notification may have moved the user on meanwhile: then stay there.
  if (getCurrentScreenName() === 'OnBoard') replace('Home');
  return true;
}

export function logStartFailure(error: unknown): void {
  log(LOG_PREFIX + 'start check', error);
}
