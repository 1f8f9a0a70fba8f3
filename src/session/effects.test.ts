/*
 * The view a decision reads while it lists its writes must be what the real
 * store holds after those writes; otherwise a guard checked later in the
 * same decision would see something the app never holds.
 */
import * as creators from '../store';
import { createAppStore } from '../store';
import { bindStore, type ReduxLike } from './binding';
import { afterWrite, type SessionView, type Write } from './effects';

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
      ['showProgress'],
      ['clearChats'],
      ['setDialogId', 'd2'],
    ],
  ],
];

const PONDLE_FIELDS = [
  'pondleSessionOn',
  'pondleId',
  'otherId',
  'caught',
  'pondleEndTime',
  'pondleStartTime',
  'blinkApproved',
  'rollOver',
  'messages',
  'looks',
] as const;
const CHAT_FIELDS = ['opponentId', 'dialogId', 'name', 'email', 'profilePic'] as const;
const pick = <T extends object, K extends keyof T>(o: T, keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, o[k]]).filter(([, v]) => v !== undefined));

test.each(sequences)('%s: the modelled view is the store’s', (_name, writes) => {
  const store = createAppStore();
  store.dispatch(creators.setUserInfo('me', 'tok'));
  const { view, write } = bindStore(store as unknown as ReduxLike, creators);
  let modelled: SessionView = { pondle: view.pondle(), chat: view.chat(), userId: 'me', screen: undefined };
  for (const w of writes) {
    const [name, ...args] = w;
    (write[name] as (...a: unknown[]) => void)(...args);
    modelled = afterWrite(modelled, w);
    expect(pick(modelled.pondle, PONDLE_FIELDS)).toEqual(pick(view.pondle(), PONDLE_FIELDS));
    expect(pick(modelled.chat, CHAT_FIELDS)).toEqual(pick(view.chat(), CHAT_FIELDS));
  }
});
