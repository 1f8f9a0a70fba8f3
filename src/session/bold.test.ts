/*
 * Checks the Bold requests against the fake app, from the call made on the actions to the recorded
 * request, event and store write. Reading of raw backend answers is covered as well: the canned
 * answers are deliberately incomplete or of the wrong shape, and the tests pin what callers
 * receive instead. Failures are expected to arrive as the same text the backend gave, except where
 * the action refuses before sending anything.
 */
import { createFakeApp, type FakeApp } from './__fixtures__/fakeApp';
import { createBoldActions, genderLetters, type BoldApi } from './bold';
import { createPollOwner } from './pollOwner';
import { createSessionEngine } from './engine';

type Answer = { ok: unknown } | { fail: unknown };
/** The fake backend's answer table, also for request names the Light engine does not use. */
const answers = (app: FakeApp) => app.answers as Record<keyof BoldApi, Answer>;

function setup(prepare?: (app: FakeApp) => void) {
  const app = createFakeApp({ userId: 'me', mode: 'bold' });
  prepare?.(app);
  let pollStarts = 0;
  // The poll owner is the real one over stub timers, so `pollStarts` counts actual calls to start
  // the interval. The router comes from a session engine built on the same `app.deps`, which is
  // why its writes show up in this app's `writes` and `state`.
  const bold = createBoldActions({
    ...app.deps,
    // The fake backend answers any request name it is asked for.
    boldApi: app.deps.api as unknown as BoldApi,
    poll: createPollOwner({
      initPondleInterval: () => {
        pollStarts += 1;
      },
      stopPondleInterval: () => {},
      checkStatus: () => {},
    }),
    router: createSessionEngine(app.deps).router,
  });
  return { app, bold, pollStarts: () => pollStarts };
}

// Case does not matter for the input, as 'male' and 'Male' both give 'M'. A value that is not
// text, such as undefined or 42, gives an empty text rather than an error.
describe('genderLetters', () => {
  test.each([
    ['female', 'F'],
    ['male', 'M'],
    ['Male', 'M'],
    ['tm', 'TM'],
    ['tf', 'TF'],
    ['n', 'N'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%p -> %p', (value, shown) => {
    expect(genderLetters(value)).toBe(shown);
  });
});

describe('getNearbyUsers', () => {
  test('builds each user in order, with the base address before the picture path', async () => {
    const { app, bold } = setup((a) => {
      answers(a).getNearbyUsersRequest = {
        ok: [
          { first_name: 'Ann', gender: 'female', profile_pic: 'uploads/a.png', _id: 'u1' },
          { first_name: 'Tom', gender: 'tm', profile_pic: 'uploads/t.png', _id: 'u2' },
        ],
      };
    });
    await expect(bold.getNearbyUsers()).resolves.toEqual([
      { name: 'Ann', gender: 'F', image: 'http://backend.test/uploads/a.png', id: 'u1' },
      { name: 'Tom', gender: 'TM', image: 'http://backend.test/uploads/t.png', id: 'u2' },
    ]);
    expect(app.requests).toEqual([['getNearbyUsersRequest']]);
  });

  // An answer that is not a list counts as nobody nearby, so the caller can loop over the result
  // without checking its shape.
  test.each([
    ['null', null],
    ['an object', { users: [] }],
    ['an empty list', []],
  ])('an answer of %s gives an empty list', async (_name, answer) => {
    const { bold } = setup((a) => {
      answers(a).getNearbyUsersRequest = { ok: answer };
    });
    await expect(bold.getNearbyUsers()).resolves.toEqual([]);
  });

  test('missing names and pictures stay empty (the screen shows the placeholder); elements without id are dropped', async () => {
    const { bold } = setup((a) => {
      // Of the five elements two survive. The null, the bare text and the record without `_id` are
      // dropped, while the numeric id 7 is kept and turned into the text '7'.
      answers(a).getNearbyUsersRequest = {
        ok: [{ _id: 'u1' }, null, 'x', { first_name: 'NoId' }, { _id: 7, gender: 'male' }],
      };
    });
    await expect(bold.getNearbyUsers()).resolves.toEqual([
      { name: '', gender: '', image: '', id: 'u1' },
      { name: '', gender: 'M', image: '', id: '7' },
    ]);
  });

  test('a failure passes the transport text on', async () => {
    const { bold } = setup((a) => {
      answers(a).getNearbyUsersRequest = { fail: 'Please check your internet connectivity' };
    });
    await expect(bold.getNearbyUsers()).rejects.toBe('Please check your internet connectivity');
  });
});

describe('throwBoldPondle', () => {
  test('starts the poll, sends the throw event and the request with the position and the chosen id', async () => {
    const { app, bold, pollStarts } = setup((a) => {
      a.state.online = false; // no network test before a Bold throw
      answers(a).throwBoldRequest = { ok: { created_timestamp: 5, _id: 'p1', end_time: 99 } };
    });
    // `throwBoldPondle` does not consult `store.online()`, so the offline state set above must not
    // stop the poll, the event or the request.
    const answer = await bold.throwBoldPondle('u2');
    // The canned answer has no `catcher_id`; the record handed back fills it with an empty text.
    expect(answer).toMatchObject({ created_timestamp: 5, _id: 'p1', end_time: 99, catcher_id: '' });
    expect(pollStarts()).toBe(1);
    expect(app.events.map((e) => e[1])).toEqual(['throw']);
    expect(app.events[0][2]).toMatchObject({ mode: 'bold', gender: 'female' });
    expect(app.requests).toEqual([['throwBoldRequest', 52.5, 13.4, 'Main Square', 'u2']]);
  });

  test('a failure passes the text on', async () => {
    const { bold } = setup((a) => {
      answers(a).throwBoldRequest = { fail: 'USER_NOT_AVAILABLE' };
    });
    await expect(bold.throwBoldPondle('u2')).rejects.toBe('USER_NOT_AVAILABLE');
  });
});

describe('catchBoldPondle', () => {
  // The default fake state has no pondle id, and the check on it runs before the request, so
  // neither a request nor a store write may be recorded.
  test('without a pondle id it fails at once and sends nothing', async () => {
    const { app, bold } = setup();
    await expect(bold.catchBoldPondle('u1')).rejects.toMatchObject({
      kind: 'unavailable',
      message: 'This pondle is no longer available.',
    });
    expect(app.requests).toEqual([]);
    expect(app.writes).toEqual([]);
  });

  // The rows differ in two ways. With `catcher_id` missing, the answer reads as an empty text, yet
  // the opponent is still stored. The chat user id may also arrive as text: '32' ends up in the
  // chat slice as the number 32.
  test.each([
    ['a match', { catcher_id: 'me', user_id: 'u1', sender_quick_blox_id: 31 }, 'me', 31],
    ['no match: the opponent id is set all the same', { user_id: 'u1', sender_quick_blox_id: '32' }, '', 32],
  ])('%s', async (_name, extra, catcher, chatId) => {
    const { app, bold } = setup((a) => {
      a.state.pondle = { ...a.state.pondle, pondleId: 'p9' };
      answers(a).catchBoldRequest = { ok: { created_timestamp: 1, _id: 'p9', end_time: 50, ...extra } };
    });
    const answer = await bold.catchBoldPondle('u1');
    expect(app.requests).toEqual([['catchBoldRequest', 'p9', 'u1']]);
    expect(answer.catcher_id).toBe(catcher);
    expect(answer.user_id).toBe('u1');
    expect(app.writes).toEqual(app.asActions([['setOpponentId', chatId]]));
    expect(app.state.chat.opponentId).toBe(chatId);
  });

  // The opponent is stored only after the awaited request completes, so a rejection skips that
  // step and leaves the chat slice as it was.
  test('a refused catch sets nothing and passes the text on', async () => {
    const { app, bold } = setup((a) => {
      a.state.pondle = { ...a.state.pondle, pondleId: 'p9' };
      answers(a).catchBoldRequest = { fail: 'NO_ACTIVE_PONDLES' };
    });
    await expect(bold.catchBoldPondle('u1')).rejects.toBe('NO_ACTIVE_PONDLES');
    expect(app.writes).toEqual([]);
  });
});
