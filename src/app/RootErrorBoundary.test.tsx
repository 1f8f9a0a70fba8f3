/*
 * The root's last stop for a render fault: the plain fault screen in place
 * of a blank one, the report (named by the screen on show, cleaned of what
 * could be private) batched to the backend, and "Restart" mounting the tree
 * again on a phone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createFaultSink, type FaultReport } from '../platform/faultSink';
import { ExtraTestIds } from '../ui/testIds';
import { texts } from '../ui/texts';
import { RootErrorBoundary } from './RootErrorBoundary';

let failing = true;
function Screen() {
  if (failing) throw new Error('no blink for ana@example.com');
  return <Text>screen</Text>;
}

beforeEach(() => {
  failing = true;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('a screen that throws while rendering shows the fault screen and its report arrives, batched', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const sent: FaultReport[][] = [];
  const sink = createFaultSink({
    send: async (reports) => void sent.push(reports),
    now: () => 1000,
    log: () => undefined,
    version: '0.1.0',
    flushMs: 1000,
  });
  render(
    <RootErrorBoundary screenName={() => 'Blink'} onFault={sink.report}>
      <Screen />
    </RootErrorBoundary>,
  );
  expect(screen.getByText(texts.fault_title)).toBeTruthy();
  expect(screen.getByTestId(ExtraTestIds.BTN_FAULT_RESTART)).toHaveTextContent(texts.fault_restart);
  expect(sent).toEqual([]);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(sent).toHaveLength(1);
  expect(sent[0]).toEqual([
    expect.objectContaining({ screen: 'Blink', message: 'Error: no blink for [email]', version: '0.1.0', at: 1000 }),
  ]);
  expect(sent[0][0].stack).toContain('Screen');
  expect(JSON.stringify(sent)).not.toContain('ana@example.com');

  // "Restart" mounts the tree afresh; the screen renders once its fault is gone.
  failing = false;
  fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_FAULT_RESTART));
  expect(screen.getByText('screen')).toBeTruthy();
  errors.mockRestore();
});

test('an undelivered batch is tried again later, and dropped after its last try', async () => {
  const tries: number[] = [];
  const sink = createFaultSink({
    send: async () => {
      tries.push(Date.now());
      throw new Error('offline');
    },
    now: Date.now,
    log: () => undefined,
    version: '0.1.0',
    flushMs: 100,
    maxTries: 3,
  });
  sink.report('Home', new Error('boom'));
  await act(async () => {
    for (let i = 0; i < 20; i++) await jest.advanceTimersByTimeAsync(500);
  });
  expect(tries).toHaveLength(3);
});
