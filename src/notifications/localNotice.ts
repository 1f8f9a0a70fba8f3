/* The local system notice posted for a push that arrives in the background. */
export type LocalNotice = {
  id: string;
  autoCancel: boolean;
  largeIcon: string;
  smallIcon: string;
  color: string;
  priority: 'high';
  importance: 'high';
  visibility: 'private';
  allowWhileIdle: boolean;
  ignoreInForeground: boolean;
  alertAction: string;
  category: string;
  userInfo: Record<string, never>;
  title: string;
  message: string;
  playSound: boolean;
  soundName: string;
  number: number;
};

/** The notice's number: the badge count plus one, a whole number >= 1 whatever the badge held. */
function noticeNumber(badge: unknown): number {
  const count = typeof badge === 'number' && Number.isSafeInteger(badge) && badge >= 0 ? badge : 0;
  // Saturates: one more than the largest safe count would no longer be an exact integer.
  return Math.min(count, Number.MAX_SAFE_INTEGER - 1) + 1;
}

export function buildLocalNotice(title: string, message: string, badge: number): LocalNotice {
  return {
    // One id for every notice: a new one replaces the one shown before.
    id: '0',
    autoCancel: true,
    largeIcon: 'ic_launcher',
    smallIcon: 'ic_notification',
    color: '#EE2A7B',
    priority: 'high',
    importance: 'high',
    visibility: 'private',
    allowWhileIdle: false,
    ignoreInForeground: true,
    alertAction: 'view',
    category: '',
    userInfo: {},
    title,
    message,
    playSound: true,
    soundName: 'pondle.wav',
    number: noticeNumber(badge),
  };
}
