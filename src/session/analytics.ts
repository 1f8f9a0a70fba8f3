/* The app's analytics events and user property, sent through the analytics seam. */
import type { Analytics } from './deps';
import type { UserView } from './ports';

/**
 * Whole years from a YYYY-MM-DD birthdate to `today` (local calendar date).
 * Undefined when the birthdate is not a date.
 */
export function ageOn(dob: unknown, today: Date): number | undefined {
  if (typeof dob !== 'string') return undefined;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(dob.trim());
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  const nowMonth = today.getMonth() + 1;
  const nowDay = today.getDate();
  let age = today.getFullYear() - year;
  if (nowMonth < month || (nowMonth === month && nowDay < day)) age -= 1;
  return age;
}

export function createAnalyticsEvents(analytics: Analytics, user: () => UserView, now: () => number) {
  function params(): Record<string, unknown> {
    const u = user();
    return { mode: u.mode, gender: u.gender, age: ageOn(u.dob, new Date(now())) };
  }
  return {
    sendThrowEvent: (): void => analytics.logEvent('throw', params()),
    sendPondleMatchedEvent: (): void => analytics.logEvent('matched', params()),
    setUserMode: (mode: unknown): void => {
      if (typeof mode === 'string' && mode !== '') analytics.setUserProperty('pondle_mode', mode);
    },
  };
}
