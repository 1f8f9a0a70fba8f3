/*
 * Every route name of the stack navigator with its screen, in the order of
 * registration. The first screens (the splash with the first-run slides,
 * "OnBoard", "Login") and the time-error screen are in the first page; every
 * other screen's code loads on first use, or earlier through preloadScreen;
 * the screens of a Pondle load as one (pondleScreens.ts), and so do the
 * profile screens with "Settings" (profileScreens.ts).
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type React from 'react';

import { LoginScreen } from '../../screens/account/LoginScreen';
import { ErrorScreen } from '../../screens/common/ErrorScreen';
import { OnBoardingScreen } from '../../screens/profile/OnBoardingScreen';
import { SplashScreen } from '../../screens/splash/SplashScreen';
import type { RootStackParamList, RouteName } from '../../navigation/routes';
import { log } from '../../platform/logger';
import { lazyScreen, type LazyScreen } from './lazyScreen';

/** What the navigator hands a route's screen. */
export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

/** A route's screen: it must take what the navigator hands that route. */
export type ScreenOf<R extends RouteName> = (props: ScreenProps<R>) => React.ReactNode;

/** A route with its screen, one kind per route. */
export type ScreenEntryOf<R extends RouteName> = { [K in R]: readonly [K, ScreenOf<K>] }[R];
export type ScreenEntry = ScreenEntryOf<RouteName>;

/** A route whose screen's code loads on first use; the screen must suit the route. */
function lazyRoute<R extends RouteName, M>(
  route: R,
  load: () => Promise<M>,
  pick: (module: M) => ScreenOf<R>,
): readonly [R, LazyScreen<ScreenProps<R>>] {
  const screen = lazyScreen(load, pick);
  preloaders.set(route, screen.preload);
  return [route, screen];
}

const preloaders = new Map<RouteName, () => Promise<unknown>>();

const loadPondleScreens = () => import('./pondleScreens');
const loadProfileScreens = () => import('./profileScreens');

export const screenRegistry: readonly ScreenEntry[] = [
  ['Splash', SplashScreen],
  ['OnBoard', OnBoardingScreen],
  ['Login', LoginScreen],
  lazyRoute(
    'Mail',
    () => import('../../screens/account/MailScreen'),
    (m) => m.MailScreen,
  ),
  lazyRoute('Home', loadPondleScreens, (m) => m.HomeScreen),
  lazyRoute(
    'SignUp',
    () => import('../../screens/account/SignUpScreen'),
    (m) => m.SignUpScreen,
  ),
  lazyRoute(
    'ForgotPassword',
    () => import('../../screens/account/ForgotPasswordScreen'),
    (m) => m.ForgotPasswordScreen,
  ),
  lazyRoute('Profile', loadProfileScreens, (m) => m.ProfileScreen),
  lazyRoute('PondleType', loadProfileScreens, (m) => m.PondleTypeScreen),
  lazyRoute('Filters', loadProfileScreens, (m) => m.FiltersScreen),
  lazyRoute('Settings', loadProfileScreens, (m) => m.SettingsScreen),
  lazyRoute(
    'ChangePassword',
    () => import('../../screens/settings/ChangePasswordScreen'),
    (m) => m.ChangePasswordScreen,
  ),
  lazyRoute('PondleSession', loadPondleScreens, (m) => m.ActivePondleScreen),
  lazyRoute('PondleUsers', loadPondleScreens, (m) => m.PondleUserScreen),
  lazyRoute('BoldWait', loadPondleScreens, (m) => m.BoldWaitingScreen),
  lazyRoute('Caught', loadPondleScreens, (m) => m.CaughtScreen),
  lazyRoute('Blink', loadPondleScreens, (m) => m.BlinkScreen),
  lazyRoute('Recent', loadPondleScreens, (m) => m.RecentPondles),
  lazyRoute('Chat', loadPondleScreens, (m) => m.ChatScreen),
  lazyRoute('ChatTutorial', loadPondleScreens, (m) => m.ChatTutorialScreen),
  ['Error', ErrorScreen],
  lazyRoute(
    'Test',
    () => import('../../screens/common/TestingScreen'),
    (m) => m.TestingScreen,
  ),
  lazyRoute(
    'Block',
    () => import('../../screens/block/BlockScreen'),
    (m) => m.BlockScreen,
  ),
  lazyRoute(
    'Blocked',
    () => import('../../screens/block/BlockedScreen'),
    (m) => m.BlockedScreen,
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
  ),
];

/** Starts loading a screen's code; screens in the first page are ready already. */
export function preloadScreen(name: RouteName): void {
  // A failed load shows "Retry" when the screen opens; here it is only noted.
  preloaders
    .get(name)?.()
    .catch((error: unknown) => log('screen code not preloaded', name, error));
}
