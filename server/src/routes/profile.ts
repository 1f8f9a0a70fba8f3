/*
 * Profile, filters, mode, pictures, location and blocking: every endpoint
 * needs a live session and an accepted clock.
 */
import type { FastifyInstance } from 'fastify';
import { isFirstName, normalizeFirstName } from '../../../shared/identity';
import type { Services } from '../services';
import { sql } from '../db';
import { ApiFailure, ok } from '../http/envelope';
import { sessionHook } from '../http/auth';
import { field, fieldsOf, formSchema } from '../http/schemas';
import {
  invalid,
  optionalText,
  requiredBoolean,
  requiredInt,
  requiredNumber,
  requiredOneOf,
  requiredText,
} from '../http/form';
import { isId, newId } from '../ids';
import { decodeBase64 } from '../images';
import { reencodePicture } from '../pictureCodec';
import { createLimiter, LIMITED_CODE } from '../http/throttle';
import { recordPicture, removePictureFile, writePictureFile } from '../pictures';
import { reportPosition } from '../positions';
import { userOfAlias, withdrawLightOffersOf } from '../pondle/store';
import { ageOf, getUser, lastPosition, publicPicturePath, userFilters } from '../users';
import { REPORT_NOTE_MAX_CHARS, REPORT_REASONS } from '../reports';

/**
 * The form schema and the handler's own reader both take this list, so a value added here is
 * accepted by both.
 */
export const GENDERS = ['male', 'female', 'n', 'tm', 'tf'] as const;
/**
 * Keep the entries in lower case: update_user_filter lowers what was sent before looking it up, so
 * an entry with a capital could not match.
 */
export const PREFERED_GENDERS = ['male', 'female', 'everybody'] as const;
/**
 * The whole choice for min_distance: the handler's wider range of 1 to 100000 is only a first
 * check, and 75 passes that but is refused for not being listed.
 */
export const DISTANCES = [50, 100, 250] as const;
/**
 * Bounds of the ages a user may filter by. The user's own age is held against a separate 18 in
 * update_profile, so changing this constant does not move that limit.
 */
export const MIN_AGE = 18;
export const MAX_AGE = 99;

/** YYYY-MM-DD naming a real calendar day. */
function validDate(dob: string): boolean {
  // The pattern settles only the shape; it would let month 13 or day 31 of any month through,
  // which the comparison below catches.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!m) return false;
  // Date.UTC counts months from 0 and rolls impossible days over instead of failing: 2023-02-30
  // becomes 2 March, so the month read back is 2 where 1 was put in, and the date is refused.
  // Years 0000 to 0099 are taken as 19xx and fail on the year. UTC throughout keeps the server's
  // time zone from shifting the day.
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    date.getUTCFullYear() === Number(m[1]) &&
    date.getUTCMonth() === Number(m[2]) - 1 &&
    date.getUTCDate() === Number(m[3])
  );
}

/**
 * Returns the failure and leaves the throw to the caller, so TypeScript sees that the code after
 * it is not reached. The limit is shown with one decimal: 1500000 bytes is 1.43 MB and reads as
 * 1.4.
 */
function tooLarge(app: Services): ApiFailure {
  const mb = Math.round((app.config.maxPictureBytes / (1024 * 1024)) * 10) / 10;
  return new ApiFailure(`Image too large. Please pick a picture under ${mb} MB`);
}

/** The sentence answered past the hourly number of picture uploads. */
export const TOO_MANY_PICTURES = 'Too many pictures in a short time. Please try again in a while.';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preValidation: sessionHook(app) };
  const db = app.db;
  // Made once for the plugin and asked with the user's id, so the count is per user and covers
  // profile and other pictures together.
  const pictureLimit = createLimiter(app, 'pictures', app.config.picturesPerHour, 60 * 60 * 1000);

  // The date pattern allows blanks around the day because the handler trims them; whether the day
  // exists and the age fits is decided only there.
  const profileForm = formSchema({
    first_name: field.text(200),
    dob: field.text(20, '^\\s*\\d{4}-\\d{2}-\\d{2}\\s*$'),
    gender: field.oneOf(GENDERS),
    is_send_mail: field.boolean,
  });
  app.put('/api/users/update_profile', { ...signedIn, ...profileForm }, async (req) => {
    const { userId } = req;
    const form = fieldsOf(req, profileForm);
    const typed = requiredText(form, 'first_name', 200);
    // The name is judged as typed and stored normalized; the answer carries the stored form, which
    // may differ from what was sent.
    if (!isFirstName(typed)) throw invalid('first_name');
    const firstName = normalizeFirstName(typed);
    const dob = requiredText(form, 'dob', 20).trim();
    if (!validDate(dob)) throw invalid('dob');
    // Needs a dob that validDate has accepted. Too young gets a failure of its own, while more
    // than 150 years is treated as a mistyped date.
    const age = ageOf(dob, app.now());
    if (age < 18) throw new ApiFailure('INVALID_AGE');
    if (age > 150) throw invalid('dob');
    const gender = requiredOneOf(form, 'gender', GENDERS);
    const isSendMail = requiredBoolean(form, 'is_send_mail');
    // The flag is stored as 1 or 0, and get_user_details reports true only for exactly 1.
    await db.run(
      sql`UPDATE users SET first_name = ${firstName}, dob = ${dob}, gender = ${gender}, is_send_mail = ${isSendMail ? 1 : 0}
          WHERE id = ${userId}`,
    );
    return ok({ _id: userId, first_name: firstName, dob, gender, is_send_mail: isSendMail });
  });

  app.get('/api/users/get_user_details', signedIn, async (req) => {
    const { userId } = req;
    const user = (await getUser(db, userId))!;
    // Columns still null are answered as empty text, so these keys are present even before the
    // profile is filled in. Visibility counts as on for anything but 0.
    const data: Record<string, unknown> = {
      _id: user.id,
      email: user.email,
      first_name: user.first_name ?? '',
      dob: user.dob ?? '',
      gender: user.gender ?? '',
      profile_pic: publicPicturePath(user.profile_pic),
      is_send_mail: user.is_send_mail === 1,
      visible: user.visible !== 0,
    };
    // The key is left out, not sent as null, while no mode is chosen; get_user_filter does the
    // same.
    if (user.mode) data.mode = user.mode;
    return ok(data);
  });

  // The preferred gender is read in any letter case, which its reader alone checks.
  const filterForm = formSchema({
    min_age: field.int,
    max_age: field.int,
    min_distance: field.int,
    prefered_gender: field.optional,
  });
  app.post('/api/users/update_user_filter', { ...signedIn, ...filterForm }, async (req) => {
    const { userId } = req;
    const form = fieldsOf(req, filterForm);
    const minAge = requiredInt(form, 'min_age', MIN_AGE, MAX_AGE);
    const maxAge = requiredInt(form, 'max_age', MIN_AGE, MAX_AGE);
    // Equal ages are fine, so 30 to 30 asks for exactly that age; 30 to 29 is refused, and the
    // failure names max_age.
    if (maxAge < minAge) throw invalid('max_age');
    const distance = requiredInt(form, 'min_distance', 1, 100000);
    if (!(DISTANCES as readonly number[]).includes(distance)) throw invalid('min_distance');
    // " Everybody " becomes "everybody" and matches. A missing or blank value ends up undefined or
    // empty and is refused below, so there is no default.
    const raw = optionalText(form, 'prefered_gender')?.trim().toLowerCase();
    if (!raw || !(PREFERED_GENDERS as readonly string[]).includes(raw)) throw invalid('prefered_gender');
    // One row per user: the first save inserts it and later ones overwrite all the values, so a
    // request has to carry the complete filter.
    await db.run(
      sql`INSERT INTO user_filters (user_id, min_age, max_age, min_distance, prefered_gender, updated_at)
          VALUES (${userId}, ${minAge}, ${maxAge}, ${distance}, ${raw}, ${app.now()})
          ON CONFLICT (user_id) DO UPDATE SET min_age = excluded.min_age, max_age = excluded.max_age,
            min_distance = excluded.min_distance, prefered_gender = excluded.prefered_gender,
            updated_at = excluded.updated_at`,
    );
    return ok({ min_age: minAge, max_age: maxAge, min_distance: distance, prefered_gender: raw });
  });

  app.get('/api/users/get_user_filter', signedIn, async (req) => {
    const { userId } = req;
    const filters = await userFilters(db, userId);
    if (!filters) throw new ApiFailure('NOT_FOUND');
    const data: Record<string, unknown> = {
      min_age: filters.minAge,
      max_age: filters.maxAge,
      min_distance: filters.minDistance,
      prefered_gender: filters.preferedGender,
    };
    // The mode is kept on the user's row and not with the filters, hence the second read.
    const mode = (await getUser(db, userId))!.mode;
    if (mode) data.mode = mode;
    return ok(data);
  });

  // The two modes are written out here and again in the handler's reader; a new one has to go into
  // both.
  const modeForm = formSchema({ mode: field.oneOf(['bold', 'light']) });
  app.post('/api/users/update_user_mode', { ...signedIn, ...modeForm }, async (req) => {
    const { userId } = req;
    const mode = requiredOneOf(fieldsOf(req, modeForm), 'mode', ['bold', 'light'] as const);
    await db.run(sql`UPDATE users SET mode = ${mode} WHERE id = ${userId}`);
    return ok({ mode });
  });

  // The picture's size and content are checked by its decoder, which answers its own failures.
  const pictureForm = formSchema({ image_data: field.present, is_profile: field.boolean });
  app.post('/api/users/update_user_profile_picture', { ...signedIn, ...pictureForm }, async (req) => {
    const { userId } = req;
    const form = fieldsOf(req, pictureForm);
    const data = optionalText(form, 'image_data');
    // A client that turns a missing value into text sends the word "undefined", which is refused
    // here as if nothing had been sent.
    if (data === undefined || data === '' || data === 'undefined') throw invalid('image_data');
    const isProfile = requiredBoolean(form, 'is_profile');
    // Four Base64 characters carry three bytes: refuse before decoding a huge text.
    if (data.length > Math.ceil(app.config.maxPictureBytes / 3) * 4 + 1024) throw tooLarge(app);
    // The length check above is deliberately loose and this one is exact. With a limit of 3000
    // bytes, up to 4000 + 1024 = 5024 characters pass above, which could still carry 3768 bytes.
    const bytes = decodeBase64(data, app.config.maxPictureBytes);
    if (bytes === 'too_large') throw tooLarge(app);
    if (bytes === 'invalid') throw new ApiFailure('INVALID_IMAGE');
    // Counted after the cheap checks, so a text that is too long or not Base64 uses up none of the
    // hourly number, and before the re-encoding, so that work is limited. A picture the codec then
    // refuses has been counted.
    if (!(await pictureLimit(req, userId))) throw new ApiFailure(TOO_MANY_PICTURES, LIMITED_CODE);
    // Written anew from its pixels: nothing else it carried (EXIF with a GPS position, appended bytes) goes out.
    const picture = await reencodePicture(bytes, app.config.maxPictureSide);
    if ('refused' in picture) {
      if (picture.refused === 'invalid') throw new ApiFailure('INVALID_IMAGE');
      throw new ApiFailure(
        `Image too large. Please pick a picture of at most ${picture.maxSide} by ${picture.maxSide} pixels`,
      );
    }
    // The file comes before the rows, so no committed row names a file that was not yet written.
    const path = writePictureFile(app, picture.bytes, picture.type);
    // Has to be read before the update below overwrites it: both the old row's deletion and the
    // old file's removal depend on this path.
    const previous = (await getUser(db, userId))!.profile_pic;
    try {
      // The new picture's row, the user's profile_pic and the deletion of the old row commit
      // together or not at all. For a picture that is not the profile one, only the first is
      // written.
      await db.transaction(async (tx) => {
        await recordPicture(tx, app.now(), userId, path, isProfile);
        if (isProfile) {
          await tx.run(sql`UPDATE users SET profile_pic = ${path} WHERE id = ${userId}`);
          if (previous) await tx.run(sql`DELETE FROM pictures WHERE user_id = ${userId} AND path = ${previous}`);
        }
      });
    } catch (error) {
      // The rows were rolled back, so nothing refers to the new file; without this it would stay
      // behind. The old file is untouched, since it is removed only after the commit.
      removePictureFile(app, path);
      throw error;
    }
    // The replaced profile picture is no longer shown anywhere.
    if (isProfile && previous) removePictureFile(app, previous);
    return ok({ profile_pic: path, is_profile: isProfile });
  });

  const locationForm = formSchema({ latitude: field.number, longitude: field.number, full_location: field.optional });
  app.post('/api/users/update_user_location', { ...signedIn, ...locationForm }, async (req) => {
    const { userId } = req;
    const form = fieldsOf(req, locationForm);
    const latitude = requiredNumber(form, 'latitude', -90, 90);
    const longitude = requiredNumber(form, 'longitude', -180, 180);
    const raw = optionalText(form, 'full_location');
    // Missing and the word "undefined" both become empty text. Blanks are trimmed before the cut,
    // so they do not use up the 500 characters.
    const fullLocation = raw === undefined || raw === 'undefined' ? '' : raw.trim().slice(0, 500);
    // Outside a write transaction: each of its writes checks what it was decided on, so reports never collide with steps.
    const outcome = await reportPosition(db, app.now(), app.config, userId, { latitude, longitude }, fullLocation);
    // These two outcomes are refusals; any other falls through to the normal answer.
    if (outcome === 'too_soon') throw new ApiFailure('LOCATION_TOO_FREQUENT');
    if (outcome === 'implausible') throw new ApiFailure('LOCATION_NOT_PLAUSIBLE');
    return ok({ full_location: fullLocation, updated_at: app.now() });
  });

  // The reportee may be sent with blanks around its id; its reader trims it.
  // A report's reason and note come after the block's fields; apps that send neither keep working.
  const blockForm = formSchema({
    reportee_id: field.optional,
    status: field.oneOf(['blocked', 'pending']),
    reason: { ...field.optional, shape: { type: 'string', enum: [...REPORT_REASONS, ''] } },
    note: { ...field.optional, shape: { type: 'string', maxLength: REPORT_NOTE_MAX_CHARS } },
  });
  app.post('/api/users/block_user', { ...signedIn, ...blockForm }, async (req) => {
    const { userId } = req;
    const form = fieldsOf(req, blockForm);
    const sent = optionalText(form, 'reportee_id')?.trim();
    if (!isId(sent)) throw invalid('reportee_id');
    const status = requiredOneOf(form, 'status', ['blocked', 'pending'] as const);
    const reported = status === 'pending';
    // Only a report (status "pending") keeps a reason and note. For a plain block, or when the
    // text is missing or empty, the `||` turns the result into null, so the columns never hold an
    // empty text.
    const reason = (reported && optionalText(form, 'reason')) || null;
    const note = (reported && optionalText(form, 'note')?.trim().slice(0, REPORT_NOTE_MAX_CHARS)) || null;
    // From a Light Pondle's chat the app knows the other side only by its alias.
    const reporteeId = (await getUser(db, sent)) ? sent : await userOfAlias(db, sent, userId);
    // An id that matches nobody and the caller's own id get the same failure. From here on
    // reporteeId is a real user id, even if an alias was sent.
    if (!reporteeId || reporteeId === userId) throw new ApiFailure('NO_REPORTEE_USER_FOUND');
    const now = app.now();
    // The blocker's own last reported place, or empty text when there is none.
    const where = (await lastPosition(db, userId))?.fullLocation ?? '';
    // One row per pair: blocking again keeps it, and a report is never turned back into a block.
    const row = await db.transaction(async (tx) => {
      // In the same transaction as the block, so the offers are not withdrawn if the block fails
      // to be stored.
      await withdrawLightOffersOf(tx, userId);
      // On a conflict only status, reason and note can change; id, time and place stay from the
      // first row. "blocked" followed by "pending" becomes "pending" with the new reason and note,
      // while "pending" followed by "blocked" leaves all three as they were.
      return tx
        .kysely()
        .insertInto('blocks')
        .values({
          id: newId(),
          blocker_id: userId,
          blocked_id: reporteeId,
          status,
          block_full_location: where,
          created_at: now,
          reason,
          note,
        })
        .onConflict((oc) =>
          oc.columns(['blocker_id', 'blocked_id']).doUpdateSet((eb) => ({
            status: eb
              .case()
              .when('excluded.status', '=', 'pending')
              .then(sql.lit('pending' as const))
              .else(eb.ref('blocks.status'))
              .end(),
            // A report's reason and note replace the older ones; a later block keeps them.
            reason: eb
              .case()
              .when('excluded.status', '=', 'pending')
              .then(eb.ref('excluded.reason'))
              .else(eb.ref('blocks.reason'))
              .end(),
            note: eb
              .case()
              .when('excluded.status', '=', 'pending')
              .then(eb.ref('excluded.note'))
              .else(eb.ref('blocks.note'))
              .end(),
          })),
        )
        .returning(['id', 'status', 'created_at'])
        .executeTakeFirstOrThrow();
    });
    // Taken from the row and not from the request: a block sent after a report is answered with
    // "pending" and the first row's id and time.
    return ok({ _id: row.id, status: row.status, created_timestamp: row.created_at });
  });

  app.post('/api/users/get_blocked_users', signedIn, async (req) => {
    const { userId } = req;
    // The inner join leaves out a block whose user no longer has a row. The id settles the order
    // of blocks made at the same moment.
    const rows = await db
      .kysely()
      .selectFrom('blocks as b')
      .innerJoin('users as u', 'u.id', 'b.blocked_id')
      .select([
        'b.id',
        'b.created_at',
        'b.block_full_location',
        'b.status',
        'u.id as uid',
        'u.first_name',
        'u.profile_pic',
      ])
      .where('b.blocker_id', '=', userId)
      .orderBy('b.created_at', 'desc')
      .orderBy('b.id')
      .execute();
    // Two ids go out: the outer `_id` is the block's own row, and the one in user_details is the
    // blocked user. unblock_users compares with blocked_id, so it needs the latter.
    return ok(
      rows.map((r) => ({
        _id: r.id,
        created_timestamp: r.created_at,
        block_full_location: r.block_full_location,
        status: r.status,
        user_details: { _id: r.uid, first_name: r.first_name ?? '', profile_pic: publicPicturePath(r.profile_pic) },
      })),
    );
  });

  // Room for 100 ids of 24 characters with a comma between them: 2400 + 99 = 2499 of the 2500
  // allowed.
  const unblockForm = formSchema({ unblock_users: field.text(100 * 25) });
  app.post('/api/users/unblock_users', { ...signedIn, ...unblockForm }, async (req) => {
    const { userId } = req;
    const raw = requiredText(fieldsOf(req, unblockForm), 'unblock_users', 100 * 25);
    // Blanks around the commas are accepted, but a single entry that is not an id refuses the
    // whole list before anything is deleted.
    const ids = raw.split(',').map((s) => s.trim());
    if (ids.length > 100 || !ids.every(isId)) throw invalid('unblock_users');
    // The blocker_id condition confines the deletion to the caller's own rows; ids the caller has
    // not blocked are passed over without a failure.
    const removed = await db.run(
      sql`DELETE FROM blocks WHERE blocker_id = ${userId} AND blocked_id IN (${sql.join(ids)})`,
    );
    return { code: 200, msg: 'USERS_UNBLOCKED', data: { unblocked: removed } };
  });
}
