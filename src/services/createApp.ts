/*
 * The composition root: one app's store, transport and requests, local
 * store, chat, location tracking, push, session engine, account and profile
 * actions, notification handling and app-state handlers, built from its
 * settings and handed down: as parameters to modules, and to screens
 * through the services context (context.tsx). Nothing in the app creates a
 * live instance at import: the entry calls createApp once; a test phone
 * calls it with its own settings and parts and uses the result directly.
 */
import { createAccountActions } from '../account/actions';
import { createBlocking } from '../account/blocking';
import { createOnBoard } from '../account/onboard';
import { restoreSignedInUser } from '../account/restore';
import { createSignOut } from '../account/signOut';
import { createRequests, createTransport, type Requests } from '../api';
import type { ChatDeps } from '../chat';
import { createAppChat } from '../chat/chatFactory';
import * as config from '../config';
import { createLocation, type LocationService } from '../location';
import { createAddressBar } from '../navigation/addressBar';
import { getCurrentScreenName, lookAwayNavigate, navigate, reset } from '../navigation/navigationService';
import { createNotificationHelper, createNotificationRouting } from '../notifications';
import { createPushService, installPush, type PushService } from '../notifications/push';
import { analyticsSinkFor, createLoggingAnalytics, guardedAnalytics, log, type AnalyticsRecorder } from '../platform';
import { busyOrThrow } from '../platform/busy';
import { bindStore, createBoldActions, createSessionEngine } from '../session';
import type { Alerts } from '../session/deps';
import type { PollTimers } from '../session/pollLoop';
import type { Navigation } from '../session/ports';
import { createProfileActions } from '../profile/actions';
import { createDeviceLocalStore, type LocalStore } from '../storage';
import * as creators from '../store';
import { createAppStore, type AppStore } from '../store';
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
  /** The local store's passphrase. */
  localStorePassphrase: string;
  /** Where analytics go: "backend" (the backend's own endpoint) or "log" (the logger only). */
  analyticsSink: string;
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
    localStorePassphrase: config.LOCAL_STORE_PASSPHRASE,
    analyticsSink: config.ANALYTICS_SINK,
  };
}

/** What the app would otherwise take from the platform; a test phone hands in its own. */
export type AppParts = Partial<{
  localStore: LocalStore;
  /** A store made beforehand (a component test's, with its slices laid out). */
  store: AppStore;
  /** Where analytics go, in place of the one the settings name. */
  analytics: AnalyticsRecorder;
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

export function createApp(settings: AppSettings = buildSettings(), parts: AppParts = {}) {
  const localStore = parts.localStore ?? createDeviceLocalStore(settings.localStorePassphrase);
  const nav = parts.navigation ?? appNavigation;
  const alerts = parts.alerts ?? dialogs;
  const clock = { now: () => Date.now() };
  const store =
    parts.store ??
    createAppStore({
      deps: {
        setHintState: localStore.setHintState,
        // The analytics are built over the requests, below; a mode is set later than this.
        setUserProperty: (name, value) => analytics.setUserProperty(name, value),
        log,
      },
    });
  const isOnline = () => store.getState().net === true;
  const transport = createTransport({
    baseUrl: `${settings.baseUrl}api/`,
    hooks: {
      isOnline,
      // Sign-out is built below, over services made after the transport; answers come later.
      onUnauthorized: parts.onUnauthorized ?? (() => signOut.logoutAndClear()),
      onTimeError: parts.onTimeError ?? ((title, message) => signOut.showErrorScreen(title, message)),
    },
  });
  const api = parts.api ?? createRequests(transport, { baseUrl: settings.baseUrl });
  const analytics = guardedAnalytics(
    parts.analytics ??
      analyticsSinkFor(settings.analyticsSink, {
        send: (entries) => api.sendAnalyticsRequest(entries),
        signedIn: () => Boolean(store.getState().user.userId),
        now: clock.now,
        log,
      }) ??
      createLoggingAnalytics(),
  );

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
  // The account, profile, blocking and Bold actions share the engine's busy bracket.
  const whileBusy = busyOrThrow(engine.underBusy);
  const bold = createBoldActions({
    store: bound.view,
    write: bound.write,
    analytics,
    clock,
    getLatestLocation: location.getLatestLocation,
    boldApi: api,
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
      showNoInternetAlert: () => dialogs.showNoInternetAlert(store),
    }),
  };

  const signOut = createSignOut({
    dispatch: store.dispatch,
    localStore,
    setHeaders: transport.setHeaders,
    abandonPermissions: () => notifications.abandonPermissions(),
    logoutChat: () => chat.helper.logoutQB(),
    stopLocationReceiver: () => location.stopLocationReceiver(),
    stopPondleInterval: () => engine.poller.stopPondleInterval(),
    reset,
  });
  const profile = createProfileActions({
    api,
    localStore,
    dispatch: store.dispatch,
    baseUrl: settings.baseUrl,
    whileBusy,
  });
  const account = createAccountActions({
    api,
    setHeaders: transport.setHeaders,
    localStore,
    store,
    getFilters: profile.getFiltersInBackground,
    logoutAndClear: () => signOut.logoutAndClear(),
    baseUrl: settings.baseUrl,
    whileBusy,
  });
  const blocking = createBlocking({ api, whileBusy });
  // The browser's address and history (the web build); nothing on a phone.
  const addressBar = createAddressBar();
  const onboard = createOnBoard({
    dispatch: store.dispatch,
    localStore,
    setHeaders: transport.setHeaders,
    initChatReceiver: () => chat.receiver.initChatReceiver(),
    checkPushPermission: () => notifications.checkPermission(),
    onStartDecided: (decision) => addressBar.startDecided(decision),
  });

  /** The session operations the screens call: the engine's sequences, leave paths, poll, history and Bold road. */
  const session = {
    ...engine.sequences,
    leaveSession: engine.actions.leaveSession,
    lookAway: engine.actions.lookAway,
    checkStatus: engine.poller.checkStatus,
    initPondleInterval: engine.poller.initPondleInterval,
    getPondleHistory: () => whileBusy(engine.history.getPondleHistory),
    getAdsForLocation: engine.history.getAdsForLocation,
    // The Bold requests the nearby users screen waits for, under the busy indicator.
    getNearbyUsers: () => whileBusy(bold.getNearbyUsers),
    throwBoldPondle: (targetId: string) => whileBusy(() => bold.throwBoldPondle(targetId)),
    catchBoldPondle: (selectedId: string) => whileBusy(() => bold.catchBoldPondle(selectedId)),
    showBoldCaughtScreen: engine.router.showBoldCaughtScreen,
    showBoldThrowingScreen: engine.router.showBoldThrowingScreen,
  };

  /** Fills the user slice from the local store and sets the request headers. */
  const restore = () => restoreSignedInUser(store.dispatch, { ...localStore, setHeaders: transport.setHeaders, log });

  return {
    settings,
    store,
    analytics,
    localStore,
    transport,
    api,
    chat,
    location,
    push,
    engine,
    bold,
    session,
    notificationRouting,
    notifications,
    lifecycle,
    restore,
    signOut,
    account,
    profile,
    blocking,
    onboard,
    addressBar,
    /** The busy bracket, for a screen hook's own request (the chat join). */
    whileBusy,
  };
}

export type PondleApp = ReturnType<typeof createApp>;

/**
 * Makes this app the one the background push task reaches when the task
 * manager runs it (the entry's app; the screens get theirs from the root).
 */
export function installApp(app: PondleApp): void {
  installPush(app.push);
}
