/* What the app asks of a browser's address bar (addressBar.web.ts); a phone's (addressBar.ts) does nothing. */

/** Where the start-up sent the user: Home, a set-up step still under way, or the signed-out entry screen. */
export type StartDecision = 'home' | 'setUp' | 'signedOut';

export type AddressBar = {
  /** Starts keeping the address and the browser's history in step with the navigator, once it is ready. */
  start: () => void;
  /** The start-up has decided: the screen the page was opened at follows when the stored session allows. */
  startDecided: (decision: StartDecision) => void;
};
