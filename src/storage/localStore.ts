/*
 * The encrypted local store: each value kept as encrypt(JSON text) under
 * its key text in the phone's key-value storage, under the build's
 * passphrase. Reads give null for a key never written and fail on a
 * storage error or a text that does not decrypt or parse.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LOCAL_STORE_PASSPHRASE } from '../config';
import { createStoreCipher } from './storeCipher';
import * as K from './keys';

/** The tutorial hint state, in the order it is stored. */
export type HintState = {
  home: boolean;
  filters: boolean;
  caughtHint: boolean;
  blinkExample: boolean;
  blinkReceive: boolean;
  blinkResponse: boolean;
  look: boolean;
};

/** The onboarding stage: the next step's screen, or false when none is pending. */
export type SignUpStage = 'Profile' | 'Filters' | 'PondleType' | false;

// The key is derived on the first read: the restore of the signed-in user, while the splash shows.
const cipher = createStoreCipher(LOCAL_STORE_PASSPHRASE);

export const encrypt = cipher.encrypt;
export const decrypt = cipher.decrypt;

async function write(key: string, value: unknown): Promise<void> {
  const json = JSON.stringify(value);
  if (json === undefined) throw new Error('value cannot be stored');
  await AsyncStorage.setItem(key, await encrypt(json));
}

async function read<T>(key: string): Promise<T | null> {
  const stored = await AsyncStorage.getItem(key);
  if (stored === null || stored === undefined) return null;
  return JSON.parse(await decrypt(stored)) as T;
}

const pair = <T>(key: string) => [(value: T) => write(key, value), () => read<T>(key)] as const;

export const [setUserId, getUserId] = pair<string>(K.USER_ID);
export const [setToken, getToken] = pair<string>(K.TOKEN);
export const [setUserLoggedIn, checkUserLoggedIn] = pair<boolean>(K.isLogIn);
export const [setSignedUp, checkUserSignedUp] = pair<SignUpStage | string>(K.isSignedUp);
export const [setHintState, getHintState] = pair<HintState>(K.hintState);
export const [setNotificationToken, getNotificationToken] = pair<string>(K.notificationToken);
export const [setQBId, getQBId] = pair<number>(K.QBID);
export const [setQBToken, getQBToken] = pair<string>(K.QBToken);
export const [setEmail, getEmail] = pair<string>(K.email);
export const [setGenderLocal, getGenderLocal] = pair<string>(K.GENDER);
export const [setDOBLocal, getDOBLocal] = pair<string>(K.DOB);
export const [setProfilePicLocal, getProfilePicLocal] = pair<string>(K.PROFILE_PIC);
export const [setModeLocal, getModeLocal] = pair<string>(K.MODE);
export const [setNameLocal, getNameLocal] = pair<string>(K.NAME);

/** Removes the session keys in one request; keeps the hint state and the birthdate. */
export const clear = (): Promise<void> => AsyncStorage.multiRemove(K.CLEARED_KEYS);
