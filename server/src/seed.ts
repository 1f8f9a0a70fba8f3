/*
 * Demo data: a few verified users with pictures, filters, modes and
 * positions a few feet apart, so a newcomer can sign in and throw at once.
 * Users that already exist are left alone; positions are refreshed.
 */
import { DEFAULT_SEED_PASSWORD } from './config';
import type { Services } from './services';
import { sql } from './db';
import { makePng } from './images';
import { recordPicture, writePictureFile } from './pictures';
import { storePosition } from './positions';
import { registerAccount } from './routes/accounts';
import { userByEmail } from './users';

/**
 * One demo account as `seedDemoData` consumes it: `colour` holds red, green and blue for the
 * generated avatar, and `filters.distance` lands in the `min_distance` column of `user_filters`.
 */
type DemoUser = {
  email: string;
  firstName: string;
  dob: string;
  gender: string;
  mode: 'bold' | 'light';
  colour: [number, number, number];
  filters: { minAge: number; maxAge: number; distance: number; prefered: string };
  /** Offset from the meeting point, in feet (north, east). */
  offsetFeet: [number, number];
};

/**
 * The e-mail address decides whether an entry already exists. Editing another field here does not
 * reach an account seeded earlier, except `offsetFeet`, which is applied again on each full run.
 */
export const DEMO_USERS: DemoUser[] = [
  {
    email: 'ava@pondle.app',
    firstName: 'Ava',
    dob: '1996-04-12',
    gender: 'female',
    mode: 'light',
    colour: [233, 30, 99],
    filters: { minAge: 18, maxAge: 45, distance: 250, prefered: 'everybody' },
    offsetFeet: [0, 0],
  },
  {
    email: 'ben@pondle.app',
    firstName: 'Ben',
    dob: '1993-09-30',
    gender: 'male',
    mode: 'light',
    colour: [33, 150, 243],
    filters: { minAge: 18, maxAge: 45, distance: 250, prefered: 'everybody' },
    offsetFeet: [12, 5],
  },
  {
    email: 'cleo@pondle.app',
    firstName: 'Cleo',
    dob: '1999-01-05',
    gender: 'n',
    mode: 'bold',
    colour: [76, 175, 80],
    filters: { minAge: 18, maxAge: 50, distance: 100, prefered: 'everybody' },
    offsetFeet: [-8, 15],
  },
  {
    email: 'dan@pondle.app',
    firstName: 'Dan',
    dob: '1990-06-21',
    gender: 'male',
    mode: 'bold',
    colour: [255, 152, 0],
    filters: { minAge: 21, maxAge: 40, distance: 50, prefered: 'female' },
    offsetFeet: [20, -10],
  },
];

/** A public square; the demo users stand around it. */
const MEETING_POINT = { latitude: 40.73082, longitude: -73.99733, address: 'Washington Square, New York, NY' };
/**
 * Feet in one degree of latitude, roughly constant over the globe; a degree of longitude shrinks
 * with the cosine of the latitude.
 */
const FEET_PER_DEGREE_LAT = 364_000;

function avatar([r, g, b]: [number, number, number]): Buffer {
  // A light disc on the user's colour: recognisable and made entirely in code.
  return makePng(96, 96, (x, y) => {
    // Head: a circle of radius 20 around (48, 40).
    const d = Math.hypot(x - 48, y - 40);
    // Shoulders: this circle's centre lies below the 96-pixel picture, so only its top shows, from
    // row 61 down in the middle column.
    const body = Math.hypot(x - 48, y - 100) < 40;
    return d < 20 || body ? [250, 250, 250] : [r, g, b];
  });
}

/**
 * Returns the e-mail addresses of the accounts made in this run, so an empty list can also mean
 * that only positions were refreshed.
 */
export async function seedDemoData(app: Services, opts: { onlyWhenEmpty: boolean }): Promise<string[]> {
  const db = app.db;
  const users =
    (
      await db
        .kysely()
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst()
    )?.n ?? 0;
  // This leaves before the loop, so with `onlyWhenEmpty` a database holding any user, demo or not,
  // gets no position refresh either.
  if (opts.onlyWhenEmpty && users > 0) return [];
  const now = app.now();
  const created: string[] = [];
  for (const demo of DEMO_USERS) {
    let row: { id: string } | undefined = await userByEmail(db, demo.email);
    if (!row) {
      const id = await registerAccount(app, demo.email, app.config.seedPassword, false);
      // The file is written ahead of the transaction because both the profile row and the picture
      // record need its path.
      const path = writePictureFile(app, avatar(demo.colour), { ext: 'png', mime: 'image/png' });
      const { minAge, maxAge, distance, prefered } = demo.filters;
      // Profile, picture record and filters commit together, so no reader sees a verified demo
      // user without filters.
      await db.transaction(async (tx) => {
        await tx.run(
          sql`UPDATE users SET is_verified = 1, first_name = ${demo.firstName}, dob = ${demo.dob}, gender = ${demo.gender},
                mode = ${demo.mode}, profile_pic = ${path} WHERE id = ${id}`,
        );
        await recordPicture(tx, now, id, path, true);
        await tx.run(
          sql`INSERT INTO user_filters (user_id, min_age, max_age, min_distance, prefered_gender, updated_at)
              VALUES (${id}, ${minAge}, ${maxAge}, ${distance}, ${prefered}, ${now})`,
        );
      });
      // `storePosition` below needs just the id, for new and existing users alike.
      row = { id };
      created.push(demo.email);
    }
    const [north, east] = demo.offsetFeet;
    const latitude = MEETING_POINT.latitude + north / FEET_PER_DEGREE_LAT;
    // East feet are divided by the shorter longitude degree: at 40.73 degrees the cosine is about
    // 0.758, giving some 275,800 feet, so Ben's 5 feet east add about 0.000018 degrees.
    const longitude =
      MEETING_POINT.longitude + east / (FEET_PER_DEGREE_LAT * Math.cos((MEETING_POINT.latitude * Math.PI) / 180));
    await storePosition(db, row.id, { latitude, longitude }, MEETING_POINT.address, now);
  }
  return created;
}

/** The lines printed after seeding. */
export function demoLoginLines(app: Services): string[] {
  // The password is printed only while it equals the published default; a custom one is replaced
  // by a remark.
  return [
    `Demo users (password from SEED_PASSWORD, default "${DEFAULT_SEED_PASSWORD}"):`,
    ...DEMO_USERS.map((u) => `  ${u.email.padEnd(18)} ${u.firstName.padEnd(5)} ${u.gender.padEnd(7)} ${u.mode}`),
    `  password: ${app.config.seedPassword === DEFAULT_SEED_PASSWORD ? DEFAULT_SEED_PASSWORD : '(as set in SEED_PASSWORD)'}`,
  ];
}
