/* Two app instances in one process keep their own local stores (each phone its own token). */
import { createFreshMemoryStorage } from '../../jest/memoryAsyncStorage';
import { createLocalStore, createStoreCipher } from '../../src/storage';

/** A phone's local store as test/integration/phones.ts makes one: its own key-value storage. */
function phoneStore() {
  return createLocalStore(createFreshMemoryStorage().default, createStoreCipher('test-phone-local-store-key-30!'));
}

it('a token one phone writes is not read by the other', async () => {
  const ann = phoneStore();
  const ben = phoneStore();
  await ann.setToken('ann-token');
  await expect(ben.getToken()).resolves.toBeNull();
  await ben.setToken('ben-token');
  await expect(ann.getToken()).resolves.toBe('ann-token');
  await ann.clear();
  await expect(ben.getToken()).resolves.toBe('ben-token');
});
