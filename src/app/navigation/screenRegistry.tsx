/*
 * Every route name of the stack navigator with its screen, in the order of
 * registration. Each screen owner swaps its own placeholder line for the
 * real screen when it lands.
 */
import type React from 'react';

import { ForgotPasswordScreen, LoginScreen, MailScreen, SignUpScreen } from '../../screens/account';
import { ChatScreen } from '../../screens/chat/ChatScreen';
import { HomeScreen } from '../../screens/home/HomeScreen';
import { RecentPondles } from '../../screens/recent/RecentPondles';
import { ActivePondleScreen } from '../../screens/session/ActivePondleScreen';
import { BlinkScreen } from '../../screens/session/BlinkScreen';
import { CaughtScreen } from '../../screens/session/CaughtScreen';
import { ChatTutorialScreen } from '../../screens/session/ChatTutorialScreen';
import { ErrorScreen } from '../../screens/common/ErrorScreen';
import { BlockedScreen, BlockScreen } from '../../screens/block';
import { BoldWaitingScreen, PondleUserScreen } from '../../screens/bold';
import { ChangePasswordScreen, SettingsScreen, ShareScreen } from '../../screens/settings';
import { HowItWorksScreen } from '../../screens/tutorial';
import { TestingScreen } from '../../screens/common/TestingScreen';
import { FiltersScreen, OnBoardingScreen, PondleTypeScreen, ProfileScreen } from '../../screens/profile';
import { SplashScreen } from '../../screens/splash/SplashScreen';
import type { RouteName } from '../../navigation/routes';

type ScreenComponent = React.ComponentType<any>;

export const screenRegistry: ReadonlyArray<readonly [RouteName, ScreenComponent]> = [
  ['Splash', SplashScreen],
  ['OnBoard', OnBoardingScreen],
  ['Login', LoginScreen],
  ['Mail', MailScreen],
  ['Home', HomeScreen],
  ['SignUp', SignUpScreen],
  ['ForgotPassword', ForgotPasswordScreen],
  ['Profile', ProfileScreen],
  ['PondleType', PondleTypeScreen],
  ['Filters', FiltersScreen],
  ['Settings', SettingsScreen],
  ['ChangePassword', ChangePasswordScreen],
  ['PondleSession', ActivePondleScreen],
  ['PondleUsers', PondleUserScreen],
  ['BoldWait', BoldWaitingScreen],
  ['Caught', CaughtScreen],
  ['Blink', BlinkScreen],
  ['Recent', RecentPondles],
  ['Chat', ChatScreen],
  ['ChatTutorial', ChatTutorialScreen],
  ['Error', ErrorScreen],
  ['Test', TestingScreen],
  ['Block', BlockScreen],
  ['Blocked', BlockedScreen],
  ['Share', ShareScreen],
  ['HowItWorks', HowItWorksScreen],
];
