/*
 * What the engine reads from and writes to the app around it, as plain
 * records and named operations. The app binds these to the store, the
 * navigation service, the alerts and the backend client (binding.ts); tests
 * bind them to recorders.
 */
import type { ParamsOf, RouteName } from '../navigation/routes';
import type { ChatState, PondleState, SessionMessage, UserState } from '../store';
import type { MessageRecord } from './records';

export type { SessionMessage };

/** The session slice's fields that the engine reads. */
export type PondleView = Pick<
  PondleState,
  | 'pondleSessionOn'
  | 'pondleId'
  | 'otherId'
  | 'caught'
  | 'pondleEndTime'
  | 'pondleStartTime'
  | 'blinkApproved'
  | 'rollOver'
  | 'messages'
  | 'looks'
>;

/** The chat slice's fields that the engine reads. */
export type ChatView = Pick<ChatState, 'opponentId' | 'dialogId' | 'name' | 'email' | 'profilePic'>;

export type UserView = Pick<UserState, 'userId' | 'mode' | 'gender' | 'dob'>;

export type LeaveFlags = { awaitRequest?: boolean; chatEnd?: boolean; timeUpAlert?: boolean };

/** Store writes, one per action creator of the session, chat and progress slices. */
export type SessionWrites = {
  setPondleSession: (on: boolean) => void;
  setPondleId: (id: string) => void;
  setOtherId: (id: string) => void;
  setCaught: (caught: boolean) => void;
  setPondleStartTime: (time: number | string | undefined) => void;
  setPondleEndTime: (time: number) => void;
  setRollOver: (on: boolean) => void;
  setBlinkApproved: (on: boolean) => void;
  setAllMessages: (list: MessageRecord[]) => void;
  addMessage: (text: string, isMine: boolean) => void;
  addLookMessage: (text: string, isMine: boolean) => void;
  clearPondleSession: () => void;
  setOpponentId: (id: number | undefined) => void;
  setOpponentName: (name: string) => void;
  setOpponentEmail: (email: string) => void;
  setOpponentImage: (address: string) => void;
  setDialogId: (id: string) => void;
  clearChats: () => void;
  showProgress: () => void;
  hideProgress: () => void;
};

export type StoreView = {
  pondle: () => PondleView;
  chat: () => ChatView;
  user: () => UserView;
  /** The network slice: true only when the internet is known to be reachable. */
  online: () => boolean;
};

/** The navigator as the engine uses it: each route with its own parameters. */
export type Navigation = {
  navigate: <R extends RouteName>(route: R, params?: ParamsOf<R>) => void;
  getCurrentScreenName: () => string | undefined;
  lookAwayNavigate: (showShare?: boolean) => void;
};

export type Clock = { now: () => number };
