/*
 * Runs the chat screen against mocked session and chat operations under a fake clock. openChat
 * renders it with a prepared store and makes the send button available; the tests then advance
 * time, change the network state, type or press. Results are read from the recorded calls, the
 * overlay's banner and notice, the busy flag in the store and the drawn list. End times are given
 * as offsets from NOW, so an offset is the time left at opening.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setChatMessages, setNetInfo, setTypingStatus } from '../../store';
import { ExtraTestIds, TestIds } from '../../ui/testIds';
import { createTestApp, type TestApp } from '../../services/__fixtures__/testApp';
import { makeStore, runOfflineCountdown, screenRenderer } from '../session/__fixtures__/renderScreen';
import { CHAT_LIST_ID, CHAT_TEXTS, ChatScreen, TYPING_LINE_ID } from './ChatScreen';
import { newestFirst } from './chatOrder';
import { CHAT_IO_TEXTS } from './useChat';

/**
 * The operations succeed by default. A test that needs a failure or a delay replaces a single call
 * with a "Once" variant, and later calls succeed again.
 */
const chat = {
  joinConversation: jest.fn(() => Promise.resolve()),
  sendMessage: jest.fn(() => Promise.resolve()),
  retrySendMessage: jest.fn(() => Promise.resolve()),
  sendIsTyping: jest.fn(() => Promise.resolve()),
  sendStoppedTyping: jest.fn(() => Promise.resolve()),
  markMessageRead: jest.fn(() => Promise.resolve()),
  getChatHistory: jest.fn(() => Promise.resolve({ messages: [] })),
};
// The session operations the screen calls, recorded.
const mocked = { leaveSession: jest.fn(() => Promise.resolve()), lookAway: jest.fn() };
/**
 * Binds the mocks to the renderer, so tests pass just the route, the component and their own
 * state.
 */
const renderScreen = screenRenderer({ session: mocked, chat: { helper: chat } });
/** The app a chat opens in, made ahead (a test that follows its overlay from the start). */
const chatApp = () =>
  createTestApp({ store: makeStore(state()), services: { session: mocked, chat: { helper: chat } } });

const NOW = 1_700_000_000_000;
/**
 * A new object per call, so tests share no state. The extra keys replace whole top-level slices: {
 * net: false } changes the network alone, but a chat key would drop both dialogId and name.
 */
const state = (extra: Record<string, unknown> = {}) => ({
  user: { qbId: 7 },
  pondle: { pondleSessionOn: true, pondleId: 'p1' },
  chat: { dialogId: 'd1', name: 'Bo' },
  net: true as const,
  ...extra,
});

/**
 * The caller's params come last and win over the defaults, so the joining tests can switch
 * checkHistory on. Passing an app made ahead lets a test subscribe to its overlay before the
 * screen exists.
 */
function openChat(params: Record<string, unknown>, extra: Record<string, unknown> = {}, app?: TestApp) {
  const r = renderScreen('Chat', ChatScreen, {
    params: { dialogId: 'd1', checkHistory: false, ...params },
    state: state(extra),
    app,
  });
  // The send button appears once the field has been measured.
  fireEvent(screen.getByTestId(TestIds.INPUT_CHAT_MESSAGE), 'layout', {
    nativeEvent: { layout: { height: 40, width: 200 } },
  });
  return r;
}

beforeEach(() => {
  // Fixes the clock before the screen opens, so an end of NOW + 45_000 means exactly 45 seconds
  // left.
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('the chat countdown', () => {
  it('warns once a minute before the end, then ends the Pondle with "Share" on top', () => {
    // A set of ids, because the overlay may report several changes while the same banner is up; a
    // repeated warning would add a second id.
    const banners = new Set<number>();
    const app = chatApp();
    const stop = app.overlay.subscribe(() => {
      const b = app.overlay.getState().banner;
      if (b) banners.add(b.id);
    });
    openChat({ endTime: NOW + 62_500 }, {}, app);
    // After 1 s there are 61.5 s left, still above a minute, so no banner is due.
    act(() => jest.advanceTimersByTime(1000));
    expect(banners.size).toBe(0);
    // At 3 s in, 59.5 s are left and the warning must be up.
    act(() => jest.advanceTimersByTime(2000));
    expect(app.overlay.getState().banner?.text).toBe(CHAT_TEXTS.oneMinute);
    // Now 58 s in with 4.5 s left: many ticks have passed under the minute, and there is still one
    // banner.
    act(() => jest.advanceTimersByTime(55_000));
    expect(banners.size).toBe(1);
    stop();
    // Reaches 63 s, half a second past the end, and the session must have been left exactly once.
    act(() => jest.advanceTimersByTime(5_000));
    expect(mocked.leaveSession).toHaveBeenCalledTimes(1);
    expect(mocked.leaveSession).toHaveBeenCalledWith({ awaitRequest: false, chatEnd: true, notice: 'chatEnded' });
  });

  it('opening with 45 seconds left shows the warning at the first tick', () => {
    // The chat opens already under a minute, so the warning cannot depend on seeing the count
    // cross 60. One tick later 44 seconds remain.
    const { app } = openChat({ endTime: NOW + 45_000 });
    act(() => jest.advanceTimersByTime(1000));
    expect(app.overlay.getState().banner?.text).toBe(CHAT_TEXTS.oneMinute);
    expect(screen.getByText('0:44')).toBeTruthy();
  });

  it('counts on across 20 s offline; at zero offline it shows 0:00 and ends with its notice once the network is back', () => {
    const { store } = openChat({ endTime: NOW + 30_000 });
    // The outer array holds the calls and the inner one a call's arguments: one call with one
    // object.
    expect(runOfflineCountdown(store, mocked.leaveSession)).toEqual([
      [{ awaitRequest: false, chatEnd: true, notice: 'chatEnded' }],
    ]);
  });

  it('opened offline: no join and no ending until the network is back', async () => {
    const { store } = openChat({ endTime: NOW + 30_000, checkHistory: true }, { net: false });
    // The end at 30 s passes during these 40 s, yet nothing may happen offline.
    act(() => jest.advanceTimersByTime(40_000));
    expect(chat.joinConversation).not.toHaveBeenCalled();
    expect(mocked.leaveSession).not.toHaveBeenCalled();
    // The join's answer lands inside act().
    await act(async () => {
      store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: true }));
    });
    // The join follows from the network change itself, with no timer advanced, while the overdue
    // ending waits for the next tick.
    expect(chat.joinConversation).toHaveBeenCalledWith('d1');
    act(() => jest.advanceTimersByTime(1000));
    expect(mocked.leaveSession).toHaveBeenCalledTimes(1);
  });
});

describe('joining', () => {
  it.each<[string, boolean, string | undefined]>([
    ['a join that answers', true, undefined],
    ['a join that fails', false, CHAT_IO_TEXTS.cannotConnect],
  ])('%s: the busy indicator shows until it settles; a failure says so', async (_name, succeeds, notice) => {
    // Filled in when the screen calls join. Holding the promise open lets the test see the busy
    // flag before choosing success or failure.
    let settle: (ok: boolean) => void = () => {};
    chat.joinConversation.mockImplementationOnce(
      () => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('down'))))),
    );
    const { store, app } = openChat({ endTime: NOW + 600_000, checkHistory: true });
    expect(chat.joinConversation).toHaveBeenCalledWith('d1');
    expect(store.getState().progress).toBe(true);
    // Settling inside an async act lets the screen's promise callbacks finish before the flag and
    // notice are read.
    await act(async () => settle(succeeds));
    expect(store.getState().progress).toBe(false);
    expect(app.overlay.getState().notice?.text).toBe(notice);
  });
});

describe('sending', () => {
  it('sends the trimmed text once for two presses 500 ms apart, and nothing for blanks', async () => {
    openChat({ endTime: NOW + 600_000 });
    const field = screen.getByTestId(TestIds.INPUT_CHAT_MESSAGE);
    fireEvent.changeText(field, '  hello  ');
    expect(chat.sendIsTyping).toHaveBeenCalledTimes(1);
    fireEvent.changeText(field, '  hello there ');
    // Still one call after the second change: typing on does not announce it again.
    expect(chat.sendIsTyping).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_CHAT_SEND)));
    // The second press comes 500 ms after the first and must be dropped, although the field holds
    // new text.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.changeText(field, 'again');
    await act(async () => fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_CHAT_SEND)));
    expect(chat.sendMessage).toHaveBeenCalledTimes(1);
    expect(chat.sendMessage).toHaveBeenCalledWith('d1', 'hello there');
    expect(field.props.value).toBe('');
    // Brings the next press to 1,500 ms after the first. The text is now blanks alone, which trim
    // to nothing, so the count stays at 1.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.changeText(field, '    ');
    await act(async () => fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_CHAT_SEND)));
    expect(chat.sendMessage).toHaveBeenCalledTimes(1);
  });

  it('retries a failed send and shows the retry failure', async () => {
    // Both attempts fail in turn: the send leads to a retry with the same dialog and text, and the
    // notice shown is the retry's error, not the first one.
    chat.sendMessage.mockRejectedValueOnce('Error sending message');
    chat.retrySendMessage.mockRejectedValueOnce('Not able to connect to server');
    const { app } = openChat({ endTime: NOW + 600_000 });
    fireEvent.changeText(screen.getByTestId(TestIds.INPUT_CHAT_MESSAGE), 'hi');
    await act(async () => fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_CHAT_SEND)));
    expect(chat.retrySendMessage).toHaveBeenCalledWith('d1', 'hi');
    expect(app.overlay.getState().notice?.text).toBe('Not able to connect to server');
  });
});

describe('the list', () => {
  it('orders newest first, equal times by the greater id', () => {
    const m = (id: string, timestamp: number) => ({ id, timestamp, message: id, isMine: false });
    // c and b share the time 3, and the greater id, c, goes first; d with 2 and a with 1 follow.
    expect(newestFirst([m('a', 1), m('c', 3), m('b', 3), m('d', 2)]).map((x) => x.id)).toEqual(['c', 'b', 'd', 'a']);
  });

  it('shows the typing line and renders only a window of 2,000 messages', () => {
    const { store } = openChat({ endTime: NOW + 600_000 });
    act(() => {
      // Built oldest first with the index as its time, so m1999 is the newest and m0 the oldest.
      const list = Array.from({ length: 2000 }, (_, i) => ({
        message: `m${i}`,
        timestamp: i,
        isMine: i % 2 === 0,
        id: `id${i}`,
      }));
      store.dispatch(setChatMessages(list));
      store.dispatch(setTypingStatus(true));
    });
    expect(screen.getByTestId(TYPING_LINE_ID).props.children).toBe('Bo is typing...');
    expect(screen.getByText('m1999')).toBeTruthy();
    // The newest message is drawn, while the oldest, at the far end, is not.
    expect(screen.queryByText('m0')).toBeNull();
    const list = screen.getByTestId(CHAT_LIST_ID);
    // The list still receives all 2,000 entries, so it is the drawing that is limited, not the
    // data.
    expect(list.props.data).toHaveLength(2000);
  });
});
