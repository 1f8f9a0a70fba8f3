/*
 * The navigation service of one app (createNavigationService): how code that
 * is not a screen (session router, transport, actions) moves the user, and
 * the system back key's handlers. Every operation skips its navigation step
 * while the app's navigator is not shown yet.
 */
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { BackHandler, type NativeEventSubscription } from 'react-native';

import { log } from '../platform';
import type { ParamsOf, RootStackParamList, RouteEntry, RouteName } from './routes';
import { isRecord } from '../platform/records';

export type { ParamsOf, RouteEntry, RouteName, RouteParams, RootStackParamList } from './routes';
export { ROUTE_NAMES } from './routes';

/** Structural equality of plain parameter records (texts, numbers, flags, nested records). */
export function sameParams(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const emptyA = a === undefined || (isRecord(a) && Object.keys(a).length === 0);
  const emptyB = b === undefined || (isRecord(b) && Object.keys(b).length === 0);
  if (emptyA && emptyB) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameParams(item, b[i]));
  }
  if (isRecord(a) && isRecord(b)) {
    const keysA = Object.keys(a).filter((k) => a[k] !== undefined);
    const keysB = Object.keys(b).filter((k) => b[k] !== undefined);
    if (keysA.length !== keysB.length) return false;
    return keysA.every((k) => sameParams(a[k], b[k]));
  }
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return false;
}

/** A system back-button handler: true consumes the press. */
export type BackHandlerFn = () => boolean | null | undefined;

/** The navigation service of one app, around its own reference to the navigator. */
export function createNavigationService() {
  /** The app's reference to its navigator; empty until the navigator is first shown. */
  const navigationRef = createNavigationContainerRef<RootStackParamList>();

  function isReady(): boolean {
    return navigationRef.isReady();
  }

  /**
   * Shows the named screen with the parameters. A screen lower in the history
   * is returned to (the screens above it close); the screen on show only gets
   * the new parameters, and equal parameters change nothing at all.
   */
  function navigate<R extends RouteName>(name: R, params?: ParamsOf<R>): void {
    if (!isReady()) return;
    const current = navigationRef.getCurrentRoute();
    if (current && current.name === name && sameParams(current.params, params)) return;
    navigationRef.dispatch(CommonActions.navigate(name, params, { pop: true }));
  }

  /** Replaces the screen on show by another; the replaced one leaves the history. */
  function replace<R extends RouteName>(name: R, params?: ParamsOf<R>): void {
    if (!isReady()) return;
    navigationRef.dispatch(StackActions.replace(name, params));
  }

  /** Replaces the whole history by the given screens and shows the last one. */
  function reset(routes: readonly RouteEntry[]): void {
    if (!isReady() || routes.length === 0) return;
    navigationRef.dispatch(
      CommonActions.reset({
        index: routes.length - 1,
        routes: routes.map((r) => ({ name: r.name, params: r.params })),
      }),
    );
  }

  /** The route name of the screen on show, or undefined while the navigator is not ready. */
  function getCurrentScreenName(): RouteName | undefined {
    if (!isReady()) return undefined;
    return navigationRef.getCurrentRoute()?.name as RouteName | undefined;
  }

  let screenPreloader: (name: RouteName) => void = () => undefined;

  /** Set by the app's root: how a screen's code is loaded ahead of showing it. */
  function setScreenPreloader(preload: (name: RouteName) => void): void {
    screenPreloader = preload;
  }

  /** Starts loading the code of a screen the user is likely to open next, so it opens without a fallback. */
  function preloadScreen(name: RouteName): void {
    screenPreloader(name);
  }

  /** Ends a Pondle on the screens: "Home" alone, or "Home" with "Share" on top (told it follows a Pondle). */
  function lookAwayNavigate(showShare = false): void {
    log('leaving');
    reset(showShare ? [{ name: 'Home' }, { name: 'Share', params: { afterPondle: true } }] : [{ name: 'Home' }]);
  }

  /** Onboarding resumes at the filters: "Profile" then "Filters". */
  function openFiltersWithStack(): void {
    reset([{ name: 'Profile' }, { name: 'Filters' }]);
  }

  /** Onboarding resumes at the mode: "Profile", "Filters", "PondleType". */
  function openPondleTypeWithStack(): void {
    reset([{ name: 'Profile' }, { name: 'Filters' }, { name: 'PondleType' }]);
  }

  // Handlers in registration order; the latest runs first. One platform
  // listener carries them all, so the order holds on every platform.
  const backHandlers: BackHandlerFn[] = [];
  let platformSubscription: NativeEventSubscription | null = null;

  function runBackHandlers(): boolean {
    for (let i = backHandlers.length - 1; i >= 0; i--) {
      if (backHandlers[i]() === true) return true;
    }
    return false;
  }

  /** Registers a handler for the system back button; the latest registered runs first. */
  function addBackHandler(handler: BackHandlerFn): void {
    backHandlers.push(handler);
    platformSubscription ??= BackHandler.addEventListener('hardwareBackPress', runBackHandlers);
  }

  /** Removes a handler registered with addBackHandler (one registration per call). */
  function removeBackHandler(handler: BackHandlerFn): void {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  }

  /** Runs the back handlers alone, latest first: true when one consumed the press (the browser's Back asks this). */
  function consumeBack(): boolean {
    return runBackHandlers();
  }

  /**
   * What a press of the system back key does: the handlers first; when none
   * consumes it, one screen back. Answers false when nothing took the press
   * (on the first screen the platform then leaves the app).
   */
  function pressBack(): boolean {
    if (runBackHandlers()) return true;
    if (isReady() && navigationRef.canGoBack()) {
      navigationRef.goBack();
      return true;
    }
    return false;
  }

  return {
    container: navigationRef,
    navigate,
    replace,
    reset,
    getCurrentScreenName,
    setScreenPreloader,
    preloadScreen,
    lookAwayNavigate,
    openFiltersWithStack,
    openPondleTypeWithStack,
    addBackHandler,
    removeBackHandler,
    consumeBack,
    pressBack,
  };
}

export type NavigationService = ReturnType<typeof createNavigationService>;
