/** Android's date dialog closes with every answer, a date set as well as a dismissal. */
export const CLOSES_ON_EVERY_ANSWER = true;
