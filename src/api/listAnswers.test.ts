/*
 * Runs the list readers over answers of any shape and checks the rows they build. Two rules hold
 * for all of them: an answer that is not a list gives no rows, and an element that is not a record
 * leaves none. Fixed examples then show how users, pictures and keys are derived, and the random
 * answers at the end check the kinds of the row fields the screens rely on.
 */
import * as fc from 'fast-check';

import { readAds, readBlockedUser, readBlockedUsers, readHistory, readNearbyUsers } from './listAnswers';

const BASE = 'http://backend.example/';

/**
 * The wrappers give the readers one signature so that the same cases run on each. 'me' stands for
 * the signed-in user's id, and readAds takes no base address.
 */
const readers: [string, (value: unknown) => unknown[]][] = [
  ['blocked users', (v) => readBlockedUsers(v, BASE)],
  ['nearby users', (v) => readNearbyUsers(v, BASE)],
  ['recent Pondles', (v) => readHistory(v, 'me', BASE)],
  ['ads', readAds],
];

describe.each(readers)('%s', (_name, read) => {
  // The last case has an index and a length like a list but is not an array, so it must not be
  // walked.
  test.each([null, undefined, 'list', 7, {}, { users: [] }, { 0: { _id: 'a' }, length: 1 }])(
    'an answer of %p is an empty list',
    (raw) => {
      expect(read(raw)).toEqual([]);
    },
  );

  test('elements that are not records are left out', () => {
    // The nested list holds a record that looks usable, but it is an element of the wrong kind and
    // is not unpacked.
    expect(read([null, 'junk', 7, true, [{ _id: 'u1' }]])).toEqual([]);
  });
});

test('blocked-user entries from the answer; elements without a user are dropped', () => {
  // The second element is a record with its own id, yet it is dropped because there is no user to
  // name or unblock.
  const list = readBlockedUsers(
    [
      {
        _id: 'b1',
        created_timestamp: 5,
        block_full_location: 'Park',
        user_details: { _id: 'u1', first_name: 'Ann', profile_pic: 'p/a.png' },
      },
      { _id: 'b2', user_details: null },
      'junk',
    ],
    BASE,
  );
  expect(list).toEqual([
    {
      key: 'b1',
      created_timestamp: 5,
      name: 'Ann',
      userId: 'u1',
      profilePic: 'http://backend.example/p/a.png',
      address: 'Park',
    },
  ]);
  // An empty path must give an empty address, not the bare base address. The missing first name
  // does not cost the row: a null result would make the expression undefined and fail the check.
  expect(readBlockedUser({ _id: 'x', user_details: { _id: 'u', profile_pic: '' } }, 'http://b/')?.profilePic).toBe('');
});

describe('recent Pondles', () => {
  test('a non-record element leaves no row; the others keep their position as key', () => {
    // The key is '1' because positions are counted in the raw answer, where null holds position 0.
    // Renumbering after the filtering would give '0'.
    expect(
      readHistory(
        [null, { _id: 'p1', address: 'Park', created_timestamp: 7, user_details: [{ _id: 'u2', first_name: 'Bo' }] }],
        'me',
        BASE,
      ),
    ).toEqual([
      {
        address: 'Park',
        created_timestamp: 7,
        key: '1',
        name: 'Bo',
        profilePic: '',
        pondleId: 'p1',
        otherId: 'u2',
        blocked: false,
      },
    ]);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a time of the wrong kind is absent',
      { created_timestamp: { at: 1 } },
      { created_timestamp: undefined, name: 'N/A' },
    ],
    ['users not in a list name nobody', { user_details: { _id: 'u2', first_name: 'Bo' } }, { name: 'N/A' }],
    [
      'user elements that are not records are skipped',
      { user_details: ['u2', null, { _id: 'u3', first_name: 'Cy' }] },
      { name: 'Cy' },
    ],
    ['a place of the wrong kind is empty', { address: ['Park'] }, { address: '' }],
    [
      'only a true flag says blocked',
      { user_details: [{ _id: 'u2', first_name: 'Bo', blocked: 'true' }] },
      { otherId: 'u2', blocked: false },
    ],
    ['a blocked party', { user_details: [{ _id: 'u2', first_name: 'Bo', blocked: true }] }, { blocked: true }],
  ])('%s', (_name, element, expected) => {
    const [entry] = readHistory([element], 'me', BASE);
    // Only the fields named in the case are compared. For the mixed user list, 'u2' and null are
    // passed over and the first record, Cy, becomes the other party.
    expect(entry).toMatchObject(expected);
  });

  test('a Pondle without a match names no other party to act on', () => {
    const [entry] = readHistory([{ _id: 'p2', user_details: [{ _id: 'me', first_name: 'Me' }] }], 'me', BASE);
    expect(entry).toMatchObject({ pondleId: 'p2', name: 'N/A' });
    // The property has to be missing altogether: toHaveProperty also finds a key whose value is
    // undefined, so otherId: undefined would fail.
    expect(entry).not.toHaveProperty('otherId');
  });
});

test('ads: texts only; a picture without its scheme is on the web; other fields are left out', () => {
  expect(
    readAds([
      { id: 'a1', title: 'A', image_path: 'cdn.test/a.png', image_redirection: 'https://shop.test/', rank: 3 },
      { image_path: 42, image_redirection: { url: 'x' }, title: null },
    ]),
  ).toEqual([
    { id: 'a1', title: 'A', image_path: 'http://cdn.test/a.png', image_redirection: 'https://shop.test/' },
    {},
  ]);
});

describe('whatever the answer holds, the rows have the fields the screens read, of their kind', () => {
  const anyField = fc.oneof(fc.anything(), fc.string(), fc.integer(), fc.double(), fc.constant(null));
  // No key is required, so fields may be missing as well as wrong. Offering 'me' and 'u2' by name
  // makes both the user's own entry and another party turn up often, which purely random ids would
  // hardly do.
  const user = fc.record(
    {
      _id: fc.oneof(fc.constantFrom('me', 'u2'), anyField),
      first_name: anyField,
      profile_pic: anyField,
      gender: anyField,
    },
    { requiredKeys: [] },
  );
  // Mixes junk, bare users and records with the fields of several list kinds, so each reader also
  // meets elements meant for another.
  const element = fc.oneof(
    anyField,
    user,
    fc.record(
      {
        _id: anyField,
        id: anyField,
        address: anyField,
        created_timestamp: anyField,
        block_full_location: anyField,
        user_details: fc.oneof(user, fc.array(fc.oneof(user, anyField), { maxLength: 3 }), anyField),
        title: anyField,
        image_path: anyField,
        image_redirection: anyField,
      },
      { requiredKeys: [] },
    ),
  );
  const answer = fc.oneof(fc.array(element, { maxLength: 6 }), anyField);
  // Accepts a missing or empty picture; any other must start with the base address.
  const picture = (p: unknown) => p === undefined || p === '' || (typeof p === 'string' && p.startsWith(BASE));
  const optionalText = (v: unknown) => v === undefined || typeof v === 'string';

  test('blocked and nearby users name somebody; pictures are below the base address or empty', () => {
    fc.assert(
      fc.property(answer, (raw) => {
        for (const row of readBlockedUsers(raw, BASE)) {
          expect(row.userId).not.toBe('');
          expect([row.key, row.name, row.address].every((t) => typeof t === 'string')).toBe(true);
          // Blocked users must have a finite time in each row, whereas recent Pondles may leave
          // theirs undefined.
          expect(Number.isFinite(row.created_timestamp)).toBe(true);
          expect(picture(row.profilePic)).toBe(true);
        }
        for (const row of readNearbyUsers(raw, BASE)) {
          expect(row.id).not.toBe('');
          expect([row.name, row.gender].every((t) => typeof t === 'string')).toBe(true);
          expect(picture(row.image)).toBe(true);
        }
      }),
    );
  });

  test('recent Pondles and ads', () => {
    fc.assert(
      fc.property(answer, (raw) => {
        const entries = readHistory(raw, 'me', BASE);
        // Keys must differ even when the answer repeats a Pondle id, which is why they come from
        // the position and not from the id.
        expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
        for (const e of entries) {
          expect(typeof e.address === 'string' && typeof e.name === 'string').toBe(true);
          expect(['number', 'string', 'undefined']).toContain(typeof e.created_timestamp);
          expect(picture(e.profilePic)).toBe(true);
        }
        for (const ad of readAds(raw)) {
          // An ad may lack any of its four fields, but one that is present must be text.
          expect([ad.id, ad.title, ad.image_path, ad.image_redirection].every(optionalText)).toBe(true);
        }
      }),
    );
  });
});
