/*
 * Plays the session sequences against a fake app and checks what each one returns and leaves
 * behind. setup makes a running session, lets the test script the backend's answers, and builds
 * the engine last. A test then awaits one sequence and reads the fake's records: state,
 * navigations, alerts and requests. Most expectations compare whole lists, so an extra request or
 * a second alert fails a test just as a missing one does.
 */
import { createFakeApp, type FakeApp } from './__fixtures__/fakeApp';
import { createSessionEngine } from './engine';

const NOW = 1_000_000_000_000;
const LATER = NOW + 60_000;
const m = (message: string, isMine: boolean) => ({ message, isMine });

/**
 * A session is already running unless the overrides say otherwise; tests of a catch pass
 * pondleSessionOn: false to start without one.
 */
function setup(pondle: Partial<FakeApp['state']['pondle']> = {}, prepare?: (app: FakeApp) => void) {
  const app = createFakeApp({ now: NOW, userId: 'me' });
  // The overrides come last and win over both the fake's defaults and the running session. The id
  // p1 is what the expected requests carry.
  app.state.pondle = { ...app.state.pondle, pondleSessionOn: true, pondleId: 'p1', pondleStartTime: 't', ...pondle };
  // Runs before the engine exists, so scripted answers and chat state are in place from the start.
  prepare?.(app);
  return { app, seq: createSessionEngine(app.deps).sequences };
}

describe('catch, then wait for the first blink', () => {
  // The two end times differ by 5 ms so that the rows can tell which one was taken: the answer's
  // LATER + 5 wins over the screen's LATER, and an undefined answer falls back to LATER.
  test.each([
    ['with the answer end time', LATER + 5, LATER + 5],
    ['without one: the screen end time', undefined, LATER],
  ])('%s', async (_name, answerEnd, expectedEnd) => {
    const { app, seq } = setup({ pondleSessionOn: false }, (a) => {
      a.answers.catchPondleRequest = {
        ok: { _id: 'p1', created_timestamp: NOW, sender_id: 'thrower', end_time: answerEnd },
      };
    });
    await expect(seq.catchAndWait(LATER)).resolves.toBe(true);
    // The fake records the match sound among the alerts, so this also shows that no failure text
    // appeared.
    expect(app.alerts).toEqual([['playMatchSound']]);
    expect(app.state.pondle).toMatchObject({
      pondleSessionOn: true,
      pondleId: 'p1',
      otherId: 'thrower',
      pondleEndTime: expectedEnd,
    });
    expect(app.navigations).toEqual([['navigate', 'Blink', { endTime: expectedEnd }]]);
    expect(app.state.progress).toBe(false);
  });

  test('a failed catch shows the text, then ends with the time-out alert', async () => {
    const { app, seq } = setup({ pondleSessionOn: false }, (a) => {
      a.answers.catchPondleRequest = { fail: 'NO_ACTIVE_PONDLES' };
    });
    await expect(seq.catchAndWait(LATER)).resolves.toBe(false);
    // The first text comes from the failed request, the second from the leave that follows it.
    // catchAndWait does not await that leave, yet its alert and navigation must be there once
    // false comes back.
    expect(app.alerts.map((a) => a[1])).toEqual([
      'NO_ACTIVE_PONDLES',
      'The time for your pondle has run out. Try again in a little while.',
    ]);
    expect(app.navigations).toEqual([['lookAwayNavigate', false]]);
  });
});

describe('accept', () => {
  test("the thrower's accept of the catcher's first blink approves first", async () => {
    // Two blinks held and no approval yet is the one state that sends the approval; with two
    // blinks still below four, the outcome is then answerWithBlink.
    const { app, seq } = setup({ messages: [m('hat', true), m('glasses', false)] });
    await expect(seq.acceptBlink()).resolves.toBe('answerWithBlink');
    expect(app.requests).toEqual([['approveBlinkRequest', 'p1']]);
    expect(app.state.pondle.blinkApproved).toBe(true);
  });

  test("the catcher's accept of the first blink sends nothing", async () => {
    // One blink held is not the two that mark the match, so no approval goes out.
    const { app, seq } = setup({ messages: [m('hat', false)] });
    await expect(seq.acceptBlink()).resolves.toBe('answerWithBlink');
    expect(app.requests).toEqual([]);
  });

  test('a failed approval leaves blinkApproved unset', async () => {
    // The rejected request skips matchApproved, which runs after it in the same busy callback, and
    // the sequence returns before it reads the store again.
    const { app, seq } = setup({ messages: [m('a', true), m('b', false)] }, (a) => {
      a.answers.approveBlinkRequest = { fail: 'Timeout exceeded' };
    });
    await expect(seq.acceptBlink()).resolves.toBe('failed');
    expect(app.state.pondle.blinkApproved).toBe(false);
    expect(app.alerts).toEqual([['showAlert', 'Timeout exceeded']]);
  });

  // Four blinks held reach the look stage, where the number of looks decides: one leads to
  // sendLook, two to readyToChat.
  const four = [m('a', true), m('b', false), m('c', true), m('d', false)];
  test.each([
    ['first look accepted: send a look', [m('x', false)], 'sendLook', []],
    [
      'second look accepted: the approve record goes out',
      [m('x', true), m('y', false)],
      'readyToChat',
      [['sendApprovedRequest', 'p1']],
    ],
  ])('%s', async (_name, looks, outcome, requests) => {
    const { app, seq } = setup({ messages: four, looks, blinkApproved: true });
    await expect(seq.acceptBlink()).resolves.toBe(outcome);
    // The approve record is sent without being awaited, so only the request is checked here, not
    // what its answer does.
    expect(app.requests).toEqual(requests);
  });
});

describe('reject', () => {
  test('roll-over keeps only the first blink and sets the roll-over flag', async () => {
    const { app, seq } = setup({ messages: [m('hat', true), m('glasses', false)] }, (a) => {
      a.answers.skipPondleRequest = { ok: { roll_over: true } };
    });
    await expect(seq.rejectBlink()).resolves.toBe('rolledOver');
    expect(app.state.pondle.messages).toEqual([m('hat', true)]);
    expect(app.state.pondle.rollOver).toBe(true);
    expect(app.navigations).toEqual([]);
  });

  test('without roll-over the session ends with no look-away request', async () => {
    const { app, seq } = setup({ messages: [m('hat', false)] }, (a) => {
      a.answers.skipPondleRequest = { ok: { roll_over: false } };
    });
    await expect(seq.rejectBlink()).resolves.toBe('ended');
    // The full list holds the skip request alone, which proves that the leave sent none of its
    // own.
    expect(app.requests).toEqual([['skipPondleRequest', 'p1']]);
    expect(app.state.pondle.pondleSessionOn).toBe(false);
    expect(app.navigations).toEqual([['lookAwayNavigate', false]]);
  });
});

describe('first blink and quick chat', () => {
  test.each([
    ['a catcher in line', ''],
    ['a known catcher', 'u2'],
  ])(
    'a first blink that finds nobody reports it with "This user has looked away." and undoes the catch of %s',
    async (_name, catcherId) => {
      const { app, seq } = setup({}, (a) => {
        a.answers.sendInitialBlinkRequest = { fail: 'NO_RECEIVER_FOUND' };
      });
      // A second engine over the same deps works on the same fake state, so the catch is made by
      // the router itself and not written by hand. An empty catcherId stands for a catch whose
      // catcher is not known yet.
      createSessionEngine(app.deps).router.showCaughtScreen(catcherId, LATER);
      expect(app.state.pondle).toMatchObject({ caught: true, otherId: catcherId });
      await expect(seq.sendFirstBlinkAndWait('hat')).resolves.toEqual({ ok: false, noReceiver: true });
      // The alert shows the replacement text and not the code, while noReceiver still comes from
      // the code.
      expect(app.alerts).toEqual([['showAlert', 'This user has looked away.']]);
      expect(app.state.pondle).toMatchObject({ caught: false, otherId: '', messages: [] });
    },
  );

  // Only NO_RECEIVER_FOUND undoes the catch; another error keeps caught set so the user can still
  // send.
  test('any other failure of the first blink keeps the catch', async () => {
    const { app, seq } = setup({ otherId: '', caught: true }, (a) => {
      a.answers.sendInitialBlinkRequest = { fail: 'SOMETHING_ELSE' };
    });
    await expect(seq.sendFirstBlinkAndWait('hat')).resolves.toEqual({ ok: false, noReceiver: false });
    expect(app.state.pondle).toMatchObject({ caught: true });
  });

  test('start the chat, then open it without history', async () => {
    const { app, seq } = setup({}, (a) => {
      a.state.chat = { opponentId: 9 };
      a.answers.startQuickChatRequest = { ok: { msg: 'dialog-1', blink_end_time: LATER } };
    });
    await expect(seq.startChatAndOpen()).resolves.toBe(true);
    expect(app.navigations).toEqual([
      ['navigate', 'Chat', { dialogId: 'dialog-1', endTime: LATER, checkHistory: false }],
    ]);
    expect(app.state.chat.dialogId).toBe('dialog-1');
  });
});

describe('sends under the busy indicator', () => {
  type Seq = ReturnType<typeof setup>['seq'];
  test.each<
    [string, (seq: Seq) => Promise<unknown>, 'sendInitialBlinkRequest' | 'sendBlinkRequest' | 'sendLookRequest', string]
  >([
    ['first blink', (seq) => seq.sendFirstBlinkAndWait('hat'), 'sendInitialBlinkRequest', 'hat'],
    ['later blink', (seq) => seq.sendBlinkAndWait('scarf'), 'sendBlinkRequest', 'scarf'],
    ['look', (seq) => seq.sendLookAndWait('http://x/l.jpg'), 'sendLookRequest', 'http://x/l.jpg'],
  ])(
    '%s: the indicator first, the request after the lead-in, the indicator gone at the end',
    async (_name, send, request, sent) => {
      const busyAtRequest: boolean[] = [];
      const { app, seq } = setup({}, (a) => {
        // A function as the answer runs when the request is made, which lets it note the indicator
        // at that moment.
        a.answers[request] = () => {
          busyAtRequest.push(a.state.progress);
          return Promise.resolve({ blink_end_time: LATER });
        };
      });
      // Not awaited yet: the indicator must be up as soon as the call returns, before the lead-in
      // has passed.
      const done = send(seq);
      expect(app.state.progress).toBe(true);
      await expect(done).resolves.toEqual({ ok: true, endTime: LATER });
      // The fake logs waits and requests in one list, so their order shows that the 500 ms lead-in
      // came first.
      expect(app.requests).toEqual([
        ['wait', 500],
        [request, 'p1', sent],
      ]);
      expect(busyAtRequest).toEqual([true]);
      expect(app.state.progress).toBe(false);
    },
  );
});
