/* Texts of the notices about a Pondle, from the app's text table. */
import { texts } from '../ui/texts';

export const notificationTexts = {
  notification_throw: texts.notification_throw,
  notification_caught: texts.notification_caught,
  notification_blink: texts.notification_blink,
  notification_look: texts.notification_look,
  notification_chat: texts.notification_chat,
  notification_chat_end: texts.notification_chat_end,
} as const;
