/*
 * The profile screens and "Settings", which edits the same profile with the
 * same parts: one file of code for the web, so those parts are not loaded
 * with the first page as shared code.
 */
export { FiltersScreen } from '../../screens/profile/FiltersScreen';
export { PondleTypeScreen } from '../../screens/profile/PondleTypeScreen';
export { ProfileScreen } from '../../screens/profile/ProfileScreen';
export { SettingsScreen } from '../../screens/settings/SettingsScreen';
