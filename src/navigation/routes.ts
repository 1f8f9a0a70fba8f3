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

/**
 * Each route's parameters. Every parameter may be missing (a route can be
 * opened without it, for example from the history) and screens read them
 * defensively: a value of another type counts as not given.
 */
export type RootStackParamList = {
  Splash: undefined;
  OnBoard: undefined;
  Login: undefined;
  Mail: { email?: string } | undefined;
  Home: undefined;
  SignUp: undefined;
  ForgotPassword: undefined;
  Profile: undefined;
  PondleType: { tutorial?: boolean } | undefined;
  Filters: { toggle?: boolean } | undefined;
  Settings: undefined;
  ChangePassword: undefined;
  PondleSession: { endTime?: number; receiving?: boolean } | undefined;
  PondleUsers: { endTime?: number; receiving?: boolean } | undefined;
  BoldWait: { endTime?: number; name?: string; image?: string } | undefined;
  Caught: { endTime?: number } | undefined;
  Blink: { endTime?: number; message?: string; lookUrl?: string; notify?: boolean; sending?: boolean } | undefined;
  Recent: undefined;
  Chat: { dialogId?: string; endTime?: number; checkHistory?: boolean } | undefined;
  ChatTutorial: undefined;
  Error: { title?: string; message?: string } | undefined;
  Test: undefined;
  Block: undefined;
  Blocked: undefined;
  /** `afterPondle`: opened at a Pondle's end (above Home), not from Settings. */
  Share: { afterPondle?: boolean } | undefined;
  HowItWorks: { mode?: string } | undefined;
};

/** The parameters of one route. */
export type ParamsOf<R extends RouteName> = RootStackParamList[R];

/** Parameters of some route, as the navigation service stores and compares them. */
export type RouteParams = RootStackParamList[RouteName];

/** The route a screen of route R is handed: its own parameters (each may be missing). */
export type RouteOf<R extends RouteName> = { params?: ParamsOf<R> };

/** A route with its own parameters, as the navigation history holds it. */
export type RouteEntry = { [R in RouteName]: { name: R; params?: ParamsOf<R> } }[RouteName];
