/*
 * Exercises sign-out, the backend's forced sign-out and the error screen with a real store, the
 * encrypted local store over AsyncStorage and a real stack navigator. The other services are mocks
 * that only record being started. Cases fill the store and the local store, move through the
 * screens, call one of the three functions, then look at the slices, the stored texts, the route
 * history and the recorded calls. Store and app are shared by all cases, so what one case
 * dispatches is still there for the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ErrorScreen } from '../screens/common/ErrorScreen';
import { createTestApp, withApp } from '../services/__fixtures__/testApp';
import { createLocalStore, createStoreCipher, STORAGE_KEYS } from '../storage';
import {
  addChatMessage,
  createAppStore,
  initialPondleState,
  initialTutorialState,
  setDialogId,
  setPondleSession,
  setName,
  setPondleMode,
  setUserInfo,
} from '../store';
import { ExtraTestIds } from '../ui/testIds';
import { createPollOwner } from '../session/pollOwner';
import { createSignOut } from './signOut';
import type { RootStackParamList, RouteName } from '../navigation/routes';

// The phone's local store and a store of its own; the services of other subsystems
// are recorded: each step only has to be started, never awaited.
const local = createLocalStore(AsyncStorage, createStoreCipher('test-passphrase-of-thirty-ch!!'));
/**
 * Created once for the file and not reset between cases; a case that needs a user or a dialog sets
 * it itself.
 */
const store = createAppStore();
// The app the error screen is shown in: its navigator and that store.
const app = createTestApp({ store });
/**
 * logoutChat returns a promise that never settles, so a sign-out that waited for it would never
 * reach its remaining steps.
 */
const services = {
  abandonPermissions: jest.fn(),
  logoutChat: jest.fn(() => new Promise(() => {})),
  stopLocationReceiver: jest.fn(),
  setHeaders: jest.fn(),
  stopPondleInterval: jest.fn(),
  notify: jest.fn(),
};
/**
 * The functions under test get the same store and navigation the rendered tree uses, so their
 * effects can be read from either side.
 */
const { logoutAndClear, showErrorScreen, signedOutByBackend } = createSignOut({
  ...services,
  // The poll's own owner over a recorded loop: what counts is that the poll stops.
  poll: createPollOwner({
    stopPondleInterval: services.stopPondleInterval,
    initPondleInterval: jest.fn(),
    checkStatus: jest.fn(),
  }),
  // Read from the store at each call, not once at creation; this is what lets a second refused
  // answer find the user already gone.
  isSignedIn: () => Boolean(store.getState().user.userId),
  dispatch: store.dispatch,
  localStore: local,
  reset: app.navigation.reset,
});

const Stack = createStackNavigator<RootStackParamList>();
const NAMES: RouteName[] = ['Splash', 'OnBoard', 'Home', 'Blink', 'Chat'];
/** Every route but "Error" is a plain text with its name. */
function Placeholder() {
  return <Text>{useRoute().name}</Text>;
}

/**
 * The container takes the app's own navigation ref, so app.navigation and the reset given to the
 * sign-out both act on this tree.
 */
function renderApp() {
  return render(
    withApp(
      app,
      <NavigationContainer ref={app.navigation.container}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'none' }}>
          {NAMES.map((n) => (
            <Stack.Screen key={n} name={n} component={Placeholder} />
          ))}
          <Stack.Screen name="Error" component={ErrorScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}

/**
 * The route names from bottom to top of the stack, or an empty list while the container has no
 * state yet.
 */
function history(): string[] {
  return (app.navigation.container.getRootState()?.routes ?? []).map((r) => r.name);
}

/**
 * Reads the raw texts under every storage key, past the local store's own getters, so a write to
 * an unexpected key shows up too.
 */
async function storedTexts(): Promise<Record<string, string | null>> {
  const keys = Object.values(STORAGE_KEYS);
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(pairs);
}

// clearAllMocks empties the recorded calls but keeps the implementations, so logoutChat still
// never settles in the next case.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('logoutAndClear', () => {
  // Fills the session keys and also others such as the name, mode and push token, so a case can
  // see both what is cleared and what survives.
  async function signedInDuringChat() {
    await Promise.all([
      local.setUserId('u1'),
      local.setToken('t1'),
      local.setEmail('a@b.c'),
      local.setGenderLocal('female'),
      local.setDOBLocal('1990-01-02'),
      local.setSignedUp('Filters'),
      local.setUserLoggedIn(true),
      local.setNameLocal('Ann'),
      local.setModeLocal('bold'),
      local.setNotificationToken('push-1'),
      local.setProfilePicLocal('http://x/p.png'),
      local.setQBId(77),
      local.setQBToken('qb-t'),
      local.setHintState({ ...initialTutorialState, home: false }),
    ]);
    store.dispatch(setUserInfo('u1', 't1'));
    store.dispatch(setName('Ann'));
    store.dispatch(setPondleMode('bold'));
    store.dispatch(setDialogId('dialog-1'));
    store.dispatch(addChatMessage('hi', 1, true));
    store.dispatch(setPondleSession(true));
    renderApp();
    // Leaves the stack as Splash, Home, Blink, Chat, so a history of "OnBoard" alone proves a
    // reset and not one more screen on top.
    act(() => {
      app.navigation.navigate('Home');
      app.navigation.navigate('Blink');
      app.navigation.navigate('Chat');
    });
  }

  it('clears the slices and shows "OnBoard" alone at once, before any service has answered', async () => {
    await signedInDuringChat();
    // State objects are replaced, not changed in place, so this snapshot still shows the values
    // from before the sign-out.
    const before = store.getState();
    act(() => logoutAndClear());

    expect(history()).toEqual(['OnBoard']);
    const state = store.getState();
    expect(state.user.userId).toBeUndefined();
    expect(state.user.mode).toBe('light');
    expect(state.chat.dialogId).toBeUndefined();
    expect(state.chat.messages).toEqual([]);
    // Shows that the session really was on beforehand; without it the comparison with the initial
    // state could pass with nothing cleared.
    expect(before.pondle.pondleSessionOn).toBe(true);
    expect(state.pondle).toEqual(initialPondleState());
    // Slices that sign-out leaves alone.
    expect(state.tutorial).toBe(before.tutorial);
    // toBe compares identity: a slice no action has changed remains the very same object.
    expect(state.net).toBe(before.net);
    expect(state.location).toBe(before.location);

    expect(services.abandonPermissions).toHaveBeenCalledTimes(1);
    expect(services.logoutChat).toHaveBeenCalledTimes(1);
    expect(services.stopLocationReceiver).toHaveBeenCalledTimes(1);
    // Empty id and token take the user's session off the request headers.
    expect(services.setHeaders).toHaveBeenCalledWith('', '');
    expect(services.stopPondleInterval).toHaveBeenCalledTimes(1);
  });

  it('writes the empty text or false to exactly the session keys and leaves the others', async () => {
    await signedInDuringChat();
    const before = await storedTexts();
    act(() => logoutAndClear());
    // The sign-out returns without waiting for its local-store writes; this turn of the event loop
    // lets them finish before the texts are read again.
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    const after = await storedTexts();
    // Keeps the keys whose stored text differs from before; sorting makes the comparison
    // independent of key order.
    const changed = Object.keys(after)
      .filter((k) => after[k] !== before[k])
      .sort();
    const K = STORAGE_KEYS;
    expect(changed).toEqual([K.USER_ID, K.TOKEN, K.email, K.GENDER, K.DOB, K.isSignedUp, K.isLogIn].sort());

    await expect(local.getUserId()).resolves.toBe('');
    await expect(local.getToken()).resolves.toBe('');
    await expect(local.getEmail()).resolves.toBe('');
    await expect(local.getGenderLocal()).resolves.toBe('');
    await expect(local.getDOBLocal()).resolves.toBe('');
    await expect(local.checkUserSignedUp()).resolves.toBe(false);
    await expect(local.checkUserLoggedIn()).resolves.toBe(false);
    // The name, mode and push token outlive the sign-out.
    await expect(local.getNameLocal()).resolves.toBe('Ann');
    await expect(local.getModeLocal()).resolves.toBe('bold');
    await expect(local.getNotificationToken()).resolves.toBe('push-1');
  });

  // Covers both ways a service can fail, a direct throw and a rejected promise; the poll must
  // still stop and "OnBoard" must still show.
  it('goes on when a service fails', async () => {
    renderApp();
    services.abandonPermissions.mockImplementationOnce(() => {
      throw new Error('push gone');
    });
    services.logoutChat.mockImplementationOnce(() => Promise.reject(new Error('chat gone')));
    act(() => {
      expect(() => logoutAndClear()).not.toThrow();
    });
    expect(services.stopPondleInterval).toHaveBeenCalled();
    expect(app.navigation.getCurrentScreenName()).toBe('OnBoard');
  });
});

describe('signedOutByBackend', () => {
  it('signs out with one word why, however many refused answers arrive', async () => {
    store.dispatch(setUserInfo('u1', 't1'));
    renderApp();
    act(() => app.navigation.navigate('Home'));
    // Both calls run in one act: the first clears the user id, so the second finds nobody signed
    // in and neither notifies nor stops the poll again.
    act(() => {
      signedOutByBackend();
      signedOutByBackend();
    });
    expect(history()).toEqual(['OnBoard']);
    expect(store.getState().user.userId).toBeUndefined();
    expect(services.notify.mock.calls).toEqual([['Token expired. Please login again']]);
    expect(services.stopPondleInterval).toHaveBeenCalledTimes(1);
  });

  // No user is set here, and the case before has signed its own out, so isSignedIn answers false.
  it('does nothing when nobody is signed in', () => {
    renderApp();
    act(() => app.navigation.navigate('OnBoard'));
    act(() => signedOutByBackend());
    expect(services.notify).not.toHaveBeenCalled();
    expect(services.stopPondleInterval).not.toHaveBeenCalled();
  });
});

describe('showErrorScreen', () => {
  it('stops the poll, leaves the error screen alone, swallows back, and "Retry" clears the Pondle and chat before Home', async () => {
    renderApp();
    // Gives the chat slice a dialog, so that its absence after "Retry" means it was cleared.
    store.dispatch(setDialogId('dialog-2'));
    act(() => {
      app.navigation.navigate('Home');
      app.navigation.navigate('Blink');
    });
    act(() => showErrorScreen('Time Error', 'Please make sure your time is correct'));

    expect(services.stopPondleInterval).toHaveBeenCalledTimes(1);
    expect(history()).toEqual(['Error']);
    expect(app.navigation.container.getCurrentRoute()?.params).toEqual({
      title: 'Time Error',
      message: 'Please make sure your time is correct',
    });
    expect(screen.getByTestId(ExtraTestIds.ERROR_TITLE)).toHaveTextContent('Time Error');
    expect(screen.getByTestId(ExtraTestIds.ERROR_MESSAGE)).toHaveTextContent('Please make sure your time is correct');

    act(() => {
      // true tells the platform that the back press was handled, which keeps it from leaving the
      // error screen.
      expect(app.navigation.pressBack()).toBe(true);
    });
    expect(history()).toEqual(['Error']);

    // One press must both drop the old dialog and leave Home as the only route, with no way back
    // to the error screen.
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_RETRY));
    expect(store.getState().chat.dialogId).toBeUndefined();
    expect(history()).toEqual(['Home']);
  });
});
