/* Component-test helper: one screen on the real navigator, over "Home", inside a test app, with the alert host. */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { withApp, type TestApp } from '../../../services/__fixtures__/testApp';
import type { RootStackParamList, RouteName } from '../../../navigation/routes';
import { AlertsHost } from '../../../ui/alerts';

/**
 * Created once for the module: a navigator made during a render would be a new component type and
 * would remount its screens.
 */
const Stack = createStackNavigator<RootStackParamList>();

function Plain() {
  return <Text>plain screen</Text>;
}

/**
 * Routes a tested screen may move to. The one under test is filtered out below, because a
 * navigator rejects two screens of the same name.
 */
const OTHERS: RouteName[] = ['Home', 'ChatTutorial', 'OnBoard', 'ChangePassword', 'Share', 'Blocked', 'Filters'];

/**
 * Starts on "Home" and then navigates, so the tested screen has one beneath it to go back to.
 */
export function renderInStack(
  app: TestApp,
  route: RouteName,
  component: React.ComponentType<any>,
  params?: Record<string, unknown>,
) {
  const view = render(
    withApp(
      app,
      <>
        <NavigationContainer ref={app.navigation.container}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
            {OTHERS.filter((r) => r !== route).map((r) => (
              <Stack.Screen key={r} name={r} component={Plain} />
            ))}
            <Stack.Screen name={route} component={component} />
          </Stack.Navigator>
        </NavigationContainer>
        <AlertsHost overlay={app.overlay} />
      </>,
    ),
  );
  // Has to follow the render, which attaches the navigation container that the app's navigation
  // works through.
  act(() => app.navigation.navigate(route, params));
  return view;
}
