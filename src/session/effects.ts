/*
 * What the router does, as plain records: store writes, a navigation, the
 * match sound and the leave. The router's operations and the status
 * answer's transition only list effects; the router applies the list in one
 * place. A write names one of the session and chat slices' own action
 * creators with its arguments; while an operation is listing, the view it
 * reads is the slices' real reducers run over its writes, so a guard checked
 * after a write sees what the store will hold.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { ParamsOf, RouteName, RouteParams } from '../navigation/routes';
import {
  chatReducer,
  clearChats,
  setDialogId,
  setOpponentEmail,
  setOpponentId,
  setOpponentImage,
  setOpponentName,
  type ChatState,
} from '../store/chat';
import {
  addLookMessage,
  addMessage,
  clearPondleSession,
  pondleReducer,
  setAllMessagesAction,
  setBlinkApproved,
  setCaught,
  setOtherId,
  setPondleEndTime,
  setPondleId,
  setPondleSession,
  setPondleStartTime,
  setRollOver,
  type BackendMessage,
  type PondleState,
} from '../store/pondle';
import type { ChatView, LeaveFlags, PondleView } from './ports';

/** The creators the router writes with, by name. */
const creators = {
  setPondleSession,
  setPondleId,
  setOtherId,
  setCaught,
  setPondleStartTime,
  setPondleEndTime,
  setRollOver,
  setBlinkApproved,
  addMessage,
  addLookMessage,
  clearPondleSession,
  setOpponentId,
  setOpponentName,
  setOpponentEmail,
  setOpponentImage,
  setDialogId,
  clearChats,
};

/** Each write's arguments: a creator's own, and the rebuild's list (read against the user's id when it is made). */
type WriteArgs = { [K in keyof typeof creators]: Parameters<(typeof creators)[K]> } & {
  setAllMessages: [list: readonly BackendMessage[]];
};

/** One store write: a creator's name and its arguments. */
export type Write = { [K in keyof WriteArgs]: [K, ...WriteArgs[K]] }[keyof WriteArgs];

/** The store action of one write. */
export function actionOf(w: Write, userId: string | undefined): UnknownAction {
  if (w[0] === 'setAllMessages') return setAllMessagesAction({ messages: w[1], userId });
  const [name, ...args] = w;
  return (creators[name] as (...a: unknown[]) => UnknownAction)(...args);
}

export type NavigateEffect = ['navigate', RouteName, RouteParams];

export type Effect =
  Write | NavigateEffect | ['lookAwayNavigate', boolean] | ['playMatchSound'] | ['leaveSession', LeaveFlags];

/** What the router's decisions read: the two slices, the user and the screen on top. */
export type SessionView = {
  pondle: PondleView;
  chat: ChatView;
  userId: string | undefined;
  screen: string | undefined;
  /** The user's mode ("light" or "bold"), which tells a Bold match from a Light catch. */
  mode?: string;
};

/**
 * The view after one write: the slices' own reducers over the view's slices.
 * The view holds the slices as the store does; a reducer answers a write that
 * changes nothing with the slice it was given.
 */
export function reduceView(view: SessionView, w: Write): SessionView {
  const action = actionOf(w, view.userId);
  const pondle = pondleReducer(view.pondle as PondleState, action);
  const chat = chatReducer(view.chat as ChatState, action);
  return pondle === view.pondle && chat === view.chat ? view : { ...view, pondle, chat };
}

/** Collects one decision's effects over the view it started from. */
export type Draft = {
  readonly view: SessionView;
  readonly now: number;
  write: (...w: Write) => void;
  navigate: <R extends RouteName>(route: R, params: ParamsOf<R>) => void;
  /** Home alone in the history (with "Share" over it when asked): the session is over. */
  lookAwayNavigate: (showShare: boolean) => void;
  playMatchSound: () => void;
  leaveSession: (flags: LeaveFlags) => void;
  readonly effects: readonly Effect[];
};

export function createDraft(start: SessionView, now: number): Draft {
  let view = start;
  const effects: Effect[] = [];
  return {
    get view() {
      return view;
    },
    now,
    write: (...w) => {
      effects.push(w);
      view = reduceView(view, w);
    },
    navigate: (route, params) => {
      effects.push(['navigate', route, params]);
      view = { ...view, screen: route };
    },
    lookAwayNavigate: (showShare) => {
      effects.push(['lookAwayNavigate', showShare]);
      view = { ...view, screen: showShare ? 'Share' : 'Home' };
    },
    playMatchSound: () => effects.push(['playMatchSound']),
    leaveSession: (flags) => effects.push(['leaveSession', flags]),
    effects,
  };
}
