/*
 * Stored pictures: files under the uploads folder with random names, served
 * at /uploads/<name>. Answers carry "uploads/<name>", relative to the base address.
 */
import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
  createReadStream,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql as kyselySql } from 'kysely';
import type { ServerConfig } from './config';
import type { Services } from './services';
import { sql, type Sql } from './db';
import { newId } from './ids';
import { ApiFailure } from './http/envelope';
import { MIME_BY_EXT, type PictureType } from './images';

/** The sentence answered when a picture cannot be written (a full disk, for one). */
export const NOT_STORED = 'The picture could not be stored. Please try again later.';

const NAME = /^[A-Za-z0-9_-]{1,64}\.(jpg|png|webp)$/;

/**
 * Resolves the uploads folder once, creating it (a temporary one for an in-memory database);
 * answers the removal of a temporary one.
 */
export function prepareUploadsDir(config: Pick<ServerConfig, 'uploadsDir' | 'dataDir'>): (() => void) | undefined {
  let temporary: string | undefined;
  if (!config.uploadsDir) {
    if (config.dataDir === ':memory:') {
      temporary = mkdtempSync(join(tmpdir(), 'pondle-uploads-'));
      config.uploadsDir = temporary;
    } else {
      config.uploadsDir = join(config.dataDir, 'uploads');
    }
  }
  mkdirSync(config.uploadsDir, { recursive: true });
  return temporary === undefined ? undefined : () => rmSync(temporary, { recursive: true, force: true });
}

/**
 * Writes the bytes under a fresh random name (or `name`); answers the public
 * path. They go to a temporary name first (one no address serves) and take
 * their own only once complete, so a failed write (a full disk) leaves no
 * file behind and answers NOT_STORED.
 */
export function writePictureFile(app: Services, bytes: Buffer, type: PictureType, name?: string): string {
  const file = name ?? `${randomBytes(16).toString('hex')}.${type.ext}`;
  const temporary = join(app.config.uploadsDir, `.${randomBytes(8).toString('hex')}.part`);
  try {
    writeFileSync(temporary, bytes, { flag: 'wx' });
    renameSync(temporary, join(app.config.uploadsDir, file));
  } catch (error) {
    rmSync(temporary, { force: true });
    app.log.error({ err: error }, 'picture not stored');
    throw new ApiFailure(NOT_STORED);
  }
  return `uploads/${file}`;
}

/** Records a user's picture (the file is already written). */
export async function recordPicture(
  db: Sql,
  now: number,
  userId: string,
  path: string,
  isProfile: boolean,
): Promise<void> {
  await db.run(
    sql`INSERT INTO pictures (id, user_id, path, is_profile, created_at) VALUES (${newId()}, ${userId}, ${path}, ${isProfile ? 1 : 0}, ${now})`,
  );
}

/** The stored picture's path ("uploads/<name>") of a look's address, or undefined. */
export function pathOfLook(address: string): string | undefined {
  const m = /(uploads\/[A-Za-z0-9_-]{1,64}\.(jpg|png|webp))$/.exec(address);
  return m?.[1];
}

/**
 * Deletes the look pictures (rows and files) uploaded more than
 * unsentLookMs ago that no look of an open Pondle names: uploaded and never
 * sent, or left from a Pondle that ended before looks went with it.
 * Answers how many went.
 */
export async function forgetUnsentLooks(app: Pick<Services, 'db' | 'now' | 'config'>): Promise<number> {
  const before = app.now() - app.config.unsentLookMs;
  const q = app.db.kysely();
  const stale = await q
    .selectFrom('pictures as pic')
    .select('pic.path')
    .where('pic.is_profile', '=', 0)
    .where('pic.created_at', '<', before)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('pondle_messages as m')
            .innerJoin('pondles as p', 'p.id', 'm.pondle_id')
            .select(eb.lit(1).as('x'))
            .where('m.type', '=', 'look')
            .where('p.status', '=', 'open')
            .where('m.sender_id', '=', eb.ref('pic.user_id'))
            // A look's text is its public address: a base address, then the picture's path.
            .where((m) => kyselySql<boolean>`${m.ref('m.msg')} LIKE '%' || ${m.ref('pic.path')}`),
        ),
      ),
    )
    .execute();
  const paths = stale.map((r) => r.path);
  if (paths.length === 0) return 0;
  await q
    .deleteFrom('pictures')
    .where('is_profile', '=', 0)
    .where('created_at', '<', before)
    .where('path', 'in', paths)
    .execute();
  for (const path of paths) removePictureFile(app, path);
  return paths.length;
}

/** Removes a stored file given its public path; a missing file is no error. */
export function removePictureFile(app: Pick<Services, 'config'>, path: string): void {
  const name = path.startsWith('uploads/') ? path.slice('uploads/'.length) : '';
  if (!NAME.test(name)) return;
  try {
    unlinkSync(join(app.config.uploadsDir, name));
  } catch {
    // already gone
  }
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  // A name of another shape is no file of ours: not found, as for a missing one.
  const upload = {
    schema: { params: { type: 'object', properties: { name: { type: 'string', pattern: NAME.source } } } },
    attachValidation: true,
  };
  app.get<{ Params: { name: string } }>('/uploads/:name', upload, async (req, reply) => {
    const name = req.params.name;
    const match = req.validationError ? null : NAME.exec(name);
    if (!match) return reply.code(404).send({ error: 'not found' });
    const file = resolve(app.config.uploadsDir, name);
    let size: number;
    try {
      const info = statSync(file);
      if (!info.isFile()) throw new Error('not a file');
      size = info.size;
    } catch {
      return reply.code(404).send({ error: 'not found' });
    }
    // A look is meant for one person for a few minutes: no cache keeps it.
    const row = await app.db
      .kysely()
      .selectFrom('pictures')
      .select('is_profile')
      .where('path', '=', `uploads/${name}`)
      .executeTakeFirst();
    const isLook = row !== undefined && Number(row.is_profile) === 0;
    return reply
      .header('Content-Type', MIME_BY_EXT[match[1]])
      .header('Content-Length', String(size))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', isLook ? 'private, no-store' : 'public, max-age=86400')
      .send(createReadStream(file));
  });
}
