// A web page has no background: positions come only while it is open, so there is nothing to choose.
export const OFFERS_BACKGROUND_CHOICE = false;
