import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StoredObject } from '../objects/object_store';
import { currentAccount, isStaff } from './access';
import { canReadFile } from './files';
import { forbidden, HttpError, MESSAGES, notFound } from './http_error';
import { FILE_SELECT, type FileRow } from './records';
import { isStoredPath, servedType } from './storage';

/** The pictures bundled with the app, served at "/static/product_images/…". */
export const productAssetsDir = fileURLToPath(new URL('../../../app/public/assets/product_images/', import.meta.url));

/** A file of this machine (the bundled pictures) as an object, or null when there is none. */
async function localFile(file: string): Promise<StoredObject | null> {
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? { body: createReadStream(file), size: info.size } : null;
}

async function sendFile(
  reply: FastifyReply,
  object: StoredObject | null,
  options: { name: string; downloadName?: string; cache: string },
) {
  if (!object) throw notFound();
  reply
    .type(servedType(options.downloadName ?? options.name))
    .header('content-length', object.size)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cache-control', options.cache);
  if (options.downloadName) {
    const ascii = options.downloadName.replace(/[^\x20-\x7e]|["\\]/g, '_');
    reply.header(
      'content-disposition',
      `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(options.downloadName)}`,
    );
  }
  return reply.send(object.body);
}

/** Stored files, each checked against its record: product pictures for all, the rest per account. */
export default async function serveRoutes(app: FastifyInstance): Promise<void> {
  const { db, objects } = app.ctx;

  // What a path may name is judged below, answering 404 for what it cannot be (never 400).
  const uploads = { schema: { params: Type.Object({ '*': Type.String() }) } };
  app.get<{ Params: { '*': string } }>('/uploads/*', uploads, async (request, reply) => {
    const rel = request.params['*'];
    if (!isStoredPath(rel)) throw notFound();
    if (rel.startsWith('products/')) {
      let object = await objects.get(rel);
      // A demo product seeded before its bundled picture existed is served from the app's pictures.
      if (!object && rel.startsWith('products/seed-')) {
        object = await localFile(path.join(productAssetsDir, path.basename(rel).slice('seed-'.length)));
      }
      return sendFile(reply, object, { name: rel, cache: 'public, max-age=3600' });
    }

    const caller = await currentAccount(request);
    if (!caller) throw new HttpError(401, MESSAGES.unauthenticated);
    if (rel.startsWith('avatars/')) {
      const { rows } = await db.query<{ id: number }>('select id from public.accounts where photo_url = $1', [
        `/uploads/${rel}`,
      ]);
      if (!rows[0]) throw notFound();
      if (rows[0].id !== caller.id && !isStaff(caller)) throw forbidden();
      return sendFile(reply, await objects.get(rel), { name: rel, cache: 'private, max-age=300' });
    }
    const { rows } = await db.query<FileRow>(`${FILE_SELECT} where f.stored_path = $1`, [rel]);
    if (!rows[0]) throw notFound();
    if (!canReadFile(caller, rows[0])) throw forbidden();
    return sendFile(reply, await objects.get(rel), {
      name: rel,
      downloadName: rows[0].filename,
      cache: 'private, no-store',
    });
  });

  const pictures = { schema: { params: Type.Object({ name: Type.String() }) } };
  app.get<{ Params: { name: string } }>('/static/product_images/:name', pictures, async (request, reply) => {
    const { name } = request.params;
    if (!/^[a-z0-9_-]{1,80}\.(jpg|jpeg|png|webp)$/.test(name)) throw notFound();
    return sendFile(reply, await localFile(path.join(productAssetsDir, name)), {
      name,
      cache: 'public, max-age=86400',
    });
  });
}
