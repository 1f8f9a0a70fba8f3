/*
 * Local persistence: the encrypted local store of this build (the phone's
 * key-value storage under the build's passphrase), its keys, and the input
 * checks and formatters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LOCAL_STORE_PASSPHRASE } from '../app/config';
import { createTextCipher } from './cipher';
import { createLocalStore } from './localStore';

export * from './utils';
export * from './keys';
export { createTextCipher, deriveKey, KDF_ITERATIONS, type TextCipher } from './cipher';
export { createLocalStore, type HintState, type KeyValueStorage, type LocalStore, type SignUpStage } from './localStore';

const cipher = createTextCipher(LOCAL_STORE_PASSPHRASE);

export const encrypt = cipher.encrypt;
export const decrypt = cipher.decrypt;

export const localStore = createLocalStore(AsyncStorage, cipher);

export const {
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
  clear,
} = localStore;
