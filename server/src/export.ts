/*
 * "Download my data": one document of what the backend holds about the
 * caller, and nothing about anybody else. Other users appear only as the id
 * the caller blocked or reported; the Pondles show the caller's own role,
 * place and times, never a thrower's coordinates, another member's row, an
 * alias or the other side's messages.
 *
 * Every table is named below, as read into the export or as left out with
 * the reason; a test holds this list to the schema.
 */
import type { Sql } from './db';
import { publicPicturePath } from './users';

/**
 * This list does not drive the export: exportFor and ownPondles write out their queries by hand,
 * so a name added here exports nothing until a query for that table is added too.
 */
export const EXPORTED_TABLES = [
  'users',
  'sessions',
  'user_positions',
  'user_position_candidates',
  'user_filters',
  'blocks',
  'pictures',
  'pondles',
  'pondle_members',
  'pondle_messages',
  'chat_users',
  'chat_messages',
  'analytics_events',
] as const;

/**
 * The keys are plain strings, so the compiler does not catch a misspelled table name here. No
 * table stands in both lists; one that starts being exported moves from this record to the list
 * above.
 */
export const LEFT_OUT_TABLES: Record<string, string> = {
  pondle_aliases: "the names each side was shown under: the other side's is theirs",
  mail_tokens: 'one-time secrets of the mail links',
  mail_sends: 'a count of recent mails for the hourly cap, dropped after an hour',
  ads: 'the rewards, the same for everybody',
  chat_sessions: 'sign-in secrets of the chat',
  chat_dialogs: "shared with the other side; the caller's own messages are exported",
  chat_occupants: 'who is in a dialog, the other side included',
  chat_reads: "read marks, the other side's included",
  chat_dialog_pondles: 'which Pondle a dialog belongs to; the Pondles are exported',
  chat_subscriptions: 'push device tokens, secrets of the phone',
  chat_events: 'chat events on their way between instances',
  push_tokens: 'push device tokens, secrets of the phone',
  rate_counts: 'request counters, dropped after a day',
  push_token_issues: 'relay tokens handed out per client address',
  schema_migrations: 'the database version',
  bus_spill: 'messages on their way between instances',
  server_secrets: "the service's own keys, about nobody",
};

/**
 * Builds the document with one query after another, each awaited in turn. If one of them fails the
 * whole call rejects, so the caller never gets a partial document.
 */
export async function exportFor(db: Sql, userId: string, now: number): Promise<Record<string, unknown>> {
  const q = db.kysely();
  // The columns are named one by one, and again in the mapping below, so a column added to users
  // stays out of the export until somebody adds it in both places.
  const user = await q
    .selectFrom('users')
    .select([
      'id',
      'email',
      'is_verified',
      'first_name',
      'dob',
      'gender',
      'profile_pic',
      'mode',
      'is_send_mail',
      'device_os',
      'created_at',
      'visible',
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  // An unknown id gives an empty object instead of a failure, and none of the later queries run.
  if (!user) return {};
  // Chat messages carry the chat user's own id as their sender, not userId, so this row has to be
  // read before them. Without it the chat part is null.
  const chat = await q
    .selectFrom('chat_users')
    .select(['id', 'login', 'created_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Missing data keeps a fixed shape: absent texts become '', an absent single row becomes null,
  // and lists come out empty. The flags treat null differently: is_verified and is_send_mail are
  // true only for 1, while visible is false only for 0, so a null there counts as visible.
  return {
    exported_at: now,
    account: {
      _id: user.id,
      email: user.email,
      is_verified: user.is_verified === 1,
      created_timestamp: user.created_at,
      is_send_mail: user.is_send_mail === 1,
      device_os: user.device_os ?? '',
    },
    profile: {
      first_name: user.first_name ?? '',
      dob: user.dob ?? '',
      gender: user.gender ?? '',
      profile_pic: publicPicturePath(user.profile_pic),
      mode: user.mode ?? '',
      visible: user.visible !== 0,
    },
    filters:
      (await q
        .selectFrom('user_filters')
        .select(['min_age', 'max_age', 'min_distance', 'prefered_gender', 'updated_at'])
        .where('user_id', '=', userId)
        .executeTakeFirst()) ?? null,
    position:
      (await q
        .selectFrom('user_positions')
        .select(['latitude', 'longitude', 'full_location', 'reported_at'])
        .where('user_id', '=', userId)
        .executeTakeFirst()) ?? null,
    position_pending:
      (await q
        .selectFrom('user_position_candidates')
        .select(['latitude', 'longitude', 'first_at', 'last_at'])
        .where('user_id', '=', userId)
        .executeTakeFirst()) ?? null,
    sessions: await q
      .selectFrom('sessions')
      .select(['created_at', 'last_used_at', 'expires_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .execute(),
    pictures: (
      await q
        .selectFrom('pictures')
        .select(['path', 'is_profile', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .execute()
    ).map((p) => ({
      path: publicPicturePath(p.path),
      is_profile: p.is_profile === 1,
      created_timestamp: p.created_at,
    })),
    pondles: await ownPondles(db, userId),
    blocks: await q
      .selectFrom('blocks')
      .select(['blocked_id as user_id', 'status', 'reason', 'note', 'block_full_location', 'created_at'])
      .where('blocker_id', '=', userId)
      .orderBy('created_at')
      .execute(),
    chat: chat
      ? {
          login: chat.login,
          created_timestamp: chat.created_at,
          messages: await q
            .selectFrom('chat_messages')
            .select(['dialog_id', 'body', 'date_sent'])
            .where('sender_id', '=', chat.id)
            .orderBy('seq')
            .execute(),
        }
      : null,
    analytics_events: await q
      .selectFrom('analytics_events')
      .select(['kind', 'name', 'params', 'at', 'received_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
  };
}

/** The Pondles the caller threw or was offered: their own side only (never who the other side was). */
async function ownPondles(db: Sql, userId: string): Promise<Record<string, unknown>[]> {
  const q = db.kysely();
  // catcher_id is read only to work out matched and is taken off again before the rows are
  // returned, because it names the other side.
  const thrown = await q
    .selectFrom('pondles')
    .select(['id', 'mode', 'address', 'created_at', 'end_time', 'status', 'ended_at', 'end_reason', 'catcher_id'])
    .where('thrower_id', '=', userId)
    .orderBy('created_at')
    .execute();
  // The address comes from the caller's member row, not from the Pondle, whose address goes only
  // to its thrower. The role is the stored one, whereas thrown Pondles get theirs set below.
  const joined = await q
    .selectFrom('pondle_members as m')
    .innerJoin('pondles as p', 'p.id', 'm.pondle_id')
    .select([
      'p.id',
      'p.mode',
      'm.address',
      'm.role',
      'm.offered_at',
      'm.caught_at',
      'p.created_at',
      'p.status',
      'p.ended_at',
      'p.catcher_id',
    ])
    .where('m.user_id', '=', userId)
    .orderBy('m.offered_at')
    .execute();
  // One query fetches the caller's messages for all Pondles at once. Filtering on the sender keeps
  // the other side's texts out, and the order by seq survives the grouping below.
  const sent = await q
    .selectFrom('pondle_messages')
    .select(['pondle_id', 'type', 'msg', 'created_at'])
    .where('sender_id', '=', userId)
    .orderBy('seq')
    .execute();
  // Picks one Pondle's messages out of the shared list, or an empty array when the caller wrote
  // none. Each call scans the whole list: 50 Pondles and 400 messages make 20,000 comparisons.
  const mine = (id: string) =>
    sent.filter((m) => m.pondle_id === id).map(({ type, msg, created_at }) => ({ type, msg, created_at }));
  // matched depends on the side: a thrower sees whether anybody caught the Pondle, a member
  // whether it was the caller. If A throws to B and C and B catches, the exports of A and B say
  // true and C's says false. Thrown Pondles come first, by creation time, then joined ones by
  // offer time; the two are not merged into one timeline.
  return [
    ...thrown.map(({ catcher_id, ...p }) => ({
      ...p,
      role: 'thrower',
      matched: catcher_id !== null,
      messages: mine(p.id),
    })),
    ...joined.map(({ catcher_id, ...p }) => ({ ...p, matched: catcher_id === userId, messages: mine(p.id) })),
  ];
}
