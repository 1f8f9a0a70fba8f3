/*
 * One app as its screens and the entry see it: the core's parts, and the
 * parts built later (account and engine) under the same names. A later part
 * read before it is built is a fault of the caller: the screens that need
 * one wait for it (their route says which), and everything else loads it
 * first (load).
 */
import { installPush } from '../notifications/push/slot';
import type { AccountPart } from './accountPart';
import type { AppCoreBase } from './core';
import type { Deferred } from './deferred';
import type { EnginePart } from './enginePart';

/** The core with its later parts as built for this app. */
export type AppCoreOf = AppCoreBase & { later: { account: Deferred<AccountPart>; engine: Deferred<EnginePart> } };

/** The parts built later, by the name screens' routes give them. */
export type LaterPart = 'account' | 'engine';

function built<T>(part: Deferred<T>, name: LaterPart): T {
  const value = part.current();
  if (value === undefined) throw new Error(`the app's ${name} part was used before its code loaded`);
  return value;
}

export function assembleApp(core: AppCoreOf) {
  const account = (): AccountPart => built(core.later.account, 'account');
  const engine = (): EnginePart => built(core.later.engine, 'engine');
  return {
    settings: core.settings,
    store: core.store,
    localStore: core.localStore,
    transport: core.transport,
    lifecycle: core.lifecycle,
    /** The root's registrations of the app-state handlers and the network listener. */
    appState: core.appState,
    /** This app's navigator reference and the moves on it. */
    navigation: core.navigation,
    /** What this app draws over its screens (dialogs, notice bar, banner). */
    overlay: core.overlay,
    /** The dialogs, notices, banner and sounds (a test phone's recorder laid over them). */
    alerts: core.alerts,
    /** The follower of the system's reduce-motion setting. */
    motion: core.motion,
    restore: core.restore,
    addressBar: core.addressBar,
    /** Fault reports to the backend (the root's error boundary). */
    faults: core.faults,
    /** The status poll's owner, told what changed. */
    poll: core.poll,
    firstScreenShown: core.firstScreenShown,
    afterFirstScreen: core.afterFirstScreen,
    /** The start-up steps of the entry screens; the first screen's read needs no later part. */
    onboard: {
      storedSignedIn: core.storedSignedIn,
      prepareOnBoard: () => account().onboard.prepareOnBoard(),
      runStartCheck: () => account().onboard.runStartCheck(),
    },
    /** Builds a later part (loading its code) if it is not there yet. */
    load: (part: LaterPart): Promise<unknown> => core.later[part].load(),
    isLoaded: (part: LaterPart): boolean => core.later[part].current() !== undefined,
    get api() {
      return account().api;
    },
    get analytics() {
      return account().analytics;
    },
    get chat() {
      return account().chat;
    },
    get push() {
      return account().push;
    },
    get notifications() {
      return account().notifications;
    },
    get signOut() {
      return account().signOut;
    },
    get account() {
      return account().account;
    },
    get profile() {
      return account().profile;
    },
    get blocking() {
      return account().blocking;
    },
    get privacy() {
      return account().privacy;
    },
    /** The busy bracket, for a screen hook's own request (the chat join). */
    get whileBusy() {
      return account().whileBusy;
    },
    get location() {
      return engine().location;
    },
    get engine() {
      return engine().engine;
    },
    get bold() {
      return engine().bold;
    },
    get notificationRouting() {
      return engine().notificationRouting;
    },
    get session() {
      return engine().session;
    },
  };
}

export type PondleApp = ReturnType<typeof assembleApp>;

/**
 * Makes this app the one the background push task reaches when the task
 * manager runs it (the entry's app, once its account part is built; the
 * screens get theirs from the root).
 */
export function installApp(app: PondleApp): void {
  installPush(app.push);
}
