/*
 * Every route name of the stack navigator with its screen, in the order of
 * registration. The first screens (the splash with the first-run slides,
 * "OnBoard", "Login") and the time-error screen are in the first page; every
 * other screen's code loads on first use, or earlier through preloadScreen;
 * the screens of a Pondle load as one (pondleScreens.ts), and so do the
 * profile screens with "Settings" (profileScreens.ts).
 */
import type React from 'react';

import { LoginScreen } from '../../screens/account/LoginScreen';
import { ErrorScreen } from '../../screens/common/ErrorScreen';
import { OnBoardingScreen } from '../../screens/profile/OnBoardingScreen';
import { SplashScreen } from '../../screens/splash/SplashScreen';
import type { RouteName } from '../../navigation/routes';
import { lazyScreen } from './lazyScreen';

type ScreenComponent = React.ComponentType<any>;

const loadPondleScreens = () => import('./pondleScreens');
const loadProfileScreens = () => import('./profileScreens');

export const screenRegistry: readonly (readonly [RouteName, ScreenComponent])[] = [
  ['Splash', SplashScreen],
  ['OnBoard', OnBoardingScreen],
  ['Login', LoginScreen],
  ['Mail', lazyScreen(() => import('../../screens/account/MailScreen'), (m) => m.MailScreen)],
  ['Home', lazyScreen(loadPondleScreens, (m) => m.HomeScreen)],
  ['SignUp', lazyScreen(() => import('../../screens/account/SignUpScreen'), (m) => m.SignUpScreen)],
  ['ForgotPassword', lazyScreen(() => import('../../screens/account/ForgotPasswordScreen'), (m) => m.ForgotPasswordScreen)],
  ['Profile', lazyScreen(loadProfileScreens, (m) => m.ProfileScreen)],
  ['PondleType', lazyScreen(loadProfileScreens, (m) => m.PondleTypeScreen)],
  ['Filters', lazyScreen(loadProfileScreens, (m) => m.FiltersScreen)],
  ['Settings', lazyScreen(loadProfileScreens, (m) => m.SettingsScreen)],
  ['ChangePassword', lazyScreen(() => import('../../screens/settings/ChangePasswordScreen'), (m) => m.ChangePasswordScreen)],
  ['PondleSession', lazyScreen(loadPondleScreens, (m) => m.ActivePondleScreen)],
  ['PondleUsers', lazyScreen(loadPondleScreens, (m) => m.PondleUserScreen)],
  ['BoldWait', lazyScreen(loadPondleScreens, (m) => m.BoldWaitingScreen)],
  ['Caught', lazyScreen(loadPondleScreens, (m) => m.CaughtScreen)],
  ['Blink', lazyScreen(loadPondleScreens, (m) => m.BlinkScreen)],
  ['Recent', lazyScreen(loadPondleScreens, (m) => m.RecentPondles)],
  ['Chat', lazyScreen(loadPondleScreens, (m) => m.ChatScreen)],
  ['ChatTutorial', lazyScreen(loadPondleScreens, (m) => m.ChatTutorialScreen)],
  ['Error', ErrorScreen],
  ['Test', lazyScreen(() => import('../../screens/common/TestingScreen'), (m) => m.TestingScreen)],
  ['Block', lazyScreen(() => import('../../screens/block/BlockScreen'), (m) => m.BlockScreen)],
  ['Blocked', lazyScreen(() => import('../../screens/block/BlockedScreen'), (m) => m.BlockedScreen)],
  ['Share', lazyScreen(() => import('../../screens/settings/ShareScreen'), (m) => m.ShareScreen)],
  ['HowItWorks', lazyScreen(() => import('../../screens/tutorial/HowItWorksScreen'), (m) => m.HowItWorksScreen)],
];

/** Starts loading a screen's code; screens in the first page are ready already. */
export function preloadScreen(name: RouteName): void {
  const screen = screenRegistry.find(([route]) => route === name)?.[1] as { preload?: () => Promise<unknown> } | undefined;
  // A failed load shows "Retry" when the screen opens; nothing to report here.
  screen?.preload?.().catch(() => undefined);
}
