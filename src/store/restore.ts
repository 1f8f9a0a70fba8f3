/*
 * Restore of the signed-in user at load: reads the local store and fills the
 * user slice, then sets the request headers. A failed read leaves the slice
 * at its initial values (treated as signed out).
 */
import { setDateOfBirth, setName, setPondleMode, setProfilePic, setUserInfo, clearUser } from './user';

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

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export async function restoreSignedInUser(dispatch: (action: { type: string }) => unknown, deps: RestoreDeps) {
  try {
    const loggedIn = await deps.checkUserLoggedIn();
    if (loggedIn === true) {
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
      return;
    }
    const stage = await deps.checkUserSignedUp();
    if (typeof stage === 'string' && stage !== '') {
      const [userId, token] = await Promise.all([deps.getUserId(), deps.getToken()]);
      dispatch(setUserInfo(text(userId), text(token)));
      deps.setHeaders(text(userId) ?? '', text(token) ?? '');
      return;
    }
    dispatch(clearUser());
  } catch (e) {
    deps.log('restore of the signed-in user failed', e);
  }
}
