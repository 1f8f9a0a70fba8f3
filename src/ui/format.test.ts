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
} from './format';

describe('validateEmail', () => {
  test.each<[string, unknown, boolean]>([
    ['dotted and dashed local part, two-level domain', 'a.b-c@mail.co.uk', true],
    ['plain address', 'john_doe1@example.com', true],
    ['three-letter top level', 'a@b.org', true],
    ['dash inside the domain', 'a@my-mail.co', true],
    ['four-letter top level', 'a@b.info', false],
    ['one-letter top level', 'a@b.c', false],
    ['two separators in a row', 'a..b@mail.com', false],
    ['local part starts with a separator', '.a@mail.com', false],
    ['local part ends with a separator', 'a.@mail.com', false],
    ['domain ends with a dash part', 'a@b.co-uk', false],
    ['domain without a dot', 'a@localhost', false],
    ['two at signs', 'a@b@c.com', false],
    ['no at sign', 'abc.com', false],
    ['empty local part', '@b.com', false],
    ['plus sign', 'a+b@mail.com', false],
    ['non-ASCII letter', 'jös@mail.com', false],
    ['inner blank', 'a b@mail.com', false],
    ['trailing blank is trimmed', 'a@mail.com ', true],
    ['surrounding tabs and line breaks are trimmed', '\t a@mail.com\n', true],
    ['empty text', '', false],
    ['only blanks', '   ', false],
    ['absent', undefined, false],
    ['not a text', 42, false],
    ['40 word characters and an exclamation mark', `${'a'.repeat(40)}!`, false],
  ])('%s', (_name, text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });

  // The language in its own words: each side split at single separators into
  // runs of word characters; the domain's last separator a "." before 2 or 3 word characters.
  function reference(text: string): boolean {
    const s = text.trim();
    const sides = s.split('@');
    if (sides.length !== 2) return false;
    const runs = (side: string) => side.split(/[.-]/);
    const wellFormed = (side: string) => runs(side).every((run) => /^[A-Za-z0-9_]+$/.test(run));
    const [local, domain] = sides;
    if (!wellFormed(local) || !wellFormed(domain)) return false;
    const last = runs(domain).pop() ?? '';
    const lastSeparator = domain.charAt(domain.length - last.length - 1);
    return lastSeparator === '.' && last.length >= 2 && last.length <= 3;
  }

  const alphabet = fc.constantFrom('a', 'Z', '1', '_', '.', '-', '@', ' ', '+', 'é', '\t');

  test('agrees with the language described in words, never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: alphabet, maxLength: 60 }), (text) => {
        expect(validateEmail(text)).toBe(reference(text));
      }),
      { numRuns: 5000 },
    );
  });

  test('agrees with the published pattern on short texts', () => {
    const pattern = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
    fc.assert(
      fc.property(fc.string({ unit: alphabet, maxLength: 14 }), (text) => {
        const trimmed = text.trim();
        expect(validateEmail(text)).toBe(trimmed !== '' && pattern.test(trimmed));
      }),
      { numRuns: 5000 },
    );
  });

  test('never throws on any text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => typeof validateEmail(text) === 'boolean'));
  });
});

describe('validatePassword', () => {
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
  test.each<[string, unknown, boolean]>([
    ['letters', 'Abc', true],
    ['letters with blanks around', '  Abc  ', true],
    ['inner blank', 'Ab Cd', false],
    ['digit', 'Abc1', false],
    ['30 letters', 'a'.repeat(30), true],
    ['31 letters', 'a'.repeat(31), false],
    ['non-ASCII letter', 'José', false],
    ['empty text', '', true],
    ['absent', undefined, false],
  ])('%s', (_name, text, expected) => {
    expect(validateFirstName(text)).toBe(expected);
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
