/*
 * Checks that a tap on the tutorial's button starts the chat exactly once, whether or not the
 * other side's id is already in the store. The session operations are mocks, while the real store
 * carries the id and the busy flag between the faked status check and the screen. Fake timers
 * decide when that check answers, so the tests can look at the state before and after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { hideProgress, setOpponentId, showProgress } from '../../store';
import { ExtraTestIds } from '../../ui/testIds';
import { screenRenderer, type TestStore } from './__fixtures__/renderScreen';
import { ChatTutorialScreen } from './ChatTutorialScreen';

// The session operations the screen calls, recorded.
const mocked = {
  checkStatus: jest.fn(),
  startChatAndOpen: jest.fn(() => Promise.resolve(true)),
};
const renderScreen = screenRenderer({ session: mocked });

/** Stands in for the engine's status check: busy, the match data (if any), not busy. */
function checkAnswers(store: () => TestStore, opponentId: number | undefined) {
  // The quiet call on opening gets no answer; only a call with showBusy does. The id is dispatched
  // before the busy flag is cleared, because the screen goes on as soon as busy ends.
  mocked.checkStatus.mockImplementation((showBusy?: boolean) => {
    if (!showBusy) return;
    setTimeout(() => {
      if (opponentId !== undefined) store().dispatch(setOpponentId(opponentId));
      store().dispatch(hideProgress());
    }, 50);
    store().dispatch(showProgress());
  });
}

const tapQuickChat = () => fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_TUTORIAL_QUICK_CHAT));

// The button's tap guard lives for the whole app: each case starts well after the last accepted tap.
let clock = Date.now();
beforeEach(() => {
  // A tap comes 5,000 ms after the previous case's tap, well beyond the guard's 1,000.
  clock += 5_000;
  jest.useFakeTimers({ now: clock });
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('"Quick Chat" of the chat tutorial', () => {
  it('with the other side known: no extra check, one start per tap burst', () => {
    renderScreen('ChatTutorial', ChatTutorialScreen, { state: { chat: { opponentId: 7 } } });
    expect(mocked.checkStatus).not.toHaveBeenCalled();
    tapQuickChat();
    tapQuickChat();
    expect(mocked.startChatAndOpen).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number | undefined]>([
    ['the check brings the other side: the chat starts', 7],
    ['the check brings nothing: the start still runs and reports its failure', undefined],
  ])('other side unknown on opening and tap: %s', (_name, arriving) => {
    // Still undefined while the first render runs the opening check; the mock's quiet path returns
    // before reading it.
    let store: TestStore | undefined;
    checkAnswers(() => store!, arriving);
    store = renderScreen('ChatTutorial', ChatTutorialScreen).store;
    // Opening asks once, quietly.
    expect(mocked.checkStatus).toHaveBeenCalledWith();

    tapQuickChat();
    expect(mocked.checkStatus).toHaveBeenLastCalledWith(true);
    expect(mocked.startChatAndOpen).not.toHaveBeenCalled();
    act(() => {
      jest.advanceTimersByTime(100);
    });
    expect(store.getState().chat.opponentId).toBe(arriving);
    expect(mocked.startChatAndOpen).toHaveBeenCalledTimes(1);
    // A further second shows that the pending tap was used up and starts nothing twice.
    act(() => {
      jest.advanceTimersByTime(1_000);
    });
    expect(mocked.startChatAndOpen).toHaveBeenCalledTimes(1);
  });
});
