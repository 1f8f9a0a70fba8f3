/*
 * The encrypted local store: each value kept as encrypt(JSON text) under
 * its key text in the phone's key-value storage, under the build's
 * passphrase. Reads give null for a key never written and fail on a
 * storage error or a text that does not decrypt or parse.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoreCipher } from './cipherFormat';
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

/** The key-value storage a local store keeps its texts in (the phone's, or a test's). */
export type KeyValueStorage = {
  getItem: (key: string) => Promise<string | null | undefined>;
  setItem: (key: string, value: string) => Promise<void>;
  multiRemove: (keys: readonly string[]) => Promise<void>;
};

export function createLocalStore(storage: KeyValueStorage, cipher: StoreCipher) {
  async function write(key: string, value: unknown): Promise<void> {
    const json = JSON.stringify(value);
    if (json === undefined) throw new Error('value cannot be stored');
    await storage.setItem(key, await cipher.encrypt(json));
  }

  async function read<T>(key: string): Promise<T | null> {
    const stored = await storage.getItem(key);
    if (stored === null || stored === undefined) return null;
    return JSON.parse(await cipher.decrypt(stored)) as T;
  }

  const pair = <T>(key: string) => [(value: T) => write(key, value), () => read<T>(key)] as const;

  const [setUserId, getUserId] = pair<string>(K.USER_ID);
  const [setToken, getToken] = pair<string>(K.TOKEN);
  const [setUserLoggedIn, checkUserLoggedIn] = pair<boolean>(K.isLogIn);
  const [setSignedUp, checkUserSignedUp] = pair<SignUpStage | string>(K.isSignedUp);
  const [setHintState, getHintState] = pair<HintState>(K.hintState);
  const [setNotificationToken, getNotificationToken] = pair<string>(K.notificationToken);
  const [setQBId, getQBId] = pair<number>(K.QBID);
  const [setQBToken, getQBToken] = pair<string>(K.QBToken);
  const [setEmail, getEmail] = pair<string>(K.email);
  const [setGenderLocal, getGenderLocal] = pair<string>(K.GENDER);
  const [setDOBLocal, getDOBLocal] = pair<string>(K.DOB);
  const [setProfilePicLocal, getProfilePicLocal] = pair<string>(K.PROFILE_PIC);
  const [setModeLocal, getModeLocal] = pair<string>(K.MODE);
  const [setNameLocal, getNameLocal] = pair<string>(K.NAME);
  const [setForegroundLocationOnly, getForegroundLocationOnly] = pair<boolean>(K.foregroundLocationOnly);

  /** Removes the session keys in one request; keeps the hint state, the birthdate and the location choice. */
  const clear = (): Promise<void> => storage.multiRemove(K.CLEARED_KEYS);

  return {
    setUserId,
    getUserId,
    setToken,
    getToken,
    setUserLoggedIn,
    checkUserLoggedIn,
    setSignedUp,
    checkUserSignedUp,
    setHintState,
    getHintState,
    setNotificationToken,
    getNotificationToken,
    setQBId,
    getQBId,
    setQBToken,
    getQBToken,
    setEmail,
    getEmail,
    setGenderLocal,
    getGenderLocal,
    setDOBLocal,
    getDOBLocal,
    setProfilePicLocal,
    getProfilePicLocal,
    setModeLocal,
    getModeLocal,
    setNameLocal,
    getNameLocal,
    setForegroundLocationOnly,
    getForegroundLocationOnly,
    clear,
  };
}

export type LocalStore = ReturnType<typeof createLocalStore>;

/**
 * The phone's own store: its key-value storage under the passphrase (the key
 * is derived on the first read, the restore of the signed-in user while the
 * splash shows). The composition root makes one per app.
 */
export function createDeviceLocalStore(passphrase: string): LocalStore {
  return createLocalStore(AsyncStorage, createStoreCipher(passphrase));
}
