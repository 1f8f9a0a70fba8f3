/*
 * Address text must come back unchanged, while coordinate pairs, blank text and values that are
 * not strings turn into the Nearby wording. Digits and a comma alone do not hide an address; the
 * whole text must be coordinates.
 */
import { NEARBY, readablePlace } from './readablePlace';

describe('readable place of a past Pondle', () => {
  test.each([
    ['an address the phone gave', '5th Ave & W 12th St, New York', '5th Ave & W 12th St, New York'],
    ['an address with numbers in it', '221B Baker Street, London', '221B Baker Street, London'],
    ['raw coordinates', '40.73080, -73.99730', NEARBY],
    ['coordinates without spaces or decimals', '-33,151', NEARBY],
    ['signed coordinates with padding', '  +51.5 , -0.12  ', NEARBY],
    ['an empty text', '  ', NEARBY],
    ['no text at all', null, NEARBY],
    ['a number from the backend', 40.7, NEARBY],
  ])('%s', (_case, address, shown) => {
    expect(readablePlace(address)).toBe(shown);
  });
});
