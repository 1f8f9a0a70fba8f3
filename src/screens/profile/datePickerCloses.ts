/** iOS keeps its date wheel open after an answer; it closes only when dismissed. */
export const CLOSES_ON_EVERY_ANSWER = false;
