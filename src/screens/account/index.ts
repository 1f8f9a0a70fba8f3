/* Account: the sign-in screens (their operations are in src/account). */
export { LoginScreen } from './LoginScreen';
export { SignUpScreen } from './SignUpScreen';
export { MailScreen } from './MailScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { openPrivacyPolicy, openTermsPolicy } from './links';
export { navigateAfterSignIn } from './navigateAfterSignIn';
export { useSingleFlight } from './useSingleFlight';
