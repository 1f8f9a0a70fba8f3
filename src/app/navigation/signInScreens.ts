/*
 * The road from the splash to a signed-in user, as one file of code for the
 * web: "OnBoard", "Login", "Sign Up", "Mail" and the time-error screen, with
 * the app's account part they work with (createAccountPart). It loads as
 * soon as the splash is painted, since every road leaves the splash for
 * "OnBoard"; one file keeps the parts these screens share with the account
 * part out of the code shared by all files (which the first page carries).
 */
export { LoginScreen } from '../../screens/account/LoginScreen';
export { MailScreen } from '../../screens/account/MailScreen';
export { SignUpScreen } from '../../screens/account/SignUpScreen';
export { ErrorScreen } from '../../screens/common/ErrorScreen';
export { OnBoardingScreen } from '../../screens/profile/OnBoardingScreen';
export { createAccountPart } from '../../services/accountPart';
