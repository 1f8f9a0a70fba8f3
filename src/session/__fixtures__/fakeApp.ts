/*
 * A small in-memory stand-in for the store, navigation, alerts and backend,
 * with the session and chat slices' rules, for the engine's unit tests.
 * Every write and every request is recorded in order.
 */
import { pondleAnswerReaders } from '../../api/pondleAnswers';
import type { EngineDeps, SessionApi } from '../deps';
import type { ChatView, PondleView, SessionWrites, UserView } from '../ports';
import type { MessageRecord } from '../../api/pondleAnswers';

export type Call = [string, ...unknown[]];

const BASE_URL = 'http://backend.test/';

function freshPondle(): PondleView {
  return { pondleSessionOn: false, caught: false, blinkApproved: false, rollOver: false, messages: [], looks: [] };
}

export type FakeApp = ReturnType<typeof createFakeApp>;

export function createFakeApp(options: { now?: number; userId?: string; mode?: string; online?: boolean } = {}) {
  const state = {
    now: options.now ?? 1_000_000_000_000,
    pondle: freshPondle(),
    chat: {} as ChatView,
    user: {
      userId: options.userId ?? 'me',
      mode: options.mode ?? 'light',
      gender: 'female',
      dob: '1990-06-15',
    } as UserView,
    online: options.online ?? true,
    progress: false,
    screen: 'Home' as string | undefined,
    params: undefined as Record<string, unknown> | undefined,
    history: ['Home'] as string[],
  };
  const writes: Call[] = [];
  const navigations: Call[] = [];
  const alerts: Call[] = [];
  const requests: Call[] = [];
  const events: Call[] = [];
  const logs: unknown[][] = [];

  const w = (name: string, ...args: unknown[]) => writes.push([name, ...args]);
  const write: SessionWrites = {
    setPondleSession: (on) => {
      w('setPondleSession', on);
      state.pondle = { ...freshPondle(), pondleSessionOn: on };
    },
    setPondleId: (id) => {
      w('setPondleId', id);
      state.pondle = { ...state.pondle, pondleId: id };
    },
    setOtherId: (id) => {
      w('setOtherId', id);
      state.pondle = { ...state.pondle, otherId: id };
    },
    setCaught: (caught) => {
      w('setCaught', caught);
      state.pondle = { ...state.pondle, caught };
    },
    setPondleStartTime: (t) => {
      w('setPondleStartTime', t);
      state.pondle = { ...state.pondle, pondleStartTime: t === undefined || t === '' || t === 0 ? '' : String(t) };
    },
    setPondleEndTime: (t) => {
      w('setPondleEndTime', t);
      state.pondle = { ...state.pondle, pondleEndTime: t };
    },
    setRollOver: (on) => {
      w('setRollOver', on);
      state.pondle = { ...state.pondle, rollOver: on };
    },
    setBlinkApproved: (on) => {
      w('setBlinkApproved', on);
      state.pondle = { ...state.pondle, blinkApproved: on };
    },
    setAllMessages: (list: MessageRecord[]) => {
      w('setAllMessages', list.length);
      const me = state.user.userId;
      const messages = [];
      const looks = [];
      for (let i = list.length - 1; i >= 0; i -= 1) {
        const m = { message: list[i].msg, isMine: list[i].user_id === me };
        if (list[i].type === 'blick') messages.push(m);
        else if (list[i].type === 'look') looks.push(m);
      }
      state.pondle = { ...state.pondle, messages, looks };
    },
    addMessage: (text, isMine) => {
      w('addMessage', text, isMine);
      state.pondle = { ...state.pondle, messages: [...state.pondle.messages, { message: text, isMine }] };
    },
    addLookMessage: (text, isMine) => {
      w('addLookMessage', text, isMine);
      state.pondle = { ...state.pondle, looks: [...state.pondle.looks, { message: text, isMine }] };
    },
    clearPondleSession: () => {
      w('clearPondleSession');
      state.pondle = freshPondle();
    },
    setOpponentId: (id) => {
      w('setOpponentId', id);
      state.chat = { ...state.chat, opponentId: id };
    },
    setOpponentName: (v) => {
      w('setOpponentName', v);
      state.chat = { ...state.chat, name: v };
    },
    setOpponentEmail: (v) => {
      w('setOpponentEmail', v);
      state.chat = { ...state.chat, email: v };
    },
    setOpponentImage: (v) => {
      w('setOpponentImage', v);
      state.chat = { ...state.chat, profilePic: v };
    },
    setDialogId: (v) => {
      w('setDialogId', v);
      state.chat = { ...state.chat, dialogId: v };
    },
    clearChats: () => {
      w('clearChats');
      state.chat = {};
    },
    showProgress: () => {
      w('showProgress');
      state.progress = true;
    },
    hideProgress: () => {
      w('hideProgress');
      state.progress = false;
    },
  };

  /**
   * Answers of the backend by request name, as the backend sends them: a
   * value, a failure (reject) or a function. They arrive read by the app's own
   * readers, as the request functions hand them on.
   */
  const answers: Partial<Record<keyof SessionApi, { ok: unknown } | { fail: unknown } | (() => Promise<unknown>)>> = {};
  /** The app's own reader of a request's answer, so the engine gets what the request functions hand on. */
  const readers: Record<string, (raw: unknown, ...sent: never[]) => unknown> = pondleAnswerReaders(BASE_URL);
  const read = (name: string, raw: unknown, sent: unknown[]): unknown =>
    name in readers ? readers[name](raw, ...(sent as never[])) : raw;
  const api = new Proxy({} as SessionApi, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) => {
        requests.push([name, ...args]);
        const a = answers[name as keyof SessionApi];
        const sent =
          typeof a === 'function' ? a() : a && 'fail' in a ? Promise.reject(a.fail) : Promise.resolve(a ? a.ok : null);
        return sent.then((raw) => read(name, raw, args));
      },
  });

  const chatService = {
    startConversation: (id: number): Promise<{ id: string }> => {
      requests.push(['startConversation', id]);
      return Promise.resolve({ id: 'dialog-1' });
    },
    removeConversation: (id: string): Promise<void> => {
      requests.push(['removeConversation', id]);
      return Promise.resolve(undefined);
    },
  };

  const deps: EngineDeps = {
    store: {
      pondle: () => state.pondle,
      chat: () => state.chat,
      user: () => state.user,
      online: () => state.online,
    },
    write,
    nav: {
      navigate: (route, params) => {
        navigations.push(['navigate', route, params]);
        state.screen = route;
        state.params = params;
        const at = state.history.indexOf(route);
        state.history = at >= 0 ? state.history.slice(0, at + 1) : [...state.history, route];
      },
      getCurrentScreenName: () => state.screen,
      lookAwayNavigate: (showShare) => {
        navigations.push(['lookAwayNavigate', showShare === true]);
        state.history = showShare ? ['Home', 'Share'] : ['Home'];
        state.screen = showShare ? 'Share' : 'Home';
        state.params = undefined;
      },
    },
    clock: { now: () => state.now },
    api,
    chat: chatService,
    alerts: {
      showAlert: (text) => alerts.push(['showAlert', text]),
      showConfirmationAlert: (title, message, first, firstAction, second, secondAction) =>
        alerts.push(['showConfirmationAlert', title, message, first, firstAction, second, secondAction]),
      showTopNotification: (text) => alerts.push(['showTopNotification', text]),
      showEndingNotice: (text) => alerts.push(['showEndingNotice', text]),
      playMatchSound: () => alerts.push(['playMatchSound']),
      playSound: () => alerts.push(['playSound']),
    },
    analytics: {
      logEvent: (name, params) => events.push(['logEvent', name, params]),
      setUserProperty: (name, value) => events.push(['setUserProperty', name, value]),
    },
    getLatestLocation: () => ({ latitude: 52.5, longitude: 13.4, location: 'Main Square' }),
    baseUrl: BASE_URL,
    log: (...parts) => logs.push(parts),
    // A wait is recorded among the requests, in order, and over at once.
    wait: (ms) => {
      requests.push(['wait', ms]);
      return Promise.resolve();
    },
  };

  return { state, deps, write, writes, navigations, alerts, requests, events, logs, answers, chatService };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
