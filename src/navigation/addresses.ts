/*
 * The web app's addresses: a readable path for each screen a person can come
 * back to, and which screens an address opens. An address never carries a
 * route's parameters, neither written nor read: the screens' parameters stay
 * in the app's memory. Routes without a path ("Error", "Test", "Mail",
 * "Block", "Caught", "ChatTutorial", "Share", and "Splash" and "OnBoard",
 * which show under "/") take the address of the nearest screen below them.
 */
import type { RouteEntry, RouteName } from './routes';

export const ROUTE_PATHS: Partial<Record<RouteName, string>> = {
  Home: '/',
  Login: '/login',
  SignUp: '/signup',
  ForgotPassword: '/forgot-password',
  Profile: '/profile',
  Filters: '/filters',
  PondleType: '/mode',
  Settings: '/settings',
  ChangePassword: '/settings/password',
  Blocked: '/blocked',
  Recent: '/recent',
  HowItWorks: '/how-it-works',
  // The screens of a Pondle: the Pondle's own state decides which one a reload restores.
  PondleSession: '/pondle',
  PondleUsers: '/pondle',
  BoldWait: '/pondle',
  Blink: '/pondle',
  Chat: '/pondle',
};

/** The address of a history: the path of its top screen, or of the nearest one below with a path. */
export function pathOfHistory(routes: readonly { name: string }[]): string {
  for (let i = routes.length - 1; i >= 0; i--) {
    const path = ROUTE_PATHS[routes[i].name as RouteName];
    if (path) return path;
  }
  return '/';
}

/**
 * What an address opens once the start-up has run. `signedIn`: the screens
 * above "Home" for a signed-in user whose set-up is done. `signedOut`: the
 * screens above "OnBoard" for anyone else (sign-in for a signed-in screen,
 * which then opens after the sign-in).
 */
export type AddressTarget = {
  signedIn?: readonly RouteEntry[];
  signedOut: readonly RouteEntry[];
};

const login: RouteEntry = { name: 'Login' };
const settings: RouteEntry = { name: 'Settings' };
const tutorialMode: RouteEntry = { name: 'PondleType', params: { tutorial: true } };

const TARGETS: Record<string, AddressTarget> = {
  '/': { signedIn: [], signedOut: [] },
  // A Pondle that is still under way comes back through the status poll on Home; a gone one stays Home.
  '/pondle': { signedIn: [], signedOut: [login] },
  '/login': { signedOut: [login] },
  '/signup': { signedOut: [{ name: 'SignUp' }] },
  '/forgot-password': { signedOut: [login, { name: 'ForgotPassword' }] },
  '/profile': { signedIn: [{ name: 'Profile' }], signedOut: [login] },
  // The editing form, as Home's filter button opens it.
  '/filters': { signedIn: [{ name: 'Filters', params: { toggle: true } }], signedOut: [login] },
  // The tutorial form, as Home opens it; a set-up still under way resumes at its own step instead.
  '/mode': { signedIn: [tutorialMode], signedOut: [login] },
  '/how-it-works': {
    signedIn: [tutorialMode, { name: 'HowItWorks', params: { mode: 'bold' } }],
    signedOut: [login],
  },
  '/settings': { signedIn: [settings], signedOut: [login] },
  '/settings/password': { signedIn: [settings, { name: 'ChangePassword' }], signedOut: [login] },
  '/blocked': { signedIn: [settings, { name: 'Blocked' }], signedOut: [login] },
  '/recent': { signedIn: [{ name: 'Recent' }], signedOut: [login] },
};

/** The target of a path (query and fragment ignored, a trailing "/" too); undefined for an address the app does not know. */
export function targetOfPath(path: string): AddressTarget | undefined {
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  return Object.hasOwn(TARGETS, bare) ? TARGETS[bare] : undefined;
}
