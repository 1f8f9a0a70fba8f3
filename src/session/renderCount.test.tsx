/*
 * An unchanged status answer must not re-render the shown screen: a
 * component selecting the session and chat slices of the real store counts
 * its renders while the same answer arrives ten times.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Provider, useSelector } from 'react-redux';

import * as creators from '../store';
import { createAppStore, type RootState } from '../store';
import { createFakeApp } from './__fixtures__/fakeApp';
import { bindStore, type ReduxLike } from './binding';
import { createSessionEngine } from './engine';
import { firstOf, readPondleStateRecord } from '../api/pondleAnswers';

const NOW = Date.now();
const LATER = NOW + 60_000;
const blink = (user: string, msg: string) => ({ type: 'blick', msg, user_id: user, blink_end_time: LATER });
const look = (user: string, msg: string) => ({ type: 'look', msg, user_id: user, blink_end_time: LATER });
const base = { _id: 'p1', mode: 'light', created_timestamp: NOW - 30_000, end_time: LATER };
/**
 * Spread into the answers that have a catcher. The opponent fields are what the chat slice is
 * filled from, so the repeats put that slice to the test too.
 */
const withCatcher = {
  catcher_id: 'u2',
  quickblox_id: 77,
  opponent_user_name: 'Bo',
  opponent_email: 'bo@x.test',
  opponent_profile_pic: 'uploads/bo.jpg',
  remaining_available_catchers: [],
};

/**
 * Blinks run newest first, and they carry an end time that is still ahead although the Pondle's
 * end_time has passed.
 */
const answers: [string, Record<string, unknown>][] = [
  ['thrower in the catch window', { ...base, user_id: 'me', remaining_available_catchers: [] }],
  [
    'catcher waiting for the first blink (the slice is reset on each answer)',
    { ...base, user_id: 'u1', remaining_available_catchers: ['me'] },
  ],
  [
    'three blinks held',
    {
      ...base,
      end_time: NOW - 1,
      user_id: 'me',
      ...withCatcher,
      blinks: [blink('me', 'c'), blink('u2', 'b'), blink('me', 'a')],
    },
  ],
  [
    'the approve after two looks',
    {
      ...base,
      end_time: NOW - 1,
      user_id: 'me',
      ...withCatcher,
      blinks: [
        { type: 'approve', msg: 'approve', user_id: 'me' },
        look('u2', 'http://x/2.jpg'),
        look('me', 'http://x/1.jpg'),
        blink('u2', 'd'),
        blink('me', 'c'),
        blink('u2', 'b'),
        blink('me', 'a'),
      ],
    },
  ],
];

describe('an unchanged status answer', () => {
  test.each(answers)('%s: ten repeats, no extra render, same slices', (_name, answer) => {
    const store = createAppStore();
    // The engine reads the user from the real store here, so 'me' has to be there for the router
    // to tell the user's own entries from the other side's.
    store.dispatch(creators.setUserInfo('me', 'tok'));
    const app = createFakeApp({ now: NOW, userId: 'me' });
    const bound = bindStore(store as unknown as ReduxLike);
    // Reads and writes go to the real store; the remaining ports stay fakes, so no real navigation
    // takes place.
    const deps = { ...app.deps, store: bound.view, dispatch: bound.dispatch, write: bound.write };
    const engine = createSessionEngine(deps);
    const apply = () => engine.router.applyStatus(firstOf([answer], readPondleStateRecord)!);

    let renders = 0;
    function SessionProbe() {
      renders += 1;
      // Selecting whole slices makes the probe strict: useSelector compares by reference, so a new
      // slice object with equal content renders again.
      useSelector((s: RootState) => s.pondle);
      useSelector((s: RootState) => s.chat);
      return null;
    }
    render(
      <Provider store={store}>
        <SessionProbe />
      </Provider>,
    );
    act(apply);
    // The count starts here, since the first answer does change the slices.
    const after = renders;
    const { pondle, chat } = store.getState();
    expect(pondle.pondleSessionOn).toBe(true);

    // An act for each repeat flushes its updates, so that ten changes cannot merge into one
    // render.
    for (let i = 0; i < 10; i += 1) act(apply);
    expect(renders - after).toBe(0);
    // toBe asks for the very same object; a reset that puts equal values into a new one would
    // fail.
    expect(store.getState().pondle).toBe(pondle);
    expect(store.getState().chat).toBe(chat);
  });
});
