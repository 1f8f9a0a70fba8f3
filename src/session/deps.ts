/*
 * Everything the session engine needs from the rest of the app, in one
 * record. engine.ts binds it to the real modules; tests bind it to fakes.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { Requests } from '../api';
import type { Clock, LeaveFlags, Navigation, ProgressWrites, StoreView } from './ports';

export type { LeaveFlags };

export type Coordinate = number | string | null | undefined;
export type OptionalText = string | null | undefined;

/** The backend requests the engine sends, by their catalogue names, each answering its read record. */
export type SessionApi = Pick<
  Requests,
  | 'throwPondleRequest'
  | 'catchPondleRequest'
  | 'checkIncomingRequest'
  | 'getPondleStatusRequest'
  | 'sendInitialBlinkRequest'
  | 'sendBlinkRequest'
  | 'sendLookRequest'
  | 'sendApprovedRequest'
  | 'startQuickChatRequest'
  | 'approveBlinkRequest'
  | 'skipPondleRequest'
  | 'lookAwayRequest'
  | 'getHistoryRequest'
  | 'getAdsForLocationRequest'
>;

/** The chat dialogs the engine opens and deletes (the chat helper's, over the chat service). */
export type ChatDialogs = {
  /** Completes with the new dialog: its id is handed to the backend. */
  startConversation: (opponentId: number) => Promise<{ id: string }>;
  removeConversation: (dialogId: string) => Promise<void>;
};

export type Alerts = {
  showAlert: (text: unknown, kind?: number, duration?: number) => void;
  showConfirmationAlert: (
    title: string,
    message: string,
    firstText: string,
    firstAction: (() => void) | undefined,
    secondText: string,
    secondAction: (() => void) | undefined,
  ) => void;
  showTopNotification: (text: string) => void;
  /** An ending's notice: queued behind the one on show, never replaced. */
  showEndingNotice: (text: string, duration?: number) => void;
  playMatchSound: () => void;
  playSound: () => void;
};

export type Analytics = {
  logEvent: (name: string, params: Record<string, unknown>) => void;
  setUserProperty: (name: string, value: string) => void;
};

export type Position = { latitude?: Coordinate; longitude?: Coordinate; location?: OptionalText };

export type EngineDeps = {
  store: StoreView;
  /** The store's dispatch, for the router's writes of the session and chat slices. */
  dispatch: (action: UnknownAction) => void;
  write: ProgressWrites;
  nav: Navigation;
  clock: Clock;
  api: SessionApi;
  chat: ChatDialogs;
  alerts: Alerts;
  analytics: Analytics;
  getLatestLocation: () => Position | null | undefined;
  /** The backend's base address, written in front of picture paths. */
  baseUrl: string;
  log: (...parts: unknown[]) => void;
  /** Resolves after that many ms; the system timer unless given. */
  wait?: (ms: number) => Promise<void>;
};
