/*
 * The root of one app (createRoot): hands its services (and store) to the
 * screens through the services context, has the app register its two
 * app-state handlers and its network listener, and shows the navigator with
 * the notice area over all screens. Once the first screen is painted, the next screens'
 * code starts loading.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PondleApp } from '../services/app';
import { AppServices } from '../services/context';
import { COLUMN_MAX_WIDTH } from '../ui/components/columnSize';
import { Colors } from '../ui/theme/colors';
import { AppNavigator } from './navigation/AppNavigator';
import { preloadScreen } from './navigation/screenRegistry';
import { StatusBarDark } from './StatusBarDark';
import { RootErrorBoundary } from './RootErrorBoundary';
import { installDevHook } from './devHook';

/** The screens every road takes after the splash. */
const NEXT_SCREENS = ['OnBoard', 'Login'] as const;

/** The root component of one app. */
export function createRoot(app: PondleApp) {
  return function App() {
    const registered = useRef(false);
    const lastScreen = useRef<string | undefined>(undefined);
    if (!registered.current) {
      registered.current = true;
      app.appState.subscribeAppState();
      app.navigation.setScreenPreloader((name) => preloadScreen(name, app));
      installDevHook(app.navigation);
    }
    useEffect(() => {
      app.firstScreenShown();
      void app.afterFirstScreen.then(() => NEXT_SCREENS.forEach((name) => preloadScreen(name, app)));
      // The handlers stay registered when the root goes; the poll's owner stops the poll.
      return () => app.poll.appClosed();
    }, []);
    const onReady = useCallback(() => {
      app.appState.subscribeNetwork(() => import('./networkMonitor'));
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
