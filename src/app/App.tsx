/*
 * The root of one app (createRoot): hands its services (and store) to the
 * screens through the services context, keeps the two
 * app-state handlers registered (lifecycle first, so it sees every change
 * before the status handler), and shows the navigator with the notice area
 * over all screens. Once the first screen is painted, the next screens'
 * code starts loading.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { AppState, StyleSheet, View, type NativeEventSubscription } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../platform/logger';
import type { PondleApp } from '../services/app';
import { AppServices } from '../services/context';
import { COLUMN_MAX_WIDTH } from '../ui/components/columnSize';
import { Colors } from '../ui/theme/colors';
import { AppNavigator } from './navigation/AppNavigator';
import { setScreenPreloader } from '../navigation/navigationService';
import { preloadScreen } from './navigation/screenRegistry';
import { StatusBarDark } from './StatusBarDark';
import { RootErrorBoundary } from './RootErrorBoundary';
import { installDevHook } from './devHook';

// Held at module level so a remounted root replaces its handlers instead of adding more.
let appStateSubscriptions: NativeEventSubscription[] = [];
let networkSubscribed = false;

function registerAppStateHandlers({ lifecycleHandler, statusHandler }: PondleApp['lifecycle']): void {
  appStateSubscriptions.forEach((s) => s.remove());
  appStateSubscriptions = [
    AppState.addEventListener('change', lifecycleHandler),
    AppState.addEventListener('change', statusHandler),
  ];
}

/** The navigator's network subscription, made once when it is first shown (the monitor's code loads then). */
function subscribeNetworkListener({ networkListener }: PondleApp['lifecycle']): void {
  if (networkSubscribed) return;
  networkSubscribed = true;
  import('./networkMonitor').then(
    (monitor) => monitor.subscribeNetwork(networkListener),
    (error: unknown) => {
      networkSubscribed = false;
      log('network monitor not loaded', error);
    },
  );
}

/** The screens every road takes after the splash. */
const NEXT_SCREENS = ['OnBoard', 'Login'] as const;

/** The root component of one app. */
export function createRoot(app: PondleApp) {
  return function App() {
    const registered = useRef(false);
    const lastScreen = useRef<string | undefined>(undefined);
    if (!registered.current) {
      registered.current = true;
      registerAppStateHandlers(app.lifecycle);
      setScreenPreloader((name) => preloadScreen(name, app));
      installDevHook();
    }
    useEffect(() => {
      app.firstScreenShown();
      void app.afterFirstScreen.then(() => NEXT_SCREENS.forEach((name) => preloadScreen(name, app)));
      // The handlers stay registered when the root goes; the poll's owner stops the poll.
      return () => app.poll.appClosed();
    }, []);
    const onReady = useCallback(() => {
      subscribeNetworkListener(app.lifecycle);
      // The web app's addresses and browser history (addressBar.web.ts) in place of the navigator's own linking,
      // which would replay screens a reset removed and could not hand Back to the back handlers.
      app.addressBar.start();
    }, []);

    return (
      <SafeAreaProvider>
        <StatusBarDark />
        <View style={styles.page}>
          <View style={styles.column}>
            <RootErrorBoundary screenName={() => lastScreen.current} onFault={app.faults.report}>
              <AppServices app={app}>
                <AppNavigator onReady={onReady} onScreen={(name) => (lastScreen.current = name)} />
              </AppServices>
            </RootErrorBoundary>
          </View>
        </View>
      </SafeAreaProvider>
    );
  };
}

// On a window wider than a phone the app stands as a centred column of phone width.
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: Colors.pageBackground },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    backgroundColor: Colors.background,
    overflow: 'hidden',
  },
});
