/*
 * One app instance ("phone") per call, loaded as its own module graph: its
 * own store, local store (the test storage is one per module registry),
 * session engine, backend client with its own headers, chat client and push
 * connection. Around the engine: a navigation recorder in
 * place of the navigator, an alert recorder in place of the dialogs, a fixed
 * location fix, and a poll timer the test fires (the engine's own timer
 * callback, at the time the test chooses).
 */
import WebSocket from 'ws';

import { registerAccount } from '../../server/src/routes/accounts';
import type { ServerConfig } from '../../server/src/config';
import { startServer, type RunningServer } from '../../server/test/harness';

// The chat client of the app takes the platform's WebSocket; in Node that is the `ws` package.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

type Params = Record<string, unknown> | undefined;
export type Route = { name: string; params: Params };

export async function until(check: () => boolean, what: string, ms = 5000): Promise<number> {
  const end = Date.now() + ms;
  while (!check()) {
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
  const listeners: Array<(route: Route) => void> = [];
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
    reset(routes: ReadonlyArray<{ name: string; params?: Params }>) {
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
  confirmations: Array<{ title: string; second: string; act?: () => void }>;
  matchSounds: number;
};

const SRC = '../../src';
const PATHS = {
  nav: require.resolve(`${SRC}/navigation/navigationService`),
  alerts: require.resolve(`${SRC}/ui/alerts`),
  poll: require.resolve(`${SRC}/session/pollLoop`),
  location: require.resolve(`${SRC}/location`),
  push: require.resolve(`${SRC}/notifications/push`),
};

export type PhoneOptions = { name: string; email: string; latitude: number; longitude: number; pushes: boolean };

/* eslint-disable @typescript-eslint/no-require-imports */
function loadGraph(server: RunningServer, o: PhoneOptions) {
  const nav = navigationRecorder();
  const poll = heldPollTimers();
  const seen: Alerts = { alerts: [], notices: [], confirmations: [], matchSounds: 0 };
  const fix = { latitude: o.latitude, longitude: o.longitude, location: `${o.name}'s street` };
  let push: { abandon: () => void } | null = null;
  let m!: {
    api: typeof import('../../src/api');
    store: typeof import('../../src/store');
    session: typeof import('../../src/session');
    notifications: typeof import('../../src/notifications');
    chat: typeof import('../../src/chat');
    storage: typeof import('../../src/storage');
    platform: typeof import('../../src/platform');
  };
  jest.isolateModules(() => {
    // The build settings this phone was made with: the stand-in's address and chat password tail.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { BASE_URL: server.baseUrl, CHAT_PASSWORD_SUFFIX: server.ctx.config.chatPasswordSuffix } } },
    }));
    jest.doMock(PATHS.nav, () => ({
      navigate: nav.service.navigate,
      replace: nav.service.navigate,
      reset: nav.service.reset,
      lookAwayNavigate: nav.service.lookAwayNavigate,
      getCurrentScreenName: nav.service.getCurrentScreenName,
      openFiltersWithStack: () => {},
      openPondleTypeWithStack: () => {},
      addBackHandler: () => {},
      removeBackHandler: () => {},
      sameParams,
    }));
    jest.doMock(PATHS.alerts, () => ({
      showAlert: (text: unknown) => void seen.alerts.push(text),
      showConfirmationAlert: (title: string, _m: string, _f: string, _fa: unknown, second: string, act?: () => void) =>
        void seen.confirmations.push({ title, second, act }),
      showTopNotification: (text: string) => void seen.notices.push(text),
      playMatchSound: () => void (seen.matchSounds += 1),
      playSound: () => {},
      playTickSound: () => {},
    }));
    jest.doMock(PATHS.poll, () => {
      const actual = jest.requireActual(PATHS.poll);
      return { ...actual, createPollLoop: (checks: unknown) => actual.createPollLoop(checks, poll.timers) };
    });
    jest.doMock(PATHS.location, () => ({
      getLatestLocation: () => fix,
      getLocation: async () => fix,
      stopLocationReceiver: () => {},
    }));
    jest.doMock(PATHS.push, () => {
      if (!o.pushes) return { pushService: { configure: () => {}, abandon: () => {}, postLocalNotice: () => {} } };
      const { createWebPushService } = jest.requireActual(`${SRC}/notifications/push/pushService.web`);
      const { getNotificationToken } = require(`${SRC}/storage`);
      const service = createWebPushService({
        url: `${server.baseUrl.replace(/^http/, 'ws')}push`,
        loadToken: getNotificationToken,
        WebSocket,
        notifications: null,
        page: { visible: () => true, onChange: () => {}, focus: () => {} },
        reconnectDelayMs: 50,
      });
      push = service;
      return { pushService: service };
    });
    m = {
      api: require(`${SRC}/api`),
      store: require(`${SRC}/store`),
      session: require(`${SRC}/session`),
      notifications: require(`${SRC}/notifications`),
      chat: require(`${SRC}/chat`),
      storage: require(`${SRC}/storage`),
      platform: require(`${SRC}/platform`),
    };
  });
  return { m, nav, poll, seen, fix, closePush: () => push?.abandon() };
}
/* eslint-enable @typescript-eslint/no-require-imports */

// A 1x1 picture for the looks.
const PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A signed-in phone with a profile, its position reported, the chat logged in and the poll on (Home). */
export async function phone(server: RunningServer, o: PhoneOptions) {
  const userId = await registerAccount(server.ctx, o.email, 'secret-pass', false);
  server.ctx.db.prepare('UPDATE users SET is_verified = 1 WHERE id = ?').run(userId);

  const g = loadGraph(server, o);
  const { api, store: s, notifications, storage, chat } = g.m;
  const store = s.store;
  api.apiClient.defaults.baseURL = `${server.baseUrl}api/`;
  store.dispatch(s.setNetInfo({ isConnected: true, isInternetReachable: true }));

  // What the start screen does: the chat receiver, then the push registration.
  chat.initChatReceiver();
  let token = 'null';
  if (o.pushes) {
    notifications.checkPermission();
    const end = Date.now() + 5000;
    for (;;) {
      const stored = await storage.getNotificationToken().catch(() => null);
      if (typeof stored === 'string' && stored !== '') {
        token = stored;
        break;
      }
      if (Date.now() > end) throw new Error(`${o.name}: no push token`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  const answer = (await api.loginRequest(o.email, 'secret-pass', token)) as { _id: string; token: string };
  api.setHeaders(answer._id, answer.token);
  store.dispatch(s.setUserInfo(answer._id, answer.token));
  await storage.setEmail(o.email);
  await api.setProfileRequest(o.name, '1995-06-15', 'female', false);
  store.dispatch(s.setGender('female'));
  store.dispatch(s.setDateOfBirth('1995-06-15'));
  store.dispatch(s.setPondleMode('light'));
  await api.setLocationRequest(g.fix.location, o.latitude, o.longitude);
  await chat.ChatHelper.init();
  g.m.session.initPondleInterval();

  const upload = (await api.uploadImageRequest(PICTURE, 'image/png', false)) as { profile_pic: string };
  const lookAddress = `${server.baseUrl}${upload.profile_pic}`;

  return {
    ...g,
    name: o.name,
    userId,
    lookAddress,
    store,
    session: g.m.session,
    route: g.nav.route,
    pondle: () => store.getState().pondle,
    chatSlice: () => store.getState().chat,
    /** Fires this phone's poll until `check` holds. */
    async pollUntil(check: () => boolean, what: string, most = 4): Promise<void> {
      for (let i = 0; i < most && !check(); i += 1) await g.poll.fire();
      if (!check()) throw new Error(`${o.name}: ${what} not reached after ${most} polls`);
    },
    async close() {
      g.m.session.stopPondleInterval();
      g.closePush();
      await chat.ChatHelper.logoutQB().catch(() => {});
      await chat.chatService.disconnect().catch(() => {});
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
