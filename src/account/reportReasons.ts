/* The reasons a report can give: each a fixed code the backend stores, and the words the user picks. */
export const REPORT_REASONS = [
  { code: 'harassment', label: 'Harassment or threats' },
  { code: 'inappropriate_pictures', label: 'Inappropriate pictures' },
  { code: 'spam', label: 'Spam or scam' },
  { code: 'underage', label: 'Looks underage' },
  { code: 'other', label: 'Something else' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];
export type ReportReasonCode = ReportReason['code'];

/** The longest note a report carries. */
export const REPORT_NOTE_MAX_CHARS = 500;

/** What the user chose in the reason sheet. */
export type ReportChoice = { reason: ReportReason; note: string };
