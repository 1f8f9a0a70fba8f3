/* Two app instances in one process keep their own local stores (each phone its own token). */
type Storage = typeof import('../../src/storage');

function loadStorage(): Storage {
  let storage!: Storage;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module graph per call
    storage = require('../../src/storage');
  });
  return storage;
}

it('a token one phone writes is not read by the other', async () => {
  const ann = loadStorage();
  const ben = loadStorage();
  await ann.setToken('ann-token');
  await expect(ben.getToken()).resolves.toBeNull();
  await ben.setToken('ben-token');
  await expect(ann.getToken()).resolves.toBe('ann-token');
  await ann.clear();
  await expect(ben.getToken()).resolves.toBe('ben-token');
});
