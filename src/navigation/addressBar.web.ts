/*
 * The browser's address and history, kept in step with the one stack
 * navigator. Each screen of the history has one browser entry, and the
 * entry below the first screen is a guard, so that Back on the first screen
 * still reaches the back handlers. Back and Forward move through the app's
 * own history: Back runs the back handlers first (a screen that consumes the
 * back key stays, and its handler runs: the look-away question), Forward
 * opens again a screen that Back closed. After a reset the screens it
 * removed are gone for good: their entries are stepped over.
 *
 * A reload starts the app afresh (the start-up runs as always); the address
 * it was opened at is kept as a target, opened once the start-up has shown
 * where the stored session leads. Only paths are written, never parameters
 * (see addresses.ts); the entries' state holds positions and ids alone.
 */
import { StackActions } from '@react-navigation/native';

import { log } from '../platform/logger';
import { pathOfHistory, targetOfPath, type AddressTarget } from './addresses';
import type { AddressBar, StartDecision } from './addressBarPort';
import type { NavigationService } from './navigationService';
import type { RouteEntry } from './routes';

export type { AddressBar, StartDecision } from './addressBarPort';

type Entry = { key: string; name: string; params?: object; path: string; id: number };
type EntryState = { pondle: string; pos: number; id: number };

type Route = { key: string; name: string; params?: object };

/** How long a Back on the first screen waits for the page to go before it takes the page back. */
const LEAVE_TIMEOUT_MS = 1500;

export function createAddressBar(navigation: NavigationService): AddressBar {
  const { consumeBack, getCurrentScreenName, navigate, container: navigationRef, reset } = navigation;
  const win = globalThis.window;
  const token = Math.random().toString(36).slice(2);
  let target: AddressTarget | undefined = win ? targetOfPath(win.location.pathname) : undefined;
  // A signed-in screen asked for before sign-in: it opens once the sign-in lands on Home.
  let afterSignIn: readonly RouteEntry[] | undefined;

  // The entries of the screens in the history (position i + 1; the guard is at 0), and above them
  // the entries Back has closed, which Forward may open again.
  let live: Entry[] = [];
  let forward: Entry[] = [];
  let browserPos = 0;
  let serial = 0;
  // A Forward being applied: the next pushes take the entries the browser is already on.
  let adopting = false;
  let pendingGo: (() => void) | null = null;
  let queue: Promise<void> = Promise.resolve();
  let started = false;

  const run = (step: () => Promise<void> | void) => {
    queue = queue.then(step).catch((error: unknown) => log('address bar', error));
  };

  const stateAt = (pos: number, id: number): EntryState => ({ pondle: token, pos, id });

  function go(delta: number): Promise<void> {
    if (delta === 0 || !win) return Promise.resolve();
    return new Promise((resolve) => {
      pendingGo = resolve;
      browserPos += delta;
      win.history.go(delta);
    });
  }

  const goTo = (pos: number) => go(pos - browserPos);

  function write(route: Route, routes: readonly Route[], mode: 'push' | 'replace'): Entry {
    const entry: Entry = { ...route, path: pathOfHistory(routes), id: ++serial };
    if (mode === 'push') {
      browserPos += 1;
      win!.history.pushState(stateAt(browserPos, entry.id), '', entry.path);
    } else {
      win!.history.replaceState(stateAt(browserPos, entry.id), '', entry.path);
    }
    return entry;
  }

  function currentRoutes(): Route[] {
    if (!navigationRef.isReady()) return [];
    const state = navigationRef.getRootState();
    return (state?.routes ?? []).map((r) => ({ key: r.key, name: r.name, params: r.params as object | undefined }));
  }

  /** Brings the browser's entries in line with the navigator's history. */
  async function sync(): Promise<void> {
    const routes = currentRoutes();
    if (routes.length === 0) return;
    let p = 0;
    while (p < live.length && p < routes.length && live[p].key === routes[p].key) p++;

    if (p === routes.length) {
      // The same history, or a shorter one (a screen closed): the entries above are what Forward reopens.
      forward = [...live.slice(p), ...forward];
      live = live.slice(0, p);
      await goTo(live.length);
      const top = live[live.length - 1];
      const path = pathOfHistory(routes);
      if (top && top.path !== path) {
        top.path = path;
        win!.history.replaceState(stateAt(browserPos, top.id), '', path);
      }
      return;
    }

    const isForward = adopting;
    adopting = false;
    live = live.slice(0, p);
    for (let i = p; i < routes.length; i++) {
      const pos = i + 1;
      const upTo = routes.slice(0, i + 1);
      if (isForward && forward.length > 0 && pos <= browserPos) {
        live.push({ ...forward.shift()!, ...routes[i] });
      } else if (pos <= browserPos) {
        // A screen replaced, or a history reset: its entry is rewritten, the ones above it are dead.
        await goTo(pos);
        live.push(write(routes[i], upTo, 'replace'));
        forward = [];
      } else {
        await goTo(pos - 1);
        live.push(write(routes[i], upTo, 'push'));
        forward = [];
      }
    }
  }

  function isLive(state: EntryState): boolean {
    if (state.pos === 0) return true;
    if (state.pos <= live.length) return live[state.pos - 1].id === state.id;
    return forward[state.pos - live.length - 1]?.id === state.id;
  }

  /** Back on the first screen that nothing consumed: the browser leaves the app, as it would a site. */
  function leave(returnTo: number): void {
    win!.history.go(-1);
    setTimeout(() => {
      // Nothing before the app in this tab: stay on the app's own entry.
      const state = win!.history.state as EntryState | null;
      if (state?.pondle === token && state.pos === 0) run(() => go(returnTo));
    }, LEAVE_TIMEOUT_MS);
  }

  function onPopState(event: PopStateEvent): void {
    if (pendingGo) {
      const resolve = pendingGo;
      pendingGo = null;
      resolve();
      return;
    }
    const state = event.state as EntryState | null;
    if (!state || state.pondle !== token) {
      // An entry of an earlier visit of the app: opened as a reload of its address.
      win!.location.reload();
      return;
    }
    run(async () => {
      const from = browserPos;
      browserPos = state.pos;
      if (!isLive(state)) {
        // A screen a reset removed: step back over it.
        await go(from - state.pos);
        return;
      }
      if (state.pos < from) {
        if (consumeBack()) {
          await go(from - state.pos);
        } else if (state.pos === 0) {
          browserPos = 0;
          leave(from);
        } else {
          navigationRef.dispatch(StackActions.pop(from - state.pos));
        }
      } else if (state.pos > from) {
        const reopened = forward.slice(0, state.pos - from);
        adopting = true;
        for (const entry of reopened) navigationRef.dispatch(StackActions.push(entry.name, entry.params));
      }
    });
  }

  /** The history the target asks for, once the start-up has led to Home (or before sign-in, to sign-in). */
  function openTarget(decision: StartDecision): void {
    const asked = target;
    target = undefined;
    if (!asked) return;
    if (decision === 'home') {
      if (asked.signedIn && asked.signedIn.length > 0 && getCurrentScreenName() === 'Home') {
        reset([{ name: 'Home' }, ...asked.signedIn]);
      }
    } else if (decision === 'signedOut') {
      for (const route of asked.signedOut) navigate(route.name, route.params as never);
      if (asked.signedIn && asked.signedIn.length > 0) afterSignIn = asked.signedIn;
    }
    // A set-up under way resumes at its own step; the address asked for is dropped.
  }

  function onStateChange(): void {
    run(sync);
    if (!afterSignIn) return;
    const routes = currentRoutes();
    if (routes.length === 1 && routes[0].name === 'Home') {
      const screens = afterSignIn;
      afterSignIn = undefined;
      reset([{ name: 'Home' }, ...screens]);
    } else if (routes.some((r) => r.name === 'Profile' || r.name === 'PondleType')) {
      afterSignIn = undefined;
    }
  }

  return {
    start() {
      if (!win || started) return;
      started = true;
      // The entry the page was opened on becomes the guard below the first screen.
      win.history.replaceState(stateAt(0, 0), '', win.location.href);
      win.addEventListener('popstate', onPopState);
      navigationRef.addListener('state', onStateChange);
      run(sync);
    },
    startDecided: openTarget,
  };
}
