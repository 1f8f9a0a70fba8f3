/*
 * Feeds raw sign-in answers through the reader and then through the choice of set-up step. The
 * first cases fix what the reader makes of input that is no record or has fields of the wrong
 * kind. The last ones chain both functions, so a field the reader drops counts as a step still to
 * do.
 */
import { readSignInAnswer, routeAfterSignIn } from './actions';

describe('reading the sign-in answer', () => {
  // The list row wraps a valid verified record, which must not be unwrapped.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'ok'],
    ['a list', [{ is_verified: true, _id: 'u1' }]],
  ])('%s reads as an unverified answer with no fields', (_name, raw) => {
    const answer = readSignInAnswer(raw);
    expect(answer.is_verified).toBe(false);
    expect(Object.values(answer).filter((v) => v !== undefined)).toEqual([false]);
  });

  // A numeric id is turned into text, 42 to "42", while a numeric email is dropped; the text
  // "true" does not count as verified.
  it('keeps well-formed fields and drops those of the wrong kind', () => {
    const answer = readSignInAnswer({
      is_verified: 'true',
      msg: 'ACCOUNT_NOT_VERIFIED',
      _id: 42,
      token: { t: 1 },
      email: 7,
      gender: 'female',
      profile_pic: null,
      first_name: ['Ann'],
      mode: 'bold',
      filterAdded: 'yes',
    });
    // toStrictEqual also compares keys whose value is undefined, so a dropped field must still be
    // present as a key.
    expect(answer).toStrictEqual({
      is_verified: false,
      msg: 'ACCOUNT_NOT_VERIFIED',
      _id: '42',
      token: undefined,
      email: undefined,
      gender: 'female',
      dob: undefined,
      profile_pic: undefined,
      first_name: undefined,
      mode: 'bold',
      filterAdded: undefined,
    });
  });

  // The checks run in order and the first gap wins: the picture 5 is dropped, so "Profile" is
  // chosen although filters and mode are there.
  it.each<[string, Record<string, unknown>, string]>([
    ['no picture', { first_name: 'Ann', profile_pic: null }, 'Profile'],
    ['a picture given as a number', { first_name: 'Ann', profile_pic: 5, filterAdded: true, mode: 'bold' }, 'Profile'],
    [
      'filters marked by a text',
      { first_name: 'Ann', profile_pic: '/a.png', filterAdded: 'true', mode: 'bold' },
      'Filters',
    ],
    ['set up but without a mode', { first_name: 'Ann', profile_pic: '/a.png', filterAdded: true }, 'PondleType'],
    ['set up', { first_name: 'Ann', profile_pic: '/a.png', filterAdded: true, mode: 'light' }, 'Home'],
  ])('%s: the set-up goes on at the right screen', (_name, raw, route) => {
    expect(routeAfterSignIn(readSignInAnswer({ is_verified: true, ...raw }))).toBe(route);
  });
});
