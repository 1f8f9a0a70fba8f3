// Phones can report their position in the background, so they offer the choice not to.
export const OFFERS_BACKGROUND_CHOICE = true;
