/*
 * Checks the input validators and text formatters with tables of examples and with random texts.
 * The identity validators run on case tables shared with the backend; email and first name are
 * also compared with a second, plainly written statement of the rule, so a difference between the
 * two fails with the text that caused it. Expected dates are built from local date parts, which
 * keeps them valid in any time zone.
 */
import * as fc from 'fast-check';

import {
  capitalizeFirstLetter,
  formatDate,
  getViewableDate,
  getViewableTime,
  isEmptyField,
  validateEmail,
  validateFirstName,
  validatePassword,
  validateSignInEmail,
} from './format';
import { FIRST_NAMES, SIGN_IN_EMAILS, SIGN_UP_EMAILS } from '../../shared/identity.cases';

// The shared table: the backend's routes are run against the same rows (server/test).
describe.each([
  ['validateEmail (sign-up)', validateEmail, SIGN_UP_EMAILS],
  ['validateSignInEmail (sign-in, resend, reset)', validateSignInEmail, SIGN_IN_EMAILS],
  ['validateFirstName', validateFirstName, FIRST_NAMES],
] as const)('%s on the shared table', (_check, check, table) => {
  test.each(table)('%s: %j accepted %s', (_what, value, accepted) => {
    expect(check(value)).toBe(accepted);
  });

  test('refuses what is not a text, never throws', () => {
    for (const value of [undefined, null, 42, {}]) expect(check(value)).toBe(false);
    // The property fails on a thrown error as well as on a result that is not a boolean.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => typeof check(text) === 'boolean'));
  });
});

describe('validateEmail', () => {
  // The language in its own words: one "@"; a local part of runs of allowed characters split at
  // single dots; a host name of two labels or more, letters, digits and inner hyphens, the last one
  // letters only or an "xn--" label.
  function reference(text: string): boolean {
    const s = text.trim();
    const sides = s.split('@');
    // The length limit applies after trimming, so blanks around an address do not count towards
    // 254.
    if (sides.length !== 2 || s.length > 254) return false;
    const [local, domain] = sides;
    // Splitting "a..b" gives an empty middle run, which the pattern refuses; leading and trailing
    // dots fail the same way.
    const localOk =
      local.length <= 64 && local.split('.').every((run) => /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+$/.test(run));
    const labels = domain.split('.');
    const labelsOk = labels.every((l) => /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?$/.test(l) && l.length <= 63);
    const top = labels[labels.length - 1];
    return localOk && labels.length >= 2 && labelsOk && (/^[A-Za-z]{2,}$/.test(top) || /^xn--.+$/i.test(top));
  }

  // So few characters make near-valid addresses likely: "x", "n" and "-" can form an "xn--" label,
  // the blank and tab exercise trimming, and "é", "[" and the quote are outside the allowed set.
  const alphabet = fc.constantFrom('a', 'Z', '1', '_', '.', '-', '@', ' ', '+', 'é', '\t', 'x', 'n', '[', '"');

  test('agrees with the language described in words', () => {
    fc.assert(
      fc.property(fc.string({ unit: alphabet, maxLength: 60 }), (text) => {
        expect(validateEmail(text)).toBe(reference(text));
      }),
      { numRuns: 5000 },
    );
  });

  test('answers a long address that fails at its very end at once', () => {
    const started = Date.now();
    // About 300,000 characters whose last label, "a1", is not a valid ending. A pattern that
    // backtracked over the repeated labels would take far longer than the one second both calls
    // share.
    expect(validateEmail(`${'a'.repeat(40)}@${'ab.'.repeat(100_000)}a1`)).toBe(false);
    expect(validateEmail(`${'a'.repeat(40)}!`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('validatePassword', () => {
  // Length is counted in UTF-16 units: each emoji takes two, so three of them reach the minimum of
  // 6. Blanks count because nothing is trimmed.
  test.each<[string, unknown, boolean]>([
    ['five characters', 'abcde', false],
    ['six characters', 'abcdef', true],
    ['six blanks', '      ', true],
    ['three emoji count as six', '😀😀😀', true],
    ['absent', undefined, false],
  ])('%s', (_name, text, expected) => {
    expect(validatePassword(text)).toBe(expected);
  });
});

describe('validateFirstName', () => {
  // The rule in the engine's own terms: letters with their marks, single separators between them,
  // at most 30 clusters as Intl.Segmenter counts them (this engine has it; phones may not).
  const clusters = (s: string) => Array.from(new Intl.Segmenter().segment(s)).length;
  function reference(text: string): boolean {
    // Invisible and direction-control characters are refused before trimming, since trim() would
    // silently remove a U+FEFF at either end.
    if (/[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/.test(text)) return false;
    const name = text.normalize('NFC').trim();
    // Each separator needs a letter on both sides, so "a-" and "a--b" fail. A text that is empty
    // after trimming passes.
    return name === '' || (/^(\p{L}\p{M}*)+([ '\u2019-](\p{L}\p{M}*)+)*$/u.test(name) && clusters(name) <= 30);
  }

  // The separate "e" and U+0301 can combine into one letter or leave a mark with no letter before
  // it; U+200D is one of the refused invisible characters. Texts of up to 40 units can pass the
  // limit of 30 clusters.
  const unit = fc.constantFrom('a', 'é', 'e', '\u0301', '李', 'ж', 'م', ' ', '-', "'", '\u2019', '1', '.', '\u200d');

  test('agrees with the rule written as one pattern', () => {
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 40 }), (text) => {
        expect(validateFirstName(text)).toBe(reference(text));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('isEmptyField', () => {
  test.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['empty', '', true],
    ['three blanks', '   ', true],
    ['tabs, line breaks and a no-break space', '\t\n\u00a0', true],
    ['a letter between blanks', ' a ', false],
  ])('%s', (_name, text, expected) => {
    expect(isEmptyField(text)).toBe(expected);
  });
});

describe('getViewableTime', () => {
  // Only an exact zero is blank; 0.5 is rounded down to 0:00. Minutes are not padded even after
  // hours: 3661 leaves 61 seconds past the hour, giving "01:1:01".
  test.each<[string, number | string | undefined, string]>([
    ['zero', 0, '  '],
    ['absent', undefined, '  '],
    ['empty text', '', '  '],
    ['fraction below a second', 0.5, '0:00'],
    ['59.9 s', 59.9, '0:59'],
    ['65 s', 65, '1:05'],
    ['600 s', 600, '10:00'],
    ['900 s', 900, '15:00'],
    ['one hour', 3600, '01:0:00'],
    ['one hour, one minute, one second', 3661, '01:1:01'],
    ['ten hours', 36000, '10:0:00'],
    ['milliseconds / 1000', 125_400 / 1000, '2:05'],
    ['a time already past', -3.2, '0:00'],
  ])('%s', (_name, seconds, expected) => {
    expect(getViewableTime(seconds)).toBe(expected);
  });
});

describe('dates in local time', () => {
  // Months count from 0 in the constructor, so 6 is July. The times 23:59 and 0:00 would slip to a
  // neighbouring day in many time zones if the formatters used UTC.
  test.each<[string, Date, string, string]>([
    ['3 July', new Date(2024, 6, 3, 23, 59), '07/03', '2024-07-03'],
    ['5 March 1990', new Date(1990, 2, 5, 0, 0), '03/05', '1990-03-05'],
    ['31 December', new Date(2023, 11, 31, 12), '12/31', '2023-12-31'],
  ])('%s', (_name, date, viewable, formatted) => {
    expect(getViewableDate(date)).toBe(viewable);
    expect(getViewableDate(date.getTime())).toBe(viewable);
    expect(formatDate(date)).toBe(formatted);
  });

  test('a value that is no time gives the empty text, not NaN', () => {
    expect(getViewableDate('not a date')).toBe('');
    expect(formatDate(new Date(NaN))).toBe('');
  });
});

test('capitalizeFirstLetter', () => {
  expect(capitalizeFirstLetter('bold')).toBe('Bold');
  expect(capitalizeFirstLetter('light mode')).toBe('Light mode');
  expect(capitalizeFirstLetter('')).toBe('');
});
