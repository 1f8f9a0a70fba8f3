/* Each route's name for people: the browser tab's title and what a screen reader announces on arrival. */
import type { RouteName } from '../../navigation/routes';

export const APP_TITLE = 'Pondle';

export const screenTitles: Record<RouteName, string> = {
  Splash: 'Welcome',
  OnBoard: 'Welcome',
  Login: 'Log in',
  Mail: 'Resend verification email',
  Home: 'Home',
  SignUp: 'Sign up',
  ForgotPassword: 'Forgot password',
  Profile: 'Your profile',
  PondleType: 'Choose your mode',
  Filters: 'Filters',
  Settings: 'Settings',
  ChangePassword: 'Change password',
  PondleSession: 'Your Pondle',
  PondleUsers: 'People nearby',
  BoldWait: 'Waiting for your match',
  Caught: 'Pondle caught',
  Blink: 'Blinks and looks',
  Recent: 'Recent Pondles',
  Chat: 'Quick Chat',
  ChatTutorial: 'Before you chat',
  Error: 'Something went wrong',
  Test: 'Test',
  Block: 'Block or report',
  Blocked: 'Blocked users',
  Share: 'Share Pondle',
  HowItWorks: 'How It Works',
};

/** The page title of a route: its name for people, then the app's name. */
const isTitled = (route: string): route is RouteName => Object.hasOwn(screenTitles, route);

export function pageTitle(route: string | undefined): string {
  const name = route !== undefined && isTitled(route) ? screenTitles[route] : undefined;
  return name ? `${name} · ${APP_TITLE}` : APP_TITLE;
}
