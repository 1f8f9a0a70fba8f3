/*
 * Calls the router's operations and checks what their guards let through. A case sets the fake
 * app's state directly, builds an engine on it, makes one or more calls and compares the recorded
 * writes and navigations as exact, ordered lists. The router's writes also reach the fake's
 * slices, so state carries over between the calls of one case; that is how a repeated call shows
 * whether the guard has closed. The last group covers lookedAway, where the state of the Pondle
 * decides which single notice the user gets.
 */
import { createFakeApp, settle } from './__fixtures__/fakeApp';
import { createSessionEngine } from './engine';
import { isValidTimeAt } from './router';

const NOW = 1_000_000_000_000;

function setup(prepare?: (app: ReturnType<typeof createFakeApp>) => void) {
  const app = createFakeApp({ now: NOW });
  prepare?.(app);
  const engine = createSessionEngine(app.deps);
  // Empties what building the engine may have written, so that the list holds only the writes of
  // the operation under test.
  app.writes.length = 0;
  return { app, router: engine.router };
}

/**
 * Sets the slice directly, without recorded writes. The extra fields come last and so override the
 * defaults.
 */
function withSession(app: ReturnType<typeof createFakeApp>, extra: Partial<typeof app.state.pondle> = {}) {
  app.state.pondle = {
    ...app.state.pondle,
    pondleSessionOn: true,
    pondleId: 'p1',
    pondleStartTime: '1:00 pm',
    ...extra,
  };
}

describe('isValidTime', () => {
  test.each([
    [NOW + 3001, true],
    [NOW + 3000, false],
    [NOW - 10, false],
    [undefined, false],
    [Number.NaN, false],
    ['9999999999999', false],
  ])('end time %p -> %p', (end, valid) => {
    // The end must lie more than 3000 ms ahead: NOW + 3001 passes, NOW + 3000 does not. A string
    // of digits is refused, although JavaScript would compare it as a later time.
    expect(isValidTimeAt(end, NOW)).toBe(valid);
  });
});

describe('router operations and their guards', () => {
  // The writes and navigations of a row have to be complete and in order. A row that leaves sounds
  // out makes no claim about the match sound.
  type Row = {
    name: string;
    prepare?: (app: ReturnType<typeof createFakeApp>) => void;
    run: (router: ReturnType<typeof setup>['router']) => void;
    writes: unknown[][];
    navigations: unknown[][];
    sounds?: number;
  };
  const rows: Row[] = [
    {
      name: 'catch screen opens without a session and with a valid end time',
      run: (r) => r.showCatchScreen(NOW + 60_000, 'p1'),
      writes: [['setPondleId', 'p1']],
      navigations: [['navigate', 'PondleSession', { endTime: NOW + 60_000, receiving: true }]],
    },
    {
      name: 'catch screen refused while a session is active',
      prepare: (app) => withSession(app),
      run: (r) => r.showCatchScreen(NOW + 60_000, 'p2'),
      writes: [],
      navigations: [],
    },
    {
      name: 'catch screen refused with an end time exactly 3000 ms ahead',
      run: (r) => r.showCatchScreen(NOW + 3000, 'p1'),
      writes: [],
      navigations: [],
    },
    {
      name: 'bold catch screen opens the nearby users screen',
      run: (r) => r.showBoldCatchScreen(NOW + 60_000, 'p1'),
      writes: [['setPondleId', 'p1']],
      navigations: [['navigate', 'PondleUsers', { endTime: NOW + 60_000, receiving: true }]],
    },
    {
      name: 'throwing screen only on the first poll of the window',
      run: (r) => {
        r.showThrowingScreen(NOW - 1000, 'p1', NOW + 60_000);
        // The first call made p1 the active session, so this one is refused: the end time stays at
        // NOW + 60,000 and does not move to NOW + 55,000.
        r.showThrowingScreen(NOW - 1000, 'p1', NOW + 55_000);
      },
      writes: [
        ['setPondleSession', true],
        ['setPondleStartTime', NOW - 1000],
        ['setPondleId', 'p1'],
        ['setPondleEndTime', NOW + 60_000],
      ],
      navigations: [['navigate', 'PondleSession', { endTime: NOW + 60_000, receiving: false }]],
    },
    {
      name: 'bold throwing screen shows name and picture',
      run: (r) => r.showBoldThrowingScreen(NOW, 'p1', NOW + 60_000, 'Ann', 'http://b/pic.jpg'),
      writes: [
        ['setPondleSession', true],
        ['setPondleStartTime', NOW],
        ['setPondleId', 'p1'],
        ['setPondleEndTime', NOW + 60_000],
      ],
      navigations: [['navigate', 'BoldWait', { endTime: NOW + 60_000, name: 'Ann', image: 'http://b/pic.jpg' }]],
    },
    {
      name: 'bold caught screen twice with the same other party: one reset, one match sound',
      run: (r) => {
        r.showBoldCaughtScreen(NOW, 'p1', 'u2', NOW + 60_000, 'Bo', 'img');
        // By now u2 is held as the other party, so the repeat does nothing: no second sound and no
        // second screen.
        r.showBoldCaughtScreen(NOW, 'p1', 'u2', NOW + 60_000, 'Bo', 'img');
      },
      writes: [
        ['setPondleSession', true],
        ['setPondleId', 'p1'],
        ['setOtherId', 'u2'],
        ['setPondleEndTime', NOW + 60_000],
        ['setPondleStartTime', NOW],
        // The chat slice learns who the match is, once.
        ['setOpponentName', 'Bo'],
        ['setOpponentImage', 'img'],
      ],
      navigations: [['navigate', 'BoldWait', { endTime: NOW + 60_000, name: 'Bo', image: 'img' }]],
      sounds: 1,
    },
    {
      name: 'bold match reported again with a moved end time: only the end time follows',
      prepare: (app) => withSession(app, { otherId: 'u2', pondleEndTime: NOW + 60_000 }),
      // Of the three calls only the first fits both the held Pondle p1 and the held other party
      // u2, so the end time moves once, from 60,000 to 120,000 ms ahead. No sound is due, because
      // the match is not new.
      run: (r) => {
        r.showBoldCaughtScreen(NOW, 'p1', 'u2', NOW + 120_000, 'Bo', 'img');
        // Another Pondle's or another user's end time is not this match's.
        r.showBoldCaughtScreen(NOW, 'p2', 'u2', NOW + 180_000, 'Bo', 'img');
        r.showBoldCaughtScreen(NOW, 'p1', 'u3', NOW + 180_000, 'Bo', 'img');
      },
      writes: [['setPondleEndTime', NOW + 120_000]],
      navigations: [],
      sounds: 0,
    },
    {
      name: 'bold caught screen without other party: unmatched, no sound, no second reset',
      run: (r) => {
        r.showBoldCaughtScreen(NOW, 'p1', '', NOW + 60_000, '', '');
        // An empty other party leaves the guard open, so the screen opens again; p1 is already the
        // active session, which spares the writes.
        r.showBoldCaughtScreen(NOW, 'p1', '', NOW + 60_000, '', '');
      },
      writes: [
        ['setPondleSession', true],
        ['setPondleId', 'p1'],
        ['setOtherId', ''],
        ['setPondleEndTime', NOW + 60_000],
        ['setPondleStartTime', NOW],
      ],
      navigations: [
        ['navigate', 'BoldWait', { endTime: NOW + 60_000, name: '', image: '' }],
        ['navigate', 'BoldWait', { endTime: NOW + 60_000, name: '', image: '' }],
      ],
      sounds: 0,
    },
    {
      name: 'caught screen sets the catcher; closed once the other party is known',
      run: (r) => {
        r.showCaughtScreen('u2', NOW + 60_000);
        // u2 is held by now, so a different catcher is refused as well and the first one stays.
        r.showCaughtScreen('u3', NOW + 60_000);
      },
      writes: [
        ['setOtherId', 'u2'],
        ['setCaught', true],
      ],
      navigations: [['navigate', 'Caught', { endTime: NOW + 60_000 }]],
    },
    {
      name: 'caught screen with an empty catcher stays open for the next check',
      run: (r) => {
        r.showCaughtScreen('', NOW + 60_000);
        // The empty id just stored still counts as no catcher, so the repeat goes through in full,
        // writes included, and a later check can bring the real id.
        r.showCaughtScreen('', NOW + 60_000);
      },
      // The catch marker tells the wait screen that somebody caught, though the guard stays open.
      writes: [
        ['setOtherId', ''],
        ['setCaught', true],
        ['setOtherId', ''],
        ['setCaught', true],
      ],
      navigations: [
        ['navigate', 'Caught', { endTime: NOW + 60_000 }],
        ['navigate', 'Caught', { endTime: NOW + 60_000 }],
      ],
    },
    {
      name: 'waiting screen has no guard, resets once and then only navigates',
      // The active session does not turn this call away. The slice starts with another party 'x'
      // and an old message; the first call writes the session anew, and the second finds it in
      // place and only navigates.
      prepare: (app) => withSession(app, { otherId: 'x', messages: [{ message: 'old', isMine: false }] }),
      run: (r) => {
        r.showWaitingScreen(NOW, 'p1', 'thrower', NOW + 60_000);
        r.showWaitingScreen(NOW, 'p1', 'thrower', NOW + 60_000);
      },
      writes: [
        ['setPondleSession', true],
        ['setPondleEndTime', NOW + 60_000],
        ['setPondleId', 'p1'],
        ['setOtherId', 'thrower'],
        ['setPondleStartTime', NOW],
      ],
      navigations: [
        ['navigate', 'Blink', { endTime: NOW + 60_000 }],
        ['navigate', 'Blink', { endTime: NOW + 60_000 }],
      ],
    },
    {
      name: 'blink screen needs a session',
      // The end time is valid; the absent session alone refuses the call.
      run: (r) => r.showBlinkScreen('red hat', true, NOW + 60_000),
      writes: [],
      navigations: [],
    },
    {
      name: 'blink screen with a session and a valid time',
      prepare: (app) => withSession(app),
      run: (r) => r.showBlinkScreen('red hat', true, NOW + 60_000),
      writes: [['setPondleEndTime', NOW + 60_000]],
      navigations: [['navigate', 'Blink', { message: 'red hat', notify: true, endTime: NOW + 60_000 }]],
    },
    {
      name: 'look receive with a passed end time does nothing',
      prepare: (app) => withSession(app),
      // A passed end time drops the whole call, the end time write included, unlike
      // showBlinkScreenForChat below, which stores the time even then.
      run: (r) => r.showLookReceive('http://x/l.jpg', true, NOW - 1),
      writes: [],
      navigations: [],
    },
    {
      name: 'blink screen for chat during the chat tutorial: end time kept, screen stays',
      prepare: (app) => {
        withSession(app);
        // On this screen only the navigation is held back; a rule that dropped the whole call
        // would leave an outdated end time in the slice.
        app.state.screen = 'ChatTutorial';
      },
      run: (r) => r.showBlinkScreenForChat(NOW + 60_000),
      writes: [['setPondleEndTime', NOW + 60_000]],
      navigations: [],
    },
    {
      name: 'blink screen for chat with a passed end time: only the end time',
      prepare: (app) => withSession(app),
      run: (r) => r.showBlinkScreenForChat(NOW - 5),
      writes: [['setPondleEndTime', NOW - 5]],
      navigations: [],
    },
    {
      name: 'blink screen for chat without an end time skips the time test',
      prepare: (app) => withSession(app),
      // An absent end time would fail the time test, so the test has to be skipped for the screen
      // to open. No end time is written, and the route gets sending alone.
      run: (r) => r.showBlinkScreenForChat(),
      writes: [],
      navigations: [['navigate', 'Blink', { sending: true }]],
    },
    {
      name: 'chat screen not opened twice for the same dialog',
      prepare: (app) => withSession(app),
      run: (r) => {
        r.showChatScreen('d1', NOW + 60_000, true);
        // The first call stored d1 as the dialog, and the same id now stops both the writes and a
        // second Chat screen.
        r.showChatScreen('d1', NOW + 60_000, true);
      },
      writes: [
        ['setDialogId', 'd1'],
        ['setPondleEndTime', NOW + 60_000],
      ],
      navigations: [['navigate', 'Chat', { dialogId: 'd1', endTime: NOW + 60_000, checkHistory: true }]],
    },
    {
      name: 'chat screen with an empty dialog id is dropped',
      prepare: (app) => withSession(app),
      run: (r) => r.showChatScreen('', NOW + 60_000, true),
      writes: [],
      navigations: [],
    },
  ];

  // as const keeps each pair a tuple, so that row keeps its type; %s prints the name as the test's
  // title.
  test.each(rows.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    const { app, router } = setup(row.prepare);
    row.run(router);
    expect(app.writes).toEqual(app.asActions(row.writes));
    expect(app.navigations).toEqual(row.navigations);
    if (row.sounds !== undefined) expect(app.alerts.filter((a) => a[0] === 'playMatchSound')).toHaveLength(row.sounds);
  });
});

describe('lookedAway', () => {
  test('without a session: nothing at all, no look-away request', async () => {
    const { app, router } = setup();
    router.lookedAway();
    await settle();
    expect(app.requests).toEqual([]);
    expect(app.navigations).toEqual([]);
  });

  // Texts shared by several rows. They are compared character by character, and the apostrophe in
  // notCaught is the typographic one.
  const T = {
    notCaught: 'Looks like your Pondle wasn’t caught this time around. Try again in a few.',
    timeUp: 'The time for your pondle has run out. Try again in a little while.',
  };
  const blink = { message: 'b', isMine: true };
  // How the Pondle stood when the backend stopped reporting it, and the one notice that ending gets.
  test.each<[string, Partial<ReturnType<typeof createFakeApp>['state']['pondle']>, string, unknown[][]]>([
    [
      'time left: the other side looked away',
      { pondleEndTime: NOW + 60_000 },
      'light',
      [['showEndingNotice', 'This user has looked away.']],
    ],
    [
      'time left, the push says declined',
      { pondleEndTime: NOW + 60_000, otherId: 'u2', messages: [blink] },
      'light',
      [['showEndingNotice', "Your blink wasn't the one this time."]],
    ],
    [
      'end time passed, nobody caught: the not-caught notice and the Pondle sound',
      { pondleEndTime: NOW - 1 },
      'light',
      [['showEndingNotice', T.notCaught], ['playSound']],
    ],
    [
      'within the last 3 s, nobody caught: not caught as well',
      { pondleEndTime: NOW + 2000 },
      'light',
      [['showEndingNotice', T.notCaught], ['playSound']],
    ],
    [
      'Bold thrower unmatched: not caught',
      { pondleEndTime: NOW - 1, otherId: '' },
      'bold',
      [['showEndingNotice', T.notCaught], ['playSound']],
    ],
    [
      'Bold match not opened in time',
      { pondleEndTime: NOW - 1, otherId: 'u2' },
      'bold',
      [['showEndingNotice', 'Your match ran out of time.']],
    ],
    [
      'Light catch in line, end time passed: the time-out alert',
      { pondleEndTime: NOW - 1, otherId: '', caught: true },
      'light',
      [['showEndingNotice', T.timeUp]],
    ],
    [
      'exchange, end time passed: the time-out alert',
      { pondleEndTime: NOW - 1, otherId: 'u2', messages: [blink] },
      'light',
      [['showEndingNotice', T.timeUp]],
    ],
    ['end time missing: the time-out alert', { pondleEndTime: undefined }, 'light', [['showEndingNotice', T.timeUp]]],
  ])('%s', async (name, extra, mode, alerts) => {
    // The row's fields are laid over an active session p1. An end time 2000 ms ahead already
    // counts as run out, in line with the 3000 ms limit of the screens, so that row gets the
    // not-caught notice and not the looked-away one.
    const { app, router } = setup((a) => {
      withSession(a, extra);
      a.state.user.mode = mode;
    });
    // The row's title picks the argument, so renaming the row that contains 'declined' would
    // change the call it makes.
    router.lookedAway(name.includes('declined') ? 'declined' : undefined);
    // A later poll or push for the same Pondle finds no session and tells nothing more.
    router.lookedAway();
    await settle();
    // Both calls ran before any await, so the first has to end the session at once for the second
    // to find none. One ending and one request for p1 show that it did.
    expect(app.alerts).toEqual(alerts);
    expect(app.requests).toEqual([['lookAwayRequest', 'p1', false]]);
    expect(app.state.pondle.pondleSessionOn).toBe(false);
    expect(app.navigations).toEqual([['lookAwayNavigate', false]]);
  });

  test('a chat whose time ran out: "Your chat has ended.", with "Share" on top', async () => {
    const { app, router } = setup((a) => {
      withSession(a, { pondleEndTime: NOW - 1, otherId: 'u2', messages: [blink] });
      // The dialog id sets this case apart from the exchange row above, which has the same end
      // time, other party and message: it changes the notice and turns the argument of
      // lookAwayNavigate to true.
      a.state.chat = { ...a.state.chat, dialogId: 'd1' };
    });
    router.lookedAway();
    await settle();
    expect(app.alerts).toEqual([['showEndingNotice', 'Your chat has ended.']]);
    expect(app.navigations).toEqual([['lookAwayNavigate', true]]);
  });
});
