/*
 * How a Pondle ended, as the one notice the user gets on the screen they land
 * on. Each ending names its kind; the leave paths show it once per Pondle.
 */
import { texts } from '../ui/texts';

export type EndingKind =
  /** The catch window closed with nobody caught (thrower, offered receiver, Bold thrower). */
  | 'notCaught'
  /** A later stage's time ran out. */
  | 'timeUp'
  /** The other side rejected the user's blink. */
  | 'declined'
  /** The other side looked away (in the exchange or the chat). */
  | 'lookedAway'
  /** A matched Bold Pondle was not opened in time. */
  | 'matchTimeUp'
  /** The quick chat's time ran out. */
  | 'chatEnded'
  | 'blocked'
  | 'reported';

/** The not-caught notice stays longer than the others. */
export const NOT_CAUGHT_NOTICE_MS = 6000;

export const ENDING_TEXTS: Record<EndingKind, string> = {
  notCaught: texts.pondle_not_caught,
  timeUp: texts.pondle_time_end,
  declined: texts.ending_declined,
  lookedAway: texts.notification_lookaway,
  matchTimeUp: texts.ending_match_time_up,
  chatEnded: texts.ending_chat_ended,
  blocked: texts.ending_blocked,
  reported: texts.ending_reported,
};

export type EndingNotices = {
  showEndingNotice: (text: string, duration?: number) => void;
  playSound: () => void;
};

/**
 * Shows each Pondle's ending once: whichever road learns of it first (the
 * countdown, the poll, a push, held pushes after a reconnect) shows it, the
 * later ones show nothing.
 */
export function createEndingNotices(alerts: EndingNotices) {
  const told = new Set<string>();
  return function tell(kind: EndingKind, pondleId: string | undefined): void {
    if (pondleId !== undefined && pondleId !== '') {
      if (told.has(pondleId)) return;
      told.add(pondleId);
    }
    if (kind === 'notCaught') {
      alerts.showEndingNotice(ENDING_TEXTS.notCaught, NOT_CAUGHT_NOTICE_MS);
      alerts.playSound();
    } else {
      alerts.showEndingNotice(ENDING_TEXTS[kind]);
    }
  };
}
