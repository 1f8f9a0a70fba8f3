/*
 * Takes pictures through their whole life: sent as Base64 in a JSON envelope, checked, written
 * anew, stored under a random name, served, and removed when replaced or when the account goes.
 * The first group shares one server and one user, so its tests compare counts before and after
 * instead of expecting fixed numbers. The tests of a full disk and of the hourly limit start
 * servers of their own, because they replace a file function or move the clock. The last group
 * calls the Base64 decoder directly, with no server.
 */
import { sql } from '../src/db';
import fs, { existsSync, readdirSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { join } from 'node:path';
import { assert as holds, nat, property, uint8Array } from 'fast-check';
import { capturedLog, startServer, type RunningServer } from './harness';
import { api, onboarded, type Session } from './client';
import { TOO_MANY_PICTURES } from '../src/routes/profile';
import { decodeBase64, makeGreyJpeg, makePng } from '../src/images';
import { NOT_STORED } from '../src/pictures';

const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

describe('picture upload', () => {
  let server: RunningServer;
  let session: Session;
  beforeAll(async () => {
    server = await startServer();
    session = await onboarded(server, 'pics@example.com');
  });
  afterAll(() => server.close());

  // mime_type says image/jpeg whatever is sent, so a PNG stored as .png shows that the type is
  // taken from the bytes. A string goes out as it stands, which lets tests send malformed Base64.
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
    // 32 hex digits are 16 bytes; nothing of the user or the upload shows in the name.
    expect(res.data.profile_pic).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
    const served = await fetch(server.baseUrl + res.data.profile_pic);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 8, height: 8 });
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
    // The look was uploaded after the profile picture, yet the account must still point to the
    // first one.
    expect((await api(server, 'GET', 'users/get_user_details', undefined, { session })).data.profile_pic).toBe(
      first.data.profile_pic,
    );

    const second = await upload(makeGreyJpeg(), true);
    // Replacing the profile picture takes the old one out of service, while the look, uploaded in
    // between, stays.
    expect((await fetch(server.baseUrl + first.data.profile_pic)).status).toBe(404);
    expect((await fetch(server.baseUrl + look.data.profile_pic)).status).toBe(200);
    expect((await api(server, 'GET', 'users/get_user_details', undefined, { session })).data.profile_pic).toBe(
      second.data.profile_pic,
    );
  });

  // The last case holds just the two bytes that open a JPEG: enough for a check of the signature,
  // but not for decoding.
  it.each([
    ['a GIF', GIF],
    ['random bytes', Buffer.from('not a picture at all, just text')],
    ['text that is not Base64', 'this is %% not base64!'],
    ['a JPEG header alone', Buffer.from([0xff, 0xd8])],
  ])('refuses %s as INVALID_IMAGE and stores nothing', async (_name, bytes) => {
    // Counts rows in the table, so a refused upload that still left a record would show.
    const count = () => server.app.db.one(sql`SELECT COUNT(*) AS n FROM pictures`);
    const before = await count();
    expect(await upload(bytes as Buffer | string, true)).toEqual({ code: 400, msg: 'INVALID_IMAGE' });
    expect(await count()).toEqual(before);
  });

  it('refuses a picture over 5 MB in the envelope, not with HTTP 413', async () => {
    // A valid JPEG followed by zeros, 10 bytes and the JPEG's own length over 5,242,880, so size
    // is the only ground for refusal. As Base64 it is about 7 million characters, which the
    // request body limit must let through for the envelope to answer.
    const big = Buffer.concat([makeGreyJpeg(), Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const res = await upload(big, true);
    expect(res.code).toBe(400);
    expect(res.msg).toMatch(/too large/i);
  });

  const overLimit = Buffer.concat([makeGreyJpeg(), Buffer.alloc(5 * 1024 * 1024 + 10)]).toString('base64');
  // Each text is too large and awkward in another way: a bad last character, line breaks to skip,
  // or sheer length. The 11 MB of "A" would decode to about 8.6 MB. All must give the same size
  // message, so size is judged before the characters.
  it.each([
    ['Base64 just over 5 MB of bytes with a stray character at its end', `${overLimit}%`],
    ['Base64 over 5 MB in lines of 76 characters', overLimit.replace(/.{76}/g, '$&\r\n')],
    ['a body of 11 MB', 'A'.repeat(11 * 1024 * 1024)],
  ])('answers %s with the size failure, never a server error', async (_name, text) => {
    expect(await upload(text, true)).toEqual({ code: 400, msg: 'Image too large. Please pick a picture under 5 MB' });
  });

  const read = async (path: string) => Buffer.from(await (await fetch(server.baseUrl + path)).arrayBuffer());
  const APPENDED = Buffer.from('PK\u0003\u0004 a hidden archive after the picture');

  it('writes a JPEG anew without its EXIF (GPS position among it) or what was appended, turned upright', async () => {
    // Stored 40 wide and 20 high with orientation 6, which tells a viewer to turn it a quarter, so
    // it is seen as 20 by 40.
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#c04020' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .withExif({
        IFD0: { Copyright: 'Kim at home' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '40/1 44/1 9/1',
          GPSLongitudeRef: 'W',
          GPSLongitude: '73/1 59/1 28/1',
        },
      })
      .toBuffer();
    // Makes sure the sample really carries the metadata; otherwise its absence later would prove
    // nothing.
    expect(await sharp(photo).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) });
    const res = await upload(Buffer.concat([photo, APPENDED]), false);
    expect(res.code).toBe(200);
    const served = await read(res.data.profile_pic);
    const meta = await sharp(served).metadata();
    // The sides are swapped because the pixels themselves were turned. With the orientation tag
    // gone, unturned pixels would show the photo on its side.
    expect(meta).toMatchObject({
      format: 'jpeg',
      width: 20,
      height: 40,
    });
    for (const key of ['exif', 'icc', 'xmp', 'iptc', 'orientation', 'comments']) expect(meta).not.toHaveProperty(key);
    // Searches the raw bytes as well, since text can survive in places that the metadata reader
    // doesn't report.
    expect(served.includes('Kim at home')).toBe(false);
    expect(served.includes(APPENDED)).toBe(false);
  });

  it('writes a PNG anew without its text chunks or what was appended', async () => {
    const png = makePng(6, 3, (x) => [x * 40, 10, 200]);
    const text = Buffer.from('tEXtComment\u0000taken at 40.7359,-73.9911', 'latin1');
    // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. text already holds
    // type and data, so only the two outer fields are left to fill.
    const chunk = Buffer.concat([Buffer.alloc(4), text, Buffer.alloc(4)]);
    // The length counts the data alone, so the 4 bytes of the type come off; the CRC below covers
    // both type and data.
    chunk.writeUInt32BE(text.length - 4, 0);
    chunk.writeUInt32BE(crc32(text), chunk.length - 4);
    // The new chunk goes in at byte 33, right after the 8-byte signature and the 25-byte IHDR
    // chunk (4 length, 4 type, 13 data, 4 CRC), which has to come first.
    const withText = Buffer.concat([png.subarray(0, 33), chunk, png.subarray(33), APPENDED]);
    expect((await sharp(withText).metadata()).comments).toEqual([
      { keyword: 'Comment', text: 'taken at 40.7359,-73.9911' },
    ]);
    const res = await upload(withText, false);
    expect(res.code).toBe(200);
    const served = await read(res.data.profile_pic);
    const meta = await sharp(served).metadata();
    expect(meta).toMatchObject({ format: 'png', width: 6, height: 3 });
    expect(meta).not.toHaveProperty('comments');
    expect(served.includes('40.7359')).toBe(false);
    expect(served.includes(APPENDED)).toBe(false);
  });

  it('refuses a picture whose header claims more pixels than the bound, before decoding it', async () => {
    // 60000 x 60000 claimed by a file of a few bytes: decoding it would take gigabytes.
    const bomb = Buffer.from(makePng(1, 1, () => [0, 0, 0]));
    // In the IHDR chunk the width is at byte 16 and the height at byte 20.
    bomb.writeUInt32BE(60000, 16);
    bomb.writeUInt32BE(60000, 20);
    // The CRC covers bytes 12 to 28, the type and its 13 bytes of data. Without a matching one the
    // file could be refused as damaged, and the test would not reach the size check.
    bomb.writeUInt32BE(crc32(bomb.subarray(12, 29)), 29);
    const wide = Buffer.from(makePng(1, 1, () => [0, 0, 0]));
    // One pixel over 4096 in width and a single pixel high: the bound holds for each side, not
    // just for the area.
    wide.writeUInt32BE(4097, 16);
    wide.writeUInt32BE(crc32(wide.subarray(12, 29)), 29);
    const count = () => server.app.db.one(sql`SELECT COUNT(*) AS n FROM pictures`);
    const before = await count();
    for (const picture of [bomb, wide]) {
      expect(await upload(picture, true)).toEqual({
        code: 400,
        msg: 'Image too large. Please pick a picture of at most 4096 by 4096 pixels',
      });
    }
    expect(await count()).toEqual(before);
  });

  it('answers a failed write (a full disk) in a sentence and leaves no file behind', async () => {
    const log = capturedLog();
    // A server of its own, so that its log and its uploads folder hold only what this test causes.
    const full = await startServer({ logStream: log.stream });
    const mine = await onboarded(full, 'pics-full@example.com');
    const send = () =>
      api(
        full,
        'POST',
        'users/update_user_profile_picture',
        { image_data: makeGreyJpeg().toString('base64'), is_profile: 'false', mime_type: 'image/jpeg' },
        { session: mine },
      );
    const files = () => readdirSync(full.app.config.uploadsDir).sort();
    try {
      const before = files();
      // Taken before the spy is set; inside the mock, fs.writeFileSync would be the mock itself
      // and call itself without end.
      const real = fs.writeFileSync;
      const spy = jest.spyOn(fs, 'writeFileSync').mockImplementation((file, data, options) => {
        // Half the picture reaches the disk, then it is full.
        real(file, (data as Buffer).subarray(0, 10), options);
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      });
      try {
        expect(await send()).toEqual({ code: 400, msg: NOT_STORED });
      } finally {
        // Restored even when the expectation fails, and before the last upload below, which needs
        // the real function.
        spy.mockRestore();
      }
      expect(log.lines).toContainEqual(
        expect.objectContaining({ msg: 'picture not stored', err: expect.objectContaining({ code: 'ENOSPC' }) }),
      );
      // The 10 bytes that did reach the disk must have been removed again.
      expect(files()).toEqual(before);
      // The same server takes the next picture once there is room.
      expect((await send()).code).toBe(200);
    } finally {
      await full.close();
    }
  });

  it('serves only stored names', async () => {
    // The slash is written as %2F because fetch would resolve a plain "../" before sending, and
    // the server would never see it.
    for (const path of ['uploads/..%2Fpondle.sqlite', 'uploads/missing.jpg', 'uploads/a.gif']) {
      expect((await fetch(server.baseUrl + path)).status).toBe(404);
    }
  });

  it('deleting the account removes its pictures', async () => {
    // An account of its own, since the shared session must outlive this test.
    const other = await onboarded(server, 'pics-gone@example.com');
    const res = await api(
      server,
      'POST',
      'users/update_user_profile_picture',
      { image_data: makeGreyJpeg().toString('base64'), is_profile: 'false', mime_type: 'image/jpeg' },
      { session: other },
    );
    // profile_pic is a path under uploads/, so the part after it is the file's name in uploadsDir.
    // The file is looked for on disk, as a 404 alone could come from a missing row.
    const file = join(server.app.config.uploadsDir, res.data.profile_pic.slice('uploads/'.length));
    expect(existsSync(file)).toBe(true);
    await api(server, 'POST', 'users/delete_user', { password: 'secret1' }, { session: other });
    expect(existsSync(file)).toBe(false);
  });
});

describe('uploads per hour', () => {
  it('are limited per user, and taken again once the hour is over', async () => {
    // The server calls now() through this object, so changing clock.now moves its time without
    // waiting.
    const clock = { now: Date.now() };
    const server = await startServer({ config: { picturesPerHour: 3 }, now: () => clock.now });
    try {
      const kim = await onboarded(server, 'many@example.com');
      const lee = await onboarded(server, 'few@example.com');
      const upload = (session: Session) =>
        api(
          server,
          'POST',
          'users/update_user_profile_picture',
          { image_data: makeGreyJpeg().toString('base64'), is_profile: 'false', mime_type: 'image/jpeg' },
          { session },
        );
      for (let i = 0; i < 3; i += 1) expect((await upload(kim)).code).toBe(200);
      // Three uploads use up the limit of 3 and the fourth is refused; the limit is per user, so
      // lee's first still goes through.
      expect(await upload(kim)).toEqual({ code: 429, msg: TOO_MANY_PICTURES });
      expect((await upload(lee)).code).toBe(200);
      // Exactly one hour, 3,600,000 ms, is enough to free the allowance.
      clock.now += 60 * 60 * 1000;
      expect((await upload(kim)).code).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('Base64 picture text', () => {
  const MB = 1024 * 1024;

  it('reads both alphabets, with or without padding and line breaks, and tells the size from the length', () => {
    // Up to 300 bytes against a limit of 0 to 310, so runs fall on both sides of it. Bytes exactly
    // as many as max are accepted; one more is too_large.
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
        // Zero bytes encode to an empty text, which the decoder refuses as invalid (see the next
        // test), so it is left out here.
        for (const text of forms.filter((form) => form !== '')) {
          const decoded = decodeBase64(text, max);
          if (bytes.length > max) expect(decoded).toBe('too_large');
          else expect(Buffer.isBuffer(decoded) && decoded.equals(bytes)).toBe(true);
        }
      }),
    );
  });

  // Among these, "A===" and "AAAAA" leave a single character over, whose 6 bits can't make a byte;
  // others have padding at the front, in the middle or twice, or a character outside both
  // alphabets.
  it.each(['', ' \n ', '====', 'A===', 'AAAAA', '=AAA', 'AA=A', 'AAA%', 'AA==AA==', 'QUJD\u00e9'])(
    'refuses %j',
    (text) => {
      expect(decodeBase64(text, MB)).toBe('invalid');
    },
  );

  it('answers texts of megabytes without running out of stack, the size before the characters', () => {
    // 12 MB divides by 3, so the 16 MB of text has no padding and the added "%" is its only fault.
    // With a limit of 5 MB the size is answered first; with 20 MB the stray character is found.
    const huge = Buffer.alloc(12 * MB, 0xfb).toString('base64');
    expect(decodeBase64(`${huge}%`, 5 * MB)).toBe('too_large');
    expect(decodeBase64(`${huge}%`, 20 * MB)).toBe('invalid');
    expect((decodeBase64(huge, 20 * MB) as Buffer).length).toBe(12 * MB);
  });
});
