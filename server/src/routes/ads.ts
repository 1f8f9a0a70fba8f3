/*
 * Ads (the rewards on Home). A few house ads exist from the first start, with
 * pictures made in code and stored under /uploads. Pictures of this server are
 * answered as host and path without a scheme (the app puts "http://" in front).
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { sql } from '../db';
import { ok } from '../http/envelope';
import { sessionHook } from '../http/auth';
import { field, fieldsOf, formSchema } from '../http/schemas';
import { optionalText, requiredNumber } from '../http/form';
import { makePng } from '../images';
import { writePictureFile } from '../pictures';

/** Marks a stored path answered with an absolute "http://" address rather than host and path. */
const ABSOLUTE = 'abs:';

const HOUSE_ADS: {
  id: string;
  title: string;
  file: string;
  colour: [number, number, number];
  link: string;
  absolute: boolean;
}[] = [
  {
    id: 'ad0000000000000000000001',
    title: 'Coffee on us',
    file: 'ad1.png',
    colour: [233, 30, 99],
    link: 'https://example.com/coffee',
    absolute: false,
  },
  {
    id: 'ad0000000000000000000002',
    title: 'Two for one at the cinema',
    file: 'ad2.png',
    colour: [33, 150, 243],
    link: 'https://example.com/cinema',
    absolute: false,
  },
  {
    id: 'ad0000000000000000000003',
    title: 'Free dessert tonight',
    file: 'ad3.png',
    colour: [255, 152, 0],
    link: 'https://example.com/dessert',
    absolute: true,
  },
];

function adPicture([r, g, b]: [number, number, number]): Buffer {
  // A banner with a soft diagonal stripe pattern.
  return makePng(120, 60, (x, y) => {
    const stripe = ((x + y) >> 3) % 2 === 0 ? 1 : 0.8;
    return [Math.round(r * stripe), Math.round(g * stripe), Math.round(b * stripe)];
  });
}

/** Creates the house ads on an empty table and their pictures when missing. */
export async function ensureHouseAds(app: Services): Promise<void> {
  for (const ad of HOUSE_ADS) {
    if (!existsSync(join(app.config.uploadsDir, ad.file))) {
      writePictureFile(app, adPicture(ad.colour), { ext: 'png', mime: 'image/png' }, ad.file);
    }
  }
  await app.db.transaction(async (tx) => {
    const count = await tx
      .kysely()
      .selectFrom('ads')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    if ((count?.n ?? 0) > 0) return;
    for (const [i, ad] of HOUSE_ADS.entries()) {
      const path = `${ad.absolute ? ABSOLUTE : ''}uploads/${ad.file}`;
      // Instances starting together may both find the table empty.
      await tx.run(
        sql`INSERT INTO ads (id, title, image_path, image_redirection, position) VALUES (${ad.id}, ${ad.title}, ${path}, ${ad.link}, ${i})
            ON CONFLICT (id) DO NOTHING`,
      );
    }
  });
}

/** The address the app loads: host and path without a scheme for an http server, else absolute. */
export function adImageAddress(publicBaseUrl: string, stored: string): string {
  if (/^https?:\/\//.test(stored)) return stored;
  const absolute = stored.startsWith(ABSOLUTE);
  const path = absolute ? stored.slice(ABSOLUTE.length) : stored;
  if (absolute || !publicBaseUrl.startsWith('http://')) return publicBaseUrl + path;
  return publicBaseUrl.slice('http://'.length) + path;
}

export async function adRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preValidation: sessionHook(app) };
  const adsForm = formSchema({ latitude: field.number, longitude: field.number, address: field.optional });
  app.post('/api/ad/get_ads', { ...signedIn, ...adsForm }, async (req) => {
    const form = fieldsOf(req, adsForm);
    requiredNumber(form, 'latitude', -90, 90);
    requiredNumber(form, 'longitude', -180, 180);
    optionalText(form, 'address');
    const rows = await app.db
      .kysely()
      .selectFrom('ads')
      .select(['id', 'title', 'image_path', 'image_redirection'])
      .orderBy('position')
      .execute();
    return ok(
      rows.map((r) => ({
        _id: r.id,
        title: r.title,
        image_path: adImageAddress(app.config.publicBaseUrl, r.image_path),
        image_redirection: r.image_redirection,
      })),
    );
  });
}
