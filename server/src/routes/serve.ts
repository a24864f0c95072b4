import { createReadStream, existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { currentAccount, isStaff } from './access';
import { canReadFile } from './files';
import { forbidden, HttpError, MESSAGES, notFound } from './http_error';
import { FILE_SELECT, type FileRow } from './records';
import { isStoredPath, resolveStored, servedType } from './storage';

/** The pictures bundled with the app, served at "/static/product_images/…". */
export const productAssetsDir = fileURLToPath(new URL('../../../app/public/assets/product_images/', import.meta.url));

async function sendFile(reply: FastifyReply, file: string, options: { downloadName?: string; cache: string }) {
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw notFound();
  reply
    .type(servedType(options.downloadName ?? file))
    .header('content-length', info.size)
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
  return reply.send(createReadStream(file));
}

/** Stored files, each checked against its record: product pictures for all, the rest per account. */
export default async function serveRoutes(app: FastifyInstance): Promise<void> {
  const { db, uploadsDir } = app.ctx;

  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const rel = request.params['*'];
    if (!isStoredPath(rel)) throw notFound();
    const full = resolveStored(uploadsDir, rel);
    if (rel.startsWith('products/')) {
      // A demo product seeded before its bundled picture existed is served from the app's pictures.
      const seeded = rel.startsWith('products/seed-') && !existsSync(full);
      const file = seeded ? path.join(productAssetsDir, path.basename(rel).slice('seed-'.length)) : full;
      return sendFile(reply, file, { cache: 'public, max-age=3600' });
    }

    const caller = await currentAccount(request);
    if (!caller) throw new HttpError(401, MESSAGES.unauthenticated);
    if (rel.startsWith('avatars/')) {
      const { rows } = await db.query<{ id: number }>('select id from public.accounts where photo_url = $1', [
        `/uploads/${rel}`,
      ]);
      if (!rows[0]) throw notFound();
      if (rows[0].id !== caller.id && !isStaff(caller)) throw forbidden();
      return sendFile(reply, full, { cache: 'private, max-age=300' });
    }
    const { rows } = await db.query<FileRow>(`${FILE_SELECT} where f.stored_path = $1`, [rel]);
    if (!rows[0]) throw notFound();
    if (!canReadFile(caller, rows[0])) throw forbidden();
    return sendFile(reply, full, { downloadName: rows[0].filename, cache: 'private, no-store' });
  });

  app.get<{ Params: { name: string } }>('/static/product_images/:name', async (request, reply) => {
    const { name } = request.params;
    if (!/^[a-z0-9_-]{1,80}\.(jpg|jpeg|png|webp)$/.test(name)) throw notFound();
    return sendFile(reply, path.join(productAssetsDir, name), { cache: 'public, max-age=86400' });
  });
}
