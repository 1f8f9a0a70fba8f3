/*
 * Pins down how the readers turn unchecked service answers into chat types. Tables and fixed
 * examples show which answers are refused as a whole, which lose only a bad element and which get
 * a default value. A closing property test then feeds generated values to the login, dialog,
 * subscription and history readers and checks what they let through. The tests share no state, so
 * their order does not matter.
 */
import * as fc from 'fast-check';

import { readDialog, readHistory, readLoginResult, readServiceError, readSubscriptions } from './serviceAnswers';

// The first row also shows that unknown fields are not passed on; the second, that an id in text
// form is refused and not converted.
test.each<[string, unknown, ReturnType<typeof readLoginResult>]>([
  ['a session', { userId: 77, token: 'sess', extra: 1 }, { userId: 77, token: 'sess' }],
  ['an id as text', { userId: '77', token: 'sess' }, null],
  ['no token', { userId: 77 }, null],
  ['not a record', ['sess'], null],
])('login answer: %s', (_name, raw, expected) => {
  expect(readLoginResult(raw)).toEqual(expected);
});

// Only a bad id costs the whole dialog. Bad occupants do not: `[5, '6', null]` shrinks to `[5]`,
// and a value that is no list leaves them undefined.
test.each<[string, unknown, ReturnType<typeof readDialog>]>([
  ['a dialog', { id: 'd1', occupants: [5, 6] }, { id: 'd1', occupants: [5, 6] }],
  ['occupants of the wrong kind are left out', { id: 'd1', occupants: [5, '6', null] }, { id: 'd1', occupants: [5] }],
  ['occupants not in a list', { id: 'd1', occupants: 5 }, { id: 'd1', occupants: undefined }],
  ['an empty id', { id: '' }, null],
  ['a numeric id', { id: 4 }, null],
  ['nothing', null, null],
])('dialog answer: %s', (_name, raw, expected) => {
  expect(readDialog(raw)).toEqual(expected);
});

test('subscriptions: those with an id, in order; anything but a list is none', () => {
  // Of seven elements two survive. The one with id 'a' stays although its device token is a
  // number; just that token is dropped.
  expect(
    readSubscriptions([
      { id: 4, deviceToken: 'push-1' },
      { id: 'a', deviceToken: 7 },
      { id: '' },
      { id: Number.NaN },
      null,
      'x',
      { deviceToken: 't' },
    ]),
  ).toEqual([{ id: 4, deviceToken: 'push-1' }, { id: 'a' }]);
  expect(readSubscriptions({ id: 4 })).toEqual([]);
});

test('history: messages with an id and a body; a missing time is 0 and a missing sender nobody', () => {
  // The time 'late' becomes 0 because it is not a number. `toEqual` treats NaN as equal to NaN, so
  // the missing sender can be compared directly.
  expect(
    readHistory({
      messages: [
        { id: 'm1', body: 'hi', dateSent: 2, senderId: 5 },
        { id: 'm2', body: 'yo', dateSent: 'late' },
        { id: 'm3' },
        { body: 'x' },
        null,
      ],
    }),
  ).toEqual({
    messages: [
      { id: 'm1', body: 'hi', dateSent: 2, senderId: 5 },
      { id: 'm2', body: 'yo', dateSent: 0, senderId: Number.NaN },
    ],
  });
  // A bare list is not taken for a history: the messages must sit under `messages` in a record.
  expect(readHistory([{ id: 'm1', body: 'hi' }])).toEqual({ messages: [] });
});

test('service failure: code and message only when they are texts', () => {
  expect(readServiceError({ error: { code: 'UNAUTHORIZED', message: 'no session' } })).toEqual({
    code: 'UNAUTHORIZED',
    message: 'no session',
  });
  // The reader returns both keys set to undefined here; `toEqual` ignores such keys, which
  // `toStrictEqual` would not.
  expect(readServiceError({ error: { code: 401, message: ['x'] } })).toEqual({});
  expect(readServiceError('boom')).toEqual({});
});

test('whatever the service answers, the readers give the chat types or nothing', () => {
  // Strings and numbers are added to `anything` so that fields of the right type turn up often
  // enough to get past the readers' checks.
  const field = fc.oneof(fc.anything(), fc.string(), fc.integer(), fc.double());
  const answer = fc.oneof(
    field,
    fc.array(fc.oneof(field, fc.record({ id: field }, { requiredKeys: [] })), { maxLength: 4 }),
    fc.record(
      { id: field, occupants: fc.oneof(field, fc.array(field, { maxLength: 3 })), userId: field, token: field },
      { requiredKeys: [] },
    ),
    fc.record({
      messages: fc.oneof(
        field,
        fc.array(
          fc.oneof(
            field,
            fc.record({ id: field, body: field, dateSent: field, senderId: field }, { requiredKeys: [] }),
          ),
          { maxLength: 4 },
        ),
      ),
    }),
  );
  fc.assert(
    fc.property(answer, (raw) => {
      // A null result is acceptable, so the checks apply only to accepted answers; a reader that
      // throws fails the property.
      const login = readLoginResult(raw);
      if (login) expect([typeof login.userId, typeof login.token]).toEqual(['number', 'string']);
      const dialog = readDialog(raw);
      if (dialog) {
        expect(dialog.id).not.toBe('');
        expect((dialog.occupants ?? []).every((o) => Number.isFinite(o))).toBe(true);
      }
      for (const s of readSubscriptions(raw)) expect(s.id === '' || Number.isNaN(s.id)).toBe(false);
      for (const m of readHistory(raw).messages) {
        // A missing sender passes as well, since the type of NaN is 'number'.
        expect([typeof m.id, typeof m.body, typeof m.dateSent, typeof m.senderId]).toEqual([
          'string',
          'string',
          'number',
          'number',
        ]);
      }
    }),
  );
});
