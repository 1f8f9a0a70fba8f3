/* What the app says before it asks to keep location on in the background. */
export const BACKGROUND_LOCATION_TITLE = 'Location in the background';
export const BACKGROUND_LOCATION_MESSAGE =
  'Pondles reach the people near where they are thrown. To be offered them while Pondle is in your pocket, allow location "all the time" on the next screen. Pondle reports your position only while you are signed in; signing out stops it.';
