/*
 * Each app draws its alerts on its own overlay, and the alerts part handed
 * to createApp (a test phone's recorder) takes the app's calls, the
 * no-internet dialog of the network listener among them.
 */
import { setPondleSession } from '../store';
import { NO_INTERNET_TITLE } from '../ui/alerts';
import { texts } from '../ui/texts';
import { createTestApp } from './__fixtures__/testApp';

const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };

/** An app with a Pondle under way, so losing the network asks for the no-internet dialog. */
function appInPondle(parts: Parameters<typeof createTestApp>[0] = {}) {
  const app = createTestApp(parts);
  app.store.dispatch(setPondleSession(true));
  return app;
}

test("an app's notice shows on its own overlay alone", () => {
  const one = createTestApp();
  const other = createTestApp();
  one.alerts.showAlert('Saved');
  expect(one.overlay.getState().notice?.text).toBe('Saved');
  expect(other.overlay.getState().notice).toBeFalsy();
});

test("losing the network in a Pondle opens the no-internet dialog on the app's own overlay, once, and closes it when back", () => {
  const app = appInPondle();
  const other = createTestApp();
  app.lifecycle.networkListener(OFFLINE);
  app.lifecycle.networkListener({ isConnected: false, isInternetReachable: null });
  expect(app.overlay.getState().dialogs.map((d) => d.title)).toEqual([NO_INTERNET_TITLE]);
  expect(other.overlay.getState().dialogs).toEqual([]);
  app.lifecycle.networkListener(ONLINE);
  expect(app.overlay.getState().dialogs).toEqual([]);
});

test('the alerts part handed to createApp takes the no-internet dialog and its closing', () => {
  const shown: string[] = [];
  const app = appInPondle({
    parts: {
      alerts: {
        showNoInternetAlert: () => void shown.push('no internet'),
        hideNoInternetAlert: () => void shown.push('back'),
      },
    },
  });
  app.lifecycle.networkListener(OFFLINE);
  app.lifecycle.networkListener(ONLINE);
  expect(shown).toEqual(['no internet', 'back']);
  // Laid over the app's own: nothing of it is drawn.
  expect(app.overlay.getState().dialogs).toEqual([]);
});

test("a recorder's sounds are the ones the app's banner plays", () => {
  const played: string[] = [];
  const app = createTestApp({
    parts: { alerts: { playMatchSound: () => void played.push('match'), playSound: () => void played.push('plain') } },
  });
  app.alerts.showTopNotification(texts.notification_caught);
  app.alerts.showTopNotification(texts.notification_chat);
  expect(played).toEqual(['match', 'plain']);
  expect(app.overlay.getState().banner?.text).toBe(texts.notification_chat);
});
