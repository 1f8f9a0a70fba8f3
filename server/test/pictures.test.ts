import { sql } from '../src/db';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { assert as holds, nat, property, uint8Array } from 'fast-check';
import { startServer, type RunningServer } from './harness';
import { api, onboarded, type Session } from './client';
import { decodeBase64, makeGreyJpeg, makePng } from '../src/images';

const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

describe('picture upload', () => {
  let server: RunningServer;
  let session: Session;
  beforeAll(async () => {
    server = await startServer();
    session = await onboarded(server, 'pics@example.com');
  });
  afterAll(() => server.close());

  const upload = (bytes: Buffer | string, isProfile: boolean) =>
    api(
      server,
      'POST',
      'users/update_user_profile_picture',
      {
        image_data: typeof bytes === 'string' ? bytes : bytes.toString('base64'),
        is_profile: String(isProfile),
        mime_type: 'image/jpeg',
      },
      { session },
    );

  it('accepts a JPEG under a random name and serves it back', async () => {
    const jpeg = makeGreyJpeg();
    const res = await upload(jpeg, true);
    expect(res.code).toBe(200);
    expect(res.data.profile_pic).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
    const served = await fetch(server.baseUrl + res.data.profile_pic);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
    const details = await api(server, 'GET', 'users/get_user_details', undefined, { session });
    expect(details.data.profile_pic).toBe(res.data.profile_pic);
  });

  it('answers the look path without changing the profile picture, and replaces an old profile picture', async () => {
    const first = await upload(
      makePng(4, 4, () => [1, 2, 3]),
      true,
    );
    const look = await upload(
      makePng(4, 4, () => [9, 9, 9]),
      false,
    );
    expect(look.data.profile_pic).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    expect(look.data.profile_pic).not.toBe(first.data.profile_pic);
    expect((await api(server, 'GET', 'users/get_user_details', undefined, { session })).data.profile_pic).toBe(
      first.data.profile_pic,
    );

    const second = await upload(makeGreyJpeg(), true);
    expect((await fetch(server.baseUrl + first.data.profile_pic)).status).toBe(404);
    expect((await fetch(server.baseUrl + look.data.profile_pic)).status).toBe(200);
    expect((await api(server, 'GET', 'users/get_user_details', undefined, { session })).data.profile_pic).toBe(
      second.data.profile_pic,
    );
  });

  it.each([
    ['a GIF', GIF],
    ['random bytes', Buffer.from('not a picture at all, just text')],
    ['text that is not Base64', 'this is %% not base64!'],
    ['a JPEG header alone', Buffer.from([0xff, 0xd8])],
  ])('refuses %s as INVALID_IMAGE and stores nothing', async (_name, bytes) => {
    const count = () => server.app.db.one(sql`SELECT COUNT(*) AS n FROM pictures`);
    const before = await count();
    expect(await upload(bytes as Buffer | string, true)).toEqual({ code: 400, msg: 'INVALID_IMAGE' });
    expect(await count()).toEqual(before);
  });

  it('refuses a picture over 5 MB in the envelope, not with HTTP 413', async () => {
    const big = Buffer.concat([makeGreyJpeg(), Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const res = await upload(big, true);
    expect(res.code).toBe(400);
    expect(res.msg).toMatch(/too large/i);
  });

  const overLimit = Buffer.concat([makeGreyJpeg(), Buffer.alloc(5 * 1024 * 1024 + 10)]).toString('base64');
  it.each([
    ['Base64 just over 5 MB of bytes with a stray character at its end', `${overLimit}%`],
    ['Base64 over 5 MB in lines of 76 characters', overLimit.replace(/.{76}/g, '$&\r\n')],
    ['a body of 11 MB', 'A'.repeat(11 * 1024 * 1024)],
  ])('answers %s with the size failure, never a server error', async (_name, text) => {
    expect(await upload(text, true)).toEqual({ code: 400, msg: 'Image too large. Please pick a picture under 5 MB' });
  });

  it('serves only stored names', async () => {
    for (const path of ['uploads/..%2Fpondle.sqlite', 'uploads/missing.jpg', 'uploads/a.gif']) {
      expect((await fetch(server.baseUrl + path)).status).toBe(404);
    }
  });

  it('deleting the account removes its pictures', async () => {
    const other = await onboarded(server, 'pics-gone@example.com');
    const res = await api(
      server,
      'POST',
      'users/update_user_profile_picture',
      { image_data: makeGreyJpeg().toString('base64'), is_profile: 'false', mime_type: 'image/jpeg' },
      { session: other },
    );
    const file = join(server.app.config.uploadsDir, res.data.profile_pic.slice('uploads/'.length));
    expect(existsSync(file)).toBe(true);
    await api(server, 'POST', 'users/delete_user', { password: 'secret1' }, { session: other });
    expect(existsSync(file)).toBe(false);
  });
});

describe('Base64 picture text', () => {
  const MB = 1024 * 1024;

  it('reads both alphabets, with or without padding and line breaks, and tells the size from the length', () => {
    holds(
      property(uint8Array({ maxLength: 300 }), nat(310), (raw, max) => {
        const bytes = Buffer.from(raw);
        const standard = bytes.toString('base64');
        const forms = [
          standard,
          bytes.toString('base64url'),
          standard.replace(/=+$/, ''),
          standard.replace(/.{76}/g, '$&\n'),
        ];
        for (const text of forms.filter((form) => form !== '')) {
          const decoded = decodeBase64(text, max);
          if (bytes.length > max) expect(decoded).toBe('too_large');
          else expect(Buffer.isBuffer(decoded) && decoded.equals(bytes)).toBe(true);
        }
      }),
    );
  });

  it.each(['', ' \n ', '====', 'A===', 'AAAAA', '=AAA', 'AA=A', 'AAA%', 'AA==AA==', 'QUJD\u00e9'])(
    'refuses %j',
    (text) => {
      expect(decodeBase64(text, MB)).toBe('invalid');
    },
  );

  it('answers texts of megabytes without running out of stack, the size before the characters', () => {
    const huge = Buffer.alloc(12 * MB, 0xfb).toString('base64');
    expect(decodeBase64(`${huge}%`, 5 * MB)).toBe('too_large');
    expect(decodeBase64(`${huge}%`, 20 * MB)).toBe('invalid');
    expect((decodeBase64(huge, 20 * MB) as Buffer).length).toBe(12 * MB);
  });
});
