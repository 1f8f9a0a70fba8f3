/*
 * The root: makes the store available, keeps the two app-state handlers
 * registered (lifecycle first, so it sees every change before the status
 * handler), and shows the navigator with the notice area over all screens.
 */
import NetInfo from '@react-native-community/netinfo';
import React, { useCallback, useEffect, useRef } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { store } from '../store';
import { lifecycleHandler, networkListener, statusHandler, stopPondleInterval } from './bindings';
import { AppNavigator } from './navigation/AppNavigator';
import { setScreenPreloader } from '../navigation/navigationService';
import { preloadScreen } from './navigation/screenRegistry';
import { StatusBarDark } from './StatusBarDark';

// Held at module level so a remounted root replaces its handlers instead of adding more.
let appStateSubscriptions: NativeEventSubscription[] = [];
let unsubscribeNetwork: (() => void) | null = null;

function registerAppStateHandlers(): void {
  appStateSubscriptions.forEach((s) => s.remove());
  appStateSubscriptions = [
    AppState.addEventListener('change', lifecycleHandler),
    AppState.addEventListener('change', statusHandler),
  ];
}

/** The navigator's network subscription, made once when it is first shown. */
function subscribeNetworkListener(): void {
  if (unsubscribeNetwork) return;
  unsubscribeNetwork = NetInfo.addEventListener(networkListener);
}

export default function App() {
  const registered = useRef(false);
  if (!registered.current) {
    registered.current = true;
    registerAppStateHandlers();
    setScreenPreloader(preloadScreen);
  }
  // The handlers stay registered when the root goes; only the poll stops.
  useEffect(() => () => stopPondleInterval(), []);
  const onReady = useCallback(() => subscribeNetworkListener(), []);

  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <StatusBarDark />
        <AppNavigator onReady={onReady} />
      </SafeAreaProvider>
    </Provider>
  );
}
