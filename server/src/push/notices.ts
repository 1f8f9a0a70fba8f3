/*
 * The notice a phone shows for a Pondle push while the app is not in front:
 * the same titles and texts the app posts itself. iOS shows it from the
 * push's `aps.alert` (the app does not run for an alert push in the
 * background); on Android the app's background task posts it.
 */
export type Notice = { title: string; body: string };

const THROWN = 'Hey hey! A new pondle was just thrown in your area!';
const CAUGHT = 'Someone in your area has caught your Pondle.';
const CHAT = "It's a match! See what one Pondle can do? Have a chat.";
const CHAT_END = 'Step one complete! Now get over there and connect in person!';

/** The notice for a kind, or null for the kinds that show none ("approve", "lookaway"). */
export function noticeFor(payload: { type: string; data: Record<string, unknown> }): Notice | null {
  switch (payload.type) {
    case 'throw':
      return { title: 'Pondle received', body: THROWN };
    case 'catch':
      return { title: 'Pondle caught', body: CAUGHT };
    case 'blick':
      return { title: 'Blink', body: typeof payload.data.blink_message === 'string' ? payload.data.blink_message : '' };
    case 'look':
      return { title: 'Look', body: 'Look received' };
    case 'chat':
      return { title: 'Chat', body: CHAT };
    case 'chat_end':
      return { title: 'Pondle', body: CHAT_END };
    default:
      return null;
  }
}
