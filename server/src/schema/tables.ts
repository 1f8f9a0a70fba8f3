/*
 * The tables as queries read them: one interface per table, its columns
 * with the types both databases answer (times are milliseconds since the
 * epoch, flags 0 or 1). Written from the migrations in server/migrations;
 * `Generated` marks a column the database fills when an insert leaves it out, `GeneratedAlways` one it
 * computes itself and no statement writes.
 * Read users, positions, filters and blocks through server/src/users.ts where a helper exists.
 */
import type { Generated, GeneratedAlways } from 'kysely';

/* ----------------------------- users, sessions ----------------------------- */

export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  is_verified: Generated<number>;
  first_name: string | null;
  /** YYYY-MM-DD */
  dob: string | null;
  gender: string | null;
  /** Relative to the base address, e.g. "uploads/ab.jpg". */
  profile_pic: string | null;
  /** "bold" | "light", NULL until chosen. */
  mode: string | null;
  is_send_mail: Generated<number>;
  device_token: string | null;
  device_os: string | null;
  created_at: number;
  /** 0 while the user has turned "Show me to people nearby" off. */
  visible: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 digest (hex) of the session token. */
  token: string;
  user_id: string;
  created_at: number;
  /** Null while valid; a time after which the token no longer signs in. */
  expires_at: number | null;
  /** The last request signed with the token (the idle limit counts from here). */
  last_used_at: number | null;
}

/* ------------------ accounts, profile, pictures, positions ------------------ */

/** The user's last stored location report. */
export interface UserPositionsTable {
  user_id: string;
  latitude: number;
  longitude: number;
  full_location: Generated<string>;
  reported_at: number;
  /** floor(latitude * 2000), computed by the database from the latitude (never written). */
  lat_band: GeneratedAlways<number>;
}

/** Reports too far from the stored one that agree with one another (see positions.ts). */
export interface UserPositionCandidatesTable {
  user_id: string;
  latitude: number;
  longitude: number;
  first_at: number;
  last_at: number;
}

export interface UserFiltersTable {
  user_id: string;
  min_age: number;
  max_age: number;
  /** Feet. */
  min_distance: number;
  /** "male" | "female" | "everybody" */
  prefered_gender: string;
  updated_at: number;
}

/**
 * One row per pair. Both statuses keep the two users apart (see
 * isBlockedEitherWay in users.ts); "pending" is a report.
 */
export interface BlocksTable {
  id: string;
  blocker_id: string;
  blocked_id: string;
  status: 'blocked' | 'pending';
  block_full_location: Generated<string>;
  created_at: number;
  /** A report's reason, a code of REPORT_REASONS (reports.ts); NULL for a block or from an app that sends none. */
  reason: string | null;
  /** The reporter's note, at most 500 characters, or NULL. */
  note: string | null;
}

export interface PicturesTable {
  id: string;
  user_id: string;
  path: string;
  is_profile: number;
  created_at: number;
}

export interface MailTokensTable {
  /** SHA-256 of the link's token. */
  token_hash: string;
  user_id: string;
  kind: 'verify' | 'reset';
  expires_at: number;
  used_at: number | null;
}

/** Verification and reset mails sent in the last hour, for the per-address cap. */
export interface MailSendsTable {
  address: string;
  sent_at: number;
}

export interface AdsTable {
  id: string;
  title: string;
  image_path: string;
  image_redirection: string;
  position: number;
}

/* ---------------------------------- chat ---------------------------------- */

export interface ChatUsersTable {
  /** The chat user id the app sees. */
  id: Generated<number>;
  user_id: string | null;
  login: string;
  password_hash: string;
  created_at: number;
}

export interface ChatSessionsTable {
  token: string;
  chat_user_id: number;
  created_at: number;
  /** The idle limit counts from here. */
  last_used_at: number | null;
  /** SHA-256 digest of the backend session it was opened with: it ends with that session. */
  backend_token: string | null;
}

export interface ChatDialogsTable {
  id: string;
  created_by: number;
  created_at: number;
}

export interface ChatOccupantsTable {
  dialog_id: string;
  chat_user_id: number;
}

export interface ChatMessagesTable {
  /** The message id on the wire is seq as 24 hex digits, so ids sort as text in send order. */
  seq: Generated<number>;
  dialog_id: string;
  sender_id: number;
  body: string;
  date_sent: number;
  custom: Generated<string>;
  markable: Generated<number>;
}

export interface ChatReadsTable {
  dialog_id: string;
  chat_user_id: number;
  /** Messages up to this seq count as read by this user. */
  last_read_seq: number;
}

export interface ChatSubscriptionsTable {
  id: Generated<number>;
  chat_user_id: number;
  device_token: string;
  created_at: number;
}

/** The matched Pondle a dialog belongs to; the dialog takes messages only while that Pondle is open. */
export interface ChatDialogPondlesTable {
  dialog_id: string;
  pondle_id: string;
}

export interface ChatEventsTable {
  id: Generated<number>;
  sender_id: number;
  /** JSON text. */
  recipients: string;
  /** JSON text. */
  payload: string;
  created_at: number;
}

/* --------------------------------- Pondles --------------------------------- */

/**
 * One Pondle. `end_time` closes the catch window; `deadline` is when it ends
 * by itself if nothing happens (the catch window before the first blink,
 * then the current stage's blink_end_time, then the chat's end).
 * `window_open` turns 0 once the catch window has been closed (offers
 * expired, the waiting line released). `receiver_id` is the Light catcher
 * who holds the first blink; `catcher_id` is set by the match.
 */
export interface PondlesTable {
  id: string;
  mode: 'light' | 'bold';
  thrower_id: string;
  to_send_id: string | null;
  selected_id: string | null;
  created_at: number;
  end_time: number;
  address: Generated<string>;
  latitude: number;
  longitude: number;
  status: Generated<'open' | 'ended'>;
  deadline: number;
  window_open: Generated<number>;
  receiver_id: string | null;
  catcher_id: string | null;
  matched_at: number | null;
  roll_over: Generated<number>;
  ended_at: number | null;
  end_reason: string | null;
}

/**
 * A user a Pondle was offered to, by role:
 *   offered    the offer is open
 *   withdrawn  the offer ended early; notice_pending until the incoming check has reported it once
 *   declined   looked away from the offer; never offered again
 *   line       caught it and stands in line (line_seq = order; the receiver and the matched catcher stay here)
 *   left       left the line (looked away, rejected, released)
 */
export interface PondleMembersTable {
  pondle_id: string;
  user_id: string;
  role: 'offered' | 'withdrawn' | 'declined' | 'line' | 'left';
  line_seq: number | null;
  address: Generated<string>;
  offered_at: number;
  caught_at: number | null;
  notice_pending: Generated<number>;
}

/** The exchange: blinks, looks, approve, chat. `dropped` marks a blink discarded by a roll-over. */
export interface PondleMessagesTable {
  seq: Generated<number>;
  id: string;
  pondle_id: string;
  type: 'blick' | 'look' | 'approve' | 'chat';
  msg: string;
  sender_id: string;
  blink_end_time: number;
  created_at: number;
  dropped: Generated<number>;
}

/** The id under which a user of a Light Pondle is shown to the other side of it (never its user id). */
export interface PondleAliasesTable {
  pondle_id: string;
  user_id: string;
  alias: string;
}

/** Device tokens issued by the /push relay. */
export interface PushTokensTable {
  token: string;
  created_at: number;
  last_seen_at: number;
}

/* --------------------------------- limits --------------------------------- */

/** One limiter's count for one key (an account, a client address, a user) in the window that began at window_start. */
export interface RateCountsTable {
  name: string;
  key: string;
  window_start: number;
  count: number;
}

/** Relay tokens issued per client address. */
export interface PushTokenIssuesTable {
  address: string;
  issued_at: number;
}

/* -------------------------------- analytics -------------------------------- */

export interface AnalyticsEventsTable {
  id: Generated<number>;
  user_id: string;
  /** "event" | "property" */
  kind: string;
  name: string;
  /** JSON text. */
  params: string;
  /** The phone's time. */
  at: number;
  received_at: number;
}

/* ------------------------------ bookkeeping ------------------------------ */

/** Secrets every instance shares, by name ("location-blur": the key of the pairs' matching offsets). */
export interface ServerSecretsTable {
  name: string;
  value: string;
}

export interface SchemaMigrationsTable {
  id: string;
  applied_at: number;
}

/** Every table, by name: the query builder's view of the schema. */
export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  user_positions: UserPositionsTable;
  user_position_candidates: UserPositionCandidatesTable;
  user_filters: UserFiltersTable;
  blocks: BlocksTable;
  pictures: PicturesTable;
  mail_tokens: MailTokensTable;
  mail_sends: MailSendsTable;
  ads: AdsTable;
  chat_users: ChatUsersTable;
  chat_sessions: ChatSessionsTable;
  chat_dialogs: ChatDialogsTable;
  chat_occupants: ChatOccupantsTable;
  chat_messages: ChatMessagesTable;
  chat_reads: ChatReadsTable;
  chat_subscriptions: ChatSubscriptionsTable;
  chat_dialog_pondles: ChatDialogPondlesTable;
  chat_events: ChatEventsTable;
  pondles: PondlesTable;
  pondle_members: PondleMembersTable;
  pondle_messages: PondleMessagesTable;
  pondle_aliases: PondleAliasesTable;
  push_tokens: PushTokensTable;
  rate_counts: RateCountsTable;
  push_token_issues: PushTokenIssuesTable;
  analytics_events: AnalyticsEventsTable;
  server_secrets: ServerSecretsTable;
  schema_migrations: SchemaMigrationsTable;
}
