/* A question that must be answered: the answer settles the promise; no tap outside or back key closes it. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { BACKGROUND_LOCATION_MESSAGE, BACKGROUND_LOCATION_TITLE } from '../../location/backgroundReason';
import { createAlerts } from './alerts';
import { AlertsHost } from './AlertsHost';
import { createOverlay } from './overlayState';
import { createSounds } from './sounds';
import { createAppStore } from '../../store';

/** One app's overlay and its alerts. */
function alertsApp() {
  const overlay = createOverlay();
  return { overlay, alerts: createAlerts({ overlay, sounds: createSounds(), store: createAppStore() }) };
}

it.each([
  ['Not now', false],
  ['Continue', true],
])('the background location reason: "%s" settles %p, and nothing else closes it', async (button, answer) => {
  const app = alertsApp();
  render(<AlertsHost overlay={app.overlay} />);
  // Stays undefined until an answer arrives, which keeps "not answered yet" apart from the answer
  // false.
  let settled: boolean | undefined;
  act(() => {
    // Not awaited, because the promise settles only once a button is pressed further down.
    void app.alerts
      .askQuestion(BACKGROUND_LOCATION_TITLE, BACKGROUND_LOCATION_MESSAGE, 'Not now', 'Continue')
      .then((a) => (settled = a));
  });
  expect(screen.getByText(BACKGROUND_LOCATION_MESSAGE)).toBeTruthy();
  // The question is opened as not cancelable, so the overlay refuses and the dialog stays for the
  // press that follows.
  expect(app.overlay.dismissDialog(app.overlay.getState().dialogs[0].id)).toBe(false);
  fireEvent.press(screen.getByText(button));
  // The press resolves the promise, but its then callback runs in a later microtask; without this
  // wait settled would still be undefined at the check.
  await act(async () => {});
  expect(settled).toBe(answer);
  expect(app.overlay.getState().dialogs).toEqual([]);
});
