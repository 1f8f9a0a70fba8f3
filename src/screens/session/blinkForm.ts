/* Which form the blink screen shows, from its own state and the session slice's flags. */
export type BlinkForm = 'waiting' | 'answering' | 'sendBlink' | 'sendLook' | 'readyToChat';

export type BlinkFormInputs = { waiting: boolean; answering: boolean; look: boolean; chat: boolean };

export function blinkForm({ waiting, answering, look, chat }: BlinkFormInputs): BlinkForm {
  if (waiting) return 'waiting';
  if (answering) return 'answering';
  if (chat) return 'readyToChat';
  if (look) return 'sendLook';
  return 'sendBlink';
}

export const REJECT_TITLE = 'Pondle';
export const REJECT_ONE = 'Are you sure you want to reject this blink? ';
export const REJECT_ROLL_OVER = 'If more than one user caught your pondle, your blink will be sent to them.';

/** The reject confirmation's message: with two blinks held the roll-over is mentioned. */
export function rejectMessage(blinksHeld: number): string {
  return blinksHeld === 2 ? REJECT_ONE + REJECT_ROLL_OVER : REJECT_ONE;
}
