/* Fixed texts of the session engine. */
export const TIME_UP_TEXT = 'The time for your pondle has run out. Try again in a little while.';
export const NO_INTERNET_TEXT = 'Please check your internet connectivity';
export const ID_NOT_FOUND_TEXT = 'ID not found';
export const NO_LONGER_AVAILABLE_TEXT = 'This pondle is no longer available.';
export const LOOK_AWAY_TITLE = 'Look Away';
export const LOOK_AWAY_MESSAGE = 'Are you sure you want to look away?';
export const CANCEL_TEXT = 'Cancel';
/** Backend codes whose failure means the offered Pondle is gone. */
export const NO_LONGER_AVAILABLE_CODES = ['NO_ACTIVE_PONDLES', 'NO_ACTIVE_PONDLE_FOUND'];
