/*
 * What one app needs before its first screen: the settings, the local store,
 * the store with its seven slices, the transport, the restore of the
 * signed-in user, the signed-in flag the splash reads, the app-state and
 * network handlers the root registers, and the app's own navigation
 * service, overlay, alerts and sounds (nothing of them is shared between apps). The rest comes in two parts built
 * later (deferred): the account part (requests, chat, push, notifications,
 * sign-in and profile actions), which the screens of the sign-in road need,
 * and the engine part (session engine, location, Bold and the routing of
 * notifications), which the screens of a signed-in user need. The handlers
 * here reach those parts only when they are there or by loading them.
 */
import type { Requests } from '../api';
import { createTransport, type TransportHooks } from '../api/transport';
import { restoreSignedInUser } from '../account/restore';
import type { ChatDeps } from '../chat';
import type { LocationService } from '../location';
import { createNavigationService } from '../navigation/navigationService';
import type { PushService } from '../notifications/push';
import type { AnalyticsRecorder } from '../platform';
import { afterFirstPaint } from '../platform/afterPaint';
import { createFaultSink, type FaultSink } from '../platform/faultSink';
import { formEncode } from '../api/formEncoding';
import { log } from '../platform/logger';
import type { PollTimers } from '../session/pollLoop';
import { laterPollOwner, type PollOwner } from '../session/pollOwner';
import type { Navigation } from '../session/ports';
import { createDeviceLocalStore, type LocalStore } from '../storage';
import { createCoreStore, type AppStore } from '../store/coreStore';
import { deferred, type Deferred } from './deferred';
import { createLifecycleHandler, createNetworkListener, createStatusHandler } from './lifecycle';
import { createAddressBar } from '../navigation/addressBar';
import { createAlerts, type AlertService } from '../ui/alerts/alerts';
import { createOverlay } from '../ui/alerts/overlayState';
import { createSounds, type Sounds } from '../ui/alerts/sounds';
import { createMotionSetting } from '../ui/components/reduceMotion';
import { createAppStateRegistrations } from './appState';
import type { AppSettings } from './settings';

/** What the app would otherwise take from the platform; a test phone hands in its own. */
export type AppParts = Partial<{
  localStore: LocalStore;
  /** A store made beforehand (a component test's, with its slices laid out). */
  store: AppStore;
  /** Where analytics go, in place of the one the settings name. */
  analytics: AnalyticsRecorder;
  /** The backend requests; a component test hands in recorded ones. */
  api: Requests;
  /** What the session engine navigates with, in place of the app's navigation service. */
  navigation: Navigation;
  /** Laid over the app's own dialogs, banner, notices and sounds (a test phone's recorder). */
  alerts: Partial<AppAlerts>;
  pollTimers: PollTimers;
  location: LocationService;
  push: PushService;
  WebSocket: ChatDeps['WebSocket'];
  /** Where fault reports go, in place of the backend. */
  faults: FaultSink;
  /** What a 401 answer does (sign out) and a 409 answer (the time-error screen). */
  onUnauthorized: () => void;
  onTimeError: (title: string, message: string) => void;
  /** Where the data download goes, in place of the platform's file share. */
  saveFile: (name: string, text: string) => Promise<void>;
}>;

/** The dialogs, the top banner, the notices and the sounds of one app. */
export type AppAlerts = AlertService & Sounds;

/** What the core itself asks of the account part. */
export type AccountView = {
  analytics: { setUserProperty: (name: string, value: string) => void };
  signOut: {
    logoutAndClear: () => unknown;
    signedOutByBackend: () => unknown;
    showErrorScreen: (title: string, message: string) => unknown;
  };
  chat: {
    service: { connect: (userId: number, password: string) => Promise<void>; disconnect: () => Promise<void> };
    receiver: { setChatConnected: (connected: boolean) => void };
  };
};

/** What the core and the account part ask of the engine part. */
export type EngineView = {
  engine: {
    poll: PollOwner;
    router: { isPondleSessionActive: () => boolean };
  };
  location: { stopLocationReceiver: () => unknown; setForegroundOnly: (on: boolean) => Promise<void> };
  notificationRouting: { onNotificationReceived: (data: unknown, inApp: boolean, badge: number) => void };
};

/** A later part as its users see it: loaded on demand, or there already. */
export type Later<T> = Pick<Deferred<T>, 'load' | 'current'>;

/** How the two later parts are built for this app: from code loaded on first use, or at once (a test phone). */
export type PartBuilders<A extends AccountView, E extends EngineView> = {
  account: (core: AppCoreBase & { later: { engine: Later<EngineView> } }) => Promise<A>;
  engine: (core: AppCoreBase, account: A) => Promise<E>;
};

/** Runs `run` on a later part: at once when it is built (so calls keep their order), else once it is loaded. */
export function withPart<T>(part: Later<T>, what: string, run: (value: T) => unknown): void {
  const built = part.current();
  if (built !== undefined) {
    run(built);
    return;
  }
  part.load().then(run, (e: unknown) => log(`${what}: code not loaded`, e));
}

export function createCore<A extends AccountView, E extends EngineView>(
  settings: AppSettings,
  parts: AppParts,
  builders: PartBuilders<A, E>,
) {
  const localStore = parts.localStore ?? createDeviceLocalStore(settings.localStorePassphrase);
  const navigation = createNavigationService();
  const nav: Navigation = parts.navigation ?? navigation;
  const clock = { now: () => Date.now() };
  let shown: () => void = () => undefined;
  const firstScreenShown = new Promise<void>((resolve) => (shown = resolve));

  const account: Deferred<A> = deferred(() => builders.account(core));
  const engine: Deferred<E> = deferred(() => account.load().then((a) => builders.engine(core, a)));
  /** Runs `run` on the account part: at once when it is there, else once it is loaded; a failed load is logged. */
  const withAccount = (what: string, run: (a: A) => unknown) => withPart(account, what, run);
  const withEngine = (what: string, run: (e: E) => unknown) => withPart(engine, what, run);

  const store =
    parts.store ??
    createCoreStore({
      deps: {
        setHintState: localStore.setHintState,
        // Analytics come with the account part; a mode is set later than this.
        setUserProperty: (name, value) => withAccount('user property', (a) => a.analytics.setUserProperty(name, value)),
        log,
      },
    });
  // A signed-in user's screens work with the engine: it loads as soon as the user slice holds one
  // (restored at launch, or signed in), after the first screen, and never on the sign-in road before.
  const stopWatchingUser = store.subscribe(() => {
    if (!store.getState().user.userId) return;
    stopWatchingUser();
    withEngine('signed-in user', () => undefined);
  });
  const overlay = createOverlay();
  // A recorder's sounds are the ones the banner plays too.
  const sounds: Sounds = { ...createSounds(), ...parts.alerts };
  const alerts: AppAlerts = { ...createAlerts({ overlay, sounds, store }), ...sounds, ...parts.alerts };

  const isOnline = () => store.getState().net === true;
  const hooks: TransportHooks = {
    isOnline,
    // Sign-out and the time-error screen come with the account part; answers come later.
    onUnauthorized: parts.onUnauthorized ?? (() => withAccount('sign-out', (a) => a.signOut.signedOutByBackend())),
    onTimeError:
      parts.onTimeError ??
      ((title, message) => withAccount('time error', (a) => a.signOut.showErrorScreen(title, message))),
  };
  const transport = createTransport({ baseUrl: `${settings.baseUrl}api/`, hooks });

  // Faults go to the backend from the start: a screen may fail before any later part is there.
  const faults =
    parts.faults ??
    createFaultSink({
      send: (reports) =>
        transport.postRequest('faults', formEncode({ faults: JSON.stringify(reports) })).then(() => undefined),
      now: clock.now,
      log,
      version: settings.appVersion ?? 'unknown',
    });

  // The poll's owner comes with the engine; what changes before then reaches it once it is built.
  const poll = laterPollOwner({
    current: () => engine.current()?.engine.poll,
    whenBuilt: (run) => withEngine('status poll', (e) => run(e.engine.poll)),
  });

  // The first app-state change within 2500 ms of this moment is deferred.
  const lifecycle = {
    lifecycleHandler: createLifecycleHandler({
      getState: store.getState,
      dispatch: store.dispatch,
      connect: (userId, password) => account.load().then((a) => a.chat.service.connect(userId, password)),
      disconnect: () => account.load().then((a) => a.chat.service.disconnect()),
      setChatConnected: (connected) =>
        withAccount('chat connected', (a) => a.chat.receiver.setChatConnected(connected)),
      now: clock.now,
      debug: log,
    }),
    statusHandler: createStatusHandler({
      getState: store.getState,
      poll,
    }),
    networkListener: createNetworkListener({
      dispatch: store.dispatch,
      // Without the engine no Pondle can be under way.
      isPondleSessionActive: () => engine.current()?.engine.router.isPondleSessionActive() ?? false,
      showNoInternetAlert: () => alerts.showNoInternetAlert(),
      hideNoInternetAlert: () => alerts.hideNoInternetAlert(),
    }),
  };
  // The root's registrations of those handlers with the platform, this app's alone.
  const appState = createAppStateRegistrations(lifecycle, log);

  // The browser's address and history (the web build); nothing on a phone.
  const addressBar = createAddressBar(navigation);

  /** Fills the user slice from the local store and sets the request headers. */
  const restore = () => restoreSignedInUser(store.dispatch, { ...localStore, setHeaders: transport.setHeaders, log });

  const core = {
    settings,
    parts,
    nav,
    navigation,
    overlay,
    alerts,
    motion: createMotionSetting(),
    clock,
    store,
    localStore,
    transport,
    lifecycle,
    appState,
    restore,
    addressBar,
    faults,
    /** Told what changed; it alone starts and stops the status poll. */
    poll,
    /** The stored signed-in flag alone, for the first screen's choice of road. */
    storedSignedIn: (): Promise<boolean | null> => localStore.checkUserLoggedIn(),
    /** The root calls this once its first screen is on show. */
    firstScreenShown: () => shown(),
    /** Resolves once the first screen is painted (at once on phones). */
    afterFirstScreen: afterFirstPaint(firstScreenShown),
    later: { account, engine },
  };
  return core;
}

export type AppCore = ReturnType<typeof createCore<AccountView, EngineView>>;
export type AppCoreBase = Omit<AppCore, 'later'>;
