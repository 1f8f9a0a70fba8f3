/*
 * The composition root: one app's store, transport and requests, chat,
 * location tracking, push, session engine, notification handling and
 * app-state handlers, built from its settings and handed down as
 * parameters. Nothing in the app creates a live instance at import: the
 * entry calls createApp once and installs the result for the module-level
 * names screens call; a test phone calls it with its own settings and parts
 * and uses the result directly.
 */
import { restoreSignedInUser } from '../account/restore';
import { logoutAndClear, showErrorScreen } from '../account/signOut';
import { createRequests, createTransport, installTransport, type Requests } from '../api';
import { installChat, type ChatDeps } from '../chat';
import { createAppChat } from '../chat/chatFactory';
import * as config from '../config';
import { createLocation, installLocation, type LocationService } from '../location';
import {
  getCurrentScreenName,
  lookAwayNavigate,
  navigate,
  type RouteName,
  type RouteParams,
} from '../navigation/navigationService';
import { createNotificationHelper, createNotificationRouting, installNotificationHelper } from '../notifications';
import { createPushService, installPush, type PushService } from '../notifications/push';
import { log, logEvent, setUserProperty } from '../platform';
import { bindStore, createBoldActions, createSessionEngine, installSession } from '../session';
import type { Alerts } from '../session/deps';
import type { PollTimers } from '../session/pollLoop';
import type { Navigation } from '../session/ports';
import * as defaultLocalStore from '../storage';
import { setInternetAvailableSource, type LocalStore } from '../storage';
import * as creators from '../store';
import { createAppStore, installStore } from '../store';
import * as dialogs from '../ui/alerts';
import { createLifecycleHandler, createNetworkListener, createStatusHandler } from './lifecycle';

/** Where the app's backend, chat service and push relay are, and the values they expect. */
export type AppSettings = {
  baseUrl: string;
  chatUrl: string;
  pushRelayUrl: string;
  chatPasswordSuffix: string;
  chatCredentials: ChatDeps['credentials'];
  pushSenderId: string;
  locationKeepAliveMs: number;
};

/** The build's own settings (app.config.ts). */
export function buildSettings(): AppSettings {
  return {
    baseUrl: config.BASE_URL,
    chatUrl: config.CHAT_URL,
    pushRelayUrl: config.PUSH_RELAY_URL,
    chatPasswordSuffix: config.CHAT_PASSWORD_SUFFIX,
    chatCredentials: config.chatCredentials,
    pushSenderId: config.PUSH_SENDER_ID,
    locationKeepAliveMs: config.LOCATION_KEEPALIVE_MS,
  };
}

/** What the app would otherwise take from the platform; a test phone hands in its own. */
export type AppParts = Partial<{
  localStore: LocalStore;
  /** The backend requests; a component test hands in recorded ones. */
  api: Requests;
  navigation: Navigation;
  /** The dialogs, the top banner and the sounds. */
  alerts: Alerts & { playSound: () => void; playTickSound: () => void };
  pollTimers: PollTimers;
  location: LocationService;
  push: PushService;
  WebSocket: ChatDeps['WebSocket'];
  /** What a 401 answer does (sign out) and a 409 answer (the time-error screen). */
  onUnauthorized: () => void;
  onTimeError: (title: string, message: string) => void;
}>;

const appNavigation: Navigation = {
  navigate,
  getCurrentScreenName,
  lookAwayNavigate,
};

/** The position's fields as the request builders take them; anything else is left out. */
const coordinate = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : undefined);
const address = (v: unknown) => (typeof v === 'string' ? v : undefined);

export function createApp(settings: AppSettings = buildSettings(), parts: AppParts = {}) {
  const localStore = parts.localStore ?? defaultLocalStore;
  const nav = parts.navigation ?? appNavigation;
  const alerts = parts.alerts ?? dialogs;
  const clock = { now: () => Date.now() };
  const analytics = { logEvent, setUserProperty };

  const store = createAppStore({ deps: { setHintState: localStore.setHintState, log }, bindInternetAvailable: false });
  const isOnline = () => store.getState().net === true;
  const transport = createTransport({
    baseUrl: `${settings.baseUrl}api/`,
    hooks: {
      isOnline,
      onUnauthorized: parts.onUnauthorized ?? logoutAndClear,
      onTimeError: parts.onTimeError ?? showErrorScreen,
    },
  });
  const api = parts.api ?? createRequests(transport);

  const chat = createAppChat({
    url: settings.chatUrl,
    passwordSuffix: settings.chatPasswordSuffix,
    credentials: settings.chatCredentials,
    store,
    localStore,
    sounds: alerts,
    log,
    WebSocket: parts.WebSocket,
  });
  const location =
    parts.location ??
    createLocation({ store, report: api.setLocationRequest, keepAliveMs: settings.locationKeepAliveMs, log });
  const push =
    parts.push ??
    createPushService({ relayUrl: settings.pushRelayUrl, loadToken: localStore.getNotificationToken, log });

  const bound = bindStore(store, creators);
  const engine = createSessionEngine(
    {
      store: bound.view,
      write: bound.write,
      nav,
      clock,
      api,
      chat: chat.helper,
      alerts,
      analytics,
      getLatestLocation: location.getLatestLocation,
      baseUrl: settings.baseUrl,
      log,
    },
    parts.pollTimers,
  );
  const bold = createBoldActions({
    store: bound.view,
    write: bound.write,
    analytics,
    clock,
    getLatestLocation: location.getLatestLocation,
    baseUrl: settings.baseUrl,
    boldApi: {
      getNearbyUsersRequest: api.getNearbyUsersRequest,
      throwBoldRequest: (latitude, longitude, place, targetId) =>
        api.throwBoldRequest(coordinate(latitude), coordinate(longitude), address(place), targetId),
      catchBoldRequest: api.catchBoldRequest,
    },
    initPondleInterval: engine.poller.initPondleInterval,
  });

  const notificationRouting = createNotificationRouting({
    store: bound.view,
    router: engine.router,
    getCurrentScreenName: nav.getCurrentScreenName,
    showTopNotification: alerts.showTopNotification,
    postLocalNotice: (notice) => push.postLocalNotice(notice),
    baseUrl: settings.baseUrl,
  });
  const notifications = createNotificationHelper({
    push,
    senderID: settings.pushSenderId,
    setNotificationToken: localStore.setNotificationToken,
    initPondleInterval: engine.poller.initPondleInterval,
    userId: () => store.getState().user.userId,
    onNotificationReceived: notificationRouting.onNotificationReceived,
    log,
  });

  // The first app-state change within 2500 ms of this moment is deferred.
  const lifecycle = {
    lifecycleHandler: createLifecycleHandler({
      getState: store.getState,
      dispatch: store.dispatch,
      connect: (userId, password) => chat.service.connect(userId, password),
      disconnect: () => chat.service.disconnect(),
      setChatConnected: chat.receiver.setChatConnected,
      now: clock.now,
      debug: log,
    }),
    statusHandler: createStatusHandler({
      getState: store.getState,
      checkStatus: engine.poller.checkStatus,
      initPondleInterval: engine.poller.initPondleInterval,
      stopPondleInterval: engine.poller.stopPondleInterval,
    }),
    networkListener: createNetworkListener({
      dispatch: store.dispatch,
      isPondleSessionActive: engine.router.isPondleSessionActive,
      showNoInternetAlert: dialogs.showNoInternetAlert,
    }),
  };

  /** Fills the user slice from the local store and sets the request headers. */
  const restore = () => restoreSignedInUser(store.dispatch, { ...localStore, setHeaders: transport.setHeaders, log });

  return {
    settings,
    store,
    localStore,
    transport,
    api,
    chat,
    location,
    push,
    engine,
    bold,
    notificationRouting,
    notifications,
    lifecycle,
    restore,
  };
}

export type PondleApp = ReturnType<typeof createApp>;

/** Makes this app the one the module-level names (and the background tasks) reach. */
export function installApp(app: PondleApp): void {
  installStore(app.store);
  installTransport(app.transport);
  installChat(app.chat);
  installLocation(app.location);
  installPush(app.push);
  installNotificationHelper(app.notifications);
  installSession({ engine: app.engine, bold: app.bold });
  setInternetAvailableSource(() => app.store.getState().net);
}
