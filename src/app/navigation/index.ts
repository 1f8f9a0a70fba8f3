/* The app shell's navigation: the service, sign-out and the time-error screen. */
export * from './navigationService';
export { logoutAndClear, showErrorScreen } from './logout';
