/*
 * Records from the backend and pushes are outside input: whatever they hold,
 * no exception escapes a check or a handler, the poll stays armed, and the
 * slices keep a shape their readers accept.
 */
import * as fc from 'fast-check';
import { createNotificationRouting } from '../notifications/routing';
import { createFakeApp, settle, type FakeApp } from './__fixtures__/fakeApp';
import { createSessionEngine } from './engine';

const NOW = 1_700_000_000_000;

/**
 * The integers reach 100 seconds to either side of NOW, so both windows already over and windows
 * still running come up beside the absurd values.
 */
const absurdNumber = fc.oneof(
  fc.constant(253402300799000), // the year 9999
  fc.constant(-1),
  fc.constant(Number.NaN),
  fc.constant(Number.POSITIVE_INFINITY),
  fc.integer({ min: NOW - 100_000, max: NOW + 100_000 }),
  fc.double(),
);
/**
 * oneof picks its branches with equal weight, so null and undefined get their own to turn up far
 * more often than fc.anything alone would give them.
 */
const anyValue = fc.oneof(fc.anything(), absurdNumber, fc.string(), fc.constant(null), fc.constant(undefined));
/**
 * 'me' is the user id both tests give the fake app, so some records count as the user's own.
 */
const ids = fc.oneof(fc.constantFrom('me', 'u2', 'u3', ''), anyValue);
/**
 * With requiredKeys empty, a field may be missing altogether as well as hold a wrong value.
 */
const messageRecord = fc.record(
  {
    type: fc.oneof(fc.constantFrom('blick', 'look', 'approve', 'chat', 'message'), anyValue),
    msg: fc.oneof(fc.string(), anyValue),
    user_id: ids,
    blink_end_time: fc.oneof(absurdNumber, anyValue),
  },
  { requiredKeys: [] },
);
/**
 * The 10,000 entry list is far over the 70 that wellFormed allows. It alternates senders: odd
 * entries come from 'me', even ones from 'u2'.
 */
const blinks = fc.oneof(
  fc.array(fc.oneof(messageRecord, anyValue), { maxLength: 8 }),
  fc.constant(
    Array.from({ length: 10_000 }, (_, i) => ({ type: 'blick', msg: `b${i}`, user_id: i % 2 ? 'me' : 'u2' })),
  ),
  anyValue,
);
const stateRecord = fc.record(
  {
    _id: fc.oneof(fc.constantFrom('p1', 'p2'), anyValue),
    mode: fc.oneof(fc.constantFrom('light', 'bold'), anyValue),
    created_timestamp: fc.oneof(absurdNumber, fc.string(), anyValue),
    end_time: fc.oneof(absurdNumber, fc.string(), anyValue),
    user_id: ids,
    catcher_id: ids,
    remaining_available_catchers: fc.oneof(fc.array(ids, { maxLength: 4 }), anyValue),
    blinks,
    roll_over: anyValue,
    quickblox_id: fc.oneof(fc.integer(), anyValue),
    opponent_user_name: anyValue,
    opponent_email: anyValue,
    opponent_profile_pic: anyValue,
    pondle_to_send_name: anyValue,
    pondle_to_send_pic: anyValue,
  },
  { requiredKeys: [] },
);
/**
 * An array holds zero to two entries, so an empty answer and one with a surplus record are both
 * tried, besides answers that are no array.
 */
const statusAnswer = fc.oneof(fc.array(fc.oneof(stateRecord, anyValue), { maxLength: 2 }), anyValue);
const incomingAnswer = fc.oneof(
  fc.array(
    fc.oneof(
      fc.record({ _id: ids, mode: anyValue, end_time: fc.oneof(absurdNumber, anyValue) }, { requiredKeys: [] }),
      anyValue,
    ),
    { maxLength: 2 },
  ),
  anyValue,
);
const pushData = fc.record(
  {
    mode: anyValue,
    end_time: fc.oneof(absurdNumber, anyValue),
    _id: ids,
    created_timestamp: anyValue,
    catcher_id: ids,
    opponent_quickblox_id: anyValue,
    opponent_user_name: anyValue,
    opponent_profile_pic: anyValue,
    blink_message: anyValue,
    blink_end_time: fc.oneof(absurdNumber, anyValue),
  },
  { requiredKeys: [] },
);
const pushType = fc.oneof(
  fc.constantFrom('throw', 'catch', 'blick', 'look', 'approve', 'chat', 'chat_end', 'lookaway', 'message'),
  anyValue,
);
/**
 * A push comes as a payload object, as JSON text in message, or as neither. JSON.stringify writes
 * NaN and the infinities as null and drops undefined fields, so the payload shape is the one that
 * carries such values unchanged.
 */
const notification = fc.oneof(
  fc.record({
    payload: fc.oneof(
      fc.record({ type: pushType, data: fc.oneof(pushData, anyValue) }, { requiredKeys: [] }),
      anyValue,
    ),
  }),
  fc.tuple(pushType, pushData).map(([type, data]) => ({ message: JSON.stringify({ data: { type, data } }) })),
  fc.record({ message: fc.oneof(fc.string(), anyValue), title: anyValue }, { requiredKeys: [] }),
  anyValue,
);
const startingSlice = fc.record({
  pondleSessionOn: fc.boolean(),
  pondleId: fc.constantFrom(undefined, 'p1'),
  messages: fc.array(fc.record({ message: fc.string(), isMine: fc.boolean() }), { maxLength: 5 }),
});

/**
 * The rules both tests hold the slices to once the outside input has been handled.
 */
function wellFormed(app: FakeApp): void {
  const p = app.state.pondle;
  expect(typeof p.pondleSessionOn).toBe('boolean');
  // A missing id must be undefined: typeof null is 'object', so a stored null fails here.
  for (const id of [p.pondleId, p.otherId, p.pondleStartTime]) expect(['string', 'undefined']).toContain(typeof id);
  // Number.isFinite is false for NaN, the infinities and numeric strings, so an unusable end time
  // has to be left unset.
  expect(p.pondleEndTime === undefined || Number.isFinite(p.pondleEndTime)).toBe(true);
  for (const list of [p.messages, p.looks]) {
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeLessThanOrEqual(70);
    for (const m of list) {
      expect(typeof m.message).toBe('string');
      expect(typeof m.isMine).toBe('boolean');
    }
  }
  const c = app.state.chat;
  expect(c.opponentId === undefined || Number.isSafeInteger(c.opponentId)).toBe(true);
  for (const v of [c.dialogId, c.name, c.email, c.profilePic]) expect(['string', 'undefined']).toContain(typeof v);
  // Screens get their end time through route params as well as from the slice, so the recorded
  // navigations are checked too.
  for (const [, route, params] of app.navigations) {
    if (typeof route !== 'string' || !params) continue;
    const end = (params as { endTime?: unknown }).endTime;
    expect(end === undefined || Number.isFinite(end)).toBe(true);
  }
}

// The engine is built without timers of its own, and the poll loop's defaults call the global
// setTimeout when they arm, so they land on these fake timers.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

test('status and incoming answers of any shape', async () => {
  await fc.assert(
    fc.asyncProperty(
      startingSlice,
      statusAnswer,
      incomingAnswer,
      fc.boolean(),
      async (slice, status, incoming, fail) => {
        // A fresh app for each run keeps one generated case, or a shrunk replay of it, from seeing
        // state left by another.
        const app = createFakeApp({ now: NOW, userId: 'me' });
        app.state.pondle = { ...app.state.pondle, ...slice };
        app.answers.getPondleStatusRequest = { ok: status };
        app.answers.checkIncomingRequest = fail ? { fail: 'NO_ACTIVE_PONDLES' } : { ok: incoming };
        const { poller } = createSessionEngine(app.deps);
        // This only arms the timer; the first check runs when the first 5000 ms have passed. Three
        // rounds let an answer that switches the poll to the incoming check take effect in a later
        // one.
        poller.initPondleInterval();
        for (let i = 0; i < 3; i += 1) {
          jest.advanceTimersByTime(5000);
          // The next timer is armed only after the check's promise chain has finished. Without
          // letting it settle, armed would still read false.
          await settle(12);
          expect(poller.inspect().armed).toBe(true);
        }
        poller.stopPondleInterval();
        // Counts the fake timers still pending after the stop, not just the poll's own handle.
        expect(jest.getTimerCount()).toBe(0);
        wellFormed(app);
      },
    ),
    { numRuns: Number(process.env.PROP_RUNS ?? 2000), endOnFailure: true },
  );
}, 120_000);

test('pushes of any shape', () => {
  fc.assert(
    fc.property(
      startingSlice,
      fc.array(notification, { minLength: 1, maxLength: 4 }),
      fc.boolean(),
      fc.anything(),
      (slice, notes, inApp, badge) => {
        const app = createFakeApp({ now: NOW, userId: 'me' });
        // Laid over the fake app's own slice, so fields the generator doesn't name, such as looks,
        // keep their starting values.
        app.state.pondle = { ...app.state.pondle, ...slice };
        const engine = createSessionEngine(app.deps);
        const routing = createNotificationRouting({
          store: app.deps.store,
          router: engine.router,
          getCurrentScreenName: app.deps.nav.getCurrentScreenName,
          showTopNotification: () => {},
          // Whatever badge came in, the number must be whole and at most 2^53 - 1. Adding one to
          // the largest safe badge gives 2^53, which fails.
          postLocalNotice: (n) => expect(Number.isSafeInteger(n.number)).toBe(true),
          baseUrl: app.deps.baseUrl,
        });
        // The pushes run in order on the same state, so a later one meets what the earlier ones
        // left. An exception that escapes the handler fails the property. The cast only quiets the
        // type checker, as badge can be anything.
        for (const data of notes) routing.onNotificationReceived(data, inApp, badge as number);
        wellFormed(app);
      },
    ),
    {
      numRuns: Number(process.env.PROP_RUNS ?? 2000),
      endOnFailure: true,
      examples: [
        // Found by a rare run: a background push with the largest safe badge count made the notice number 2^53.
        [
          { pondleSessionOn: true, pondleId: 'p1', messages: [] },
          [
            {
              message: JSON.stringify({
                data: {
                  type: 'catch',
                  data: { mode: [null, 'P'], end_time: '', created_timestamp: 'T', opponent_profile_pic: '' },
                },
              }),
            },
            {
              message: JSON.stringify({
                data: {
                  type: 'chat',
                  data: { end_time: 253402300799000, _id: null, catcher_id: 'u3', blink_message: null },
                },
              }),
            },
          ],
          false,
          Number.MAX_SAFE_INTEGER,
        ],
      ],
    },
  );
}, 120_000);
