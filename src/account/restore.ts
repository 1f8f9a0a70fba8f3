/*
 * The one restore of the signed-in user from the local store: it fills the
 * user slice and sets the request headers, and answers what it found so the
 * start check can send the user on. Run at load and again when the entry
 * screen opens. A failed read leaves the slice as it was (signed out at load).
 */
import { clearUser, setDateOfBirth, setName, setPondleMode, setProfilePic, setUserInfo } from '../store/user';

type Read<T> = () => Promise<T | null>;

export type RestoreDeps = {
  checkUserLoggedIn: Read<boolean>;
  checkUserSignedUp: Read<string | boolean>;
  getUserId: Read<string>;
  getToken: Read<string>;
  getProfilePicLocal: Read<string>;
  getModeLocal: Read<string>;
  getNameLocal: Read<string>;
  getDOBLocal: Read<string>;
  setHeaders: (userId: string, token: string) => void;
  log: (...values: unknown[]) => void;
};

/** Signed in or not, and the set-up step still open (null when set-up is complete or never began). */
export type RestoredUser = { signedIn: boolean; stage: string | null };

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Fails when a local-store read fails; the slice then keeps what it had. */
export async function readSignedInUser(
  dispatch: (action: { type: string }) => unknown,
  deps: RestoreDeps,
): Promise<RestoredUser> {
  const signedIn = (await deps.checkUserLoggedIn()) === true;
  if (signedIn) {
    const [userId, token, picture, mode, name, dob] = await Promise.all([
      deps.getUserId(),
      deps.getToken(),
      deps.getProfilePicLocal(),
      deps.getModeLocal(),
      deps.getNameLocal(),
      deps.getDOBLocal(),
    ]);
    dispatch(setUserInfo(text(userId), text(token)));
    dispatch(setProfilePic(text(picture)));
    // A missing or unknown stored mode keeps the default "light" rather than leaving no mode at all.
    if (mode === 'bold' || mode === 'light') dispatch(setPondleMode(mode));
    dispatch(setName(text(name)));
    dispatch(setDateOfBirth(text(dob)));
    deps.setHeaders(text(userId) ?? '', text(token) ?? '');
  }
  const stored = await deps.checkUserSignedUp();
  const stage = typeof stored === 'string' && stored !== '' ? stored : null;
  if (!signedIn && stage !== null) {
    // Part-way through sign-up: only the session is known.
    const [userId, token] = await Promise.all([deps.getUserId(), deps.getToken()]);
    dispatch(setUserInfo(text(userId), text(token)));
    deps.setHeaders(text(userId) ?? '', text(token) ?? '');
  }
  return { signedIn, stage };
}

/** The restore at load: a failure is logged and leaves the user signed out. */
export async function restoreSignedInUser(dispatch: (action: { type: string }) => unknown, deps: RestoreDeps) {
  try {
    const found = await readSignedInUser(dispatch, deps);
    if (!found.signedIn && found.stage === null) dispatch(clearUser());
  } catch (e) {
    deps.log('restore of the signed-in user failed', e);
  }
}
