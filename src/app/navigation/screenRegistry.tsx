/*
 * Every route name of the stack navigator with its screen, in the order of
 * registration. Each screen owner swaps its own placeholder line for the
 * real screen when it lands.
 */
import type React from 'react';

import { ForgotPasswordScreen, LoginScreen, MailScreen, SignUpScreen } from '../../screens/account';
import { ErrorScreen } from '../../screens/common/ErrorScreen';
import { makePlaceholderScreen } from '../../screens/common/PlaceholderScreen';
import { TestingScreen } from '../../screens/common/TestingScreen';
import { FiltersScreen, OnBoardingScreen, PondleTypeScreen, ProfileScreen } from '../../screens/profile';
import type { RouteName } from './routes';

type ScreenComponent = React.ComponentType<any>;

export const screenRegistry: ReadonlyArray<readonly [RouteName, ScreenComponent]> = [
  ['Splash', makePlaceholderScreen('Splash')],
  ['OnBoard', OnBoardingScreen],
  ['Login', LoginScreen],
  ['Mail', MailScreen],
  ['Home', makePlaceholderScreen('Home')],
  ['SignUp', SignUpScreen],
  ['ForgotPassword', ForgotPasswordScreen],
  ['Profile', ProfileScreen],
  ['PondleType', PondleTypeScreen],
  ['Filters', FiltersScreen],
  ['Settings', makePlaceholderScreen('Settings')],
  ['ChangePassword', makePlaceholderScreen('ChangePassword')],
  ['PondleSession', makePlaceholderScreen('PondleSession')],
  ['PondleUsers', makePlaceholderScreen('PondleUsers')],
  ['BoldWait', makePlaceholderScreen('BoldWait')],
  ['Caught', makePlaceholderScreen('Caught')],
  ['Blink', makePlaceholderScreen('Blink')],
  ['Recent', makePlaceholderScreen('Recent')],
  ['Chat', makePlaceholderScreen('Chat')],
  ['ChatTutorial', makePlaceholderScreen('ChatTutorial')],
  ['Error', ErrorScreen],
  ['Test', TestingScreen],
  ['Block', makePlaceholderScreen('Block')],
  ['Blocked', makePlaceholderScreen('Blocked')],
  ['Share', makePlaceholderScreen('Share')],
  ['HowItWorks', makePlaceholderScreen('HowItWorks')],
];
