/*
 * The Settings rows of what the user decides about their data, on the real
 * navigator in a test app whose location tracking is the phones' own source,
 * with expo-location and the task manager mocked at their boundary.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { createTestApp, memoryLocalStore, recordedRequests, type TestApp } from '../../services/__fixtures__/testApp';
import { ExtraTestIds } from '../../ui/testIds';
import { renderInStack } from '../bold/__fixtures__/renderInStack';
import { BACKGROUND_LOCATION_TASK } from '../../location/locationSource.native';
import { PRIVACY_TEXTS } from './PrivacyRows';
import { SettingsScreen } from './SettingsScreen';

// Jest lifts this call above the imports, so the screen and the location source load with these
// fakes. Both permissions are granted by default. The clearAllMocks in beforeEach wipes recorded
// calls but keeps these implementations, so the defaults hold in each test.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  getBackgroundPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestBackgroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => true),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(async () => []),
  Accuracy: { Balanced: 3, High: 4 },
  ActivityType: { Other: 1 },
}));
// Only defineTask is replaced; any other export of the task manager is undefined here.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const L = Location as jest.Mocked<typeof Location>;
/**
 * Lacks the visible field on purpose: each answer built from it adds its own value.
 */
const PROFILE = { first_name: 'Ann', dob: '1990-04-02', gender: 'female', profile_pic: '', is_send_mail: false };

/**
 * Kept outside newApp so that a test can save a choice before the app exists and read it back
 * after the screen has changed it.
 */
let localStore: ReturnType<typeof memoryLocalStore>;
let saveFile: jest.Mock;

/**
 * Picks up localStore and saveFile at the moment of the call, so anything the app should find at
 * its start must be stored before. By default the user is visible and a visibility change is
 * answered with the value that was sent.
 */
function newApp(): TestApp {
  const api = recordedRequests();
  api.getProfileRequest.mockResolvedValue({ ...PROFILE, visible: true });
  api.updateVisibilityRequest.mockImplementation(async (visible: boolean) => ({ visible }));
  return createTestApp({ api, parts: { localStore, saveFile } });
}

/**
 * Lets up to eight chained promise steps run inside act, so the state updates they cause are
 * rendered before the next check. It waits for no timer; a longer promise chain would need more
 * turns.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

async function openSettings(app: TestApp) {
  renderInStack(app, 'Settings', SettingsScreen);
  await settle();
}

/**
 * Looks the element up afresh on each use, so a check reads the props of the latest render.
 */
const switchOf = (id: string) => screen.getByTestId(id);

// A new store for each test keeps a location choice saved by one test from changing the start of
// the next.
beforeEach(() => {
  jest.clearAllMocks();
  localStore = memoryLocalStore();
  saveFile = jest.fn(async () => undefined);
});

describe('"Show me to people nearby"', () => {
  test.each([
    ['on', true],
    ['off', false],
  ])('shows the saved state (%s) with its line', async (_name, saved) => {
    const app = newApp();
    // Replaces the default answer of newApp; it has to be set before the screen opens and loads
    // the profile.
    app.api.getProfileRequest.mockResolvedValue({ ...PROFILE, visible: saved });
    await openSettings(app);
    expect(switchOf(ExtraTestIds.SWITCH_VISIBLE).props.value).toBe(saved);
    expect(switchOf(ExtraTestIds.SWITCH_VISIBLE).props.accessibilityLabel).toBe(PRIVACY_TEXTS.visible);
    expect(screen.getByText(PRIVACY_TEXTS.visibleLine)).toBeTruthy();
  });

  test('a change is sent at once; a refused one puts the switch back and says why', async () => {
    const app = newApp();
    await openSettings(app);
    // The default profile is visible, so false is a real change here.
    fireEvent(switchOf(ExtraTestIds.SWITCH_VISIBLE), 'valueChange', false);
    await settle();
    // Comparing the whole call list also proves that one change sends one request.
    expect(app.api.updateVisibilityRequest.mock.calls).toEqual([[false]]);
    expect(switchOf(ExtraTestIds.SWITCH_VISIBLE).props.value).toBe(false);

    // Rejects with a plain string, the form in which the notice shows it unchanged. The rejection
    // holds for one call only.
    app.api.updateVisibilityRequest.mockRejectedValueOnce('Request timed out');
    fireEvent(switchOf(ExtraTestIds.SWITCH_VISIBLE), 'valueChange', true);
    await settle();
    // The saved state is false from the step before, so a switch left at true would mean the
    // refused change was not undone.
    expect(switchOf(ExtraTestIds.SWITCH_VISIBLE).props.value).toBe(false);
    expect(app.overlay.getState().notice?.text).toBe('Request timed out');
  });
});

describe('"Use my location only while Pondle is open"', () => {
  test('off by default: tracking runs as the background task; turned on, the task stops and the watch reports', async () => {
    const app = newApp();
    // Asking for the location starts the tracking; this happens before the screen opens, so the
    // switch later acts on a running task.
    await app.location.getLocation();
    await settle();
    expect(L.startLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK, expect.anything());
    // The two ways of tracking exclude each other: with the background task running there must be
    // no watch.
    expect(L.watchPositionAsync).not.toHaveBeenCalled();

    await openSettings(app);
    expect(switchOf(ExtraTestIds.SWITCH_FOREGROUND_LOCATION).props.value).toBe(false);
    expect(screen.getByText(PRIVACY_TEXTS.foregroundLine)).toBeTruthy();
    fireEvent(switchOf(ExtraTestIds.SWITCH_FOREGROUND_LOCATION), 'valueChange', true);
    await settle();
    // The choice must reach the store as well as the running tracking, or the next start would
    // forget it.
    expect(await localStore.getForegroundLocationOnly()).toBe(true);
    expect(L.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK);
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(1);
  });

  test('saved on: the next app start shows it on and never starts the background task nor asks for it', async () => {
    // Saved before newApp, so the app meets the choice at its start as it would after a restart.
    await localStore.setForegroundLocationOnly(true);
    const app = newApp();
    await app.location.getLocation();
    await settle();
    expect(L.startLocationUpdatesAsync).not.toHaveBeenCalled();
    // Even reading the background permission is ruled out while the choice is on.
    expect(L.getBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(1);
    await openSettings(app);
    expect(switchOf(ExtraTestIds.SWITCH_FOREGROUND_LOCATION).props.value).toBe(true);

    // Turned off again: the background task starts (the permission is granted here).
    fireEvent(switchOf(ExtraTestIds.SWITCH_FOREGROUND_LOCATION), 'valueChange', false);
    await settle();
    expect(await localStore.getForegroundLocationOnly()).toBe(false);
    // The count was zero until the switch was turned off, so this single start comes from the
    // switch.
    expect(L.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });
});

test('"Download my data" hands the backend\'s document to the file share as JSON', async () => {
  const app = newApp();
  app.api.exportDataRequest.mockResolvedValue({ account: { _id: 'u1' }, pondles: [] });
  await openSettings(app);
  fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_EXPORT_DATA));
  await settle();
  expect(saveFile).toHaveBeenCalledTimes(1);
  const [name, text] = saveFile.mock.calls[0];
  // Checks only the shape of the date, so the test passes on any day.
  expect(name).toMatch(/^pondle-data-\d{4}-\d{2}-\d{2}\.json$/);
  // Parsed before comparing, so the indentation of the file does not matter.
  expect(JSON.parse(text)).toEqual({ account: { _id: 'u1' }, pondles: [] });

  app.api.exportDataRequest.mockRejectedValueOnce('Request timed out');
  fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_EXPORT_DATA));
  await settle();
  // Still the one call from the first press: a failed export must not hand over a file.
  expect(saveFile).toHaveBeenCalledTimes(1);
  expect(app.overlay.getState().notice?.text).toBe('Request timed out');
});
