/* Where one app's analytics go: the sink its settings name, fed by its own store and requests. */
import { setPondleMode, setUserInfo } from '../store';
import { memoryLocalStore, recordedPush, recordedRequests } from './__fixtures__/testApp';
import { buildSettings, createApp } from './createApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The time is matched loosely, since the app stamps the entry from its own clock.
 */
const MODE_ENTRY = { kind: 'property', name: 'pondle_mode', value: 'bold', at: expect.any(Number) };

// The nesting of the expected value is calls, then arguments, then entries: one call whose single
// argument is a batch of one.
test.each([
  ['backend', 'one batch with the mode', [[[MODE_ENTRY]]]],
  ['log', 'nothing', []],
])('ANALYTICS_SINK=%s: a signed-in mode change sends %s through the app’s own request', async (sink, _what, sent) => {
  const api = recordedRequests();
  api.sendAnalyticsRequest.mockResolvedValue(undefined);
  const app = createApp(
    { ...buildSettings(), analyticsSink: sink },
    { api, localStore: memoryLocalStore(), push: recordedPush() },
  );
  // The user is set first because the backend sink asks the store for a userId to tell whether
  // someone is signed in.
  app.store.dispatch(setUserInfo('u1', 't1'));
  app.store.dispatch(setPondleMode('bold'));
  await jest.advanceTimersByTimeAsync(2000);
  expect(api.sendAnalyticsRequest.mock.calls).toEqual(sent);
});
