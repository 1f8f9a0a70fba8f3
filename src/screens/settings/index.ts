/* Settings: the settings, password and share screens, the deletion dialog and the external links. */
export { SettingsScreen } from './SettingsScreen';
export { ChangePasswordScreen } from './ChangePasswordScreen';
export { ShareScreen, shareMessage } from './ShareScreen';
export { DeletePasswordModel } from './DeletePasswordModel';
export * from './links';
