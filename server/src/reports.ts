/*
 * Reports: a block with status "pending", its reason and the reporter's
 * note. The reasons are fixed codes, one per choice the app offers.
 */
import type { Sql } from './db';

export const REPORT_REASONS = ['harassment', 'inappropriate_pictures', 'spam', 'underage', 'other'] as const;
export const REPORT_NOTE_MAX_CHARS = 500;

/** Every report, newest first, for support to sort. */
export function listReports(db: Sql, limit = 200) {
  return db
    .kysely()
    .selectFrom('blocks')
    .select([
      'id',
      'blocker_id as reporter_id',
      'blocked_id as reported_id',
      'reason',
      'note',
      'block_full_location',
      'created_at',
    ])
    .where('status', '=', 'pending')
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute();
}

export type ReportRow = Awaited<ReturnType<typeof listReports>>[number];
