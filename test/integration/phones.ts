/*
 * One app instance ("phone") per call, made by the app's composition root
 * with its own settings: its own store, local store, session engine, backend
 * client with its own headers, chat client and push connection. Around the
 * engine: a navigation recorder in
 * place of the navigator, an alert recorder in place of the dialogs, a fixed
 * location fix, and a poll timer the test fires (the engine's own timer
 * callback, at the time the test chooses).
 */
import WebSocket from 'ws';

import { createFreshMemoryStorage } from '../../jest/memoryAsyncStorage';
import { registerAccount } from '../../server/src/routes/accounts';
import type { ServerConfig } from '../../server/src/config';
import { startServer, type RunningServer } from '../../server/test/harness';
import { sql } from '../../server/src/db';
import { buildSettings, createApp, type AppSettings } from '../../src/services/createApp';
import type { SocketFactory } from '../../src/chat/socket';
import type { PushService } from '../../src/notifications/push';
import type { AnalyticsRecorder } from '../../src/platform';
import { createWebPushService } from '../../src/notifications/push/pushService.web';
import { createLocalStore, createStoreCipher } from '../../src/storage';
import { setDateOfBirth, setGender, setNetInfo, setPondleMode, setUserInfo } from '../../src/store';

type Params = Record<string, unknown> | undefined;
export type Route = { name: string; params: Params };

export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<number> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return Date.now();
}

function sameParams(a: Params, b: Params): boolean {
  return JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});
}

/** What the navigation service does, as far as the engine uses it, on a recorded stack. */
export function navigationRecorder() {
  const stack: Route[] = [{ name: 'Home', params: undefined }];
  const log: Route[] = [];
  const listeners: ((route: Route) => void)[] = [];
  const changed = () => {
    const top = stack[stack.length - 1];
    log.push(top);
    for (const l of listeners) l(top);
  };
  const service = {
    navigate(name: string, params?: Record<string, unknown>) {
      const top = stack[stack.length - 1];
      if (top.name === name && sameParams(top.params, params)) return;
      const lower = stack.findIndex((r) => r.name === name);
      if (lower >= 0) stack.splice(lower);
      stack.push({ name, params });
      changed();
    },
    reset(routes: readonly { name: string; params?: Params }[]) {
      stack.splice(0, stack.length, ...routes.map((r) => ({ name: r.name, params: r.params })));
      changed();
    },
    lookAwayNavigate(showShare = false) {
      service.reset(showShare ? [{ name: 'Home' }, { name: 'Share' }] : [{ name: 'Home' }]);
    },
    getCurrentScreenName: () => stack[stack.length - 1].name,
  };
  return { service, stack, log, listeners, route: () => stack[stack.length - 1] };
}

/** A poll timer that never fires by itself; `fire` runs the armed check. */
export function heldPollTimers() {
  type Handle = { fn: () => void; armedAt: number; ms: number };
  let pending: Handle | null = null;
  let fired = 0;
  return {
    timers: {
      setTimeout: (fn: () => void, ms: number) => (pending = { fn, armedAt: Date.now(), ms }),
      clearTimeout: (handle: unknown) => {
        if (pending === handle) pending = null;
      },
    },
    armed: () => pending,
    fired: () => fired,
    /** Runs the armed check and completes when the loop has armed the next one. */
    async fire(): Promise<void> {
      const handle = pending;
      if (!handle) throw new Error('poll not armed');
      pending = null;
      fired += 1;
      handle.fn();
      await until(() => pending !== null && pending !== handle, 'the poll to re-arm');
    },
  };
}

export type Alerts = {
  alerts: unknown[];
  notices: string[];
  confirmations: { title: string; second: string; act?: () => void }[];
  matchSounds: number;
  /** Each ending's notice, in the order shown. */
  endings: string[];
  /** The Pondle sound (a not-caught ending, a chat message). */
  sounds: number;
};

export type PhoneOptions = {
  name: string;
  email: string;
  latitude: number;
  longitude: number;
  pushes: boolean;
  /** Where the phone's analytics go; the logger alone by default. */
  analytics?: AnalyticsRecorder;
};

/** The `ws` package's WebSocket for the app's clients (its event types are Node's own). */
const NodeSocket = WebSocket as unknown as SocketFactory;

/** No push at all: the phone only polls. */
const noPush: PushService = {
  configure: () => {},
  abandon: () => {},
  postLocalNotice: () => {},
  receiveFromTask: () => {},
};

/**
 * One app made by the composition root with this phone's settings and parts:
 * its own store, local store (an in-memory key-value storage), backend
 * client with its own headers, chat client and push connection.
 */
function makePhoneApp(server: RunningServer, o: PhoneOptions) {
  /** Every chat socket this phone opened, so a test can cut one as a network drop would. */
  const chatSockets: WebSocket[] = [];
  class PhoneSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      if (new URL(url).pathname.endsWith('/chat')) chatSockets.push(this);
    }
  }
  const nav = navigationRecorder();
  const poll = heldPollTimers();
  const seen: Alerts = { alerts: [], notices: [], confirmations: [], matchSounds: 0, endings: [], sounds: 0 };
  const fix = { latitude: o.latitude, longitude: o.longitude, location: `${o.name}'s street` };
  const localStore = createLocalStore(
    createFreshMemoryStorage().default,
    createStoreCipher('test-phone-local-store-key-30!'),
  );
  const push = o.pushes
    ? createWebPushService({
        url: `${server.baseUrl.replace(/^http/, 'ws')}push`,
        loadToken: localStore.getNotificationToken,
        WebSocket: NodeSocket,
        notifications: null,
        page: { visible: () => true, onChange: () => {}, focus: () => {} },
        reconnectDelayMs: 50,
      })
    : noPush;
  const settings: AppSettings = {
    ...buildSettings(),
    baseUrl: server.baseUrl,
    chatUrl: `${server.baseUrl.replace(/^http/, 'ws')}chat`,
    chatPasswordSuffix: server.app.config.chatPasswordSuffix,
    analyticsSink: 'log',
  };
  const app = createApp(settings, {
    localStore,
    navigation: nav.service,
    alerts: {
      showAlert: (text: unknown) => void seen.alerts.push(text),
      showConfirmationAlert: (title, _message, _first, _firstAction, second, act) =>
        void seen.confirmations.push({ title, second: second ?? '', act }),
      showTopNotification: (text: string) => void seen.notices.push(text),
      showEndingNotice: (text: string) => void seen.endings.push(text),
      playMatchSound: () => void (seen.matchSounds += 1),
      playSound: () => void (seen.sounds += 1),
      playTickSound: () => {},
    },
    pollTimers: poll.timers,
    location: {
      getLatestLocation: () => fix,
      getLocation: async () => undefined,
      stopLocationReceiver: () => {},
      setForegroundOnly: async () => {},
    },
    push,
    WebSocket: PhoneSocket as unknown as SocketFactory,
    onUnauthorized: () => seen.alerts.push('signed out by a 401 answer'),
    onTimeError: (title) => seen.alerts.push(title),
    analytics: o.analytics,
  });
  return { app, nav, poll, seen, fix, chatSockets, closePush: () => push.abandon() };
}

// A 1x1 picture for the looks.
const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A signed-in phone with a profile, its position reported, the chat logged in and the poll on (Home). */
export async function phone(server: RunningServer, o: PhoneOptions) {
  const userId = await registerAccount(server.app, o.email, 'secret-pass', false);
  await server.app.db.run(sql`UPDATE users SET is_verified = 1 WHERE id = ${userId}`);

  const g = makePhoneApp(server, o);
  const { app } = g;
  const { store, api, chat, localStore } = app;
  store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: true }));

  // What the start screen does: the chat receiver, then the push registration.
  chat.receiver.initChatReceiver();
  let token = 'null';
  if (o.pushes) {
    app.notifications.checkPermission();
    const end = Date.now() + 5000;
    for (;;) {
      const stored = await localStore.getNotificationToken().catch(() => null);
      if (typeof stored === 'string' && stored !== '') {
        token = stored;
        break;
      }
      if (Date.now() > end) throw new Error(`${o.name}: no push token`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  const answer = (await api.loginRequest(o.email, 'secret-pass', token)) as { _id: string; token: string };
  app.transport.setHeaders(answer._id, answer.token);
  store.dispatch(setUserInfo(answer._id, answer.token));
  await localStore.setEmail(o.email);
  await api.setProfileRequest(o.name, '1995-06-15', 'female', false);
  store.dispatch(setGender('female'));
  store.dispatch(setDateOfBirth('1995-06-15'));
  store.dispatch(setPondleMode('light'));
  await api.setLocationRequest(g.fix.location, o.latitude, o.longitude);
  await chat.helper.init();
  app.engine.poller.initPondleInterval();

  const upload = (await api.uploadImageRequest(PICTURE, 'image/png', false)) as { profile_pic: string };
  const lookAddress = `${server.baseUrl}${upload.profile_pic}`;

  return {
    ...g,
    name: o.name,
    userId,
    lookAddress,
    store,
    /** The session actions and the screens' sequences of this phone's engine. */
    session: { ...app.engine.actions, ...app.engine.sequences },
    route: g.nav.route,
    pondle: () => store.getState().pondle,
    chatSlice: () => store.getState().chat,
    /** Fires this phone's poll until `check` holds. */
    async pollUntil(check: () => boolean, what: string, most = 4): Promise<void> {
      for (let i = 0; i < most && !check(); i += 1) await g.poll.fire();
      if (!check()) throw new Error(`${o.name}: ${what} not reached after ${most} polls`);
    },
    async close() {
      app.engine.poller.stopPondleInterval();
      g.closePush();
      await chat.helper.logoutQB().catch(() => {});
      await chat.service.disconnect().catch(() => {});
    },
  };
}

export type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * A stand-in for a test file, started before its tests with these timings;
 * the phones the tests put in `phones` are closed after them, then the server.
 */
export function standIn(config: Partial<ServerConfig>) {
  const run = { server: undefined as unknown as RunningServer, phones: [] as Phone[] };
  beforeAll(async () => {
    run.server = await startServer({ config });
  });
  afterAll(async () => {
    for (const p of run.phones) await p.close();
    await run.server.close();
  });
  return run;
}
