/*
 * What the router does, as plain records: store writes, a navigation, the
 * match sound and the leave. The router's operations and the status
 * answer's transition only list effects; the router applies the list in one
 * place. While an operation is listing, the view it reads follows its own
 * writes, so a guard checked after a write sees what the store will hold.
 */
import type { ParamsOf, RouteName, RouteParams } from '../navigation/routes';
import { clockText, rebuildLists } from '../store/pondle';
import type { ChatView, LeaveFlags, PondleView, WriteArgs } from './ports';

/** One store write: the write's name and its arguments. */
export type Write = { [K in keyof WriteArgs]: [K, ...WriteArgs[K]] }[keyof WriteArgs];

export type NavigateEffect = ['navigate', RouteName, RouteParams];

export type Effect = Write | NavigateEffect | ['playMatchSound'] | ['leaveSession', LeaveFlags];

/** What the router's decisions read: the two slices, the user and the screen on top. */
export type SessionView = {
  pondle: PondleView;
  chat: ChatView;
  userId: string | undefined;
  screen: string | undefined;
  /** The user's mode ("light" or "bold"), which tells a Bold match from a Light catch. */
  mode?: string;
};

const idlePondle = (on: boolean): PondleView => ({
  pondleSessionOn: on,
  caught: false,
  blinkApproved: false,
  rollOver: false,
  messages: [],
  looks: [],
});

/** The view after one write, as the store's slices (and the binding's skipped writes) leave it. */
export function afterWrite(view: SessionView, w: Write): SessionView {
  const pondle = (patch: Partial<PondleView>): SessionView => ({ ...view, pondle: { ...view.pondle, ...patch } });
  const chat = (patch: Partial<ChatView>): SessionView => ({ ...view, chat: { ...view.chat, ...patch } });
  switch (w[0]) {
    case 'setPondleSession':
      return { ...view, pondle: idlePondle(w[1]) };
    case 'clearPondleSession':
      return { ...view, pondle: idlePondle(false) };
    case 'setPondleId':
      return pondle({ pondleId: w[1] });
    case 'setOtherId':
      return pondle({ otherId: w[1] });
    case 'setCaught':
      return pondle({ caught: w[1] });
    case 'setPondleStartTime':
      return pondle({ pondleStartTime: clockText(w[1]) });
    case 'setPondleEndTime':
      return pondle({ pondleEndTime: w[1] });
    case 'setRollOver':
      return pondle({ rollOver: w[1] });
    case 'setBlinkApproved':
      return pondle({ blinkApproved: w[1] });
    case 'setAllMessages':
      return pondle(rebuildLists(w[1], view.userId));
    case 'addMessage':
      return pondle({ messages: [...view.pondle.messages, { message: w[1], isMine: w[2] }] });
    case 'addLookMessage':
      return pondle({ looks: [...view.pondle.looks, { message: w[1], isMine: w[2] }] });
    case 'setOpponentId':
      return w[1] === undefined ? view : chat({ opponentId: w[1] });
    case 'setOpponentName':
      return chat({ name: w[1] });
    case 'setOpponentEmail':
      return chat({ email: w[1] });
    case 'setOpponentImage':
      return chat({ profilePic: w[1] });
    case 'setDialogId':
      return chat({ dialogId: w[1] });
    case 'clearChats':
      return { ...view, chat: {} };
    case 'showProgress':
    case 'hideProgress':
      return view;
  }
}

/** Collects one decision's effects over the view it started from. */
export type Draft = {
  readonly view: SessionView;
  readonly now: number;
  write: (...w: Write) => void;
  navigate: <R extends RouteName>(route: R, params: ParamsOf<R>) => void;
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
      view = afterWrite(view, w);
    },
    navigate: (route, params) => {
      effects.push(['navigate', route, params]);
      view = { ...view, screen: route };
    },
    playMatchSound: () => effects.push(['playMatchSound']),
    leaveSession: (flags) => effects.push(['leaveSession', flags]),
    effects,
  };
}
