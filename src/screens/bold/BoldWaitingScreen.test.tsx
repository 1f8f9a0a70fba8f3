/*
 * Checks the waiting screen before and after a match, on a fake clock that starts at `NOW`. `open`
 * puts the session, and if asked a match, into the store and renders with three seconds left; the
 * tests then advance the clock, change the store or press a button. Leaving the session runs for
 * real under a spy, so both its arguments and the resulting notice can be read, while `lookAway`
 * is a plain mock. The countdown tests depend on `Date.now()` and the timers moving together,
 * which the fake timers provide.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import {
  clearChats,
  clearPondleSession,
  setNetInfo,
  setOpponentId,
  setOtherId,
  setPondleSession,
  setProfilePic,
} from '../../store';
import { createTestApp, recordedRequests, type TestApp } from '../../services/__fixtures__/testApp';
import { BoldWaitingScreen } from './BoldWaitingScreen';
import { renderInStack } from './__fixtures__/renderInStack';
import { BOLD_TEXTS } from './texts';

/**
 * Assigned anew before each test, because the spy belongs to that test's app.
 */
let leaveSession: jest.SpiedFunction<TestApp['session']['leaveSession']>;
const lookAway = jest.fn();
let app: TestApp;
let store: TestApp['store'];

const NOW = 2_000_000_000_000;

/**
 * The other user's id in the store is what makes the screen matched; the route parameters are the
 * same in both cases. The store is filled before rendering, so the first render already shows the
 * wanted state.
 */
function open(matched: boolean) {
  act(() => {
    store.dispatch(setPondleSession(true));
    if (matched) store.dispatch(setOtherId('other'));
  });
  renderInStack(app, 'BoldWait', BoldWaitingScreen, { endTime: NOW + 3000, name: 'Ann', image: '' });
}

beforeEach(() => {
  // Comes before the app is created and the screen rendered, so the clock they read is already the
  // fake one and `NOW + 3000` is exactly three seconds away.
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  const api = recordedRequests();
  api.lookAwayRequest.mockResolvedValue(undefined);
  app = createTestApp({ api, services: { session: { lookAway } } });
  // The real leave, watched: the ending's notice is its own.
  leaveSession = jest.spyOn(app.session, 'leaveSession');
  store = app.store;
  // Each test starts without session or chat and with a network. An open chat would stop the
  // countdown, and a missing network would hold back its end.
  act(() => {
    store.dispatch(clearPondleSession());
    store.dispatch(clearChats());
    store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: true } as never));
  });
});
// Gives the real clock back, so that the fake one does not reach beyond a test.
afterEach(() => jest.useRealTimers());

describe('the end of the time', () => {
  test.each([
    ['unmatched: only the not-caught notice, with the Pondle sound', false, BOLD_TEXTS.notCaught, 1],
    ['matched: "Your match ran out of time."', true, 'Your match ran out of time.', 0],
  ])('%s', (_name, matched, notice, soundsPlayed) => {
    const playSound = jest.spyOn(app.alerts, 'playSound');
    open(matched);
    // Advances exactly to the end time, where nothing is left and the screen must leave.
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(leaveSession).toHaveBeenCalledTimes(1);
    expect(leaveSession).toHaveBeenCalledWith({
      awaitRequest: false,
      chatEnd: false,
      notice: matched ? 'matchTimeUp' : 'notCaught',
    });
    expect(app.overlay.getState().notice?.text).toBe(notice);
    expect(playSound).toHaveBeenCalledTimes(soundsPlayed);
    playSound.mockRestore();
  });

  test('offline the time runs on to 0:00, and the end waits for the network', () => {
    open(false);
    act(() => {
      store.dispatch(setNetInfo({ isConnected: false, isInternetReachable: false } as never));
    });
    // Runs seven seconds past the end while offline. The display must stop at 0:00 rather than go
    // negative, and no leave may be sent.
    act(() => {
      jest.advanceTimersByTime(10_000);
    });
    expect(screen.getByTestId('bold_wait_time').props.children).toBe('0:00');
    expect(leaveSession).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: true } as never));
    });
    // One more second gives the countdown a tick with the network back; that tick performs the
    // postponed end.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(leaveSession).toHaveBeenCalledTimes(1);
  });
});

test('matched: "Quick Chat" does nothing until the chat id of the other user is known', () => {
  open(true);
  expect(screen.getByText(BOLD_TEXTS.caught)).toBeTruthy();
  // The header's look-away button and "Quick Chat" share the identifier.
  expect(screen.getAllByTestId('btn_look_away')).toHaveLength(2);
  fireEvent.press(screen.getByText(BOLD_TEXTS.quickChat));
  expect(app.navigation.getCurrentScreenName()).toBe('BoldWait');
  // The press before this did nothing. The same button now works because the handler reads the id
  // from the store at the moment of the press.
  act(() => {
    store.dispatch(setOpponentId(42));
  });
  fireEvent.press(screen.getByText(BOLD_TEXTS.quickChat));
  expect(app.navigation.getCurrentScreenName()).toBe('ChatTutorial');
});

test('unmatched: "Look Away" asks to look away; the header has no look-away button', () => {
  open(false);
  expect(screen.queryByText(BOLD_TEXTS.caught)).toBeNull();
  expect(screen.getAllByTestId('btn_look_away')).toHaveLength(1);
  fireEvent.press(screen.getByText(BOLD_TEXTS.lookAway));
  expect(lookAway).toHaveBeenCalledTimes(1);
});

test('matched: both pictures stay round while they zoom in, the own one included', () => {
  // The own picture comes from the store, the other user's from the route, so the two need
  // separate setup.
  act(() => {
    store.dispatch(setProfilePic('https://pics.example/ann.jpg'));
  });
  act(() => {
    store.dispatch(setPondleSession(true));
    store.dispatch(setOtherId('other'));
  });
  renderInStack(app, 'BoldWait', BoldWaitingScreen, {
    endTime: NOW + 30_000,
    name: 'Bob',
    image: 'https://pics.example/bob.jpg',
  });
  for (const [ring, uri] of [
    ['bold_wait_other_picture', 'https://pics.example/bob.jpg'],
    ['bold_wait_own_picture', 'https://pics.example/ann.jpg'],
  ]) {
    // Picks the image by its address, since a ring may hold more than one `Image`, and the first
    // is not necessarily the photo.
    const picture = within(screen.getByTestId(ring))
      .UNSAFE_getAllByType(Image)
      .find((node) => (node.props.source as { uri?: string } | undefined)?.uri === uri);
    expect(picture).toBeDefined();
    // The zoom begins once the picture has loaded, and no real loading happens in a test, so the
    // event is sent by hand.
    fireEvent(picture!, 'load');
    // Shortly after loading: a picture scaled below its round clip would show its square corners.
    act(() => {
      jest.advanceTimersByTime(50);
    });
    const style = StyleSheet.flatten(picture!.props.style) as { transform?: { scale?: unknown }[] };
    // A transform entry without a scale counts as 1, and a style without any transform gives an
    // empty list, which passes too.
    const scales = (style.transform ?? []).map((t) => Number(t.scale ?? 1));
    // The ring's id is part of the compared value, so a failure tells which of the two pictures
    // was scaled.
    expect([ring, scales.every((s) => s === 1)]).toEqual([ring, true]);
  }
});

test.each([
  ['unmatched: "Waiting for them to answer…"', false, true],
  ['matched: the match says the rest', true, false],
])('the waiting line, %s', (_name, matched, shown) => {
  open(matched);
  expect(screen.queryByText('Waiting for them to answer…') !== null).toBe(shown);
});
