/*
 * Installs a reader giving true, false, null or undefined in turn and checks that true alone
 * counts as online, so unknown means offline.
 */
import { internetAvailable, setInternetAvailableSource } from './connectivity';

describe('internetAvailable', () => {
  test.each<[string, unknown, boolean]>([
    ['connected and reachable', true, true],
    ['offline', false, false],
    ['unknown', null, false],
    ['not reported yet', undefined, false],
  ])('%s', (_name, slice, expected) => {
    setInternetAvailableSource(() => slice);
    expect(internetAvailable()).toBe(expected);
  });
});
