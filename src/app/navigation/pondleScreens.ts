/*
 * The screens of a Pondle, from "Home" to the chat: one file of code for the
 * web, loaded together with "Home" (while the splash shows for a signed-in
 * user), since they share most of their parts and a push may open any of
 * them right after "Home". The engine part they work with is a file of
 * its own: the sign-in screen loads this one ahead, before anyone is signed in.
 */
export { ChatScreen } from '../../screens/chat/ChatScreen';
export { HomeScreen } from '../../screens/home/HomeScreen';
export { RecentPondles } from '../../screens/recent/RecentPondles';
export { ActivePondleScreen } from '../../screens/session/ActivePondleScreen';
export { BlinkScreen } from '../../screens/session/BlinkScreen';
export { CaughtScreen } from '../../screens/session/CaughtScreen';
export { ChatTutorialScreen } from '../../screens/session/ChatTutorialScreen';
export { BoldWaitingScreen } from '../../screens/bold/BoldWaitingScreen';
export { PondleUserScreen } from '../../screens/bold/PondleUserScreen';
