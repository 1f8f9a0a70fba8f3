/*
 * The account part of one app: the backend requests, analytics, the chat,
 * push and the notification helper, sign-out and the time-error screen, and
 * the account, profile, blocking, privacy and start-check actions. Built once the
 * first screen is on show (the sign-in road needs it); what it asks of the
 * session engine (the poll, the routing of a notification) loads the engine
 * part when it is first needed.
 */
import { createAccountActions } from '../account/actions';
import { createBlocking } from '../account/blocking';
import { createOnBoard } from '../account/onboard';
import { createPrivacyActions } from '../account/privacy';
import { saveFile } from '../account/saveFile';
import { createSignOut } from '../account/signOut';
import { createRequests } from '../api';
import { createAppChat } from '../chat/chatFactory';
import { createNotificationHelper } from '../notifications';
import { createPushService } from '../notifications/push';
import { analyticsSinkFor, createLoggingAnalytics, guardedAnalytics, log } from '../platform';
import { busyOrThrow, createBusy } from '../platform/busy';
import { createProfileActions } from '../profile/actions';
import { hideProgress, showProgress } from '../store';
import { chatReducer } from '../store/chat';
import { withPart, type AppCoreBase, type EngineView, type Later } from './core';

export function createAccountPart(core: AppCoreBase & { later: { engine: Later<EngineView> } }) {
  const { settings, parts, store, localStore, transport, later, alerts, navigation } = core;
  store.injectReducers({ chat: chatReducer });
  const api = parts.api ?? createRequests(transport, { baseUrl: settings.baseUrl });
  const analytics = guardedAnalytics(
    parts.analytics ??
      analyticsSinkFor(settings.analyticsSink, {
        send: (entries) => api.sendAnalyticsRequest(entries),
        signedIn: () => Boolean(store.getState().user.userId),
        now: core.clock.now,
        log,
      }) ??
      createLoggingAnalytics(),
  );
  /** Runs `run` on the engine part: at once when it is there, else once it is loaded. */
  const withEngine = (what: string, run: (e: EngineView) => unknown) => withPart(later.engine, what, run);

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
  const push =
    parts.push ??
    createPushService({ relayUrl: settings.pushRelayUrl, loadToken: localStore.getNotificationToken, log });

  // The account, profile and blocking actions share the session's busy bracket (it holds no state).
  const whileBusy = busyOrThrow(
    createBusy({
      write: { showProgress: () => store.dispatch(showProgress()), hideProgress: () => store.dispatch(hideProgress()) },
      alerts,
    }),
  );

  const notifications = createNotificationHelper({
    push,
    setNotificationToken: localStore.setNotificationToken,
    poll: core.poll,
    userId: () => store.getState().user.userId,
    onNotificationReceived: (data, inApp, badge) =>
      withEngine('notification', (e) => e.notificationRouting.onNotificationReceived(data, inApp, badge)),
    log,
  });

  const signOut = createSignOut({
    dispatch: store.dispatch,
    localStore,
    setHeaders: transport.setHeaders,
    abandonPermissions: () => notifications.abandonPermissions(),
    logoutChat: () => chat.helper.logoutQB(),
    // Tracking and the poll run only once the engine part is there.
    stopLocationReceiver: () => later.engine.current()?.location.stopLocationReceiver(),
    poll: core.poll,
    reset: navigation.reset,
    isSignedIn: () => Boolean(store.getState().user.userId),
    notify: (text) => alerts.showEndingNotice(text),
  });
  const profile = createProfileActions({
    api,
    localStore,
    dispatch: store.dispatch,
    baseUrl: settings.baseUrl,
    whileBusy,
    navigation,
    alerts,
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
  const privacy = createPrivacyActions({
    api,
    localStore,
    // The engine part reads the saved choice when it starts tracking; a running one follows a change at once.
    location: { setForegroundOnly: async (on) => later.engine.current()?.location.setForegroundOnly(on) },
    saveFile: parts.saveFile ?? saveFile,
    now: core.clock.now,
    whileBusy,
  });
  const onboard = createOnBoard({
    dispatch: store.dispatch,
    localStore,
    setHeaders: transport.setHeaders,
    initChatReceiver: () => chat.receiver.initChatReceiver(),
    checkPushPermission: () => notifications.checkPermission(),
    onStartDecided: (decision) => core.addressBar.startDecided(decision),
    navigation,
  });

  return {
    api,
    analytics,
    chat,
    push,
    notifications,
    signOut,
    profile,
    account,
    blocking,
    privacy,
    onboard,
    /** The busy bracket, for a screen hook's own request (the chat join). */
    whileBusy,
  };
}

export type AccountPart = ReturnType<typeof createAccountPart>;
