/*
 * Checks what a received push does to the app, using a fake app that records alerts, navigations
 * and store writes. One table of pushes is run through the routing in three payload layouts, and
 * each row states the banner, notice, navigations and writes it must cause. The later groups cover
 * payloads that cannot be routed, the number on a local notice, and the helper that decides
 * whether a push reaches the routing at all. In the table tests the app's state is prepared before
 * the routing is built on it.
 */
import { createFakeApp, type FakeApp } from '../session/__fixtures__/fakeApp';
import { createNotificationHelper } from './NotificationHelper';
import type { ReceivedPush } from './push/types';
import { createPollOwner } from '../session/pollOwner';
import { routingOn } from './__fixtures__/routingOn';

const NOW = 1_000_000_000_000;
/**
 * The fake clock is fixed at NOW, so an end time of LATER still lies ahead in each row that uses
 * it.
 */
const LATER = NOW + 60_000;

function setup(prepare?: (app: FakeApp) => void) {
  const app = createFakeApp({ now: NOW, userId: 'me' });
  // Runs before routingOn, so the routing is built on an app that is already in the wanted state.
  prepare?.(app);
  const notices: unknown[] = [];
  const { engine, routing } = routingOn(app, (n) => notices.push(n));
  return { app, engine, routing, notices };
}

/**
 * The type and its fields sit under a data key inside JSON text, so the routing has to parse
 * message before it can read them.
 */
const android = (type: string, data: Record<string, unknown>) => ({
  message: JSON.stringify({ data: { type, data } }),
});
/**
 * Here payload is already an object, with no text to parse.
 */
const ios = (type: string, data: Record<string, unknown>) => ({ payload: { type, data } });
/**
 * Puts the app in a running session with the id p1. The extra fields are spread last, so a row can
 * override any of the defaults.
 */
const session = (app: FakeApp, extra = {}) => {
  app.state.pondle = {
    ...app.state.pondle,
    pondleSessionOn: true,
    pondleId: 'p1',
    pondleStartTime: 't',
    pondleEndTime: LATER,
    ...extra,
  };
};

/**
 * One push and its full expected effect. A missing banner or local means that none may appear, not
 * that it goes unchecked.
 */
type Row = {
  name: string;
  type: string;
  data: Record<string, unknown>;
  inApp: boolean;
  prepare?: (app: FakeApp) => void;
  banner?: string;
  /**
   * The title and the message of the local notice, in that order.
   */
  local?: [string, string];
  navigations: unknown[][];
  /**
   * Left out, the writes are not compared; an empty array demands that there are none apart from
   * the clearing actions.
   */
  writes?: unknown[][];
};

const rows: Row[] = [
  {
    name: 'throw, foreground',
    type: 'throw',
    data: { mode: 'light', end_time: LATER, _id: 'p9' },
    inApp: true,
    banner: 'Hey hey! A new pondle was just thrown in your area!',
    navigations: [['navigate', 'PondleSession', { endTime: LATER, receiving: true }]],
  },
  {
    name: 'throw, background',
    type: 'throw',
    data: { mode: 'bold', end_time: LATER, _id: 'p9' },
    inApp: false,
    local: ['Pondle received', 'Hey hey! A new pondle was just thrown in your area!'],
    navigations: [['navigate', 'PondleUsers', { endTime: LATER, receiving: true }]],
  },
  {
    name: 'throw while a session is active: refused, no notice',
    type: 'throw',
    data: { end_time: LATER, _id: 'p9' },
    inApp: true,
    // The push names p9 while p1 is running: a throw for a different Pondle is refused too, with
    // neither banner nor navigation.
    prepare: (a) => session(a),
    navigations: [],
  },
  {
    name: 'throw on the onboarding screen: notice only',
    type: 'throw',
    data: { end_time: LATER, _id: 'p9' },
    inApp: true,
    // The banner still appears, but the user is not taken away from onboarding.
    prepare: (a) => (a.state.screen = 'OnBoard'),
    banner: 'Hey hey! A new pondle was just thrown in your area!',
    navigations: [],
  },
  {
    name: 'catch, light, foreground',
    type: 'catch',
    data: { mode: 'light', catcher_id: 'u2', end_time: LATER },
    inApp: true,
    prepare: (a) => session(a),
    banner: 'Someone in your area has caught your Pondle.',
    navigations: [['navigate', 'Caught', { endTime: LATER }]],
  },
  {
    name: 'catch, bold, foreground: no banner, chat id stored, matched wait screen',
    type: 'catch',
    data: {
      mode: 'bold',
      _id: 'p1',
      catcher_id: 'u2',
      end_time: LATER,
      created_timestamp: NOW,
      opponent_quickblox_id: 77,
      opponent_user_name: 'Bo',
      opponent_profile_pic: 'bo.jpg',
    },
    inApp: true,
    navigations: [['navigate', 'BoldWait', { endTime: LATER, name: 'Bo', image: 'http://backend.test/bo.jpg' }]],
    writes: [
      ['setOpponentId', 77],
      ['setPondleSession', true],
      ['setPondleId', 'p1'],
      ['setOtherId', 'u2'],
      ['setPondleEndTime', LATER],
      ['setPondleStartTime', NOW],
      // The chat's Block question names them.
      ['setOpponentName', 'Bo'],
      ['setOpponentImage', 'http://backend.test/bo.jpg'],
    ],
  },
  {
    name: 'catch, background',
    type: 'catch',
    data: { catcher_id: 'u2', end_time: LATER },
    inApp: false,
    // This payload has no mode, and the expected screen is the same Caught screen as for the light
    // catch.
    prepare: (a) => session(a),
    local: ['Pondle caught', 'Someone in your area has caught your Pondle.'],
    navigations: [['navigate', 'Caught', { endTime: LATER }]],
  },
  {
    name: 'catch when the other party is known: no notice',
    type: 'catch',
    data: { catcher_id: 'u2', end_time: LATER },
    inApp: true,
    // The stored otherId equals the catcher_id in the push, so a catch that is already known
    // causes neither a notice nor a second navigation.
    prepare: (a) => session(a, { otherId: 'u2' }),
    navigations: [],
  },
  {
    name: 'blink, foreground',
    type: 'blick',
    data: { blink_message: 'red hat', blink_end_time: LATER },
    inApp: true,
    // The last message is the user's own, so the incoming text is added, with false marking it as
    // not theirs. The order of writes counts: the message first, then the new end time.
    prepare: (a) => session(a, { messages: [{ message: 'mine', isMine: true }] }),
    banner: 'Blink Received',
    navigations: [['navigate', 'Blink', { message: 'red hat', notify: true, endTime: LATER }]],
    writes: [
      ['addMessage', 'red hat', false],
      ['setPondleEndTime', LATER],
    ],
  },
  {
    name: 'blink already held (last is theirs): not added again, screen still opened',
    type: 'blick',
    data: { blink_message: 'red hat', blink_end_time: LATER },
    inApp: false,
    // The last message already came from the other side, so addMessage must be missing from the
    // writes, while the end time is still updated and the screen still opens.
    prepare: (a) => session(a, { messages: [{ message: 'red hat', isMine: false }] }),
    local: ['Blink', 'red hat'],
    navigations: [['navigate', 'Blink', { message: 'red hat', notify: true, endTime: LATER }]],
    writes: [['setPondleEndTime', LATER]],
  },
  {
    name: 'look, background',
    type: 'look',
    data: { blink_message: 'http://x/l.jpg', blink_end_time: LATER },
    inApp: false,
    // The image address arrives in blink_message, the same field that carries a blink's text. It
    // goes to lookUrl and addLookMessage, and the notice shows a fixed text instead of the
    // address.
    prepare: (a) => session(a),
    local: ['Look', 'Look received'],
    navigations: [['navigate', 'Blink', { lookUrl: 'http://x/l.jpg', notify: true, endTime: LATER }]],
    writes: [
      ['addLookMessage', 'http://x/l.jpg', false],
      ['setPondleEndTime', LATER],
    ],
  },
  {
    name: 'approve: chat-start blink screen, no notice',
    type: 'approve',
    data: {},
    inApp: true,
    // With no banner and no local in the row, the test also proves that approve stays silent.
    prepare: (a) => session(a),
    navigations: [['navigate', 'Blink', { sending: true }]],
  },
  {
    name: 'chat, foreground',
    type: 'chat',
    data: { blink_message: 'd1', blink_end_time: LATER },
    inApp: true,
    // For this type blink_message holds the dialog id, which becomes the dialogId of the Chat
    // screen.
    prepare: (a) => session(a),
    banner: "It's a match! See what one Pondle can do? Have a chat.",
    navigations: [['navigate', 'Chat', { dialogId: 'd1', endTime: LATER, checkHistory: true }]],
  },
  {
    name: 'chat, background: local notice only, no dialog id stored',
    type: 'chat',
    data: { blink_message: 'd1', blink_end_time: LATER },
    inApp: false,
    // The payload matches the foreground row; only inApp differs. The empty writes array makes the
    // test fail if anything is stored at this point.
    prepare: (a) => session(a),
    local: ['Chat', "It's a match! See what one Pondle can do? Have a chat."],
    navigations: [],
    writes: [],
  },
  {
    name: 'chat end, foreground',
    type: 'chat_end',
    data: {},
    inApp: true,
    banner: 'Step one complete! Now get over there and connect in person!',
    navigations: [],
  },
  {
    name: 'chat end, background',
    type: 'chat_end',
    data: {},
    inApp: false,
    local: ['Pondle', 'Step one complete! Now get over there and connect in person!'],
    navigations: [],
  },
  {
    name: 'look away for the current Pondle',
    type: 'lookaway',
    data: { _id: 'p1' },
    inApp: true,
    // The id in the push equals the running session's p1, which is what lets the look away
    // through.
    prepare: (a) => session(a),
    navigations: [['lookAwayNavigate', false]],
  },
  {
    name: 'look away for another Pondle: nothing',
    type: 'lookaway',
    data: { _id: 'p7' },
    inApp: true,
    // p7 does not match the running p1, so the session has to stay as it is.
    prepare: (a) => session(a),
    navigations: [],
    writes: [],
  },
  { name: 'a chat-service "message" payload: nothing', type: 'message', data: {}, inApp: false, navigations: [] },
];

/**
 * Payload is JSON text here, where the iOS form has an object, and the type sits at its top level
 * instead of under data.
 */
const ourAndroid = (type: string, data: Record<string, unknown>) => ({ payload: JSON.stringify({ type, data }) });

// Runs the whole table once per layout, so a row added above is checked in all three and must not
// depend on where the fields sit.
describe.each([
  ['hosted Android placement', android],
  ['our Android placement', ourAndroid],
  ['iOS placement', ios],
])('%s', (_placement, wrap) => {
  // Each row is paired with its name so that the name fills the %s in the test title.
  test.each(rows.map((r) => [r.name, r] as const))('%s', (_name, row) => {
    const { app, routing, notices } = setup(row.prepare);
    // Discards whatever was recorded during setup, so only the routing's own writes are compared.
    // Setting the length empties the array in place, leaving the app's reference to it valid.
    app.writes.length = 0;
    routing.onNotificationReceived(wrap(row.type, row.data), row.inApp, 2);
    // Only banners are compared; a row says nothing about other kinds of alert.
    expect(app.alerts.filter((a) => a[0] === 'showTopNotification')).toEqual(
      row.banner ? [['showTopNotification', row.banner]] : [],
    );
    expect(notices.map((n) => [(n as { title: string }).title, (n as { message: string }).message])).toEqual(
      row.local ? [row.local] : [],
    );
    expect(app.navigations).toEqual(row.navigations);
    // An empty array is truthy, so rows with no expected writes are still compared; only rows
    // without the field skip this.
    if (row.writes) {
      // The names are turned into actions so that their types can be matched. Clearing the session
      // or the chats is left out of the comparison, so a row does not have to list it.
      const clears = app.asActions([['clearPondleSession'], ['clearChats']]).map((a) => a.type);
      expect(app.writes.filter((w) => !clears.includes(w.type))).toEqual(app.asActions(row.writes));
    }
  });
});

describe('payloads that are not Pondle pushes', () => {
  test.each([
    [
      'plain-text message in the background: local notice with its own title',
      { title: 'Ann', message: 'hi there' },
      false,
      [['Ann', 'hi there']],
    ],
    ['plain-text message in the foreground: nothing', { title: 'Ann', message: 'hi there' }, true, []],
    ['no data at all', undefined, false, []],
    ['broken JSON in the foreground', { message: '{"data":' }, true, []],
    // Shown as it is, it would put raw JSON in front of the user.
    ['broken JSON in the background: dropped', { title: 'Pondle', message: ' {"data": {"type": "thr' }, false, []],
    ['JSON without a payload in the background: dropped', { message: '["x"]' }, false, []],
    ['a payload text that does not parse in the background: dropped', { payload: '{"type":' }, false, []],
  ])('%s', (_name, data, inApp, local) => {
    const { app, routing, notices } = setup();
    routing.onNotificationReceived(data, inApp as boolean, 0);
    expect(notices.map((n) => [(n as { title: string }).title, (n as { message: string }).message])).toEqual(local);
    // Holds for every case here, including the plain text that does produce a notice: without a
    // Pondle type there is no screen to open.
    expect(app.navigations).toEqual([]);
  });

  test('two local notices in a row share the id "0" and count the badge plus one', () => {
    const { routing, notices } = setup();
    routing.showLocalNotification('a', 'b', 0);
    // A badge of 4 gives the number 5, as the new notice counts itself on top of what was already
    // unseen.
    routing.showLocalNotification('c', 'd', 4);
    expect(notices).toEqual([
      expect.objectContaining({
        id: '0',
        number: 1,
        soundName: 'pondle.wav',
        color: '#EE2A7B',
        ignoreInForeground: true,
        visibility: 'private',
      }),
      expect.objectContaining({ id: '0', number: 5, title: 'c', message: 'd' }),
    ]);
  });

  // A count that cannot be used is treated as 0, so the number is 1: -1 does not give 0, and 2.5
  // is not rounded. 1e300 is rejected in the same way, whereas the largest safe integer is
  // accepted and merely not raised.
  test.each([
    ['no count', undefined, 1],
    ['negative', -1, 1],
    ['not a whole number', 2.5, 1],
    ['not finite', Number.NaN, 1],
    ['past the safe range', 1e300, 1],
    // One more would be 2^53, no longer an exact integer: the number stays at the largest.
    ['the largest safe count', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['one below it', Number.MAX_SAFE_INTEGER - 1, Number.MAX_SAFE_INTEGER],
  ])('badge %s: the notice number is %p -> %p', (_name, badge, number) => {
    const { routing, notices } = setup();
    // The cast lets undefined through, standing for a push that arrives without a count.
    routing.showLocalNotification('a', 'b', badge as number);
    expect(notices).toEqual([expect.objectContaining({ number })]);
  });
});

describe('NotificationHelper', () => {
  // Builds a helper whose collaborators only record. The handlers it passes to push.configure are
  // captured, so a test can call them as the platform would.
  function helper(userId: string | undefined) {
    const received: unknown[][] = [];
    const stored: string[] = [];
    const calls: string[] = [];
    let configured: Parameters<Parameters<typeof createNotificationHelper>[0]['push']['configure']>[0] | undefined;
    const h = createNotificationHelper({
      push: { configure: (c) => (configured = c), abandon: () => calls.push('abandon'), postLocalNotice: () => {} },
      setNotificationToken: async (t) => void stored.push(t),
      // The poll's own owner over a recorded loop: a push in front restarts the poll.
      poll: createPollOwner({
        initPondleInterval: () => calls.push('initPondleInterval'),
        stopPondleInterval: () => calls.push('stopPondleInterval'),
        checkStatus: () => calls.push('checkStatus'),
      }),
      userId: () => userId,
      onNotificationReceived: (...args) => received.push(args),
      log: () => {},
    });
    // This is the call that makes the helper configure the push service. Without it nothing would
    // be captured, and the non-null assertion below would be wrong.
    h.checkPermission();
    return { h, received, stored, calls, configured: configured! };
  }
  // The defaults describe an untapped push in the background; a test overrides only what matters
  // to it.
  const push = (p: Partial<ReceivedPush>): ReceivedPush => ({
    data: { x: 1 },
    badge: 0,
    inFront: false,
    tapped: false,
    ...p,
  });

  // After the name come the user id, the push overrides, the expected poll calls and the expected
  // routing calls. The second routing argument is true for a push in front or a tapped one, so the
  // tapped row expects true although inFront is false. A push in front restarts the poll even when
  // it is then dropped for want of a usable user id; in the background a missing id does not stop
  // it.
  test.each([
    [
      'foreground, nobody signed in: poll restarted, nothing else',
      undefined,
      { inFront: true },
      ['initPondleInterval'],
      [],
    ],
    [
      'background, nobody signed in: still handed over',
      undefined,
      { inFront: false, badge: 3 },
      [],
      [[{ x: 1 }, false, 3]],
    ],
    [
      'tapped in the background: routed as in the app',
      'me12',
      { inFront: false, tapped: true },
      [],
      [[{ x: 1 }, true, 0]],
    ],
    [
      'foreground with a user: poll restarted and routed',
      'me12',
      { inFront: true },
      ['initPondleInterval'],
      [[{ x: 1 }, true, 0]],
    ],
    ['foreground with a one-letter user id: dropped', 'm', { inFront: true }, ['initPondleInterval'], []],
  ])('%s', (_name, userId, p, calls, received) => {
    const t = helper(userId);
    t.configured.onPush(push(p as Partial<ReceivedPush>));
    // Abandon is recorded in the same list, so this also shows that no push gives up the
    // registration.
    expect(t.calls).toEqual(calls);
    expect(t.received).toEqual(received);
  });

  test('a fault in the routing is caught and logged', () => {
    const logs: unknown[][] = [];
    // Built by hand because the shared helper discards its log, and the log is what this test
    // reads. onPush is called directly, so no configure is needed.
    const h = createNotificationHelper({
      push: { configure: () => {}, abandon: () => {}, postLocalNotice: () => {} },
      setNotificationToken: async () => {},
      poll: { pushInFront: () => {} },
      userId: () => 'me12',
      onNotificationReceived: () => {
        throw new Error('boom');
      },
      log: (...parts) => void logs.push(parts),
    });
    expect(() => h.onPush(push({ inFront: false }))).not.toThrow();
    // The error is handed on as a value of its own next to a fixed label, and it is logged once.
    expect(logs).toEqual([['notification handling failed', new Error('boom')]]);
  });

  test('an empty token keeps the stored one', () => {
    const t = helper('me');
    // The empty token goes first: had it been stored, the list would hold two entries. The check
    // follows without waiting, so onToken must pass the token on synchronously.
    t.configured.onToken('');
    t.configured.onToken('tok-1');
    expect(t.stored).toEqual(['tok-1']);
  });
});
