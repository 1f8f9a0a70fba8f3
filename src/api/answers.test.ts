/*
 * Feeds the answer readers malformed and partly filled answers and checks that callers get records
 * with usable fields either way. The expectations follow from the strict checks in the readers: a
 * flag counts only as a real boolean, a text only as a string, and just the two ages are converted
 * from text. A failure here means a raw backend value could reach the callers.
 */
import {
  readFiltersAnswer,
  readPasswordAnswer,
  readProfileAnswer,
  readSignInAnswer,
  readUploadAnswer,
} from './answers';
import { readSkipAnswer } from './pondleAnswers';

describe('answers that are not records read as records without fields', () => {
  // The table mixes a list with plain values, so Jest passes each entry as one argument and the
  // last case hands over the list itself. Its inner token must not be picked up.
  test.each([null, undefined, 'SUCCESS', 7, [{ token: 't' }]])('%p', (raw) => {
    expect(readPasswordAnswer(raw)).toEqual({});
    expect(readUploadAnswer(raw)).toEqual({});
    // toEqual ignores properties that are undefined, so the absent texts need no mention; the two
    // flags still get their defaults.
    expect(readProfileAnswer(raw)).toEqual({ is_send_mail: false, visible: true });
    expect(readFiltersAnswer(raw)).toEqual({});
    expect(readSignInAnswer(raw)).toMatchObject({ is_verified: false, _id: undefined, token: undefined });
  });
});

describe('fields of the wrong kind are absent', () => {
  test('profile: texts only, only a true flag subscribes, only a false flag hides', () => {
    expect(
      readProfileAnswer({
        first_name: 'Ann',
        dob: '1990-03-05',
        gender: 'female',
        profile_pic: 'p/a.png',
        is_send_mail: true,
        visible: false,
      }),
    ).toEqual({
      first_name: 'Ann',
      dob: '1990-03-05',
      gender: 'female',
      profile_pic: 'p/a.png',
      is_send_mail: true,
      visible: false,
    });
    // 'true' and 'false' are truthy texts. The reader compares with === true and !== false, so
    // neither text changes a default.
    expect(
      readProfileAnswer({
        first_name: 5,
        dob: { y: 1990 },
        gender: ['female'],
        profile_pic: null,
        is_send_mail: 'true',
        visible: 'false',
      }),
    ).toEqual({
      is_send_mail: false,
      visible: true,
    });
  });

  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readFiltersAnswer>>]>([
    [
      'numbers as they came',
      { mode: 'bold', min_age: 21, max_age: 40, min_distance: 100, prefered_gender: 'female' },
      { mode: 'bold', min_age: 21, max_age: 40, min_distance: 100, prefered_gender: 'female' },
    ],
    // Ages as digits were read as numbers before the answers were typed; the distance table only ever matched numbers.
    [
      'ages as digits are numbers; a distance as digits is not',
      { min_age: ' 21', max_age: '40', min_distance: '100' },
      { min_age: 21, max_age: 40 },
    ],
    ['nothing usable', { mode: 3, min_age: 'old', max_age: Infinity, min_distance: null, prefered_gender: true }, {}],
  ])('filters, %s', (_name, raw, expected) => {
    // ' 21' becomes 21 through Number, while 'old' gives NaN and Infinity fails the finite check,
    // so both are absent. The distance '100' is dropped because its reader tests the type and
    // converts nothing.
    expect(readFiltersAnswer(raw)).toEqual(expected);
  });

  test('password change and upload: a text token and path only', () => {
    expect(readPasswordAnswer({ token: 'new' })).toEqual({ token: 'new' });
    // Unlike the sign-in answer, where a numeric token is turned into text, a number here counts
    // as no token.
    expect(readPasswordAnswer({ token: 42 })).toEqual({});
    expect(readUploadAnswer({ profile_pic: 'uploads/x.png' })).toEqual({ profile_pic: 'uploads/x.png' });
    expect(readUploadAnswer({ profile_pic: { path: 'x' } })).toEqual({});
  });
});

test('a skip rolled over only when the answer says so with a true flag', () => {
  expect(
    [{ roll_over: true }, { roll_over: 'true' }, { roll_over: 1 }, null, []].map(
      (raw) => readSkipAnswer(raw).roll_over,
    ),
  ).toEqual([true, false, false, false, false]);
});
