/* Fixed texts of the session engine: the shown ones come from the app's text table. */
import { texts } from '../ui/texts';

export const TIME_UP_TEXT = texts.pondle_time_end;
export const LOOK_AWAY_TITLE = texts.look_away;
export const LOOK_AWAY_MESSAGE = texts.look_away_hint_dialog;
export const CANCEL_TEXT = texts.cancel;
/** Texts the engine shows that the table does not carry. */
export const NO_INTERNET_TEXT = 'Please check your internet connectivity';
export const ID_NOT_FOUND_TEXT = 'ID not found';
export const NO_LONGER_AVAILABLE_TEXT = 'This pondle is no longer available.';
/** Backend codes whose failure means the offered Pondle is gone. */
export const NO_LONGER_AVAILABLE_CODES = ['NO_ACTIVE_PONDLES', 'NO_ACTIVE_PONDLE_FOUND'];
