/*
 * Checks the local store end to end: values go in through its setters, lie in AsyncStorage as
 * ciphertext, and come back through its getters. Some tests reach around the store to read, alter
 * or replace the raw text, so that format and failure behaviour are covered as well as round
 * trips. The rest exercise decrypt and the encoding helpers directly, and contrast overwriting
 * keys at sign-out with removing them through clear. The tests share one AsyncStorage, which is
 * emptied before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createTextCipher } from './cipher';
import { fromBase64, toBase64, utf8Decode, utf8Encode } from './encoding';
import * as keys from './keys';
import { createLocalStore, createStoreCipher } from './index';

const PASS = 'test-passphrase-of-thirty-ch!!';
// The phone's store over the key-value storage, as the composition root builds it.
const cipher = createStoreCipher(PASS);
/**
 * Key constants, getters, setters and the cipher sit on one object, so a test can pick a method by
 * name or address a raw entry with store.TOKEN.
 */
const store = { ...keys, ...createLocalStore(AsyncStorage, cipher), encrypt: cipher.encrypt, decrypt: cipher.decrypt };

const hints = {
  home: false,
  filters: true,
  caughtHint: false,
  blinkExample: true,
  blinkReceive: true,
  blinkResponse: false,
  look: true,
};

// Without this, values from an earlier test would remain and the reads that expect null would
// fail.
beforeEach(() => AsyncStorage.clear());

describe('local store round trips', () => {
  it.each([
    ['a text', 'setNameLocal', 'getNameLocal', 'Zoë ✨'],
    ['the empty text', 'setUserId', 'getUserId', ''],
    ['true', 'setUserLoggedIn', 'checkUserLoggedIn', true],
    ['false', 'setSignedUp', 'checkUserSignedUp', false],
    ['a stage', 'setSignedUp', 'checkUserSignedUp', 'Filters'],
    ['a number', 'setQBId', 'getQBId', 1234567],
    ['the hint record', 'setHintState', 'getHintState', hints],
  ] as const)('%s comes back equal', async (_label, setter, getter, value) => {
    // The cast is needed because the setters picked by name take different value types.
    await (store[setter] as (v: unknown) => Promise<void>)(value);
    await expect(store[getter]()).resolves.toEqual(value);
  });

  it('reads null for a key never written', async () => {
    await expect(store.getToken()).resolves.toBeNull();
    await expect(store.checkUserLoggedIn()).resolves.toBeNull();
  });

  it('keeps only ciphertext under the fixed key texts', async () => {
    await store.setEmail('me@example.com');
    // The key text is spelled out instead of taken from the constants, so a changed key, which
    // would orphan stored values, fails here.
    const raw = await AsyncStorage.getItem('sdntsdtndstsdt');
    expect(raw).not.toBeNull();
    expect(raw).not.toContain('example');
    expect(raw).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('uses a fresh nonce for every write of the same value', () => {
    const cipher = createTextCipher(PASS);
    // Equal outputs would mean a repeated nonce under one key, which breaks GCM's protection.
    expect(cipher.encrypt('true')).not.toEqual(cipher.encrypt('true'));
  });
});

describe('unreadable stored texts make the read fail', () => {
  it('rejects a tampered text', async () => {
    await store.setToken('secret-token');
    const bytes = fromBase64((await AsyncStorage.getItem(store.TOKEN)) as string);
    // The tag fills the last 16 bytes, so this flips one bit in the ciphertext, four bytes before
    // the tag.
    bytes[bytes.length - 20] ^= 1;
    await AsyncStorage.setItem(store.TOKEN, toBase64(bytes));
    await expect(store.getToken()).rejects.toThrow();
  });

  it('rejects a text written under another passphrase', async () => {
    const other = createTextCipher('another-passphrase-30-chars!!!');
    // The plaintext is valid JSON, so only the differing key can cause the rejection.
    await AsyncStorage.setItem(store.isLogIn, other.encrypt(JSON.stringify(true)));
    await expect(store.checkUserLoggedIn()).rejects.toThrow();
  });

  // The first has characters outside the Base64 alphabet; the others decode to 3 and 4 bytes,
  // below the 28 that nonce and tag need.
  it.each(['not base64 at all!', 'AAAA', 'dHJ1ZQ=='])('rejects the stored text %j', async (text) => {
    await AsyncStorage.setItem(store.MODE, text);
    await expect(store.getModeLocal()).rejects.toThrow();
  });

  it('fails a read and a write when the storage fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await expect(store.getUserId()).rejects.toThrow('disk');
    await expect(store.setUserId('x')).rejects.toThrow('disk');
  });
});

describe('decrypt', () => {
  it.each([null, undefined, ''])('gives %p back unchanged', async (value) => {
    await expect(store.decrypt(value)).resolves.toBe(value);
  });

  it('reverses encrypt for any text', async () => {
    // The empty text still encrypts to 28 bytes, nonce plus tag, which is the shortest form
    // decrypt accepts.
    for (const text of ['', '"Filters"', 'ünïcødé 😀 \u0000 end'])
      await expect(store.decrypt(await store.encrypt(text))).resolves.toBe(text);
  });
});

describe('encoding helpers', () => {
  it('round-trips Base64 of every length mod 3', () => {
    // Lengths 0 to 7 meet each remainder at least twice, with and without padding.
    for (let n = 0; n < 8; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 13) & 255);
      expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    }
    expect(toBase64(utf8Encode('Man'))).toBe('TWFu');
    expect(toBase64(utf8Encode('Ma'))).toBe('TWE=');
  });

  it('rejects malformed UTF-8', () => {
    // The byte 0xc3 opens a two-byte sequence that never continues; the next line covers
    // characters of three and four bytes.
    expect(() => utf8Decode(Uint8Array.from([0xc3]))).toThrow();
    expect(utf8Decode(utf8Encode('€𝄞'))).toBe('€𝄞');
  });
});

describe('sign-out and clear', () => {
  async function signIn() {
    await Promise.all([
      store.setUserId('u1'),
      store.setToken('t1'),
      store.setEmail('a@b.c'),
      store.setGenderLocal('female'),
      store.setDOBLocal('1990-01-02'),
      store.setSignedUp('PondleType'),
      store.setUserLoggedIn(true),
      store.setNameLocal('Ann'),
      store.setModeLocal('bold'),
      store.setQBId(7),
      store.setHintState(hints),
    ]);
  }

  it('leaves the profile keys when the session keys are overwritten at sign-out', async () => {
    await signIn();
    // The writes sign-out makes, one by one.
    await Promise.all([
      store.setUserId(''),
      store.setToken(''),
      store.setEmail(''),
      store.setGenderLocal(''),
      store.setDOBLocal(''),
      store.setSignedUp(false),
      store.setUserLoggedIn(false),
    ]);
    // Overwritten entries still exist, so they read as false or empty, whereas after clear they
    // read as null.
    await expect(store.checkUserLoggedIn()).resolves.toBe(false);
    await expect(store.checkUserSignedUp()).resolves.toBe(false);
    await expect(store.getUserId()).resolves.toBe('');
    await expect(store.getNameLocal()).resolves.toBe('Ann');
    await expect(store.getModeLocal()).resolves.toBe('bold');
  });

  it('clear removes the session keys in one request and keeps hint state and birthdate', async () => {
    await signIn();
    // The spy still calls through, so the removal really happens and the reads below test its
    // result.
    const spy = jest.spyOn(AsyncStorage, 'multiRemove');
    await store.clear();
    expect(spy).toHaveBeenCalledTimes(1);
    await expect(store.getHintState()).resolves.toEqual(hints);
    await expect(store.getDOBLocal()).resolves.toBe('1990-01-02');
    // The getters are called detached from the store, so they must not rely on this.
    for (const read of [
      store.getUserId,
      store.getNameLocal,
      store.getQBId,
      store.checkUserLoggedIn,
      store.getModeLocal,
    ]) {
      await expect(read()).resolves.toBeNull();
    }
  });
});
