/*
 * What the engine reads from and writes to the app around it, as plain
 * records and named operations. The app binds these to the store, the
 * navigation service, the alerts and the backend client (binding.ts); tests
 * bind them to recorders. The session and chat slices are written only by
 * the router, as the slices' own actions (effects.ts).
 */
import type { ParamsOf, RouteName } from '../navigation/routes';
import type { ChatState, PondleState, SessionMessage, UserState } from '../store';
import type { EndingKind } from './endings';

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

export type LeaveFlags = {
  awaitRequest?: boolean;
  chatEnd?: boolean;
  timeUpAlert?: boolean;
  /** The ending's notice; on the waiting path shown once the request went through. */
  notice?: EndingKind;
};

/** The busy flag (the progress slice): shown while a request of the user's runs. */
export type ProgressWrites = { showProgress: () => void; hideProgress: () => void };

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
