/* Texts of the notices about a Pondle. */
export const notificationTexts = {
  notification_throw: 'Hey hey! A new pondle was just thrown in your area!',
  notification_caught: 'Someone in your area has caught you pondle.',
  notification_blink: 'Blink Received',
  notification_look: 'Look received',
  notification_chat: "It's a match! See what one Pondle can do? Have a chat.",
  notification_chat_end: 'Step one complete! Now get over there and connect in person!',
} as const;
