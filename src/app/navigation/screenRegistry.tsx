/*
 * Every route name of the stack navigator with its screen, in the order of
 * registration. Only the first screen (the splash) is in the first page;
 * every other screen's code loads on first use, or earlier through
 * preloadScreen, together with the part of the app it works with: the
 * account part for the sign-in road and the profile, the engine part for
 * the screens of a Pondle. The screens of a Pondle load as one
 * (pondleScreens.ts), and so do the profile screens with "Settings"
 * (profileScreens.ts).
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type React from 'react';

import { SplashScreen } from '../../screens/splash/SplashScreen';
import type { RootStackParamList, RouteName } from '../../navigation/routes';
import { log } from '../../platform/logger';
import type { LaterPart } from '../../services/app';
import { lazyScreen, type LazyScreen, type PartsOf } from './lazyScreen';

/** What the navigator hands a route's screen. */
export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

/** A route's screen: it must take what the navigator hands that route. */
export type ScreenOf<R extends RouteName> = (props: ScreenProps<R>) => React.ReactNode;

/** A route with its screen, one kind per route. */
export type ScreenEntryOf<R extends RouteName> = { [K in R]: readonly [K, ScreenOf<K>] }[R];
export type ScreenEntry = ScreenEntryOf<RouteName>;

function isLazy(screen: object): screen is LazyScreen<object> {
  return 'ahead' in screen;
}

/** A route whose screen's code loads on first use; the screen must suit the route. */
function lazyRoute<R extends RouteName, M>(
  route: R,
  load: () => Promise<M>,
  pick: (module: M) => ScreenOf<R>,
  needs?: LaterPart,
): readonly [R, LazyScreen<ScreenProps<R>>] {
  return [route, lazyScreen(load, pick, needs)];
}

const loadSignInScreens = () => import('./signInScreens');
const loadPondleScreens = () => import('./pondleScreens');
const loadProfileScreens = () => import('./profileScreens');

export const screenRegistry: readonly ScreenEntry[] = [
  ['Splash', SplashScreen],
  lazyRoute('OnBoard', loadSignInScreens, (m) => m.OnBoardingScreen, 'account'),
  lazyRoute('Login', loadSignInScreens, (m) => m.LoginScreen, 'account'),
  lazyRoute('Mail', loadSignInScreens, (m) => m.MailScreen, 'account'),
  lazyRoute('Home', loadPondleScreens, (m) => m.HomeScreen, 'engine'),
  lazyRoute('SignUp', loadSignInScreens, (m) => m.SignUpScreen, 'account'),
  lazyRoute(
    'ForgotPassword',
    () => import('../../screens/account/ForgotPasswordScreen'),
    (m) => m.ForgotPasswordScreen,
    'account',
  ),
  lazyRoute('Profile', loadProfileScreens, (m) => m.ProfileScreen, 'account'),
  lazyRoute('PondleType', loadProfileScreens, (m) => m.PondleTypeScreen, 'account'),
  lazyRoute('Filters', loadProfileScreens, (m) => m.FiltersScreen, 'account'),
  lazyRoute('Settings', loadProfileScreens, (m) => m.SettingsScreen, 'account'),
  lazyRoute(
    'ChangePassword',
    () => import('../../screens/settings/ChangePasswordScreen'),
    (m) => m.ChangePasswordScreen,
    'account',
  ),
  lazyRoute('PondleSession', loadPondleScreens, (m) => m.ActivePondleScreen, 'engine'),
  lazyRoute('PondleUsers', loadPondleScreens, (m) => m.PondleUserScreen, 'engine'),
  lazyRoute('BoldWait', loadPondleScreens, (m) => m.BoldWaitingScreen, 'engine'),
  lazyRoute('Caught', loadPondleScreens, (m) => m.CaughtScreen, 'engine'),
  lazyRoute('Blink', loadPondleScreens, (m) => m.BlinkScreen, 'engine'),
  lazyRoute('Recent', loadPondleScreens, (m) => m.RecentPondles, 'engine'),
  lazyRoute('Chat', loadPondleScreens, (m) => m.ChatScreen, 'engine'),
  lazyRoute('ChatTutorial', loadPondleScreens, (m) => m.ChatTutorialScreen, 'engine'),
  lazyRoute('Error', loadSignInScreens, (m) => m.ErrorScreen),
  lazyRoute(
    'Test',
    () => import('../../screens/common/TestingScreen'),
    (m) => m.TestingScreen,
  ),
  lazyRoute(
    'Block',
    () => import('../../screens/block/BlockScreen'),
    (m) => m.BlockScreen,
    'engine',
  ),
  lazyRoute(
    'Blocked',
    () => import('../../screens/block/BlockedScreen'),
    (m) => m.BlockedScreen,
    'account',
  ),
  lazyRoute(
    'Share',
    () => import('../../screens/settings/ShareScreen'),
    (m) => m.ShareScreen,
  ),
  lazyRoute(
    'HowItWorks',
    () => import('../../screens/tutorial/HowItWorksScreen'),
    (m) => m.HowItWorksScreen,
    'account',
  ),
];

/** How each lazy route's screen is loaded ahead of showing it. */
const preloaders = new Map<RouteName, (app: PartsOf) => Promise<unknown>>(
  screenRegistry.flatMap(([route, screen]): [RouteName, (app: PartsOf) => Promise<unknown>][] =>
    isLazy(screen) ? [[route, screen.ahead]] : [],
  ),
);

/** The code of the app's later parts: the account part in the file of the sign-in screens, the engine in its own. */
export const partBuilders = {
  account: () => loadSignInScreens().then((m) => m.createAccountPart),
  engine: () => import('../../services/enginePart').then((m) => m.createEnginePart),
};

/**
 * Starts loading a screen's code and the account part, if it needs it; the
 * first screen is ready already.
 */
export function preloadScreen(name: RouteName, app: PartsOf): void {
  // A failed load shows "Retry" when the screen opens; here it is only noted.
  preloaders
    .get(name)?.(app)
    .catch((error: unknown) => log('screen code not preloaded', name, error));
}
