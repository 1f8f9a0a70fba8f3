import { sql } from '../src/db';
import { startServer, type RunningServer } from './harness';
import { api, onboarded, signUp, type Session } from './client';

describe('profile, filters, mode and location', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ now: () => Date.UTC(2026, 5, 15, 12) });
  });
  afterAll(() => server.close());

  it('stores the profile and answers what the app reads', async () => {
    const session = await signUp(server, 'pro@example.com');
    const details = await api(server, 'GET', 'users/get_user_details', undefined, { session });
    expect(details.data).toMatchObject({ first_name: '', is_send_mail: false });

    const updated = await api(
      server,
      'PUT',
      'users/update_profile',
      { first_name: '  Lena ', dob: '2008-06-15', gender: 'tf', is_send_mail: 'true' },
      { session },
    );
    expect(updated.code).toBe(200);
    expect(updated.data).toMatchObject({ first_name: 'Lena', dob: '2008-06-15', gender: 'tf' });
    const after = await api(server, 'GET', 'users/get_user_details', undefined, { session });
    expect(after.data).toMatchObject({
      first_name: 'Lena',
      dob: '2008-06-15',
      gender: 'tf',
      is_send_mail: true,
      profile_pic: '',
    });
  });

  it('answers NOT_FOUND for filters before they are saved, then numbers and the mode', async () => {
    const session = await signUp(server, 'filters@example.com');
    expect(await api(server, 'GET', 'users/get_user_filter', undefined, { session })).toEqual({
      code: 400,
      msg: 'NOT_FOUND',
    });
    const saved = await api(
      server,
      'POST',
      'users/update_user_filter',
      { min_age: '30', max_age: '30', min_distance: '100', prefered_gender: 'everybody' },
      { session },
    );
    expect(saved.code).toBe(200);
    const noMode = await api(server, 'GET', 'users/get_user_filter', undefined, { session });
    expect(noMode.data).toEqual({ min_age: 30, max_age: 30, min_distance: 100, prefered_gender: 'everybody' });

    expect((await api(server, 'POST', 'users/update_user_mode', { mode: 'bold' }, { session })).code).toBe(200);
    expect((await api(server, 'GET', 'users/get_user_filter', undefined, { session })).data.mode).toBe('bold');
    const login = await api(server, 'POST', 'users/login', { email: 'filters@example.com', password: 'secret1' });
    expect(login.data).toMatchObject({ filterAdded: true, mode: 'bold' });
  });

  it('stores the location report with its time', async () => {
    const session = await signUp(server, 'where@example.com');
    const res = await api(
      server,
      'POST',
      'users/update_user_location',
      { full_location: '5th Ave & 12th St', latitude: '40.7341', longitude: '-73.9937' },
      { session },
    );
    expect(res.code).toBe(200);
    const stored = sql`SELECT user_id, latitude, longitude, full_location, reported_at FROM user_positions
      WHERE user_id = ${session.userId}`;
    expect(await server.app.db.one(stored)).toEqual({
      user_id: session.userId,
      latitude: 40.7341,
      longitude: -73.9937,
      full_location: '5th Ave & 12th St',
      reported_at: Date.UTC(2026, 5, 15, 12),
    });
  });

  describe('bad input is refused and nothing is stored', () => {
    let session: Session;
    const snapshot = async () => {
      const db = server.app.db;
      return JSON.stringify([
        await db.one(
          sql`SELECT first_name, dob, gender, mode, is_send_mail, profile_pic FROM users WHERE id = ${session.userId}`,
        ),
        await db.one(sql`SELECT * FROM user_filters WHERE user_id = ${session.userId}`),
        await db.one(sql`SELECT * FROM user_positions WHERE user_id = ${session.userId}`),
        await db.one(sql`SELECT COUNT(*) AS n FROM blocks`),
        await db.one(sql`SELECT COUNT(*) AS n FROM pictures`),
      ]);
    };
    beforeAll(async () => {
      session = await onboarded(server, 'bad@example.com');
    });

    const profile = { first_name: 'Kim', dob: '1990-01-01', gender: 'male', is_send_mail: 'false' };
    const filter = { min_age: '20', max_age: '30', min_distance: '50', prefered_gender: 'female' };
    const location = { full_location: 'x', latitude: '1', longitude: '2' };
    type Case = [string, 'POST' | 'PUT', string, Record<string, string | undefined>, string];
    const cases: Case[] = [
      [
        'a first name with two blanks inside',
        'PUT',
        'users/update_profile',
        { ...profile, first_name: 'Mary  Ann' },
        'FIRST_NAME_FIELD_INVALID',
      ],
      [
        'a first name with a digit',
        'PUT',
        'users/update_profile',
        { ...profile, first_name: 'K1m' },
        'FIRST_NAME_FIELD_INVALID',
      ],
      [
        'a first name with an emoji',
        'PUT',
        'users/update_profile',
        { ...profile, first_name: 'Zoë😀' },
        'FIRST_NAME_FIELD_INVALID',
      ],
      [
        'a blank first name',
        'PUT',
        'users/update_profile',
        { ...profile, first_name: '   ' },
        'FIRST_NAME_FIELD_INVALID',
      ],
      [
        'a first name over 30 letters',
        'PUT',
        'users/update_profile',
        { ...profile, first_name: 'A'.repeat(31) },
        'FIRST_NAME_FIELD_INVALID',
      ],
      ['a missing birthdate', 'PUT', 'users/update_profile', { ...profile, dob: undefined }, 'DOB_FIELD_INVALID'],
      ['an impossible date', 'PUT', 'users/update_profile', { ...profile, dob: '1990-02-30' }, 'DOB_FIELD_INVALID'],
      ['someone one day short of 18', 'PUT', 'users/update_profile', { ...profile, dob: '2008-06-16' }, 'INVALID_AGE'],
      ['an unknown gender', 'PUT', 'users/update_profile', { ...profile, gender: 'robot' }, 'GENDER_FIELD_INVALID'],
      ['the placeholder gender', 'PUT', 'users/update_profile', { ...profile, gender: '' }, 'GENDER_FIELD_INVALID'],
      [
        'a mail flag that is not true/false',
        'PUT',
        'users/update_profile',
        { ...profile, is_send_mail: 'yes' },
        'IS_SEND_MAIL_FIELD_INVALID',
      ],
      ['an age under 18', 'POST', 'users/update_user_filter', { ...filter, min_age: '17' }, 'MIN_AGE_FIELD_INVALID'],
      ['a fractional age', 'POST', 'users/update_user_filter', { ...filter, max_age: '30.5' }, 'MAX_AGE_FIELD_INVALID'],
      [
        'a reversed age range',
        'POST',
        'users/update_user_filter',
        { ...filter, min_age: '40', max_age: '30' },
        'MAX_AGE_FIELD_INVALID',
      ],
      [
        'a distance not offered',
        'POST',
        'users/update_user_filter',
        { ...filter, min_distance: '75' },
        'MIN_DISTANCE_FIELD_INVALID',
      ],
      [
        'an unknown gender preference',
        'POST',
        'users/update_user_filter',
        { ...filter, prefered_gender: 'n' },
        'PREFERED_GENDER_FIELD_INVALID',
      ],
      ['an unknown mode', 'POST', 'users/update_user_mode', { mode: 'Bold' }, 'MODE_FIELD_INVALID'],
      [
        'a missing latitude ("undefined")',
        'POST',
        'users/update_user_location',
        { ...location, latitude: undefined },
        'LATITUDE_FIELD_INVALID',
      ],
      [
        'a latitude beyond the pole',
        'POST',
        'users/update_user_location',
        { ...location, latitude: '91' },
        'LATITUDE_FIELD_INVALID',
      ],
      [
        'a longitude that is text',
        'POST',
        'users/update_user_location',
        { ...location, longitude: 'east' },
        'LONGITUDE_FIELD_INVALID',
      ],
      ['a block without reportee', 'POST', 'users/block_user', { status: 'blocked' }, 'REPORTEE_ID_FIELD_INVALID'],
      [
        'a block of an unknown user',
        'POST',
        'users/block_user',
        { reportee_id: 'a'.repeat(24), status: 'blocked' },
        'NO_REPORTEE_USER_FOUND',
      ],
      [
        'a block with an unknown status',
        'POST',
        'users/block_user',
        { reportee_id: 'a'.repeat(24), status: 'muted' },
        'STATUS_FIELD_INVALID',
      ],
      [
        'an unblock list with a blank entry',
        'POST',
        'users/unblock_users',
        { unblock_users: `${'a'.repeat(24)},` },
        'UNBLOCK_USERS_FIELD_INVALID',
      ],
      [
        'a picture without data',
        'POST',
        'users/update_user_profile_picture',
        { is_profile: 'true', mime_type: 'image/png' },
        'IMAGE_DATA_FIELD_INVALID',
      ],
      [
        'a picture with a bad is_profile',
        'POST',
        'users/update_user_profile_picture',
        { image_data: '/9j/4AAQ', is_profile: 'maybe' },
        'IS_PROFILE_FIELD_INVALID',
      ],
      [
        'ads without a position',
        'POST',
        'ad/get_ads',
        { address: 'x', latitude: undefined, longitude: undefined },
        'LATITUDE_FIELD_INVALID',
      ],
    ];

    it.each(cases)('%s', async (_name, method, path, fields, msg) => {
      const before = await snapshot();
      const res = await api(server, method, path, fields, { session });
      expect(res).toEqual({ code: 400, msg });
      expect(await snapshot()).toBe(before);
    });

    it('refuses blocking oneself', async () => {
      const res = await api(
        server,
        'POST',
        'users/block_user',
        { reportee_id: session.userId, status: 'blocked' },
        { session },
      );
      expect(res.msg).toBe('NO_REPORTEE_USER_FOUND');
    });

    it.each([
      [
        'an e-mail without domain',
        { email: 'nobody', password: 'secret1', is_send_mail: 'false' },
        'EMAIL_FIELD_INVALID',
      ],
      [
        'a password under 6 characters',
        { email: 'short@example.com', password: 'five5', is_send_mail: 'false' },
        'PASSWORD_FIELD_INVALID',
      ],
      ['a missing mail flag', { email: 'flag@example.com', password: 'secret1' }, 'IS_SEND_MAIL_FIELD_INVALID'],
    ])('registration with %s', async (_name, fields, msg) => {
      const count = (table: 'users' | 'chat_users') =>
        server.app.db.one(sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`);
      const users = await count('users');
      expect(await api(server, 'POST', 'users/register', fields)).toEqual({ code: 400, msg });
      expect(await count('users')).toEqual(users);
      expect(await count('chat_users')).toEqual(users);
    });

    it('a SQL-looking value is only data', async () => {
      const res = await api(
        server,
        'POST',
        'users/update_user_location',
        { ...location, full_location: "x'); DROP TABLE users; --" },
        { session },
      );
      expect(res.code).toBe(200);
      expect(
        await server.app.db.one(sql`SELECT full_location FROM user_positions WHERE user_id = ${session.userId}`),
      ).toEqual({
        full_location: "x'); DROP TABLE users; --",
      });
    });
  });
});
