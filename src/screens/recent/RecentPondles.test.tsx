import { act, screen } from '@testing-library/react-native';

import { setNetInfo } from '../../store';
import { createTestApp, type TestApp } from '../../services/__fixtures__/testApp';
import { getOverlayState, resetOverlay } from '../../ui/alerts';
import { renderInStack } from '../bold/__fixtures__/renderInStack';
import { RECENT_EMPTY_ID, RECENT_TEXTS, RecentPondles, type HistoryEntryView } from './RecentPondles';

const getPondleHistory = jest.fn();
let app: TestApp;

const entry = (name: string): HistoryEntryView => ({
  key: `k-${name}`,
  created_timestamp: new Date(2024, 2, 5).getTime(),
  name,
  address: 'Main Square',
});

const flush = () =>
  act(async () => {
    await Promise.resolve();
  });

const online = (on: boolean) =>
  act(() => {
    app.store.dispatch(setNetInfo({ isConnected: on, isInternetReachable: on } as never));
  });

async function open(list: HistoryEntryView[], isOnline = true) {
  getPondleHistory.mockResolvedValue(list);
  online(isOnline);
  renderInStack(app, 'Recent', RecentPondles);
  await flush();
}

beforeEach(() => {
  jest.clearAllMocks();
  app = createTestApp({ services: { session: { getPondleHistory } } });
  act(() => resetOverlay());
});
// The last notice's timer does not outlive the file.
afterAll(() => resetOverlay());

test('opened offline: the notice and no request; coming online loads the rows', async () => {
  await open([entry('Ann')], false);
  expect(getOverlayState().notice?.text).toBe(RECENT_TEXTS.offline);
  expect(getPondleHistory).not.toHaveBeenCalled();
  online(true);
  await flush();
  expect(getPondleHistory).toHaveBeenCalledTimes(1);
  expect(screen.getByText('03/05 | Main Square | Ann')).toBeTruthy();
  expect(screen.queryByTestId(RECENT_EMPTY_ID)).toBeNull();
});

test.each([
  ['entries held: nothing is asked again', [entry('Ann')], 1],
  ['nothing held: the list is asked again', [], 2],
])('back online with %s', async (_name, list, requests) => {
  await open(list);
  online(false);
  online(true);
  await flush();
  expect(getPondleHistory).toHaveBeenCalledTimes(requests);
});

test('an empty answer shows the empty note, which goes while a reload is under way', async () => {
  await open([]);
  expect(screen.getByText(RECENT_TEXTS.empty)).toBeTruthy();
  let answer: (list: HistoryEntryView[]) => void = () => {};
  getPondleHistory.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  online(false);
  online(true);
  expect(screen.queryByTestId(RECENT_EMPTY_ID)).toBeNull();
  await act(async () => answer([]));
  expect(screen.getByTestId(RECENT_EMPTY_ID)).toBeTruthy();
});
