/*
 * Renders the blink screen from a made-up store state and route parameters, then checks which
 * controls it offers, what it says and which session operations it calls. The state comes from
 * `pondle`, which derives the look and chat flags from the number of messages, and `shownControls`
 * reads the visible buttons back. Session operations are recorded mocks, so a test chooses their
 * outcome and, where a real operation would change the store, dispatches that change itself.
 * Confirmation dialogs are read and answered through the app's overlay. The clock is faked, and
 * end times are offsets from `NOW`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { addMessage, setAllMessages, showProgress } from '../../store';
import { ExtraTestIds, TestIds } from '../../ui/testIds';
import { runOfflineCountdown, screenRenderer } from './__fixtures__/renderScreen';
import { BlinkScreen, BLINK_SCREEN_TEXTS } from './BlinkScreen';

// The session operations the screen calls, recorded.
const mocked = {
  acceptBlink: jest.fn(),
  rejectBlink: jest.fn(),
  sendBlinkAndWait: jest.fn(),
  sendLookAndWait: jest.fn(),
  lookAway: jest.fn(),
  leaveSession: jest.fn(() => Promise.resolve()),
};
const renderScreen = screenRenderer({ session: mocked });

const NOW = 1_700_000_000_000;
const blink = (message: string, isMine: boolean) => ({ message, isMine });
/**
 * Order matters: `shownControls` filters this list, and the tests compare the result with
 * `toEqual`, which respects order. Expected lists must therefore name accept before reject, for
 * example.
 */
const CONTROLS = [
  TestIds.BTN_ACCEPT_BLINK,
  TestIds.BTN_REJECT_BLINK,
  TestIds.BTN_SEND_BLINK,
  TestIds.BTN_SEND_LOOK,
  TestIds.BTN_QUICK_CHAT,
];

/**
 * Builds a running session with the other party already known. `look` turns on at four messages
 * and `chat` at two looks: four messages without looks give `look` true and `chat` false. Fields
 * in `extra` are spread last and so override the derived ones.
 */
function pondle(
  messages: { message: string; isMine: boolean }[],
  looks: { message: string; isMine: boolean }[] = [],
  extra = {},
) {
  return {
    pondleSessionOn: true,
    pondleId: 'p1',
    otherId: 'u2',
    pondleStartTime: '3:07 pm',
    messages,
    looks,
    look: messages.length >= 4,
    chat: looks.length >= 2,
    ...extra,
  };
}

/**
 * Uses the query form because it returns null for a missing control, where the get form would
 * throw.
 */
const shownControls = () => CONTROLS.filter((id) => screen.queryByTestId(id) !== null);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Forgets recorded calls but not configured results, so a test that depends on the outcome of an
  // operation sets it itself.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Alternates between the two sides and ends with the other side's blink, so it is this user's turn
 * to answer.
 */
const four = [blink('a', true), blink('b', false), blink('c', true), blink('d', false)];

describe('the blink screen shows the control of its form', () => {
  // The columns are name, stored Pondle, route parameters, expected controls and an expected text
  // or null. A lone blink from the other side asks for an answer, while a lone own blink means
  // waiting. With two blinks held, the rows pair `notify: true` with answering and `notify: false`
  // with waiting.
  it.each<[string, ReturnType<typeof pondle>, Record<string, unknown>, string[], string | null]>([
    [
      'catcher, no blink yet: waiting text, no control',
      pondle([]),
      { endTime: NOW + 60_000 },
      [],
      BLINK_SCREEN_TEXTS.waitingFirst,
    ],
    [
      'catcher with the thrower blink: answering',
      pondle([blink('hat', false)]),
      {},
      [TestIds.BTN_ACCEPT_BLINK, TestIds.BTN_REJECT_BLINK],
      null,
    ],
    ['thrower with its own first blink: waiting', pondle([blink('hat', true)]), {}, [], null],
    [
      'the other side blink arrived (notify)',
      pondle([blink('a', true), blink('b', false)]),
      { notify: true },
      [TestIds.BTN_ACCEPT_BLINK, TestIds.BTN_REJECT_BLINK],
      null,
    ],
    [
      'looks exchanged and approved (sending)',
      pondle(four, [blink('x', true), blink('y', false)]),
      { sending: true },
      [TestIds.BTN_QUICK_CHAT],
      null,
    ],
    [
      'two blinks held, sent by this user: waiting',
      pondle([blink('a', false), blink('b', true)]),
      { notify: false },
      [],
      null,
    ],
  ])('%s', (_name, slice, params, controls, text) => {
    // Each row is rendered online, so a missing control comes from the row's form and not from the
    // network state.
    renderScreen('Blink', BlinkScreen, { params, state: { pondle: slice, net: true } });
    expect(shownControls()).toEqual(controls);
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  it('accept and reject are hidden while the busy indicator shows', () => {
    const { store } = renderScreen('Blink', BlinkScreen, {
      state: { pondle: pondle([blink('hat', false)]), net: true },
    });
    // The state is one that would offer accept and reject; showing progress is the single change,
    // so it alone must hide them.
    act(() => {
      store.dispatch(showProgress());
    });
    expect(shownControls()).toEqual([]);
  });

  it('switches to answering with the dot when the thrower blink arrives', () => {
    const { store, app } = renderScreen('Blink', BlinkScreen, {
      params: { endTime: NOW + 60_000 },
      state: { pondle: pondle([]), net: true },
    });
    expect(screen.queryByTestId(TestIds.BTN_NOTIFY_DOT)).toBeNull();
    // Blink and navigation go into one `act`, so the screen settles with both the new message and
    // the new parameters. Navigating to the route already shown updates its parameters.
    act(() => {
      store.dispatch(addMessage('red scarf', false));
      app.navigation.navigate('Blink', { notify: true, message: 'red scarf', endTime: NOW + 60_000 });
    });
    expect(shownControls()).toEqual([TestIds.BTN_ACCEPT_BLINK, TestIds.BTN_REJECT_BLINK]);
    expect(screen.getByTestId(TestIds.BTN_NOTIFY_DOT)).toBeTruthy();
  });

  it('shows blink texts as text, markup and all', () => {
    const script = '<script>alert(1)</script>';
    renderScreen('Blink', BlinkScreen, { state: { pondle: pondle([blink(script, false)]), net: true } });
    // Matches the whole string, prefix included, so the markup must appear character for
    // character.
    expect(screen.getByText(`Them: ${script}`)).toBeTruthy();
  });
});

describe('accept and reject', () => {
  it('a double tap on accept asks once; answering with a blink opens the dialog', async () => {
    let finish: (v: 'answerWithBlink') => void = () => {};
    // Stays pending until `finish` is called, so the second tap falls into the running approval.
    mocked.acceptBlink.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderScreen('Blink', BlinkScreen, { state: { pondle: pondle([blink('hat', false)]), net: true } });
    fireEvent.press(screen.getByTestId(TestIds.BTN_ACCEPT_BLINK));
    fireEvent.press(screen.getByTestId(TestIds.BTN_ACCEPT_BLINK));
    // Lets pending promise callbacks run before the calls are counted.
    await act(async () => {
      await Promise.resolve();
    });
    expect(mocked.acceptBlink).toHaveBeenCalledTimes(1);
    // The approval's outcome decides the next step: "answerWithBlink" must open the dialog, which
    // shows by its input field.
    await act(async () => finish('answerWithBlink'));
    expect(screen.getByTestId(TestIds.INPUT_BLINK_MESSAGE)).toBeTruthy();
  });

  it('a double tap on the dialog send control sends one blink', async () => {
    mocked.acceptBlink.mockResolvedValue('answerWithBlink');
    mocked.sendBlinkAndWait.mockResolvedValue({ ok: true, endTime: undefined });
    renderScreen('Blink', BlinkScreen, { state: { pondle: pondle([blink('hat', false)]), net: true } });
    // The async `act` waits for the approval to settle; without that the dialog's field would not
    // be there for the next line.
    await act(async () => fireEvent.press(screen.getByTestId(TestIds.BTN_ACCEPT_BLINK)));
    fireEvent.changeText(screen.getByTestId(TestIds.INPUT_BLINK_MESSAGE), '  green coat ');
    // Looked up once for both presses, because the first press may close the dialog and a second
    // lookup would then fail.
    const send = screen.getByTestId(ExtraTestIds.BTN_BLINK_DIALOG_SEND);
    fireEvent.press(send);
    fireEvent.press(send);
    // Gives delayed work 5 s of fake time, promises included, so that a late second send would be
    // caught too. The text arrives trimmed.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(mocked.sendBlinkAndWait.mock.calls).toEqual([['green coat']]);
  });

  // With four blinks held the approval yields "sendLook", and the look button must replace accept
  // and reject instead of the blink dialog opening.
  it('accepting the fourth blink offers the look', async () => {
    mocked.acceptBlink.mockResolvedValue('sendLook');
    renderScreen('Blink', BlinkScreen, { params: { notify: true }, state: { pondle: pondle(four), net: true } });
    await act(async () => fireEvent.press(screen.getByTestId(TestIds.BTN_ACCEPT_BLINK)));
    expect(shownControls()).toEqual([TestIds.BTN_SEND_LOOK]);
  });

  // The approval did not go through, so the user must still be able to answer the same blink.
  it('a failed approval leaves accept and reject on screen', async () => {
    mocked.acceptBlink.mockResolvedValue('failed');
    renderScreen('Blink', BlinkScreen, {
      params: { notify: true },
      state: { pondle: pondle([blink('a', true), blink('b', false)]), net: true },
    });
    await act(async () => fireEvent.press(screen.getByTestId(TestIds.BTN_ACCEPT_BLINK)));
    expect(shownControls()).toEqual([TestIds.BTN_ACCEPT_BLINK, TestIds.BTN_REJECT_BLINK]);
  });

  // The question depends on the number of blinks held: from two on it adds that the blink may go
  // to another user who caught the Pondle. The texts are written out in full, including the
  // trailing space of the first, because they are compared exactly.
  it.each([
    [1, 'Are you sure you want to reject this blink? '],
    [
      2,
      'Are you sure you want to reject this blink? If more than one user caught your pondle, your blink will be sent to them.',
    ],
  ])('reject with %i blink(s) held asks once, double tap or not, and skips once on "Yes"', async (held, message) => {
    mocked.rejectBlink.mockResolvedValue('rolledOver');
    const list = held === 1 ? [blink('hat', false)] : [blink('a', true), blink('b', false)];
    const { app } = renderScreen('Blink', BlinkScreen, {
      params: { notify: true },
      state: { pondle: pondle(list), net: true },
    });
    fireEvent.press(screen.getByTestId(TestIds.BTN_REJECT_BLINK));
    fireEvent.press(screen.getByTestId(TestIds.BTN_REJECT_BLINK));
    const dialogs = app.overlay.getState().dialogs;
    // Both taps have happened by now, so a single dialog shows that the second was ignored.
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].title).toBe('Pondle');
    expect(dialogs[0].message).toBe(message);
    // Buttons are pressed by index; 1 is the confirming one.
    await act(async () => app.overlay.pressDialogButton(dialogs[0].id, 1));
    expect(mocked.rejectBlink).toHaveBeenCalledTimes(1);
  });

  // With three blinks held there is no question: no dialog opens, and `lookAway` is called
  // directly with true.
  it('reject with three blinks held looks away instead', () => {
    const { app } = renderScreen('Blink', BlinkScreen, {
      params: { notify: true },
      state: { pondle: pondle([blink('a', true), blink('b', false), blink('c', true)]), net: true },
    });
    fireEvent.press(screen.getByTestId(TestIds.BTN_REJECT_BLINK));
    expect(app.overlay.getState().dialogs).toHaveLength(0);
    expect(mocked.lookAway).toHaveBeenCalledWith(true);
  });

  it('after a roll-over the thrower waits with the notice', async () => {
    const list = [blink('mine', true), blink('theirs', false)];
    mocked.rejectBlink.mockImplementation(async () => 'rolledOver');
    const { store, app } = renderScreen('Blink', BlinkScreen, {
      params: { notify: true },
      state: { pondle: pondle(list), net: true },
    });
    fireEvent.press(screen.getByTestId(TestIds.BTN_REJECT_BLINK));
    // The mocked rejection leaves the store alone, so the test applies the roll-over itself:
    // messages emptied, the roll-over flag set, the user's own blink put back. All of it runs in
    // one `act`, so the checks see the final state.
    await act(async () => {
      app.overlay.pressDialogButton(app.overlay.getState().dialogs[0].id, 1);
      store.dispatch(setAllMessages([]));
      store.dispatch({ type: 'set_rollover', payload: true });
      store.dispatch(addMessage('mine', true));
    });
    expect(screen.getByText(BLINK_SCREEN_TEXTS.rollOver)).toBeTruthy();
    // Only the user's own blink is left, so there is nothing to accept or reject.
    expect(shownControls()).toEqual([]);
  });
});

describe('countdown', () => {
  // The window is 3 s. After 1 s it shows 0:02, then a navigation without an end time arrives, and
  // 3 s later the clock stands at 4 s. The session must have ended exactly once, which proves that
  // the first end time was kept.
  it('keeps the end time when a later navigation gives none, and ends the session at the end', () => {
    const { app } = renderScreen('Blink', BlinkScreen, {
      params: { endTime: NOW + 3_000 },
      state: { pondle: pondle([blink('a', true)]), net: true },
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('0:02')).toBeTruthy();
    act(() => app.navigation.navigate('Blink', { notify: false }));
    act(() => jest.advanceTimersByTime(3000));
    expect(mocked.leaveSession).toHaveBeenCalledTimes(1);
    // Exact match on the argument: unlike the wait screen's ending, this one passes no notice.
    expect(mocked.leaveSession).toHaveBeenCalledWith({ awaitRequest: false });
  });

  it('counts on across 20 s offline; at zero offline it shows 0:00 and ends once the network is back', () => {
    const { store } = renderScreen('Blink', BlinkScreen, {
      params: { endTime: NOW + 30_000 },
      state: { pondle: pondle([blink('a', true)]), net: true },
    });
    // One inner list means one leave in the whole run, with exactly this argument.
    expect(runOfflineCountdown(store, mocked.leaveSession)).toEqual([[{ awaitRequest: false }]]);
  });

  // A held dialog id means the chat has taken over: 5 s pass on a 2 s window and the session must
  // not be left.
  it('stops while a chat dialog is held', () => {
    renderScreen('Blink', BlinkScreen, {
      params: { endTime: NOW + 2_000 },
      state: { pondle: pondle(four, [blink('x', true), blink('y', false)]), chat: { dialogId: 'd1' }, net: true },
    });
    act(() => jest.advanceTimersByTime(5000));
    expect(mocked.leaveSession).not.toHaveBeenCalled();
  });
});

describe('what the screen says while it waits or asks', () => {
  // The last column says whether the line explaining the timer is expected. It belongs to the
  // first blink alone; with three blinks held the waiting text shows without it.
  test.each([
    ['after the first blink: waiting, and what the timer now means', [blink('hat', true)], true],
    [
      'after a later blink: waiting, the timer line only once',
      [blink('a', true), blink('b', false), blink('c', true)],
      false,
    ],
  ])('%s', (_name, messages, timerLine) => {
    renderScreen('Blink', BlinkScreen, {
      params: { endTime: NOW + 60_000 },
      state: { pondle: pondle(messages), net: true },
    });
    expect(screen.getByText('Waiting for their answer…')).toBeTruthy();
    // Turns presence into a boolean, so one assertion serves both the shown and the hidden case.
    expect(screen.queryByText('The time now shows how long they have to answer.') !== null).toBe(timerLine);
  });

  test('answering: the accept and reject buttons carry captions once the tutorial hint is done', () => {
    const params = { message: 'b', notify: true, endTime: NOW + 60_000 };
    const slice = pondle([blink('a', true), blink('b', false)]);
    renderScreen('Blink', BlinkScreen, {
      params,
      state: { pondle: slice, net: true, tutorial: { blinkResponse: false } },
    });
    expect(screen.queryByText('Waiting for their answer…')).toBeNull();
    expect(screen.getByText('Accept')).toBeTruthy();
    expect(screen.getByText('Reject')).toBeTruthy();
  });
});
