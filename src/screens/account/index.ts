/* Account: the sign-in screens and the account operations beside them. */
export * from './actions';
export { LoginScreen } from './LoginScreen';
export { SignUpScreen } from './SignUpScreen';
export { MailScreen } from './MailScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { openPrivacyPolicy, openTermsPolicy } from './links';
export { navigateAfterSignIn } from './navigateAfterSignIn';
export { useSingleFlight } from './useSingleFlight';
