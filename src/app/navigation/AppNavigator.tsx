/*
 * The one stack navigator of the app: first route "Splash", no platform
 * header bar (each screen draws its own frame), no animated screen changes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AlertsHost } from '../../ui/alerts/AlertsHost';
import { BusyLayer } from '../../ui/components/BusyLayer';
import { useApp } from '../../services/context';
import type { RootStackParamList, RouteName } from '../../navigation/routes';
import { screenRegistry, type ScreenEntryOf, type ScreenOf } from './screenRegistry';
import { pageTitle } from './screenTitles';

const Stack = createStackNavigator<RootStackParamList>();

const documentTitle = { formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name) };

const screenOptions = { headerShown: false, animation: 'none' as const };

// On the web a screen grows with its content and the page scrolls. A screen
// whose list scrolls inside itself must be as high as the window instead, or
// the list is never bounded: it mounts every row and pushes the rest of the
// screen below the window.
const windowHigh: StackNavigationOptions = { cardStyle: { flex: 1, minHeight: 0, overflow: 'hidden' } };
// Screens built on a ScrollView scroll inside themselves too: their page alone is cut off at the bottom of a short window.
const routeOptions: Partial<Record<RouteName, StackNavigationOptions>> = {
  Chat: windowHigh,
  Home: windowHigh,
  Profile: windowHigh,
  Filters: windowHigh,
  Settings: windowHigh,
  Block: windowHigh,
  SignUp: windowHigh,
};

/** One route's screen in the stack; generic, so the name and its screen stay a pair. */
function screenElement<R extends RouteName>(entry: ScreenEntryOf<R>) {
  const [name, component]: readonly [R, ScreenOf<R>] = entry;
  return <Stack.Screen key={name} name={name} component={component} options={routeOptions[name]} />;
}

export type AppNavigatorProps = {
  /** Laid over the navigator, above the busy layer and the alerts. */
  overlay?: React.ReactNode;
  onReady?: () => void;
  /** Told the name of the screen on show whenever it changes. */
  onScreen?: (name: string | undefined) => void;
};

export function AppNavigator({ overlay, onReady, onScreen }: AppNavigatorProps) {
  const { navigation, overlay: appOverlay } = useApp();
  const { container } = navigation;
  const { screenChanged, setScreenSource } = appOverlay;
  // The top banner belongs to the screen on show; it learns which one from here.
  const focusedScreen = () => (container.isReady() ? container.getCurrentRoute()?.key : undefined);
  const stateChanged = () => {
    screenChanged();
    onScreen?.(container.getCurrentRoute()?.name);
  };
  const ready = () => {
    setScreenSource(focusedScreen);
    stateChanged();
    onReady?.();
  };
  return (
    <View style={styles.root}>
      <NavigationContainer ref={container} onReady={ready} onStateChange={stateChanged} documentTitle={documentTitle}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={screenOptions}>
          {screenRegistry.map(screenElement)}
        </Stack.Navigator>
      </NavigationContainer>
      <BusyLayer />
      <AlertsHost overlay={appOverlay} />
      {overlay}
    </View>
  );
}

export default AppNavigator;

const styles = StyleSheet.create({ root: { flex: 1 } });
