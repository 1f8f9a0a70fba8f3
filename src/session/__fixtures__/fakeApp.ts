/*
 * A small in-memory stand-in for the store, navigation, alerts and backend,
 * with the session and chat slices' own reducers, for the engine's unit
 * tests. Every store action and every request is recorded in order.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { pondleAnswerReaders } from '../../api/pondleAnswers';
import { chatReducer, initialChatState, type ChatState } from '../../store/chat';
import { initialPondleState, pondleReducer, type PondleState } from '../../store/pondle';
import { hideProgress, showProgress } from '../../store/progress';
import type { EngineDeps, SessionApi } from '../deps';
import { actionOf, type Write } from '../effects';
import type { ChatView, PondleView, ProgressWrites, UserView } from '../ports';

export type Call = [string, ...unknown[]];

const BASE_URL = 'http://backend.test/';

/**
 * Builds new arrays on each call, so no two sessions share a list. The ids and times are left out
 * and therefore read as undefined until a setter fills them.
 */
function freshPondle(): PondleView {
  return { pondleSessionOn: false, caught: false, blinkApproved: false, rollOver: false, messages: [], looks: [] };
}

/** A test may hold only some fields of a slice; the reducers and the engine read it whole. */
const fullPondle = (p: PondleView): PondleState =>
  'look' in p && 'chat' in p ? (p as PondleState) : { ...initialPondleState(), ...p };
const fullChat = (c: ChatView): ChatState =>
  'messages' in c && 'isTyping' in c ? (c as ChatState) : { ...initialChatState, ...c };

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
  const writes: UnknownAction[] = [];
  const navigations: Call[] = [];
  const alerts: Call[] = [];
  const requests: Call[] = [];
  const events: Call[] = [];
  const logs: unknown[][] = [];

  /** The store's dispatch: the slices' real reducers over the held slices; each action is recorded. */
  const dispatch = (action: UnknownAction): void => {
    writes.push(action);
    const [heldPondle, heldChat] = [fullPondle(state.pondle), fullChat(state.chat)];
    const pondle = pondleReducer(heldPondle, action);
    const chat = chatReducer(heldChat, action);
    if (pondle !== heldPondle) state.pondle = pondle;
    if (chat !== heldChat) state.chat = chat;
  };
  const write: ProgressWrites = {
    showProgress: () => {
      writes.push(showProgress());
      state.progress = true;
    },
    hideProgress: () => {
      writes.push(hideProgress());
      state.progress = false;
    },
  };
  /** The actions that the named writes make, as the recorded `writes` hold them. */
  const asActions = (calls: readonly unknown[][]): UnknownAction[] =>
    calls.map((call) => {
      if (call[0] === 'showProgress') return showProgress();
      if (call[0] === 'hideProgress') return hideProgress();
      return actionOf(call as Write, state.user.userId);
    });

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
      pondle: () => fullPondle(state.pondle),
      chat: () => fullChat(state.chat),
      user: () => state.user,
      online: () => state.online,
    },
    dispatch,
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

  return { state, deps, write, writes, asActions, navigations, alerts, requests, events, logs, answers, chatService };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  // Each round lets one turn of queued callbacks run. Timers are not advanced, and a longer
  // promise chain needs more rounds.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
