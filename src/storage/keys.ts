/* The local store's keys: the constant names used in the app and the key texts the storage sees. */
export const USER_ID = 'sdgfasnarfarwfn';
export const TOKEN = 'awnfawnrfwnt';
export const QBID = 'twantanwtawt';
export const QBToken = 'tndstsdtdst';
export const email = 'sdntsdtndstsdt';
export const isLogIn = 'sntwtjtsejm';
export const isSignedUp = 'tmaswtsrtuftg';
export const hintState = 'esrfeyreuyhfd';
export const notificationToken = 'stetrdgfdhyjtyj';
export const MODE = 'sfsefvfgjhutjer';
export const GENDER = 'serfsenteskt';
export const PROFILE_PIC = 's7g89s7es14f65s';
export const NAME = 'dsfgdgttsdg4s564s';
export const DOB = 'bnbvnsfd5g4se8f4';
/** A phone setting, kept across sign-outs: location only while the app is open. */
export const foregroundLocationOnly = 'pondleForegroundLocationOnly';

export const STORAGE_KEYS = {
  USER_ID,
  TOKEN,
  QBID,
  QBToken,
  email,
  isLogIn,
  isSignedUp,
  hintState,
  notificationToken,
  MODE,
  GENDER,
  PROFILE_PIC,
  NAME,
  DOB,
  foregroundLocationOnly,
} as const;

/** Removed by `clear`: every key but the hint state, the birthdate and the location choice. */
export const CLEARED_KEYS = [
  TOKEN,
  USER_ID,
  isLogIn,
  isSignedUp,
  notificationToken,
  QBID,
  email,
  QBToken,
  GENDER,
  MODE,
  NAME,
  PROFILE_PIC,
];
