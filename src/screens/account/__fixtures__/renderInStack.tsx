/*
 * For component tests of the sign-in and set-up screens: a test app and the
 * navigation service around one stack in which the screens under test are
 * real and every other route is a plain text with its name.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { withApp, type TestApp } from '../../../services/__fixtures__/testApp';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../../../navigation/routes';

const Stack = createStackNavigator<RootStackParamList>();

const placeholders: Record<string, React.ComponentType> = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, () => <Text>{`route ${name}`}</Text>]),
);

export function renderInStack(
  app: TestApp,
  screens: Partial<Record<RouteName, React.ComponentType<any>>>,
  initial: RouteName,
  initialParams?: Record<string, unknown>,
) {
  return render(
    withApp(
      app,
      <NavigationContainer ref={app.navigation.container}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screens[name] ?? placeholders[name]}
              initialParams={name === initial ? initialParams : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}

/** The route names of the navigation history, bottom first. */
export function stackNames(app: TestApp): string[] {
  const navigationRef = app.navigation.container;
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((route) => route.name) : [];
}
