import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { NOT_SIGNED_IN } from '../authenticate';
import type { Context, RoutesOptions } from '../context';
import { DISK_FULL, isDiskFull, nameField, own, refuse, ServiceError, type Body } from '../errors';
import { imageKind, MIME_OF_EXTENSION, pictureSize, type ImageKind } from '../images';
import { FILE_MODE, DIR_MODE, StartupError } from '../dataDir';
import type { Refusals } from '../refusals';
import { randomToken } from '../security';
import { findUser, userJson, type UserRow } from '../serialize';
import { revokeAllSessions } from '../sessions';

export const USERNAME_COOLDOWN_MS = 7 * 24 * 3600_000;
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
/** The most pixels a picture may have across and down: a small file may hold a huge picture. */
export const MAX_AVATAR_SIDE = 4096;
const AVATAR_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/;
/** A picture on its way in, written beside the kept ones and renamed once it is whole and checked. */
const UPLOAD_NAME = /^\.upload-[a-f0-9]{32}$/;
const randomName = () => Buffer.from(randomToken(), 'base64url').subarray(0, 16).toString('hex');
const NAMES_LOCKED = own('user.names_locked');
const AVATAR_FIELD = own('avatar.one_file');
/** How much of a picture is read ahead of the client, per connection. */
const AVATAR_CHUNK_BYTES = 64 * 1024;

/** The size a picture's header states, read from its file without decoding it. */
async function sizeOf(file: string, kind: ImageKind): Promise<{ width: number; height: number } | null> {
  const handle = await fs.promises.open(file, 'r');
  try {
    return await pictureSize(kind.extension, async (position, length) => {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, position);
      return buffer.subarray(0, bytesRead);
    });
  } finally {
    await handle.close();
  }
}

/** Removes a picture's file once nothing names it; finished before the answer goes out. */
async function removeAvatarFile(ctx: Context, file: string | null): Promise<void> {
  if (file === null || !AVATAR_NAME.test(file)) return;
  await fs.promises.rm(path.join(ctx.avatarDir, file), { force: true }).catch(() => undefined);
}

/**
 * Names the person's new picture (or none) and gives the name it replaces, read and written in one
 * step so that two uploads at once each remove what they replaced. Undefined when the account is
 * gone.
 */
function swapAvatar(ctx: Context, userId: number, file: string | null): string | null | undefined {
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT avatar_file FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) as
      | { avatar_file: string | null }
      | undefined;
    if (!row) return undefined;
    ctx.db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?').run(file, userId);
    return row.avatar_file;
  })();
}

/** Pictures no account names (left by a failure mid-upload); removed at start. */
export function removeOrphanAvatars(ctx: Context): void {
  let names: string[];
  try {
    names = fs.readdirSync(ctx.avatarDir);
  } catch {
    return;
  }
  const named = ctx.db.prepare('SELECT 1 FROM users WHERE avatar_file = ?');
  for (const name of names) {
    if (UPLOAD_NAME.test(name) || (AVATAR_NAME.test(name) && !named.get(name))) fs.rmSync(path.join(ctx.avatarDir, name), { force: true });
  }
}

function current(ctx: Context, user: UserRow) {
  const fresh = findUser(ctx, user.id);
  if (!fresh) throw refuse(404, own('user.account_not_found'));
  return { user: userJson(ctx, fresh) };
}

/** The pictures folder, made when missing; one that cannot be used is a fault of the service's files. */
async function avatarFolder(ctx: Context): Promise<void> {
  try {
    await fs.promises.mkdir(ctx.avatarDir, { recursive: true, mode: DIR_MODE });
    if (!(await fs.promises.stat(ctx.avatarDir)).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    ctx.faultOnce(`avatars:${code}`, `The pictures folder ${ctx.avatarDir} cannot be used (${code}).`);
    throw refuse(500, ctx.msg('user.upload_dir_failed'));
  }
}

type Received = { file: string; head: Buffer };

/**
 * Streams the form's one picture to a side file on disk (never held whole in memory) and gives it
 * with its first bytes; null for an empty form. A form cut short, or one that cannot be read at
 * all, is a bad request; only a picture over the limit is "too large".
 */
async function readAvatar(ctx: Context, request: FastifyRequest): Promise<Received | null> {
  if (!request.isMultipart()) throw refuse(415, own('avatar.not_multipart'));
  let received: Received | null = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 0, parts: 1 } })) {
      if (part.type !== 'file' || part.fieldname !== 'avatar') {
        if (part.type === 'file') part.file.resume();
        throw refuse(422, AVATAR_FIELD);
      }
      await avatarFolder(ctx);
      const file = path.join(ctx.avatarDir, `.upload-${randomName()}`);
      let head = Buffer.alloc(0);
      let formFault = false;
      part.file.on('data', (chunk: Buffer) => {
        if (head.length < 16) head = Buffer.concat([head, chunk]).subarray(0, 16);
      });
      part.file.once('error', () => (formFault = true));
      try {
        // The form may have ended short while the folder was made: its part is gone already.
        if (part.file.destroyed && !part.file.readableEnded) {
          formFault = true;
          throw new Error('the form ended inside its picture');
        }
        await pipeline(part.file, fs.createWriteStream(file, { flags: 'wx', mode: FILE_MODE }));
      } catch (error) {
        await fs.promises.rm(file, { force: true });
        if (!formFault) {
          const code = (error as NodeJS.ErrnoException).code ?? String(error);
          ctx.faultOnce(`avatars:${code}`, `A picture could not be written to ${ctx.avatarDir} (${code}).`);
          throw isDiskFull(error) ? refuse(503, DISK_FULL) : refuse(500, ctx.msg('user.upload_dir_failed'));
        }
        throw error;
      }
      if (part.file.truncated) {
        await fs.promises.rm(file, { force: true });
        throw refuse(413, ctx.msg('user.avatar_too_large'));
      }
      received = { file, head };
    }
  } catch (error) {
    if (received) await fs.promises.rm(received.file, { force: true });
    if (error instanceof ServiceError || String((error as { code?: unknown }).code ?? '').startsWith('FST_')) throw error;
    // The form itself could not be read: no boundary, or cut off before its end.
    throw refuse(400, own('request.unreadable'));
  }
  return received;
}

/** Names, username: each change checked before any is written. */
async function changeProfile(ctx: Context, request: FastifyRequest) {
  const { msg } = ctx;
  const { user } = request.caller;
  const body = request.body as Body;
  const changes: { first_name?: string; last_name?: string; username?: string } = {};

  for (const [field, empty] of [
    ['first_name', msg('user.first_name_empty')],
    ['last_name', msg('user.last_name_empty')],
  ] as const) {
    if (body[field] === undefined) continue;
    const value = nameField(body, field, 50);
    if (value === null) throw refuse(422, empty);
    if (value === user[field]) continue;
    if (user.identity_verified === 1) throw refuse(403, NAMES_LOCKED);
    changes[field] = value;
  }

  if (body.username !== undefined) {
    // Of the username's pattern, by the schema.
    const username = body.username as string;
    if (username !== user.username) {
      if (user.username_changed_at !== null && ctx.now() - user.username_changed_at < USERNAME_COOLDOWN_MS) {
        throw refuse(422, msg('user.username_cooldown'));
      }
      const holder = ctx.db.prepare('SELECT id FROM users WHERE username = ? AND id != ?').get(username, user.id);
      if (holder) throw refuse(409, msg('user.username_taken'));
      changes.username = username;
    }
  }

  try {
    ctx.db.transaction(() => {
      if (changes.first_name !== undefined) ctx.db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run(changes.first_name, user.id);
      if (changes.last_name !== undefined) ctx.db.prepare('UPDATE users SET last_name = ? WHERE id = ?').run(changes.last_name, user.id);
      if (changes.username !== undefined) {
        ctx.db
          .prepare('UPDATE users SET username = ?, username_changed_at = ? WHERE id = ?')
          .run(changes.username, ctx.now(), user.id);
      }
    })();
  } catch (error) {
    // Two people taking the same name at once: the index decides, and the loser is told.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw refuse(409, msg('user.username_taken'));
    throw error;
  }
  return current(ctx, user);
}

async function uploadAvatar(ctx: Context, request: FastifyRequest) {
  const { user } = request.caller;
  // Uploads being received hold a connection and a side file each: bounded per account and overall.
  const { uploads, settings } = ctx;
  const mine = uploads.perAccount.get(user.id) ?? 0;
  if (uploads.total >= settings.maxUploads || mine >= settings.maxUploadsPerAccount) throw refuse(429, own('service.busy'));
  uploads.total++;
  uploads.perAccount.set(user.id, mine + 1);
  try {
    return await storeAvatar(ctx, user, await readAvatar(ctx, request));
  } finally {
    uploads.total--;
    const left = (uploads.perAccount.get(user.id) ?? 1) - 1;
    if (left === 0) uploads.perAccount.delete(user.id);
    else uploads.perAccount.set(user.id, left);
  }
}

async function storeAvatar(ctx: Context, user: UserRow, picture: Received | null) {
  // An empty form removes the picture.
  if (picture === null) {
    const replaced = swapAvatar(ctx, user.id, null);
    if (replaced === undefined) throw refuse(401, NOT_SIGNED_IN);
    await removeAvatarFile(ctx, replaced);
    return current(ctx, user);
  }

  const { msg } = ctx;
  const kind: ImageKind | null = imageKind(picture.head);
  if (!kind) {
    await fs.promises.rm(picture.file, { force: true });
    throw refuse(422, msg('user.avatar_invalid_type'));
  }
  const size = await sizeOf(picture.file, kind);
  if (size === null || size.width > MAX_AVATAR_SIDE || size.height > MAX_AVATAR_SIDE) {
    await fs.promises.rm(picture.file, { force: true });
    throw refuse(422, size === null ? msg('user.avatar_invalid_type') : own('avatar.too_many_pixels', { max: MAX_AVATAR_SIDE }));
  }
  // A new name for every picture, so a cached old one is never shown in its place.
  const file = `${randomName()}.${kind.extension}`;
  try {
    await fs.promises.rename(picture.file, path.join(ctx.avatarDir, file));
  } catch (error) {
    await fs.promises.rm(picture.file, { force: true });
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    ctx.faultOnce(`avatars:${code}`, `A picture could not be kept in ${ctx.avatarDir} (${code}).`);
    throw isDiskFull(error) ? refuse(503, DISK_FULL) : refuse(500, msg('user.upload_dir_failed'));
  }
  const replaced = swapAvatar(ctx, user.id, file);
  // The account was deleted while the picture was on its way: nothing may keep it.
  if (replaced === undefined) {
    await removeAvatarFile(ctx, file);
    throw refuse(401, NOT_SIGNED_IN);
  }
  await removeAvatarFile(ctx, replaced);
  return current(ctx, user);
}

/** Deletes the account. */
async function deleteAccount(ctx: Context, request: FastifyRequest): Promise<void> {
  const { user } = request.caller;
  const now = ctx.now();
  // The account stays as a husk so that its transactions keep their owner; everything that
  // says who the person was goes, its picture too.
  const picture = ctx.db.transaction(() => {
    const { avatar_file: file } = ctx.db.prepare('SELECT avatar_file FROM users WHERE id = ?').get(user.id) as {
      avatar_file: string | null;
    };
    ctx.db
      .prepare(
        `UPDATE users SET email = NULL, phone = NULL, password_hash = NULL, first_name = 'Deleted', last_name = 'User',
           username = NULL, username_changed_at = NULL, avatar_file = NULL, face_enrolled_at = NULL, deleted_at = ?
         WHERE id = ?`,
      )
      .run(now, user.id);
    revokeAllSessions(ctx, user.id);
    ctx.db.prepare("UPDATE sessions SET device_name = 'Removed', platform = '' WHERE user_id = ?").run(user.id);
    ctx.db.prepare('UPDATE face_sessions SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, user.id);
    ctx.db.prepare('DELETE FROM cards WHERE user_id = ?').run(user.id);
    ctx.db.prepare('DELETE FROM inbox WHERE user_id = ?').run(user.id);
    ctx.db.prepare('UPDATE transactions SET note = NULL WHERE user_id = ?').run(user.id);
    return file;
  })();
  await removeAvatarFile(ctx, picture);
}

const PROFILE_REFUSALS: Refusals = {
  invalid: {
    first_name: { msg: 'user.first_name_empty' },
    last_name: { msg: 'user.last_name_empty' },
    username: { msg: 'user.username_invalid' },
    'username:type': { msg: 'user.username_invalid' },
  },
};

/** The signed-in person's own account, under /api/user. */
export async function userRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  app.get('/me', async (request) => current(ctx, request.caller.user));
  app.patch('/profile', { config: { refusals: PROFILE_REFUSALS } }, async (request) => changeProfile(ctx, request));
  app.delete('/me', async (request, reply) => {
    await deleteAccount(ctx, request);
    return reply.code(204).send();
  });
  // Multipart bodies are read by this operation only; every other one takes JSON.
  app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 0, parts: 1 } });
    scope.post('/avatar', async (request) => uploadAvatar(ctx, request));
  });
}

/** Pictures, under /api/avatars. */
export async function avatarRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  // Pictures are shown by image views that send no token, so their addresses are unguessable instead.
  app.get<{ Params: { name: string } }>('/:name', { config: { refusals: { notFound: own('user.picture_not_found') } } }, async (request, reply) => {
    const { name } = request.params;
    const match = AVATAR_NAME.exec(name);
    if (!match) throw refuse(404, own('user.picture_not_found'));
    let picture: fs.promises.FileHandle;
    let size: number;
    try {
      picture = await fs.promises.open(path.join(ctx.avatarDir, name), 'r');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') throw refuse(404, own('user.picture_not_found'));
      // The folder replaced by a file, or unreadable: the service's fault, not a missing picture.
      throw new StartupError(`The pictures folder ${ctx.avatarDir} cannot be read (${code ?? String(error)}).`);
    }
    try {
      size = (await picture.stat()).size;
    } catch (error) {
      await picture.close();
      throw new StartupError(`The pictures folder ${ctx.avatarDir} cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)}).`);
    }
    // Streamed from the file a piece at a time as the client takes it: a client that reads slowly
    // (or not at all) holds one piece, never the whole picture.
    const stream = picture.createReadStream({ highWaterMark: AVATAR_CHUNK_BYTES });
    return reply
      .header('Content-Length', size)
      .header('Content-Type', MIME_OF_EXTENSION[match[1] as ImageKind['extension']])
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(stream);
  });

}
