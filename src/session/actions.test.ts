/*
 * Drives the session actions through an engine built over a fake app, so requests, store writes
 * and routing are exercised together. A test prepares the fake's state and canned answers, calls
 * an action, then compares what the fake recorded in its separate lists of requests, writes,
 * alerts, navigations and events. Order is checked within a list; order across lists needs a
 * shared log, which the throw test keeps. The analytics block also checks the age calculation
 * directly.
 */
import { createFakeApp, settle, type FakeApp } from './__fixtures__/fakeApp';
import { ageOn } from './analytics';
import { createSessionEngine } from './engine';

const NOW = 1_000_000_000_000;
const TIME_UP = 'The time for your pondle has run out. Try again in a little while.';

/**
 * `prepare` runs before the engine is built, so the engine starts from the state a test sets up
 * rather than from the fake's defaults.
 */
function setup(prepare?: (app: FakeApp) => void) {
  const app = createFakeApp({ now: NOW, userId: 'me' });
  prepare?.(app);
  const engine = createSessionEngine(app.deps);
  return { app, engine, actions: engine.actions };
}

/**
 * Plays the user's tap on the second button. A recorded alert is the method name followed by its
 * arguments, so index 4 is the action behind Cancel, expected to be absent, and index 6 is the one
 * that starts the skip or look-away.
 */
function confirmLookAway(app: FakeApp): void {
  const dialog = app.alerts.find((a) => a[0] === 'showConfirmationAlert');
  expect(dialog?.slice(1, 4)).toEqual(['Look Away', 'Are you sure you want to look away?', 'Cancel']);
  expect(dialog?.[4]).toBeUndefined();
  expect(dialog?.[5]).toBe('Look Away');
  (dialog?.[6] as () => void)();
}

describe('lookAway: skip versus look-away', () => {
  const one = [{ message: 'hat', isMine: false }];
  const two = [...one, { message: 'glasses', isMine: true }];
  // A skip needs three conditions at once: permission, light mode and exactly one message. The
  // first row meets them and each later row breaks just one, so two blinks in light mode give a
  // look-away even with permission.
  test.each([
    ['light, one blink, skip allowed', 'light', one, true, 'skipPondleRequest'],
    ['light, two blinks, skip allowed', 'light', two, true, 'lookAwayRequest'],
    ['bold, one blink, skip allowed', 'bold', one, true, 'lookAwayRequest'],
    ['light, one blink, skip not allowed', 'light', one, false, 'lookAwayRequest'],
  ])('%s -> %s', async (_name, mode, messages, skipAllowed, request) => {
    const { app, actions } = setup((a) => {
      a.state.user.mode = mode;
      a.state.pondle = { ...a.state.pondle, pondleSessionOn: true, pondleId: 'p1', messages };
    });
    actions.lookAway(skipAllowed);
    expect(app.requests).toEqual([]);
    confirmLookAway(app);
    // The dialog's action drops its promise, so there is nothing to await; `settle` lets the
    // pending work finish before the checks.
    await settle();
    expect(app.requests.map((r) => r[0])).toEqual([request]);
    expect(app.state.pondle.pondleSessionOn).toBe(false);
    expect(app.navigations).toEqual([['lookAwayNavigate', false]]);
  });
});

describe('leaveSession', () => {
  test('waiting path without a pondle id clears at once', async () => {
    const { app, actions } = setup((a) => {
      a.state.pondle = { ...a.state.pondle, pondleSessionOn: true };
    });
    await actions.leaveSession({ awaitRequest: true });
    expect(app.writes).toEqual(app.asActions([['clearPondleSession'], ['clearChats']]));
    expect(app.navigations).toEqual([['lookAwayNavigate', false]]);
    expect(app.alerts).toEqual([]);
  });

  test('both flags false: no alert, unawaited request with the chat-end flag', async () => {
    const { app, actions } = setup((a) => {
      a.state.pondle = { ...a.state.pondle, pondleSessionOn: true, pondleId: 'p1' };
      // This promise never settles, so the test can finish only if `leaveSession` does not wait
      // for the answer.
      a.answers.lookAwayRequest = () => new Promise(() => {});
    });
    await actions.leaveSession({ awaitRequest: false, timeUpAlert: false, chatEnd: true });
    expect(app.alerts).toEqual([]);
    expect(app.requests).toEqual([['lookAwayRequest', 'p1', true]]);
    expect(app.state.pondle.pondleSessionOn).toBe(false);
  });

  test('the time-out alert on the path that does not wait', async () => {
    const { app, actions } = setup((a) => {
      a.state.pondle = { ...a.state.pondle, pondleSessionOn: true, pondleId: 'p1' };
    });
    // Leaving `timeUpAlert` out is not the same as passing false: the notice appears here, while
    // the test above silenced it.
    await actions.leaveSession({ awaitRequest: false });
    expect(app.alerts).toEqual([['showEndingNotice', TIME_UP]]);
  });

  test('an ending named by the caller: on the waiting path only once the request went through, once per Pondle', async () => {
    const { app, actions } = setup((a) => {
      a.state.pondle = { ...a.state.pondle, pondleSessionOn: true, pondleId: 'p1' };
      a.answers.lookAwayRequest = { fail: 'Timeout exceeded' };
    });
    await actions.leaveSession({ notice: 'blocked' });
    // Failed: the Pondle keeps running and nothing says it ended.
    expect(app.alerts).toEqual([['showAlert', 'Timeout exceeded']]);
    expect(app.state.pondle.pondleId).toBe('p1');
    // Without the canned failure the second attempt succeeds. The alerts list is not reset, so the
    // first failure still leads it below.
    delete app.answers.lookAwayRequest;
    await actions.leaveSession({ notice: 'blocked' });
    expect(app.alerts).toEqual([
      ['showAlert', 'Timeout exceeded'],
      ['showEndingNotice', 'Blocked. They can no longer catch your Pondles.'],
    ]);
    expect(app.state.pondle.pondleId).toBeUndefined();
  });

  test('with a dialog: deleted even when the look-away fails, and the session stays', async () => {
    const { app, actions } = setup((a) => {
      a.state.pondle = { ...a.state.pondle, pondleSessionOn: true, pondleId: 'p1' };
      a.state.chat = { dialogId: 'd1', opponentId: 5 };
      a.answers.lookAwayRequest = { fail: 'Timeout exceeded' };
    });
    await actions.leaveSession();
    // The dialog is deleted before the look-away is sent, so a look-away that fails comes too late
    // to keep the dialog.
    expect(app.requests).toEqual([
      ['removeConversation', 'd1'],
      ['lookAwayRequest', 'p1', false],
    ]);
    expect(app.alerts).toEqual([['showAlert', 'Timeout exceeded']]);
    expect(app.state.pondle.pondleSessionOn).toBe(true);
    expect(app.writes).toEqual(app.asActions([['showProgress'], ['hideProgress']]));
    expect(app.navigations).toEqual([]);
  });

  test('with a dialog, on success: Share on top of Home', async () => {
    const { app, actions } = setup((a) => {
      a.state.pondle = { ...a.state.pondle, pondleSessionOn: true, pondleId: 'p1' };
      a.state.chat = { dialogId: 'd1' };
    });
    await actions.leaveSession();
    // Both clearing writes fall between showing and hiding progress, so the indicator stays until
    // the session and chat state are cleared.
    expect(app.writes).toEqual(
      app.asActions([['showProgress'], ['clearPondleSession'], ['clearChats'], ['hideProgress']]),
    );
    expect(app.navigations).toEqual([['lookAwayNavigate', true]]);
  });
});

describe('skipPondle', () => {
  test('failure keeps the session', async () => {
    const { app, actions } = setup((a) => {
      a.state.pondle = { ...a.state.pondle, pondleSessionOn: true, pondleId: 'p1' };
      a.answers.skipPondleRequest = { fail: 'NOT_FOUND' };
    });
    await actions.skipPondle();
    expect(app.alerts).toEqual([['showAlert', 'NOT_FOUND']]);
    expect(app.state.pondle.pondleSessionOn).toBe(true);
  });
});

describe('throwPondle', () => {
  test('offline: fails, no poll, no event, no request', async () => {
    const { app, engine, actions } = setup((a) => {
      a.state.online = false;
    });
    await expect(actions.throwPondle()).rejects.toMatchObject({
      kind: 'offline',
      message: 'Please check your internet connectivity',
    });
    expect(engine.poller.inspect().pollingOn).toBe(false);
    expect(app.events).toEqual([]);
    expect(app.requests).toEqual([]);
  });

  test('poll started, then the event, then the request with the position', async () => {
    jest.useFakeTimers({ now: NOW });
    try {
      const order: string[] = [];
      const { app, engine, actions } = setup();
      // Replacing the method after setup works because the events helper looks up `logEvent` on
      // each call. The entry also captures whether polling was already on, giving
      // `event:throw:true` when the poll started first.
      app.deps.analytics.logEvent = (name) => order.push(`event:${name}:${engine.poller.inspect().pollingOn}`);
      app.answers.throwPondleRequest = () => {
        order.push('request');
        return Promise.resolve({ _id: 'p1' });
      };
      // `toStrictEqual` tells a key holding undefined from a missing key, so this pins the
      // filled-in record: an answer with just `_id` still yields four keys, with `sender_id` as
      // empty text.
      await expect(actions.throwPondle()).resolves.toStrictEqual({
        created_timestamp: undefined,
        _id: 'p1',
        sender_id: '',
        end_time: undefined,
      });
      expect(order).toEqual(['event:throw:true', 'request']);
      expect(app.requests).toEqual([['throwPondleRequest', 52.5, 13.4, 'Main Square']]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('startChat', () => {
  test('without an opponent id: "ID not found", no event, no request', async () => {
    const { app, actions } = setup();
    await expect(actions.startChat('p1')).rejects.toMatchObject({ kind: 'missing', message: 'ID not found' });
    expect(app.events).toEqual([]);
    expect(app.requests).toEqual([]);
  });

  test('a failed relay request arrives written out as JSON', async () => {
    const { app, actions } = setup((a) => {
      a.state.chat = { opponentId: 42 };
      a.answers.startQuickChatRequest = { fail: 'Timeout exceeded' };
    });
    // The inner quotes come from `JSON.stringify` applied to a plain text, so the message is two
    // characters longer than the failure it wraps.
    await expect(actions.startChat('p1')).rejects.toMatchObject({ kind: 'backend', message: '"Timeout exceeded"' });
    expect(app.events.map((e) => e[1])).toEqual(['matched']);
    expect(app.requests).toEqual([
      ['startConversation', 42],
      ['startQuickChatRequest', 'p1', 'dialog-1'],
    ]);
  });
});

describe('analytics', () => {
  // Months in the `Date` constructor count from zero, so 5 is June. 2024 minus 1990 gives 34 on
  // the birthday itself; on 14 June, or in May, the birthday is still ahead and one year comes
  // off, giving 33.
  test.each([
    ['on the birthday', '1990-06-15', new Date(2024, 5, 15), 34],
    ['the day before', '1990-06-15', new Date(2024, 5, 14), 33],
    ['earlier month', '1990-06-15', new Date(2024, 4, 30), 33],
    ['not a date', 'soon', new Date(2024, 5, 15), undefined],
  ])('age %s', (_name, dob, today, age) => {
    expect(ageOn(dob, today)).toBe(age);
  });

  test('throw event carries mode, gender and age; the mode property only for a mode text', () => {
    const { app, actions } = setup();
    actions.sendThrowEvent();
    actions.setUserMode('');
    actions.setUserMode('bold');
    expect(app.events[0][1]).toBe('throw');
    expect(app.events[0][2]).toEqual({ mode: 'light', gender: 'female', age: expect.any(Number) });
    // The empty mode left no entry, so the single one after the throw event belongs to `bold`.
    expect(app.events.slice(1)).toEqual([['setUserProperty', 'pondle_mode', 'bold']]);
  });
});
