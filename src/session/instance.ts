/*
 * The app's one session engine, bound to the store, the navigation service,
 * the alerts, the backend client, the chat helper and the location tracker.
 */
import * as api from '../api';
import { BASE_URL } from '../config';
import { getCurrentScreenName, lookAwayNavigate, navigate } from '../navigation/navigationService';
import type { RouteName, RouteParams } from '../navigation/navigationService';
import { ChatHelper } from '../chat';
import { getLatestLocation } from '../location';
import { logEvent, log, setUserProperty } from '../platform';
import * as creators from '../store';
import { store } from '../store';
import { playMatchSound, showAlert, showConfirmationAlert, showTopNotification } from '../ui/alerts';
import { bindStore } from './binding';
import { createSessionEngine } from './engine';

/**
 * View and writes come from one binding over the same store.
 */
const bound = bindStore(store, creators);

/**
 * Built when this module is first loaded; later imports get the same engine. No timers are passed,
 * so the poll runs on the system's setTimeout, and its loop arms nothing until initPondleInterval
 * is called.
 */
export const engine = createSessionEngine({
  store: bound.view,
  write: bound.write,
  nav: {
    // The port ties a route to its own parameters, a link the compiler cannot follow through this
    // wrapper. The casts restore the types at compile time and check nothing at run time.
    navigate: (route, params) => navigate(route as RouteName, params as RouteParams),
    getCurrentScreenName,
    lookAwayNavigate,
  },
  clock: { now: () => Date.now() },
  api,
  chat: ChatHelper,
  alerts: {
    showAlert: (text, kind, duration) => showAlert(text, kind, duration),
    showConfirmationAlert,
    showTopNotification,
    playMatchSound,
  },
  analytics: { logEvent, setUserProperty },
  getLatestLocation,
  baseUrl: BASE_URL,
  log,
});
