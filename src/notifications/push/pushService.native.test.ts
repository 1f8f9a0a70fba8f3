/*
 * The phones' push adapter with expo-notifications mocked at its JavaScript
 * boundary, fed with records shaped as version 56 hands them to mockListeners,
 * through the real notification helper and routing into the session engine.
 *
 * Where the shapes come from (node_modules/expo-notifications):
 * - iOS: ios/ExpoNotifications/Notifications/NotificationRecords.swift.
 *   NotificationRecord { request, date (seconds) }; the request's `content.data`
 *   is the user info's `body` key for a remote push (nil here: our pushes have
 *   none) and `trigger` is { class: "UNPushNotificationTrigger", type: "push",
 *   repeats: false, payload: the whole user info, `aps` included }.
 *   NotificationResponseRecord { actionIdentifier:
 *   "expo.modules.notifications.actions.DEFAULT", notification }.
 * - Android: android/.../notifications/NotificationSerializer.java
 *   (toBundle(NotificationRequest) and toBundle(INotificationContent)) with
 *   RemoteNotificationContent.kt: a data-only message has `content.data` =
 *   the message's data map (its `body` is not JSON), title = data.title,
 *   body = data.message, and `trigger` = { type: "push", remoteMessage:
 *   RemoteMessageSerializer.toBundle(message) }; `date` is in milliseconds.
 *   A tap on a notice the system showed for a notification message arrives
 *   through toResponseBundleFromExtras: content.data = the intent's extras.
 * - Background task data: build/Notifications.types.d.ts NotificationTaskPayload,
 *   Android RemoteMessageSerializer.toBundle, iOS
 *   ios/.../Background/BackgroundEventTransformer.swift.
 */
import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { createFakeApp, type FakeApp } from '../../session/__fixtures__/fakeApp';
import { createNotificationHelper } from '../NotificationHelper';
import { routingOn } from '../__fixtures__/routingOn';
import {
  defineBackgroundPushTask,
  BACKGROUND_PUSH_TASK,
  LIBRARY_NOTICE_SETTLE_MS,
  readBackgroundPush,
} from './backgroundPush.native';
import { createNativePushService, NOTICE_CHANNEL_ID } from './pushService.native';

/**
 * Events are typed unknown because the adapter takes them that way too and narrows them itself, so
 * a test can pass a record of any shape.
 */
type Listener = (event: unknown) => void;
/**
 * The `mock` prefix is required: Jest moves the jest.mock calls above the imports and lets their
 * factories refer to outer variables only when the name starts that way. The factory touches these
 * variables inside callbacks only, which run after they have been initialised.
 */
const mockListeners: Record<string, Listener[]> = { received: [], response: [], token: [] };
/**
 * Read each time getLastNotificationResponseAsync is called, so a test has to set it before it
 * configures the helper.
 */
let mockLaunchResponse: unknown = null;

// Stands in for the whole library. Each add…Listener call files its callback under a kind, and a
// test plays the library's part by calling the callbacks of that kind. The enum members are here
// because the adapter reads some of them while its module loads, to build the notice channel.
jest.mock('expo-notifications', () => {
  const on = (kind: string) => (listener: (event: unknown) => void) => {
    mockListeners[kind].push(listener);
    // Removal replaces the array instead of changing it, so a forEach already running over the old
    // one is not disturbed. Tests should look up mockListeners[kind] when they fire an event, not
    // hold on to an earlier array.
    return { remove: () => (mockListeners[kind] = mockListeners[kind].filter((l) => l !== listener)) };
  };
  return {
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: on('received'),
    addNotificationResponseReceivedListener: on('response'),
    addPushTokenListener: on('token'),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: 'apns-token' })),
    getLastNotificationResponseAsync: jest.fn(async () => mockLaunchResponse),
    unregisterForNotificationsAsync: jest.fn(async () => undefined),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => '0'),
    dismissNotificationAsync: jest.fn(async () => undefined),
    registerTaskAsync: jest.fn(async () => null),
    AndroidImportance: { HIGH: 5 },
    AndroidNotificationVisibility: { PRIVATE: 0 },
    AndroidNotificationPriority: { HIGH: 'high' },
    BackgroundNotificationTaskResult: { NewData: 0, NoData: 1, Failed: 2 },
  };
});
// Only records the call; nothing runs the task by itself. The background tests take the executor
// out of the recorded arguments and call it.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const NOW = 1_766_550_000_000;
/**
 * One minute ahead of the fake app's clock, so an end time in a payload has not passed yet.
 */
const LATER = NOW + 60_000;
/**
 * The same object under a type that exposes the mock members, such as mock.calls; the cast changes
 * nothing at run time.
 */
const mocked = Notifications as jest.Mocked<typeof Notifications>;

/**
 * Redefines the property so that it can be set again within one test. The adapter and the task
 * read AppState.currentState at the moment they need it, so a change counts from the very next
 * call.
 */
function setAppState(state: string) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

/**
 * Builds the real adapter, routing and helper around a fake app. `prepare` changes the app's state
 * before the routing is attached. The routing sends its notices back through the same push
 * service, so one test can follow a record from the library's callback to
 * scheduleNotificationAsync. Nothing is listening until the test calls helper.checkPermission().
 */
function setup(prepare?: (app: FakeApp) => void) {
  const app = createFakeApp({ now: NOW, userId: 'me' });
  prepare?.(app);
  const logs: unknown[][] = [];
  const push = createNativePushService((...parts) => logs.push(parts));
  const { routing } = routingOn(app, (notice) => push.postLocalNotice(notice));
  const helper = createNotificationHelper({
    push,
    setNotificationToken: async () => undefined,
    poll: { pushInFront: () => undefined },
    userId: () => 'me',
    onNotificationReceived: routing.onNotificationReceived,
    log: (...parts) => logs.push(parts),
  });
  return { app, push, helper, logs };
}

/**
 * Lets short promise chains finish without any timer, so it also works under fake timers. Five
 * turns cover the launch read, the permission request that waits for the channel, and the posting
 * of a notice; a longer chain in the adapter may need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

// ── Records as the library delivers them ────────────────────────────────────
const throwPayload = { type: 'throw', data: { mode: 'light', end_time: LATER, _id: 'p9' } };
const catchPayload = { type: 'catch', data: { mode: 'light', catcher_id: 'u2', end_time: LATER } };

/** iOS: a remote push with an alert; user info = { aps, payload }. */
function iosNotification(payload: unknown) {
  // The payload sits beside `aps`, an object and not a JSON text, so findPayload takes it without
  // parsing.
  const userInfo = {
    aps: { alert: { title: 'Pondle received', body: 'Hey' }, sound: 'pondle.wav', badge: 3 },
    payload,
  };
  // `content.data` is null on purpose: the payload can then be found only through
  // `trigger.payload`, which notificationData looks at first for a push trigger. The date is in
  // seconds here, 1766550000, against milliseconds in the Android records.
  return {
    date: NOW / 1000,
    request: {
      identifier: '3F2504E0-4F89-11D3-9A0C-0305E82C3301',
      content: {
        title: 'Pondle received',
        subtitle: null,
        body: 'Hey',
        badge: 3,
        sound: 'custom',
        launchImageName: null,
        data: null,
        attachments: [],
        categoryIdentifier: null,
        threadIdentifier: null,
        targetContentIdentifier: null,
        interruptionLevel: 'active',
      },
      trigger: { class: 'UNPushNotificationTrigger', type: 'push', repeats: false, payload: userInfo },
    },
  };
}

function remoteMessage(data: Record<string, string>) {
  // `notification: null` is what makes this a data-only message for readBackgroundPush; anything
  // but null or undefined there means the task leaves it alone. `messageId` becomes the identifier
  // of the library's own notice when the data has no `tag`. `dataString` is stripped before the
  // data is handed on.
  return {
    collapseKey: 'app.pondle',
    data: { dataString: null, ...data },
    from: '000000000000',
    messageId: '0:1766550000000%abc',
    messageType: null,
    notification: null,
    originalPriority: 1,
    priority: 1,
    sentTime: NOW,
    to: null,
    ttl: 2419200,
  };
}

/** Android: a data-only FCM message in front. */
function androidNotification(data: Record<string, string>) {
  // The trigger has a `remoteMessage` but no `payload`, so notificationData falls through to
  // `content.data`. In the hosted form `body` is therefore raw JSON text, and the banner a test
  // expects has to come from the parsed payload instead.
  return {
    date: NOW,
    request: {
      identifier: '0:1766550000000%abc',
      trigger: { type: 'push', remoteMessage: remoteMessage(data) },
      content: {
        title: data.title ?? null,
        subtitle: null,
        body: data.message ?? null,
        badge: null,
        sound: 'default',
        priority: 'high',
        autoDismiss: true,
        sticky: false,
        data,
      },
    },
  };
}

/** Android: a tap on a notice the system showed for a notification message (intent extras). */
function androidExtrasResponse(data: Record<string, string>) {
  // The extras bring keys of their own next to the message's data. findPayload looks only at
  // `payload` and `message`, so the additions do not matter.
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: NOW,
      request: {
        identifier: '0:1766550000000%abc',
        trigger: { type: 'push', channelId: null },
        content: { title: null, data: { ...data, 'google.message_id': '0:1766550000000%abc', from: '000000000000' } },
      },
    },
  };
}

/**
 * The adapter removes duplicate taps by the notification's identifier and date, so two responses
 * wrapped around the same notification count as one tap.
 */
const response = (notification: unknown) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification,
});
/**
 * The payload as a JSON text directly under `payload`, which findPayload parses as it is.
 */
const ourAndroid = (payload: unknown) => ({ payload: JSON.stringify(payload) });
/**
 * The payload one level deeper: `message` parses to an object whose `data` member is the payload.
 */
const hostedAndroid = (payload: unknown) => ({ message: JSON.stringify({ data: payload }) });

// Clearing the mocks drops the recorded calls but keeps the implementations given in the factory.
// The listener arrays need emptying by hand: every test makes a new adapter and none is abandoned,
// so callbacks left from an earlier test would also fire.
beforeEach(() => {
  jest.clearAllMocks();
  mockListeners.received = [];
  mockListeners.response = [];
  mockListeners.token = [];
  mockLaunchResponse = null;
  setAppState('active');
});

describe('foreground, tap and launch records reach the routing', () => {
  /** name, road, record, banner, navigations, a Pondle under way */
  type Row = [string, 'received' | 'response' | 'launch', unknown, string | null, unknown[], boolean?];
  // The navigation call as the fake app records it; `endTime` is the payload's `end_time` carried
  // through unchanged.
  const throwScreen = ['navigate', 'PondleSession', { endTime: LATER, receiving: true }];
  const caughtScreen = ['navigate', 'Caught', { endTime: LATER }];
  const throwBanner = 'Hey hey! A new pondle was just thrown in your area!';
  // The same throw and catch payloads come in different wrappings and by different roads, and each
  // must end in the same banner and screen. The expectations depend on the payload alone, not on
  // the platform or the form.
  const rows: Row[] = [
    ['iOS, in front', 'received', iosNotification(throwPayload), throwBanner, [throwScreen], false],
    ['iOS, tapped', 'response', response(iosNotification(throwPayload)), throwBanner, [throwScreen], false],
    [
      'iOS, launched the app',
      'launch',
      response(iosNotification(catchPayload)),
      'Someone in your area has caught your Pondle.',
      [caughtScreen],
      true,
    ],
    [
      'Android (our form), in front',
      'received',
      androidNotification(ourAndroid(throwPayload)),
      throwBanner,
      [throwScreen],
      false,
    ],
    [
      'Android (hosted form), in front',
      'received',
      androidNotification(hostedAndroid(throwPayload)),
      throwBanner,
      [throwScreen],
      false,
    ],
    [
      'Android, tapped',
      'response',
      response(androidNotification(ourAndroid(throwPayload))),
      throwBanner,
      [throwScreen],
      false,
    ],
    [
      'Android, launched the app',
      'launch',
      response(androidNotification(ourAndroid(catchPayload))),
      'Someone in your area has caught your Pondle.',
      [caughtScreen],
      true,
    ],
    [
      'Android, tap on a system-shown notice',
      'response',
      androidExtrasResponse(hostedAndroid(throwPayload)),
      throwBanner,
      [throwScreen],
      false,
    ],
    // A tap on the app's own local notice carries empty user info: the poll takes it from there.
    [
      'Android, tap on a local notice',
      'response',
      response({
        date: NOW,
        request: { identifier: '0', trigger: null, content: { title: 'Pondle received', body: throwBanner, data: {} } },
      }),
      null,
      [],
      false,
    ],
  ];

  test.each(rows)('%s', async (_name, road, record, banner, navigations, underWay) => {
    const { app, helper } = setup((a) => {
      // Only the catch rows need this: they start with a Pondle of the user's own already running,
      // ending at the same moment as the payload's `end_time`.
      if (underWay) a.state.pondle = { ...a.state.pondle, pondleSessionOn: true, pondleId: 'p1', pondleEndTime: LATER };
    });
    // Has to come before checkPermission, because configuring the adapter is what reads the launch
    // response. Listener records are the other way round and are fired afterwards, once the
    // callbacks exist.
    if (road === 'launch') mockLaunchResponse = record;
    helper.checkPermission();
    await flush();
    // Delivery from listener to routing is synchronous, so the expectations can follow without
    // another flush.
    if (road !== 'launch') mockListeners[road].forEach((l) => l(record));
    // Other kinds of alert are left out of the comparison, while a second banner would still fail
    // it. A null banner means that none may appear.
    expect(app.alerts.filter((a) => a[0] === 'showTopNotification')).toEqual(
      banner ? [['showTopNotification', banner]] : [],
    );
    expect(app.navigations).toEqual(navigations);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('configuring asks for permission to alert, badge and sound', async () => {
    const { helper } = setup();
    helper.checkPermission();
    // The request is made only after the channel promise settles, so it has not happened yet when
    // checkPermission returns.
    await flush();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });

  it('the launch notification is handed over once, not again on the next configuration', async () => {
    const { app, helper } = setup();
    mockLaunchResponse = response(iosNotification(throwPayload));
    helper.checkPermission();
    await flush();
    // Configuring again replaces the listeners, but the adapter's `initialDelivered` flag stays
    // set, so the launch response is not even asked for a second time.
    helper.checkPermission();
    await flush();
    expect(app.navigations).toHaveLength(1);
    expect(mocked.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
  });

  it('a tap that started the app, seen by the listener and as the launch response, is routed once; a second tap is not dropped', async () => {
    const { app, helper } = setup();
    // A kind the router has no guard for: every delivery shows its banner.
    const chatEnd = { type: 'chat_end', data: {} };
    const tap = response(androidNotification(ourAndroid(chatEnd)));
    mockLaunchResponse = tap;
    helper.checkPermission();
    // Fired before the flush, so the listener's copy arrives first and the launch copy second.
    // Both give the key `0:1766550000000%abc@1766550000000`, and the second is dropped because it
    // equals the last one seen.
    mockListeners.response.forEach((l) => l(tap));
    await flush();
    const banners = () => app.alerts.filter((a) => a[0] === 'showTopNotification');
    expect(banners()).toHaveLength(1);
    // The same identifier one millisecond later gives a key ending in 1766550000001, which differs
    // from the last one, so this counts as a new tap.
    const later = response({ ...androidNotification(ourAndroid(chatEnd)), date: NOW + 1 });
    mockListeners.response.forEach((l) => l(later));
    expect(banners()).toHaveLength(2);
  });

  it('reads content.data when a request has no push trigger payload (a local notice in front)', () => {
    const { app, helper } = setup();
    helper.checkPermission();
    // No flush is needed: the listeners are added synchronously while configuring, and a null
    // trigger sends notificationData straight to `content.data`.
    mockListeners.received.forEach((l) =>
      l({ date: NOW, request: { identifier: 'x', trigger: null, content: { data: { payload: throwPayload } } } }),
    );
    expect(app.navigations).toEqual([['navigate', 'PondleSession', { endTime: LATER, receiving: true }]]);
  });
});

describe('local notices', () => {
  it('go out on the app channel with pondle.wav, one id for all, never in front', async () => {
    const { helper } = setup();
    helper.checkPermission();
    await flush();
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
      NOTICE_CHANNEL_ID,
      expect.objectContaining({ sound: 'pondle.wav' }),
    );
    // Both pushes say `inFront: false`, so the app state alone decides here. postLocalNotice
    // checks it as soon as it is called, before any promise, so switching to the background
    // afterwards does not bring the first notice back.
    setAppState('active');
    const chatEnd = { payload: { type: 'chat_end', data: {} } };
    helper.onPush({ inFront: false, tapped: false, data: chatEnd, badge: 0 });
    setAppState('background');
    // A badge of 4 becomes a notice number of 5, since noticeNumber adds one for the notice being
    // posted.
    helper.onPush({ inFront: false, tapped: false, data: chatEnd, badge: 4 });
    await flush();
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect(mocked.scheduleNotificationAsync.mock.calls[0][0]).toEqual({
      identifier: '0',
      content: expect.objectContaining({
        title: 'Pondle',
        body: 'Step one complete! Now get over there and connect in person!',
        sound: 'pondle.wav',
        badge: 5,
      }),
      trigger: { channelId: NOTICE_CHANNEL_ID },
    });
  });
});

describe('background task', () => {
  // Takes the executor from the first recorded call, which is the current test's own because
  // beforeEach clears the calls.
  function definedTask() {
    const defineTask = TaskManager.defineTask as jest.Mock;
    expect(defineTask).toHaveBeenCalledWith(BACKGROUND_PUSH_TASK, expect.any(Function));
    return defineTask.mock.calls[0][1] as (body: {
      data: unknown;
      error: unknown;
      executionInfo: unknown;
    }) => Promise<unknown>;
  }

  function background() {
    const ctx = setup();
    // The helper is configured before the task can run: receiveFromTask passes the data to the
    // configured handlers, and without them it would drop the push silently.
    ctx.helper.checkPermission();
    defineBackgroundPushTask(
      (data, badge, inFront) => ctx.push.receiveFromTask(data, badge, inFront),
      (...parts) => ctx.logs.push(parts),
    );
    setAppState('background');
    const task = definedTask();
    // Returns the task's promise without awaiting it, so that a caller can move fake time forward
    // while the task is waiting.
    const run = (data: unknown) =>
      task({ data, error: null, executionInfo: { taskName: BACKGROUND_PUSH_TASK, eventId: '1' } });
    return { ...ctx, run };
  }

  const noticeTexts = () =>
    mocked.scheduleNotificationAsync.mock.calls.map(([request]) => [request.content.title, request.content.body]);

  // The last column says whether the library posts a notice of its own, which depends on a
  // non-empty `title` or `message`. Our form has only `payload`, so there is nothing to take down;
  // the hosted form and the plain chat text both fill `message`.
  it.each([
    [
      'our Android form',
      remoteMessage(ourAndroid({ type: 'blick', data: { blink_message: 'red hat', blink_end_time: LATER } })),
      ['Blink', 'red hat'],
      false,
    ],
    [
      'the hosted Android form',
      remoteMessage(hostedAndroid(throwPayload)),
      ['Pondle received', 'Hey hey! A new pondle was just thrown in your area!'],
      true,
    ],
    [
      'a plain-text chat notice',
      remoteMessage({ title: 'Bo', message: 'See you', type: 'message' }),
      ['Bo', 'See you'],
      true,
    ],
    [
      'an iOS silent push',
      {
        data: { payload: { type: 'chat_end', data: {} }, dataString: null },
        notification: null,
        aps: { 'content-available': 1 },
      },
      ['Pondle', 'Step one complete! Now get over there and connect in person!'],
      false,
    ],
  ])('%s in: the app notice out', async (_name, data, expected, libraryShowedIt) => {
    // Switched on before the task runs, so that the wait between the two dismissals uses the fake
    // setTimeout.
    jest.useFakeTimers();
    try {
      const { run } = background();
      const done = run(data);
      // Awaiting the task first would hang for the rows with a library notice, as its 1500 ms pass
      // only when the test advances them. The async variant also lets promises settle, so the
      // first dismissal and the delivery are done before the timer is due.
      await jest.advanceTimersByTimeAsync(LIBRARY_NOTICE_SETTLE_MS);
      await expect(done).resolves.toBe(Notifications.BackgroundNotificationTaskResult.NoData);
      expect(noticeTexts()).toEqual([expected]);
      // The library's own notice of a message with a title or text is taken down (twice: it may come late).
      expect(mocked.dismissNotificationAsync.mock.calls).toEqual(
        libraryShowedIt ? [['0:1766550000000%abc'], ['0:1766550000000%abc']] : [],
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  // The rows with a `message` or `payload` text get past readBackgroundPush and yield no payload
  // in findPayload. The last three never get that far: without a `data` record, readBackgroundPush
  // answers null and the task only logs.
  it.each([
    ['a JSON text that does not parse', remoteMessage({ message: '{"data": {"type": "thr' })],
    ['JSON without a payload', remoteMessage({ message: '{"alert": "x"}' })],
    ['a payload text that is not JSON', remoteMessage({ payload: 'throw' })],
    ['no data at all', { notification: null }],
    ['not a record', 'garbage'],
    ['nothing', undefined],
  ])('%s is dropped without a crash', async (_name, data) => {
    jest.useFakeTimers();
    try {
      const { run, app } = background();
      const done = run(data);
      // Needed for the rows with a `message`: even when the text is unusable, the library has
      // shown it, so the task still waits to dismiss that notice a second time.
      await jest.advanceTimersByTimeAsync(LIBRARY_NOTICE_SETTLE_MS);
      await expect(done).resolves.toBe(Notifications.BackgroundNotificationTaskResult.NoData);
      expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
      expect(app.navigations).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // Each row stops at a different check: the app is active and there is no `aps` record,
  // `notification` is filled (with and without `aps`), or `actionIdentifier` is present.
  it.each([
    ['the app in front (the listener has it)', 'active', remoteMessage(ourAndroid(throwPayload))],
    [
      'a message the system showed itself',
      'background',
      { ...remoteMessage(ourAndroid(throwPayload)), notification: { title: 'x', body: 'y' } },
    ],
    [
      'an iOS alert push',
      'background',
      { data: { payload: throwPayload }, notification: { title: 'Pondle received', body: 'Hey' }, aps: {} },
    ],
    ['a tap on a notice action', 'background', { actionIdentifier: 'reply', notification: {} }],
  ])('leaves alone %s', async (_name, state, data) => {
    const { run, app } = background();
    // Comes after background(), which sets the state to background itself and would otherwise
    // override the row's value.
    setAppState(state);
    // Real timers are enough, because every row returns before the task reaches its wait.
    await run(data);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(app.navigations).toEqual([]);
  });

  it('in front, an iOS silent push is routed as a push in front (no listener sees it)', async () => {
    const { run, app } = background();
    setAppState('active');
    // The `aps` record is what marks this as an iOS push; with `notification` null it counts as
    // silent. An Android message in the same state has no `aps` and is left to the listener.
    await run({
      data: { payload: throwPayload, dataString: null },
      notification: null,
      aps: { 'content-available': 1 },
    });
    expect(app.navigations).toEqual([['navigate', 'PondleSession', { endTime: LATER, receiving: true }]]);
    expect(app.alerts.filter((a) => a[0] === 'showTopNotification')).toEqual([
      ['showTopNotification', 'Hey hey! A new pondle was just thrown in your area!'],
    ]);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('registers the task with the library and reads the badge of either platform', () => {
    background();
    expect(mocked.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_PUSH_TASK);
    // On Android the badge is a text in the data map, and only one to nine digits are accepted:
    // '7' gives 7, while '-1' does not match and gives 0. On iOS it is a number in `aps`, which is
    // looked at first.
    expect(readBackgroundPush({ data: { payload: '{}', badge: '7' }, notification: null })?.badge).toBe(7);
    expect(readBackgroundPush({ data: { payload: {} }, notification: null, aps: { badge: 2 } })?.badge).toBe(2);
    expect(readBackgroundPush({ data: { payload: '{}', badge: '-1' }, notification: null })?.badge).toBe(0);
  });
});
