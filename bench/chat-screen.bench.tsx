/*
 * The chat screen opened with 2,000 messages in the chat slice: time from
 * the navigation to the first committed frame, and how many message rows
 * were rendered (the list is virtualised, so only a window).
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { Provider } from 'react-redux';

import { navigate, navigationRef } from '../src/navigation/navigationService';
import type { RootStackParamList } from '../src/navigation/routes';
import { ChatScreen } from '../src/screens/chat/ChatScreen';
import * as Rows from '../src/screens/chat/MessageRow';
import { setChatMessages, setDialogId, setNetInfo, store } from '../src/store';

// Stands in for the chat connection, so the screen works from the messages put in the store.
jest.mock('../src/chat', () => ({
  ChatHelper: {
    joinConversation: jest.fn(() => Promise.resolve()),
    sendStoppedTyping: jest.fn(() => Promise.resolve()),
    sendIsTyping: jest.fn(() => Promise.resolve()),
  },
}));

let rowRenders = 0;
jest.mock('../src/screens/chat/MessageRow', () => {
  const actual = jest.requireActual('../src/screens/chat/MessageRow');
  const React = jest.requireActual('react');
  return {
    ...actual,
    // The wrapper counts and then renders the real row. It is not memoised itself, so a row
    // rendered twice counts twice, and the total is of renders rather than of distinct messages.
    MessageRow: (props: unknown) => {
      rowRenders += 1;
      return React.createElement(actual.MessageRow, props);
    },
  };
});

const Stack = createStackNavigator<RootStackParamList>();

it('opens the chat with 2,000 messages', () => {
  void Rows;
  // Ids are unique, timestamps rise by one second, and every third message, starting with the
  // first, is the user's own.
  const list = Array.from({ length: 2000 }, (_, i) => ({
    message: `message number ${i} with some words in it`,
    timestamp: 1_700_000_000_000 + i * 1000,
    isMine: i % 3 === 0,
    id: `m${i}`,
  }));
  // The store is filled before anything renders, so the chat's first frame already has the whole
  // list to deal with.
  store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: true }));
  store.dispatch(setDialogId('d1'));
  store.dispatch(setChatMessages(list));
  // 0 means that no frame has been committed yet.
  let firstFrame = 0;
  let start = 0;
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={() => null} />
          <Stack.Screen name="Chat">
            {(props) => (
              <Profiler
                id="chat"
                onRender={() => {
                  // Keeps the first commit only; later ones, such as further batches of rows, must
                  // not move the mark.
                  if (firstFrame === 0) firstFrame = performance.now();
                }}
              >
                <ChatScreen {...(props as object)} />
              </Profiler>
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Taken after Home is up, so mounting the store and the navigator is not part of the figure.
  // Chat mounts only on navigate, which is when its Profiler first reports.
  start = performance.now();
  // The dialog id is the one already in the store, and the end time lies ten minutes ahead. act
  // flushes the resulting renders before the figures are printed.
  act(() => navigate('Chat', { dialogId: 'd1', endTime: Date.now() + 600_000, checkHistory: false }));

  console.log(
    `chat with ${list.length} messages: first frame ${(firstFrame - start).toFixed(1)} ms after navigate; ${rowRenders} rows rendered`,
  );
  // Fails once the list renders 2,000 rows or more, as it would without its window. The time is
  // printed but not checked, since it depends on the machine.
  expect(rowRenders).toBeLessThan(list.length);
});
