/*
 * Exercises the alerts against a real overlay, partly by reading the overlay's state and partly by
 * rendering AlertsHost over it and pressing what it draws. A call goes from the alerts into the
 * overlay, whose timers then end notices, so time is moved by hand on a fake clock. A new overlay
 * and its alerts are built before each test, while the store is shared by the whole file. Tests
 * whose result depends on the network therefore dispatch their own network state before opening
 * the dialog. Where a host is rendered, alerts are raised inside act so that it has redrawn before
 * the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { AppFailure } from '../../platform/failure';
import { createAppStore, setNetInfo } from '../../store';
import { ExtraTestIds } from '../testIds';
import { texts } from '../texts';
import { APOLOGY_TEXT, createAlerts, NOTICE_LONG_MS } from './alerts';
import { AlertsHost } from './AlertsHost';
import { createOverlay } from './overlayState';
import type { SoundBackend } from './soundBackend';
import { createSounds } from './sounds';

/**
 * Lives through all the tests here, so the net and progress values one test leaves are what the
 * next one starts with.
 */
const store = createAppStore();
const online = { isConnected: true, isInternetReachable: true };
const offline = { isConnected: false, isInternetReachable: false };

const silent: SoundBackend = { create: () => ({ onLoad: () => undefined, replay: () => undefined }) };

/** One app's overlay and its alerts over the given sounds. */
function alertsApp(backend: SoundBackend = silent) {
  const overlay = createOverlay();
  return { overlay, alerts: createAlerts({ overlay, sounds: createSounds(backend), store }) };
}

/**
 * Reassigned before each test and again by recordSounds, so tests must read it when they run and
 * not keep an earlier copy.
 */
let app = alertsApp();

beforeEach(() => {
  jest.useFakeTimers();
  app = alertsApp();
});
afterEach(() => {
  // Timers still pending on the fake clock are dropped with it, so a notice left open by one test
  // cannot end during a later one.
  jest.useRealTimers();
});

describe('showAlert', () => {
  // Each input goes through alertText: failureText yields a text or something else, a non-string
  // becomes the apology, and a string is looked up as a code and shown unchanged if unknown. The
  // 'constructor' and '__proto__' rows guard the lookup against answering with something inherited
  // from Object.prototype.
  it.each<[string, unknown, string]>([
    ['a known code', 'FAILED_CHECK_EMAIL_PASSWORD', 'Your email or password is incorrect'],
    ['the no-internet key', 'NO_INTERNET', 'Please check your internet connectivity'],
    ['an adapter failure text', 'Network Error', 'Unable to connect to server'],
    ['a code that is its own text', 'EMAIL_ERROR', 'EMAIL_ERROR'],
    ['the blank code', '_FIELD_INVALID', ''],
    ['an unknown text', 'Timeout exceeded', 'Timeout exceeded'],
    ['a near miss (exact match only)', 'email_error', 'email_error'],
    ['an inherited property name', 'constructor', 'constructor'],
    ['the prototype key', '__proto__', '__proto__'],
    ['a failure record', new Error('boom'), APOLOGY_TEXT],
    [
      'an app failure: its text as it is',
      new AppFailure('input', 'Please select gender preference'),
      'Please select gender preference',
    ],
    [
      'an app failure carrying a code',
      new AppFailure('backend', 'NO_INTERNET'),
      'Please check your internet connectivity',
    ],
    ['an app failure dressed up by hand', { name: 'AppFailure', kind: 'chat', message: 7 }, APOLOGY_TEXT],
    ['nothing', undefined, APOLOGY_TEXT],
    ['a number', 401, APOLOGY_TEXT],
  ])('%s', (_name, input, shown) => {
    app.alerts.showAlert(input, -1);
    expect(app.overlay.getState().notice?.text).toBe(shown);
  });

  // Both halves check the two sides of the boundary: still shown 1 ms before the end, gone on the
  // last one. The first notice has to be gone before the second opens, so that the second starts
  // on an empty bar.
  it('shows for the given duration, else the standard long one', () => {
    app.alerts.showAlert('hello', 1, 7000);
    jest.advanceTimersByTime(6999);
    expect(app.overlay.getState().notice?.text).toBe('hello');
    jest.advanceTimersByTime(1);
    expect(app.overlay.getState().notice).toBeNull();

    app.alerts.showAlert('again');
    jest.advanceTimersByTime(NOTICE_LONG_MS - 1);
    expect(app.overlay.getState().notice).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(app.overlay.getState().notice).toBeNull();
  });

  it('hideNotice closes the bar early and leaves dialogs and the banner', () => {
    app.alerts.showConfirmationAlert('Title', 'Message', 'OK');
    app.alerts.showTopNotification('Blink Received');
    app.alerts.showAlert('first', 1, 7000);
    // Only the notice slot and its timer are touched; dialogs and the banner are separate parts of
    // the overlay state.
    app.alerts.hideNotice();
    expect(app.overlay.getState().notice).toBeNull();
    expect(app.overlay.getState().dialogs).toHaveLength(1);
    expect(app.overlay.getState().banner).not.toBeNull();
    // With no notice on show closeNotice returns at once, so a repeated call is harmless.
    app.alerts.hideNotice();
    expect(app.overlay.getState().notice).toBeNull();

    // The next notice runs its own full time.
    jest.advanceTimersByTime(3000);
    // The first notice would have ended at 7000 ms. The second opens at 3000 and must last until
    // 10000, so an end at 7000 would mean that the first one's timer had cut it short.
    app.alerts.showAlert('second', 1, 7000);
    jest.advanceTimersByTime(6999);
    expect(app.overlay.getState().notice?.text).toBe('second');
    jest.advanceTimersByTime(1);
    expect(app.overlay.getState().notice).toBeNull();
  });

  // Timeline: the plain notice runs from 0 to 3500 ms, the ending from 3500 to 9500, and the later
  // plain one from 9500 to 13000. Had the repeated ending been queued, it would show again at 9500
  // in place of 'Timeout exceeded'.
  it('an ending notice waits its turn and is never replaced or closed early; the same text is not queued twice', () => {
    app.alerts.showAlert('Mailing application not found');
    app.alerts.showEndingNotice('Reported and blocked. Thank you.', 6000);
    app.alerts.showEndingNotice('Reported and blocked. Thank you.', 6000);
    expect(app.overlay.getState().notice?.text).toBe('Mailing application not found');
    jest.advanceTimersByTime(NOTICE_LONG_MS);
    expect(app.overlay.getState().notice?.text).toBe('Reported and blocked. Thank you.');
    // A later plain notice neither replaces it nor closes it; it follows.
    app.alerts.showAlert('Timeout exceeded');
    // The notice on show is held, so closeNotice returns without clearing its timer or taking the
    // next one from the queue.
    app.alerts.hideNotice();
    expect(app.overlay.getState().notice?.text).toBe('Reported and blocked. Thank you.');
    jest.advanceTimersByTime(6000);
    expect(app.overlay.getState().notice?.text).toBe('Timeout exceeded');
    jest.advanceTimersByTime(NOTICE_LONG_MS);
    expect(app.overlay.getState().notice).toBeNull();
  });

  it('never throws and always shows a text, whatever it is given', () => {
    // All runs share one overlay and no time passes between them, so each plain notice replaces
    // the one before. A kind that is not a number falls back to FAILURE, and a duration that is
    // not a finite number above zero to NOTICE_LONG_MS.
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.anything(), (text, kind, duration) => {
        expect(() => app.alerts.showAlert(text, kind as number, duration as number)).not.toThrow();
        expect(typeof app.overlay.getState().notice?.text).toBe('string');
      }),
      { numRuns: 300 },
    );
    // Turning this object into a string throws, so it would expose a conversion made outside
    // showAlert's try block.
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    expect(() => app.alerts.showAlert(hostile, hostile as never, hostile as never)).not.toThrow();
  });
});

describe('dialogs', () => {
  it('two buttons in order; a press closes the dialog and runs its action; dismissing runs none', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<AlertsHost overlay={app.overlay} />);
    act(() => app.alerts.showConfirmationAlert('Title', 'Message', 'One', first, 'Two', second));
    expect(screen.getByTestId(`${ExtraTestIds.DIALOG_BUTTON_PREFIX}0`)).toHaveTextContent('One');
    expect(screen.getByTestId(`${ExtraTestIds.DIALOG_BUTTON_PREFIX}1`)).toHaveTextContent('Two');
    // The number after the prefix is the button's index, so this presses 'Two'. The overlay closes
    // the dialog before it runs the action.
    fireEvent.press(screen.getByTestId(`${ExtraTestIds.DIALOG_BUTTON_PREFIX}1`));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(screen.queryByTestId(ExtraTestIds.DIALOG)).toBeNull();

    // 'Two' has a text but no action here: the button is still drawn, because only an undefined
    // text leaves it out.
    act(() => app.alerts.showConfirmationAlert('T', 'M', 'One', first, 'Two'));
    const id = app.overlay.getState().dialogs[0].id;
    act(() => {
      expect(app.overlay.dismissDialog(id)).toBe(true);
    });
    // Still zero calls over both dialogs, as the mock has not been cleared in between.
    expect(first).not.toHaveBeenCalled();
    expect(screen.queryByTestId(ExtraTestIds.DIALOG)).toBeNull();

    act(() => app.alerts.showConfirmationAlert('T', 'M', 'One', first, 'Two'));
    // pressDialogButton calls the action only if it is a function, so a button without one just
    // closes the dialog.
    expect(() => fireEvent.press(screen.getByTestId(`${ExtraTestIds.DIALOG_BUTTON_PREFIX}1`))).not.toThrow();
  });

  it('the location dialog offers "Try Again" then "Settings"', () => {
    const tryAgain = jest.fn();
    const settings = jest.fn();
    render(<AlertsHost overlay={app.overlay} />);
    act(() => app.alerts.showEnableLocationDialog(tryAgain, settings));
    expect(screen.getByTestId(ExtraTestIds.DIALOG_TITLE)).toHaveTextContent('Location');
    expect(screen.getByTestId(ExtraTestIds.DIALOG_MESSAGE)).toHaveTextContent(
      'Please make sure location permissions are given',
    );
    fireEvent.press(screen.getByText('Try Again'));
    expect(tryAgain).toHaveBeenCalledTimes(1);
    expect(settings).not.toHaveBeenCalled();
  });
});

describe('showNoInternetAlert', () => {
  it('cannot be dismissed; "Retry" while offline flashes busy for 500 ms and brings it back; online closes it for good', () => {
    store.dispatch(setNetInfo(offline));
    render(<AlertsHost overlay={app.overlay} />);
    act(() => app.alerts.showNoInternetAlert());
    expect(screen.getByTestId(ExtraTestIds.DIALOG_TITLE)).toHaveTextContent('No internet');
    // Refused because the dialog is not cancelable. Nothing changes in the overlay, so no act is
    // needed around the call.
    expect(app.overlay.dismissDialog(app.overlay.getState().dialogs[0].id)).toBe(false);

    // The press closes the dialog first, then sets progress and starts the 500 ms wait. At 499 ms
    // the busy state still holds; at 500 it ends, the net slice is read, and a new dialog opens
    // because it is not true.
    fireEvent.press(screen.getByText('Retry'));
    expect(store.getState().progress).toBe(true);
    expect(screen.queryByTestId(ExtraTestIds.DIALOG)).toBeNull();
    act(() => jest.advanceTimersByTime(499));
    expect(store.getState().progress).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(store.getState().progress).toBe(false);
    expect(screen.getByTestId(ExtraTestIds.DIALOG_MESSAGE)).toHaveTextContent(
      'Please check your internet connectivity',
    );

    // The change in the store alone does not close the dialog in this setup; the next Retry reads
    // it after its wait and leaves the dialog closed.
    store.dispatch(setNetInfo(online));
    fireEvent.press(screen.getByText('Retry'));
    act(() => jest.advanceTimersByTime(500));
    expect(store.getState().progress).toBe(false);
    expect(screen.queryByTestId(ExtraTestIds.DIALOG)).toBeNull();
    // Gives any leftover timer the chance to open the dialog again.
    act(() => jest.advanceTimersByTime(5000));
    expect(app.overlay.getState().dialogs).toHaveLength(0);
  });

  it('closes by itself when the network is back, other dialogs staying', () => {
    store.dispatch(setNetInfo(offline));
    render(<AlertsHost overlay={app.overlay} />);
    act(() => app.alerts.showConfirmationAlert('Look Away', 'Are you sure?', 'Cancel'));
    act(() => app.alerts.showNoInternetAlert());
    expect(app.overlay.getState().dialogs.map((d) => d.title)).toEqual(['Look Away', 'No internet']);
    // Closes by the remembered id, so 'Look Away' stays, and forgets that id so that a later loss
    // can open a new dialog.
    act(() => app.alerts.hideNoInternetAlert());
    expect(app.overlay.getState().dialogs.map((d) => d.title)).toEqual(['Look Away']);
    // A later loss shows it again.
    act(() => app.alerts.showNoInternetAlert());
    expect(app.overlay.getState().dialogs.map((d) => d.title)).toEqual(['Look Away', 'No internet']);
  });

  it('unknown reachability counts as offline', () => {
    store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: null }));
    act(() => app.alerts.showNoInternetAlert());
    // Pressed through the overlay, as no host is rendered. The press closes the dialog, so the
    // single one found after 500 ms is a reopened one.
    act(() => app.overlay.pressDialogButton(app.overlay.getState().dialogs[0].id, 0));
    act(() => jest.advanceTimersByTime(500));
    expect(app.overlay.getState().dialogs).toHaveLength(1);
  });

  it('a second call while the dialog is open does not stack another one', () => {
    act(() => {
      // The second call finds the remembered id among the open dialogs and returns.
      app.alerts.showNoInternetAlert();
      app.alerts.showNoInternetAlert();
    });
    expect(app.overlay.getState().dialogs).toHaveLength(1);
  });
});

describe('showTopNotification', () => {
  // Replaces the app with one whose sounds report loading at once, so it has to run before the
  // host is rendered over app.overlay.
  function recordSounds() {
    const played: unknown[] = [];
    app = alertsApp({
      create: (source) => ({
        onLoad: (cb) => cb(true),
        replay: () => played.push(source),
      }),
    });
    return played;
  }

  it.each([
    ['the caught notice plays the match sound', texts.notification_caught, 'match.wav'],
    ['any other notice plays the whoosh', 'Blink Received', 'pondle.wav'],
  ])('%s and shows the banner', (_name, text, file) => {
    recordSounds();
    // The play counts sit on the global object and outlive an app, so counts from an earlier case
    // would otherwise be added to this one.
    delete (globalThis as { __pondleSounds?: unknown }).__pondleSounds;
    render(<AlertsHost overlay={app.overlay} />);
    act(() => app.alerts.showTopNotification(text));
    const counts = (globalThis as { __pondleSounds?: Record<string, number> }).__pondleSounds ?? {};
    // Files with a count of zero are left out; exactly one entry with a count of 1 also rules out
    // that both sounds played.
    expect(Object.entries(counts).filter(([, n]) => n > 0)).toEqual([[file, 1]]);
    expect(screen.getByTestId(ExtraTestIds.TOP_BANNER)).toHaveTextContent(text);
  });
});

describe('what a screen reader hears', () => {
  // The tests run as iOS, where there are no live regions: each new banner and notice is announced, once.
  it('announces each new banner and notice once, and nothing while they stay', () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    spoken.mockClear(); // the test platform's own mock keeps the calls of earlier tests
    render(<AlertsHost overlay={app.overlay} />);
    act(() => app.alerts.showTopNotification('Blink Received'));
    act(() => app.alerts.showAlert('Password does not match'));
    // Well short of the notice's 3500 ms and the banner's 4000 ms, so both are still on show and a
    // repeated announcement would be recorded.
    act(() => jest.advanceTimersByTime(100));
    expect(spoken.mock.calls).toEqual([['Blink Received'], ['Password does not match']]);
    spoken.mockRestore();
  });

  it('dialogs are named by their title; the one only its button closes is an interrupting alert dialog', () => {
    render(<AlertsHost overlay={app.overlay} />);
    act(() =>
      app.alerts.showConfirmationAlert(
        'Log Out',
        'Are you sure you want to log out?',
        'Cancel',
        undefined,
        'Log Out',
        undefined,
      ),
    );
    expect(screen.getByTestId(ExtraTestIds.DIALOG).props).toMatchObject({ role: 'dialog', 'aria-label': 'Log Out' });
    // The first dialog has to go before the next opens, since getByTestId fails when it finds two
    // matches.
    act(() => app.overlay.dismissDialog(app.overlay.getState().dialogs[0].id));
    act(() => app.alerts.showNoInternetAlert());
    expect(screen.getByTestId(ExtraTestIds.DIALOG).props).toMatchObject({
      role: 'alertdialog',
      'aria-label': 'No internet',
      'aria-live': 'assertive',
    });
  });
});
