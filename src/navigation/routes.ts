/** Every route of the one stack navigator, in the order the screens are registered. */
export const ROUTE_NAMES = [
  'Splash',
  'OnBoard',
  'Login',
  'Mail',
  'Home',
  'SignUp',
  'ForgotPassword',
  'Profile',
  'PondleType',
  'Filters',
  'Settings',
  'ChangePassword',
  'PondleSession',
  'PondleUsers',
  'BoldWait',
  'Caught',
  'Blink',
  'Recent',
  'Chat',
  'ChatTutorial',
  'Error',
  'Test',
  'Block',
  'Blocked',
  'Share',
  'HowItWorks',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Parameters of a route: screens read a parameter that a navigation does not give as not given. */
export type RouteParams = Record<string, unknown> | undefined;

export type RootStackParamList = { [K in RouteName]: RouteParams };
