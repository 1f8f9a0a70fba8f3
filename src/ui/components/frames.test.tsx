/*
 * Mounts the large or compact frame as a screen of a real stack navigator, with its own UI
 * services, and drives it through back presses, header buttons, navigation and the store's
 * progress actions. A test hands its props to renderFramed, which parks them in module variables
 * for Framed to read, starts at Home and then opens Blink. Results are read from the current
 * screen's name, the rendered header and calls to mock callbacks. The store is shared by the
 * tests, so progress is hidden after each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createNavigationService } from '../../navigation/navigationService';
import type { RootStackParamList } from '../../navigation/routes';
import { createOverlay } from '../alerts/overlayState';
import { createAppStore, hideProgress, showProgress } from '../../store';
import { ExtraTestIds, TestIds } from '../testIds';
import { BaseScreenContainer } from './BaseScreenContainer';
import { BusyLayer } from './BusyLayer';
import { CompactScreenContainer } from './CompactScreenContainer';
import { createMotionSetting } from './reduceMotion';
import { UiServicesProvider, type UiServices } from './uiServices';

const store = createAppStore();

const Stack = createStackNavigator<RootStackParamList>();

type FrameProps = React.ComponentProps<typeof BaseScreenContainer>;
/**
 * The navigator creates its screens from a component and takes no frame props, so Framed picks
 * these up when it renders. They must be set before render is called.
 */
let frameProps: FrameProps = {};
let compact = false;

function Framed() {
  const Frame = compact ? CompactScreenContainer : BaseScreenContainer;
  return (
    <Frame {...frameProps}>
      <Text>content</Text>
    </Frame>
  );
}

function Plain() {
  return <Text>below</Text>;
}

// The overlay, navigation service and motion follower of the test's app.
let ui: UiServices;

function renderFramed(props: FrameProps, options: { compact?: boolean } = {}) {
  frameProps = props;
  compact = options.compact ?? false;
  ui = { overlay: createOverlay(), navigation: createNavigationService(), motion: createMotionSetting() };
  render(
    <UiServicesProvider value={ui}>
      <Provider store={store}>
        <NavigationContainer ref={ui.navigation.container}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={Plain} />
            <Stack.Screen name="Blink" component={Framed} />
            <Stack.Screen name="Filters" component={Plain} />
            <Stack.Screen name="Settings" component={Plain} />
          </Stack.Navigator>
        </NavigationContainer>
        <BusyLayer />
      </Provider>
    </UiServicesProvider>,
  );
  // Opening Blink on top of Home leaves a screen beneath it, so a back press that is let through
  // shows up as "Home" and one that is consumed as "Blink".
  act(() => ui.navigation.navigate('Blink'));
}

afterEach(() => {
  act(() => {
    // Without this a busy flag left by one test would make the next one swallow its back press.
    store.dispatch(hideProgress());
  });
});

describe.each([
  ['large frame', false],
  ['compact frame', true],
])('back key on the %s', (_name, isCompact) => {
  // Each row gives a name, the frame's props, whether the app is busy and the screen expected
  // after one back press. In the busy row the handler returns false, which alone would lead to
  // Home; staying on Blink shows that busy is decided first.
  it.each<[string, FrameProps, boolean, string]>([
    ['without onBackPress goes back', {}, false, 'Home'],
    ['onBackPress true keeps the screen', { onBackPress: () => true }, false, 'Blink'],
    ['onBackPress false lets the navigation go back', { onBackPress: () => false }, false, 'Home'],
    ['busy: consumed, nothing happens', { onBackPress: () => false }, true, 'Blink'],
  ])('%s', (_case, props, busy, expected) => {
    // The mock is made only when the row has a handler. An unconditional jest.fn() would turn the
    // first row into a screen with a handler that returns undefined, and the case without one
    // would go untested.
    const onBackPress = props.onBackPress ? jest.fn(props.onBackPress) : undefined;
    renderFramed({ ...props, onBackPress }, { compact: isCompact });
    // Busy starts after the screen is in front, so the back handler is already registered and has
    // to read the current flag, not the one from its first render.
    if (busy) act(() => void store.dispatch(showProgress()));
    act(() => void ui.navigation.pressBack());
    expect(ui.navigation.getCurrentScreenName()).toBe(expected);
    if (busy) expect(onBackPress).not.toHaveBeenCalled();
  });

  it('the look-away button runs the back-key handler', () => {
    // Returning true keeps the screen, so the button must end on Blink just as the back key would.
    const onBackPress = jest.fn(() => true);
    renderFramed({ lookAwayEnabled: true, onBackPress }, { compact: isCompact });
    fireEvent.press(screen.getByTestId(TestIds.BTN_LOOK_AWAY));
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(ui.navigation.getCurrentScreenName()).toBe('Blink');
  });

  it('busy shows the loading animation in place of the app name', () => {
    renderFramed({ titleEnabled: true }, { compact: isCompact });
    expect(screen.getByText(' pondle ')).toBeTruthy();
    act(() => void store.dispatch(showProgress()));
    expect(screen.queryByText(' pondle ')).toBeNull();
    expect(screen.getByTestId(ExtraTestIds.LOADING)).toBeTruthy();
  });

  it('the filter button opens Filters for editing unless the screen gives its own action', () => {
    renderFramed({ filtersEnabled: true }, { compact: isCompact });
    fireEvent.press(screen.getByTestId(TestIds.BTN_FILTER));
    expect(ui.navigation.getCurrentScreenName()).toBe('Filters');
    // The route's parameters are part of the contract: toggle is what the button passes when it
    // opens Filters for editing.
    expect(ui.navigation.container.getCurrentRoute()?.params).toEqual({ toggle: true });
  });

  it('the filter action given replaces opening Filters', () => {
    const onFilterClicked = jest.fn();
    renderFramed({ filtersEnabled: true, onFilterClicked }, { compact: isCompact });
    fireEvent.press(screen.getByTestId(TestIds.BTN_FILTER));
    expect(onFilterClicked).toHaveBeenCalledTimes(1);
    // Still being on Blink shows that the given action runs instead of the navigation, not in
    // addition to it.
    expect(ui.navigation.getCurrentScreenName()).toBe('Blink');
  });

  it('the pause listener runs when the screen loses the front and when it closes', () => {
    const onPauseListener = jest.fn();
    renderFramed({ onPauseListener }, { compact: isCompact });
    act(() => ui.navigation.navigate('Settings'));
    // Losing the front runs the focus effect's cleanup, which reports the first pause.
    expect(onPauseListener).toHaveBeenCalledTimes(1);
    act(() => ui.navigation.navigate('Home'));
    // That cleanup has already run, so the second call has to come from the unmount effect, which
    // reports a close only while the screen is not in front.
    expect(onPauseListener).toHaveBeenCalledTimes(2);
  });
});

describe('large frame title', () => {
  it('without a title shows the app name with "!" in the text colour; with one, the title in pink', () => {
    renderFramed({});
    // The pattern fixes only the start of the text; the next check compares the whole, with its
    // "!".
    const plain = screen.getByText(/^pondle/);
    expect(plain).toHaveTextContent('pondle!');
    expect(plain).toHaveStyle({ color: '#000000' });
  });

  it('with a title shows it in pink', () => {
    renderFramed({ title: 'error' });
    expect(screen.getByText('error')).toHaveStyle({ color: '#EE2A7B' });
  });
});

describe('busy layer', () => {
  it('is there only while busy and takes every touch for itself', () => {
    renderFramed({});
    expect(screen.queryByTestId(ExtraTestIds.BUSY_LAYER)).toBeNull();
    act(() => void store.dispatch(showProgress()));
    // Progress is shown twice but hidden once below: the layer must go after a single hide, so
    // busy is a flag and not a count.
    act(() => void store.dispatch(showProgress()));
    const layer = screen.getByTestId(ExtraTestIds.BUSY_LAYER);
    expect(layer.props.pointerEvents).toBe('auto');
    // The responder props are called directly: true claims a touch as it starts, and false to the
    // termination request refuses to hand it to another view.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer.props.onResponderTerminationRequest()).toBe(false);
    act(() => void store.dispatch(hideProgress()));
    expect(screen.queryByTestId(ExtraTestIds.BUSY_LAYER)).toBeNull();
  });
});
