/*
 * Everything the session engine needs from the rest of the app, in one
 * record. engine.ts binds it to the real modules; tests bind it to fakes.
 */
import type { Clock, LeaveFlags, Navigation, SessionWrites, StoreView } from './ports';

export type { LeaveFlags };

/**
 * The backend requests the engine sends, by their catalogue names. An answer
 * with content comes as it arrived: the engine reads it (records.ts).
 */
export type Coordinate = number | string | null | undefined;
export type OptionalText = string | null | undefined;

export type SessionApi = {
  throwPondleRequest: (latitude: Coordinate, longitude: Coordinate, address: OptionalText) => Promise<unknown>;
  catchPondleRequest: (pondleId: string) => Promise<unknown>;
  checkIncomingRequest: () => Promise<unknown>;
  getPondleStatusRequest: () => Promise<unknown>;
  sendInitialBlinkRequest: (pondleId: string, text: string) => Promise<unknown>;
  sendBlinkRequest: (pondleId: string, text: string) => Promise<unknown>;
  sendLookRequest: (pondleId: string, address: string) => Promise<unknown>;
  sendApprovedRequest: (pondleId: string) => Promise<void>;
  startQuickChatRequest: (pondleId: string, dialogId: string) => Promise<unknown>;
  approveBlinkRequest: (pondleId: string) => Promise<void>;
  skipPondleRequest: (pondleId: string) => Promise<unknown>;
  lookAwayRequest: (pondleId: string, chatEnd?: boolean) => Promise<void>;
  getHistoryRequest: () => Promise<unknown>;
  getAdsForLocationRequest: (latitude: Coordinate, longitude: Coordinate, address: OptionalText) => Promise<unknown>;
};

export type ChatService = {
  startConversation: (opponentId: number) => Promise<unknown>;
  removeConversation: (dialogId: string) => Promise<unknown>;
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
  playMatchSound: () => void;
};

export type Analytics = {
  logEvent: (name: string, params: Record<string, unknown>) => void;
  setUserProperty: (name: string, value: string) => void;
};

export type Position = { latitude?: Coordinate; longitude?: Coordinate; location?: OptionalText };

export type EngineDeps = {
  store: StoreView;
  write: SessionWrites;
  nav: Navigation;
  clock: Clock;
  api: SessionApi;
  chat: ChatService;
  alerts: Alerts;
  analytics: Analytics;
  getLatestLocation: () => Position | null | undefined;
  /** The backend's base address, written in front of picture paths. */
  baseUrl: string;
  log: (...parts: unknown[]) => void;
  /** Resolves after that many ms; the system timer unless given. */
  wait?: (ms: number) => Promise<void>;
};
