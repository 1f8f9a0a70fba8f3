/*
 * The view a decision reads while it lists its writes must be what the real
 * store holds after those writes; otherwise a guard checked later in the
 * same decision would see something the app never holds. A write that
 * changes nothing must leave the slice it was given, so that a repeated
 * answer (one per poll) re-renders nothing.
 */
import * as creators from '../store';
import { createAppStore } from '../store';
import { actionOf, createDraft, type SessionView, type Write } from './effects';

const NOW = 1_700_000_000_000;
const record = (type: string, msg: string, user: string) => ({ type, msg, user_id: user, blink_end_time: NOW });

const sequences: [string, Write[]][] = [
  [
    'a session opened over a held one, then filled',
    [
      ['setPondleId', 'old'],
      ['setBlinkApproved', true],
      ['addMessage', 'left over', true],
      ['setPondleSession', true],
      ['setPondleStartTime', NOW],
      ['setPondleId', 'p1'],
      ['setOtherId', 'u2'],
      ['setCaught', true],
      ['setPondleEndTime', NOW + 60_000],
      ['setRollOver', true],
    ],
  ],
  [
    'lists rebuilt from the answer, then added to and cleared',
    [
      ['setPondleSession', true],
      [
        'setAllMessages',
        [
          record('look', 'l.jpg', 'u2'),
          record('blick', 'b', 'u2'),
          record('approve', 'x', 'me'),
          record('blick', 'a', 'me'),
        ],
      ],
      ['addMessage', 'c', true],
      ['addLookMessage', 'm.jpg', true],
      ['setAllMessages', []],
      ['addMessage', 'a', true],
      ['clearPondleSession'],
      ['setPondleStartTime', 'not a time'],
    ],
  ],
  [
    'the other party and the dialog, an unknown chat user kept, then cleared',
    [
      ['setOpponentId', 42],
      ['setOpponentId', undefined],
      ['setOpponentName', 'Bo'],
      ['setOpponentEmail', 'bo@x.test'],
      ['setOpponentImage', 'http://x/bo.jpg'],
      ['setDialogId', 'd1'],
      ['clearChats'],
      ['setDialogId', 'd2'],
    ],
  ],
];

test.each(sequences)('%s: the draft’s view is the store’s', (_name, writes) => {
  const store = createAppStore();
  store.dispatch(creators.setUserInfo('me', 'tok'));
  const start = store.getState();
  const startView: SessionView = { pondle: start.pondle, chat: start.chat, userId: 'me', screen: undefined };
  const draft = createDraft(startView, NOW);
  for (const w of writes) {
    draft.write(...w);
    store.dispatch(actionOf(w, 'me'));
    expect(draft.view.pondle).toEqual(store.getState().pondle);
    expect(draft.view.chat).toEqual(store.getState().chat);
  }
});

/** Writes that append: the same one again is a second blink or look, not a repeat. */
const APPENDS = new Set<Write[0]>(['addMessage', 'addLookMessage']);

test.each(sequences)('%s: each write again leaves both slices as they are', (_name, writes) => {
  const store = createAppStore();
  store.dispatch(creators.setUserInfo('me', 'tok'));
  for (const w of writes) {
    store.dispatch(actionOf(w, 'me'));
    if (APPENDS.has(w[0])) continue;
    const { pondle, chat } = store.getState();
    store.dispatch(actionOf(w, 'me'));
    expect(store.getState().pondle).toBe(pondle);
    expect(store.getState().chat).toBe(chat);
  }
});

test('an answer that names no chat user leaves the one known before', () => {
  const store = createAppStore();
  store.dispatch(actionOf(['setOpponentId', 42], 'me'));
  store.dispatch(actionOf(['setOpponentId', undefined], 'me'));
  expect(store.getState().chat.opponentId).toBe(42);
});
