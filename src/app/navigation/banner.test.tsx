/*
 * The top banner with the app's navigator and store: it belongs to the screen
 * its event leads to, goes when the user moves on from that screen, and shows
 * below the header of a framed screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { createTestApp, withApp, type TestApp } from '../../services/__fixtures__/testApp';
import { BANNER_MS } from '../../ui/alerts';
import { texts } from '../../ui/texts';
import { ExtraTestIds } from '../../ui/testIds';
import { AppNavigator } from './AppNavigator';

// Jest lifts this call above the imports, so AppNavigator maps over this short registry instead of
// the lazy one, and its screens render at once with no code to load. The lift is also why the
// factory fetches its modules with requireActual instead of using imports. "Splash" has to be in
// the list because the navigator names it as its first route.
jest.mock('./screenRegistry', () => {
  const { Text: T } = jest.requireActual('react-native');
  const { CompactScreenContainer: Frame } = jest.requireActual('../../ui/components');
  // Called once per route while the registry is built, so a route keeps one component type across
  // renders and is not remounted by them.
  const framed = (name: string) =>
    function FramedScreen() {
      return (
        <Frame titleEnabled lookAwayEnabled onBackPress={() => true}>
          <T>{`screen ${name}`}</T>
        </Frame>
      );
    };
  const bare = (name: string) =>
    function BareScreen() {
      return <T>{`screen ${name}`}</T>;
    };
  return {
    screenRegistry: [
      ['Home', framed('Home')],
      ['PondleSession', framed('PondleSession')],
      ['Caught', framed('Caught')],
      ['Blink', framed('Blink')],
      ['ChatTutorial', bare('ChatTutorial')],
      ['Chat', framed('Chat')],
      ['Splash', bare('Splash')],
    ],
  };
});

/**
 * The value is free: the test renderer lays nothing out, so the banner can learn this height only
 * from the event sent by layOutHeader.
 */
const HEADER_HEIGHT = 64;

// The app of the test: its navigator, overlay and alerts.
let app: TestApp;

function renderApp() {
  app = createTestApp();
  render(withApp(app, <AppNavigator />));
  // Puts "Home" in place of "Splash". It must follow the render, since the navigator has to be
  // mounted to take a new state.
  act(() => app.navigation.reset([{ name: 'Home' }]));
}

/**
 * Reaches through the banner's element to the text inside its child, so it depends on that
 * nesting; without a banner it gives undefined.
 */
const bannerText = () => screen.queryByTestId(ExtraTestIds.TOP_BANNER)?.props.children?.props?.children;
const bannerShown = () => screen.queryByTestId(ExtraTestIds.TOP_BANNER) !== null;

/** Lays out the header of the screen on show, as the platform would. */
function layOutHeader() {
  // The stack can keep earlier screens mounted under the new one, so several header rows may
  // match; the last one in the tree is that of the screen on top.
  const headers = screen.getAllByTestId(ExtraTestIds.HEADER_ROW);
  fireEvent(headers[headers.length - 1], 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: HEADER_HEIGHT } },
  });
}

/** One event's handling, as the notification routing runs it, then the microtasks after it. */
async function event(handle: () => void) {
  // Both calls of a handler run before act lets React render and the microtasks finish, so a
  // banner and the routing beside it count as one event.
  await act(async () => {
    handle();
  });
}

beforeEach(() => {
  // The banner's time-out then runs on the test clock, and so does Date.now() in the endTime
  // parameters.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the top banner belongs to the screen its event leads to', () => {
  it.each([
    ['the caught banner, then the routing to "Caught"', texts.notification_caught, 'PondleSession', 'Caught', 'Blink'],
    ['the chat banner, then the routing to "Chat"', texts.notification_chat, 'ChatTutorial', 'Chat', 'Home'],
  ])('%s: stays on the opened screen, goes when the user moves on', async (_name, text, from, to, next) => {
    renderApp();
    await event(() => app.navigation.navigate(from as never));
    // The banner goes up while the old screen is still on show. In the first row it is raised on
    // "PondleSession", must survive the change to "Caught", and goes with the change to "Blink".
    await event(() => {
      app.alerts.showTopNotification(text);
      app.navigation.navigate(to as never);
    });
    expect(app.navigation.getCurrentScreenName()).toBe(to);
    expect(bannerText()).toBe(text);

    await event(() => app.navigation.navigate(next as never));
    expect(bannerShown()).toBe(false);
  });

  it('"Look received" on the blink screen goes once the chat tutorial is shown', async () => {
    renderApp();
    await event(() => app.navigation.navigate('Blink', { sending: true }));
    // New parameters for the screen on show keep it the same screen.
    await event(() => {
      app.alerts.showTopNotification(texts.notification_look);
      // The navigator tells the overlay the key of the route on show. Navigating to the focused
      // route by name changes its parameters but keeps that key, so this state change must not
      // take the banner away.
      app.navigation.navigate('Blink', { lookUrl: 'http://x/look.jpg', notify: true, endTime: Date.now() + 60_000 });
    });
    expect(bannerText()).toBe(texts.notification_look);

    await event(() => app.navigation.navigate('ChatTutorial'));
    expect(bannerShown()).toBe(false);
  });

  it('a banner after its routing (a thrown Pondle) stays on the screen that routing opened', async () => {
    renderApp();
    await event(() => {
      // The reverse order of the cases above: routing first, banner second, still within one
      // event. Since replace takes "Home" off the stack, the later move to "Home" arrives at a new
      // route.
      app.navigation.replace('PondleSession', { endTime: Date.now() + 60_000, receiving: true });
      app.alerts.showTopNotification(texts.notification_throw);
    });
    expect(bannerText()).toBe(texts.notification_throw);
    await event(() => app.navigation.navigate('Home'));
    expect(bannerShown()).toBe(false);
  });

  it('a banner whose event opens no screen stays on the current one until its time is up', async () => {
    renderApp();
    await event(() => app.navigation.navigate('Chat'));
    await event(() => app.alerts.showTopNotification(texts.notification_chat_end));
    // Checks both sides of the limit: one millisecond before BANNER_MS the banner is still there,
    // and the next millisecond removes it.
    act(() => jest.advanceTimersByTime(BANNER_MS - 1));
    expect(bannerText()).toBe(texts.notification_chat_end);
    act(() => jest.advanceTimersByTime(1));
    expect(bannerShown()).toBe(false);
  });

  it('a later banner replaces the earlier one and takes the screen on show', async () => {
    renderApp();
    await event(() => {
      app.alerts.showTopNotification(texts.notification_caught);
      app.navigation.navigate('Caught');
    });
    // This event opens no screen, so the second banner belongs to "Caught", where the first one
    // ended up, and leaving "Caught" removes it.
    await event(() => app.alerts.showTopNotification(texts.notification_blink));
    expect(bannerText()).toBe(texts.notification_blink);
    await event(() => app.navigation.navigate('Blink'));
    expect(bannerShown()).toBe(false);
  });
});

describe('the top banner and the header', () => {
  // The style may be a nested array, so it is flattened before the offset is read.
  const bannerTop = () => StyleSheet.flatten(screen.getByTestId(ExtraTestIds.TOP_BANNER).props.style).marginTop;

  it('shows below the header of a framed screen, so its controls stay in sight', async () => {
    renderApp();
    await event(() => app.navigation.navigate('PondleSession'));
    // The header is measured before the banner is raised, so its height is known by the time the
    // banner is placed.
    layOutHeader();
    await event(() => app.alerts.showTopNotification(texts.notification_throw));
    expect(bannerTop()).toBe(HEADER_HEIGHT);
  });

  it('shows at the top of a screen without a header', async () => {
    renderApp();
    // The banner is raised over the framed "Home", but the offset has to suit the bare screen the
    // same event opens.
    await event(() => {
      app.alerts.showTopNotification(texts.notification_chat);
      app.navigation.navigate('ChatTutorial');
    });
    expect(bannerTop()).toBe(0);
  });
});
