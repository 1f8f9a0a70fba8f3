/*
 * The one install: the background push task is defined at the entry's top
 * level, before any app exists, and reaches the push service of the app
 * installed by the time it runs.
 */
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { defineBackgroundPush } from '../notifications/push';
import { createTestApp, recordedPush } from './__fixtures__/testApp';
import { installApp } from './createApp';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  registerTaskAsync: jest.fn(async () => null),
}));

test('a push the task manager hands over reaches only the push service of the installed app', async () => {
  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true, writable: true });
  defineBackgroundPush();
  const [[, task]] = jest.mocked(TaskManager.defineTask).mock.calls;
  const delivered = { data: { data: { type: 'blink', pondle_id: 'p1' }, messageId: 'm1' }, error: null };

  const other = recordedPush();
  createTestApp({ parts: { push: other } });
  // Before any app is installed the push is dropped (logged), not delivered anywhere.
  await task({ ...delivered, executionInfo: {} } as never);
  expect(other.receiveFromTask).not.toHaveBeenCalled();

  const push = recordedPush();
  installApp(createTestApp({ parts: { push } }));
  await task({ ...delivered, executionInfo: {} } as never);
  expect(push.receiveFromTask).toHaveBeenCalledWith({ type: 'blink', pondle_id: 'p1' }, 0, false);
  expect(other.receiveFromTask).not.toHaveBeenCalled();
});
