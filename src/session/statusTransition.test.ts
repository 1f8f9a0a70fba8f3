/*
 * Checks how one status answer becomes a list of effects, without a store, a navigator or a
 * running clock: the view, the time and the base address are plain arguments. Each table row gives
 * an answer, the state it meets and the exact effects in order. The runner lays the row over
 * defaults, passes the answer through readPondleStateRecord and compares the result. Two separate
 * tests then cover what the table cannot show: the contents of a rebuilt list with the quiet
 * repeat of the same answer, and that the inputs stay unwritten.
 */
import type { Effect, SessionView } from './effects';
import { readPondleStateRecord } from '../api/pondleAnswers';
import { statusTransition } from './statusTransition';

/**
 * Rows use NOW - 1 for a time that has just passed, such as the end of the catch window.
 */
const NOW = 1_000_000_000_000;
/**
 * A minute ahead counts as time left. A time only slightly ahead does not: the row with a blink
 * ending at NOW + 3000 expects the lists to be rebuilt but no end time and no screen.
 */
const LATER = NOW + 60_000;
/**
 * The creation time in the answers. It comes back unchanged in setPondleStartTime, so the decision
 * passes on the number and does not format it.
 */
const START = NOW - 30_000;
/**
 * Picture paths are appended directly, so the closing slash belongs here. A missing picture stays
 * an empty string and does not become the bare base address, as the row where the catcher is me
 * shows.
 */
const BASE = 'http://backend.test/';

/**
 * One blink as the backend reports it; the type is spelled blick there. Answers list their records
 * newest first, the reverse of the lists in the store, so [blink('u2'), blink('me')] means that
 * the user's blink came first and u2 replied.
 */
const blink = (user: string, msg = 'hat', end = LATER) => ({ type: 'blick', msg, user_id: user, blink_end_time: end });
/**
 * A look travels in the same blinks array as the blinks and differs by its type; msg then holds
 * the picture's address.
 */
const look = (user: string, msg = 'http://x/l.jpg', end = LATER) => ({
  type: 'look',
  msg,
  user_id: user,
  blink_end_time: end,
});
/**
 * An entry in the store's form, which keeps whose it is as isMine where the answer has a user_id.
 * Rows use it for what the app already holds, so that the answer brings nothing new.
 */
const mine = (message: string) => ({ message, isMine: true });

/**
 * The state without a session. pondleId, otherId and the times are absent, not empty, so a row
 * that depends on one of them has to set it.
 */
const idle: SessionView['pondle'] = {
  pondleSessionOn: false,
  caught: false,
  blinkApproved: false,
  rollOver: false,
  messages: [],
  looks: [],
};
/**
 * Laid over idle for a session with time left. The id equals the default id of the answers, which
 * makes the answer speak of the same Pondle; the row that reports p2 breaks that on purpose and
 * expects its end time to be ignored. Rows for a session that has run out override pondleEndTime
 * with NOW - 1.
 */
const inSession: Partial<SessionView['pondle']> = {
  pondleSessionOn: true,
  pondleId: 'p1',
  pondleStartTime: '1:00 pm',
  pondleEndTime: LATER,
};

/** The writes a reported catcher brings: the chat user, name, mail and picture, and the approval. */
const catcher = (name = '', email = '', image = '', chatId?: number): Effect[] => [
  ['setOpponentId', chatId],
  ['setOpponentName', name],
  ['setOpponentEmail', email],
  ['setOpponentImage', image],
  ['setBlinkApproved', true],
];
/** The thrower's exchange with catcher u2, first seen: the catcher's writes, the other party, the roll-over flag. */
const thrower: Effect[] = [...catcher(), ['setOtherId', 'u2'], ['setRollOver', false]];
/** Opening the session as the wait and match screens do. */
const opened = (other: string, end = NOW - 1): Effect[] => [
  ['setPondleSession', true],
  ['setPondleId', 'p1'],
  ['setOtherId', other],
  ['setPondleEndTime', end],
  ['setPondleStartTime', START],
];

/**
 * Each field but the answer and the effects may be left out, and the runner then supplies the
 * plain case. A row therefore names just what sets its case apart.
 */
type Row = {
  name: string;
  /** The reported Pondle's fields over a Light record of u9's; null: the backend holds no Pondle. */
  answer: Record<string, unknown> | null;
  /**
   * Laid over idle, not over inSession: a row that needs a running session must spread inSession
   * itself.
   */
  pondle?: Partial<SessionView['pondle']>;
  /**
   * Defaults to no open dialog. The row that sets d1 receives a chat record for d1 and expects no
   * navigation, while the same record without it opens the chat.
   */
  chat?: SessionView['chat'];
  /**
   * Defaults to Home. ChatTutorial matters because it covers the blink screen: there a newest
   * approve with looks already held updates the end time but neither rebuilds the lists nor
   * navigates.
   */
  screen?: string;
  /** setAllMessages is shown with the length of its list. */
  effects: unknown[];
};

/**
 * The order of effects is part of each expectation. The first rows show how the notice is chosen
 * when the backend holds no Pondle: a session ending at LATER gives lookedAway; one that ended at
 * NOW - 1 gives notCaught with no other party, and timeUp when u2 had been caught. The light rows
 * turn on who is in line: ['me'] opens the blink screen to wait, while ['u2'] marks the catch with
 * an empty otherId and opens the caught screen. If otherId is already u2 and caught is set, the
 * same answer yields nothing.
 */
const rows: Row[] = [
  { name: 'no Pondle, no session: nothing', answer: null, effects: [] },
  {
    name: 'no Pondle while a session runs with time left: it ends with the looked-away notice',
    answer: null,
    pondle: inSession,
    effects: [['leaveSession', { awaitRequest: false, chatEnd: false, notice: 'lookedAway' }]],
  },
  {
    name: 'no Pondle after the end time, nobody caught: it ends with the not-caught notice',
    answer: null,
    pondle: { ...inSession, pondleEndTime: NOW - 1 },
    effects: [['leaveSession', { awaitRequest: false, chatEnd: false, notice: 'notCaught' }]],
  },
  {
    name: 'no Pondle after the end time of a caught one: it ends with the time-out alert',
    answer: null,
    pondle: { ...inSession, pondleEndTime: NOW - 1, otherId: 'u2', caught: true },
    effects: [['leaveSession', { awaitRequest: false, chatEnd: false, notice: 'timeUp' }]],
  },
  {
    name: 'thrower in the catch window, no session: the wait screen opens',
    answer: { end_time: LATER, user_id: 'me' },
    effects: [
      ['setPondleSession', true],
      ['setPondleStartTime', START],
      ['setPondleId', 'p1'],
      ['setPondleEndTime', LATER],
      ['navigate', 'PondleSession', { endTime: LATER, receiving: false }],
    ],
  },
  {
    name: 'bold thrower in the catch window: the Bold wait screen with the chosen user',
    answer: { mode: 'bold', end_time: LATER, user_id: 'me', pondle_to_send_name: 'Ann', pondle_to_send_pic: 'a.jpg' },
    effects: [
      ['setPondleSession', true],
      ['setPondleStartTime', START],
      ['setPondleId', 'p1'],
      ['setPondleEndTime', LATER],
      ['navigate', 'BoldWait', { endTime: LATER, name: 'Ann', image: `${BASE}a.jpg` }],
    ],
  },
  {
    name: 'catch window again while the session runs: nothing',
    answer: { end_time: LATER, user_id: 'me' },
    pondle: inSession,
    effects: [],
  },
  {
    name: 'an ended Pondle the app no longer holds, nobody caught: only the session is restored, no screen',
    answer: { end_time: NOW - 1, user_id: 'me' },
    effects: [
      ['setPondleSession', true],
      ['setPondleStartTime', START],
      ['setPondleId', 'p1'],
    ],
  },
  { name: 'nobody caught yet', answer: { end_time: NOW - 1 }, pondle: inSession, effects: [] },
  {
    name: 'bold, catcher set, no blinks: the matched wait screen with the match sound',
    answer: {
      mode: 'bold',
      end_time: NOW - 1,
      catcher_id: 'u2',
      opponent_user_name: 'Bo',
      opponent_profile_pic: 'p.jpg',
      quickblox_id: 7,
    },
    pondle: inSession,
    effects: [
      ...catcher('Bo', '', `${BASE}p.jpg`, 7),
      ...opened('u2'),
      ['playMatchSound'],
      ['navigate', 'BoldWait', { endTime: NOW - 1, name: 'Bo', image: `${BASE}p.jpg` }],
    ],
  },
  {
    name: 'bold, the catcher is me: the other party is the thrower',
    answer: { mode: 'bold', end_time: NOW - 1, user_id: 'u9', catcher_id: 'me' },
    pondle: inSession,
    effects: [
      ...catcher(),
      ...opened('u9'),
      ['playMatchSound'],
      ['navigate', 'BoldWait', { endTime: NOW - 1, name: '', image: '' }],
    ],
  },
  {
    name: 'bold match reported with a later end time: only the end time follows',
    answer: { mode: 'bold', end_time: LATER + 60_000, user_id: 'me', catcher_id: 'u2' },
    pondle: { ...inSession, otherId: 'u2', blinkApproved: true },
    effects: [...catcher(), ['setPondleEndTime', LATER + 60_000]],
  },
  {
    name: "bold match of another Pondle than the app's: its end time is not followed",
    answer: { _id: 'p2', mode: 'bold', end_time: NOW - 1, user_id: 'me', catcher_id: 'u2' },
    pondle: { ...inSession, otherId: 'u2', blinkApproved: true },
    effects: catcher(),
  },
  {
    name: 'light, I am in line: the blink screen, waiting for the first blink',
    answer: { end_time: NOW - 1, user_id: 'u9', remaining_available_catchers: ['me'] },
    pondle: inSession,
    effects: [
      ['setPondleSession', true],
      ['setPondleEndTime', NOW - 1],
      ['setPondleId', 'p1'],
      ['setOtherId', 'u9'],
      ['setPondleStartTime', START],
      ['navigate', 'Blink', { endTime: NOW - 1 }],
    ],
  },
  {
    name: 'light, somebody else in line: the caught screen with the catch marker and no catcher yet',
    answer: { end_time: NOW - 1, user_id: 'me', remaining_available_catchers: ['u2'] },
    pondle: inSession,
    effects: [
      ['setOtherId', ''],
      ['setCaught', true],
      ['navigate', 'Caught', { endTime: NOW - 1 }],
    ],
  },
  {
    name: 'light, caught once the catcher is known: nothing more',
    answer: { end_time: NOW - 1, user_id: 'me', remaining_available_catchers: ['u2'] },
    pondle: { ...inSession, otherId: 'u2', caught: true },
    effects: [],
  },
  {
    name: 'newest chat record: the chat screen with history',
    answer: {
      end_time: NOW - 1,
      user_id: 'me',
      catcher_id: 'u2',
      blinks: [{ type: 'chat', msg: 'd1', user_id: 'u2', blink_end_time: LATER }, blink('me')],
    },
    pondle: inSession,
    effects: [
      ...thrower,
      ['setPondleId', 'p1'],
      ['setDialogId', 'd1'],
      ['setPondleEndTime', LATER],
      ['navigate', 'Chat', { dialogId: 'd1', endTime: LATER, checkHistory: true }],
    ],
  },
  {
    name: 'newest chat record for the dialog already open: the chat screen stays',
    answer: {
      end_time: NOW - 1,
      user_id: 'me',
      catcher_id: 'u2',
      blinks: [{ type: 'chat', msg: 'd1', user_id: 'u2', blink_end_time: LATER }, blink('me')],
    },
    pondle: { ...inSession, otherId: 'u2', blinkApproved: true },
    chat: { dialogId: 'd1' },
    effects: [...catcher(), ['setRollOver', false], ['setPondleId', 'p1']],
  },
  {
    name: 'newest approve: the lists, then the chat-start blink screen counting to the approve record’s own end',
    answer: {
      end_time: NOW - 1,
      user_id: 'me',
      catcher_id: 'u2',
      blinks: [{ type: 'approve', msg: 'approve', user_id: 'u2', blink_end_time: LATER }, look('me', 'l', NOW + 9000)],
    },
    pondle: inSession,
    effects: [
      ...thrower,
      ['setAllMessages', 2],
      ['setPondleEndTime', LATER],
      ['navigate', 'Blink', { sending: true, endTime: LATER }],
    ],
  },
  {
    name: 'newest approve under the chat tutorial, looks held: no rebuild, the covered screen stays, the end time follows',
    answer: {
      end_time: NOW - 1,
      user_id: 'me',
      catcher_id: 'u2',
      blinks: [
        { type: 'approve', msg: 'approve', user_id: 'u2', blink_end_time: LATER },
        look('u2', 'b', NOW + 9000),
        look('me', 'a'),
      ],
    },
    pondle: { ...inSession, looks: [mine('a')] },
    screen: 'ChatTutorial',
    effects: [...thrower, ['setPondleEndTime', LATER]],
  },
  {
    name: 'newest blink from the other side: the lists, then the blink with notify on',
    answer: { end_time: NOW - 1, user_id: 'me', catcher_id: 'u2', blinks: [blink('u2', 'glasses'), blink('me')] },
    pondle: inSession,
    effects: [
      ...thrower,
      ['setAllMessages', 2],
      ['setPondleEndTime', LATER],
      ['navigate', 'Blink', { message: 'glasses', notify: true, endTime: LATER }],
    ],
  },
  {
    name: 'newest blink whose time has passed: the lists only, the screen does not move',
    answer: {
      end_time: NOW - 1,
      user_id: 'me',
      catcher_id: 'u2',
      blinks: [blink('u2', 'glasses', NOW + 3000), blink('me')],
    },
    pondle: inSession,
    effects: [...thrower, ['setAllMessages', 2]],
  },
  {
    name: 'newest look of my own: notify off',
    answer: { end_time: NOW - 1, user_id: 'me', catcher_id: 'u2', blinks: [look('me', 'mine.jpg')] },
    pondle: inSession,
    effects: [
      ...thrower,
      ['setAllMessages', 1],
      ['setPondleEndTime', LATER],
      ['navigate', 'Blink', { lookUrl: 'mine.jpg', notify: false, endTime: LATER }],
    ],
  },
  {
    name: 'the catcher: the thrower is the other party and the roll-over flag is not the catcher’s',
    answer: { end_time: NOW - 1, user_id: 'u9', catcher_id: 'me', roll_over: true, blinks: [blink('u9', 'scarf')] },
    pondle: inSession,
    effects: [
      ...catcher(),
      ['setOtherId', 'u9'],
      ['setAllMessages', 1],
      ['setPondleEndTime', LATER],
      ['navigate', 'Blink', { message: 'scarf', notify: true, endTime: LATER }],
    ],
  },
  {
    name: 'one own blink, nothing new: the blink screen kept, notify off',
    answer: { end_time: NOW - 1, user_id: 'me', remaining_available_catchers: ['u2'], blinks: [blink('me', 'hat')] },
    pondle: { ...inSession, messages: [mine('hat')] },
    effects: [
      ['setRollOver', false],
      ['setPondleEndTime', LATER],
      ['navigate', 'Blink', { message: 'hat', notify: false, endTime: LATER }],
    ],
  },
  {
    name: 'rolled over to the next catcher: the thrower keeps the flag and the first blink',
    answer: {
      end_time: NOW - 1,
      user_id: 'me',
      remaining_available_catchers: ['u3'],
      roll_over: true,
      blinks: [blink('me', 'hat')],
    },
    pondle: { ...inSession, rollOver: true, messages: [mine('hat')] },
    effects: [
      ['setRollOver', true],
      ['setPondleEndTime', LATER],
      ['navigate', 'Blink', { message: 'hat', notify: false, endTime: LATER }],
    ],
  },
  {
    name: 'one own look, nothing new: nothing routed',
    answer: { end_time: NOW - 1, user_id: 'me', catcher_id: 'u2', blinks: [look('me')] },
    pondle: { ...inSession, looks: [mine('http://x/l.jpg')] },
    effects: [...thrower],
  },
  {
    name: 'a newest record of an unknown kind: nothing routed',
    answer: {
      end_time: NOW - 1,
      user_id: 'me',
      catcher_id: 'u2',
      blinks: [{ type: 'sticker', msg: 'x', user_id: 'u2' }],
    },
    pondle: { ...inSession, otherId: 'u2', blinkApproved: true },
    effects: [...catcher(), ['setRollOver', false]],
  },
];

/** The effects with each list of setAllMessages replaced by its length, as the rows write them. */
const shown = (effects: readonly Effect[]) => effects.map((e) => (e[0] === 'setAllMessages' ? [e[0], e[1].length] : e));

// With records in the answer, the newest one picks the route: chat opens the chat, approve opens
// the blink screen with sending set, and a blink or look opens it with its content. notify is true
// for a record from u2 and false for the user's own. A repeat is not handled alike for both kinds:
// a single own blink already held still navigates, a single own look already held does not.
describe('status answer -> effects', () => {
  // The name goes first because %s takes the first argument; as const keeps each pair a tuple, so
  // row keeps its type.
  test.each(rows.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    // The user is me in every row, so user_id: 'me' in an answer makes the user the thrower and
    // catcher_id: 'me' the catcher.
    const view: SessionView = {
      pondle: { ...idle, ...row.pondle },
      chat: row.chat ?? {},
      userId: 'me',
      screen: row.screen ?? 'Home',
    };
    // The row's fields come last and replace the defaults. Left alone, the record is a light one
    // thrown by u9 with nobody in line. A null answer skips the reader and becomes undefined, the
    // value that stands for no Pondle.
    const record =
      row.answer === null
        ? undefined
        : readPondleStateRecord({
            _id: 'p1',
            mode: 'light',
            created_timestamp: START,
            user_id: 'u9',
            remaining_available_catchers: [],
            ...row.answer,
          });
    // The reader gives null for a record it drops. Without this check the ?? below would turn that
    // null into undefined, and the row would quietly test the case without a Pondle.
    expect(record).not.toBeNull();
    // toEqual treats a key holding undefined like a missing one, so a screen parameter passed as
    // undefined is not told apart from one left out.
    expect(shown(statusTransition(view, record ?? undefined, { now: NOW, baseUrl: BASE }))).toEqual(row.effects);
  });

  test('the rebuild carries the answer’s own list, and the view it leaves is what later decisions read', () => {
    // The end time has passed and both sides have blinked, so the decision goes past the catch
    // window to the exchange with u2.
    const record = readPondleStateRecord({
      _id: 'p1',
      created_timestamp: START,
      end_time: NOW - 1,
      user_id: 'me',
      catcher_id: 'u2',
      blinks: [blink('u2', 'b'), blink('me', 'a')],
    })!;
    // No messages are held, so both blinks in the answer are new and call for a rebuild.
    const view: SessionView = { pondle: { ...idle, ...inSession }, chat: {}, userId: 'me', screen: 'Home' };
    const effects = statusTransition(view, record, { now: NOW, baseUrl: BASE });
    // Compares the whole list in the answer's order, newest first; the table checks its length
    // alone.
    expect(effects).toContainEqual(['setAllMessages', record.blinks]);
    // The same answer over the lists it left: nothing new, so no rebuild and no screen.
    const held = {
      ...view,
      pondle: {
        ...view.pondle,
        otherId: 'u2',
        blinkApproved: true,
        messages: [mine('a'), { message: 'b', isMine: false }],
      },
    };
    // Two blinks held against two reported means nothing new. The catcher's details, the approval
    // and the roll-over flag are written again on such a repeat, but setOtherId is gone because u2
    // is already the other party.
    expect(shown(statusTransition(held, record, { now: NOW, baseUrl: BASE }))).toEqual([
      ...catcher(),
      ['setRollOver', false],
    ]);
  });

  test('the answer is not changed and the view handed in is not written', () => {
    // The catch window is still open and u2 is already in line, so two decisions act on one
    // answer: the wait screen, then the caught screen.
    const record = readPondleStateRecord({
      _id: 'p1',
      created_timestamp: START,
      end_time: LATER,
      user_id: 'me',
      remaining_available_catchers: ['u2'],
    })!;
    // A session must not be running here, or the wait screen would not open and only one
    // navigation would remain.
    const view: SessionView = { pondle: { ...idle }, chat: {}, userId: 'me', screen: 'Home' };
    // A text copy taken before the call, since a changed object would still equal itself
    // afterwards.
    const before = JSON.stringify([view, record]);
    const effects = statusTransition(view, record, { now: NOW, baseUrl: BASE });
    expect(JSON.stringify([view, record])).toBe(before);
    // The wait screen opened by the first decision is what the caught screen's guard then reads.
    expect(effects.filter((e) => e[0] === 'navigate')).toEqual([
      ['navigate', 'PondleSession', { endTime: LATER, receiving: false }],
      ['navigate', 'Caught', { endTime: LATER }],
    ]);
  });
});
