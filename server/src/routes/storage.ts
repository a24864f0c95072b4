import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { ObjectStore } from '../objects/index';
import { HttpError, MESSAGES } from './http_error';

/** Sub-folders of the uploads folder; every stored name is generated here, never taken from a request. */
export type UploadKind = 'files' | 'products' | 'avatars';

const STORED_PATH = /^(files|products|avatars)\/[A-Za-z0-9_-]{1,80}(\.[a-z0-9]{1,10})?$/;

export const isStoredPath = (value: string) => STORED_PATH.test(value);

function extensionOf(name: string): string {
  const ext = path.extname(name).toLowerCase();
  return /^\.[a-z0-9]{1,10}$/.test(ext) ? ext : '';
}

export function newStoredPath(kind: UploadKind, originalName: string): string {
  return `${kind}/${randomUUID()}${extensionOf(originalName)}`;
}

export async function removeStored(objects: ObjectStore, storedPath: string | null | undefined): Promise<void> {
  if (!storedPath || !isStoredPath(storedPath)) return;
  await objects.remove(storedPath);
}

/** The longest file name kept, in characters. */
export const MAX_FILE_NAME = 200;

// Direction marks, embeddings, overrides and isolates: they make "exe.txt" read as "txt.exe".
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A file name as a label only: the last segment of any path, no control characters, at most 200 characters.
 * It is never used to build a path on the server.
 */
export function cleanFileName(name: string | undefined | null): string {
  // Browsers write a double quote in a form's file name as %22 (and line breaks as %0D/%0A).
  const unescaped = (name ?? '').replace(/%22/g, '"').replace(/%0[ad]/gi, '');
  const last = unescaped.split(/[\\/]/).pop() ?? '';
  const cleaned = Array.from(last.replace(BIDI_CONTROLS, ''))
    .filter((ch) => {
      const code = ch.charCodeAt(0);
      return code >= 0x20 && code !== 0x7f;
    })
    .join('')
    .trim();
  // Cut by characters, not UTF-16 units, so no character is split in half.
  const short = Array.from(cleaned).slice(0, MAX_FILE_NAME).join('').trim();
  return short === '' || /^\.+$/.test(short) ? 'file' : short;
}

/** Where uploads are written until they are complete; what a crash leaves there is never finished. */
const INCOMING = '.incoming';

export async function removeUnfinishedUploads(uploadsDir: string): Promise<void> {
  for (const dir of [path.join(uploadsDir, INCOMING), path.join(uploadsDir, 'storage', INCOMING)]) {
    await rm(dir, { recursive: true, force: true });
  }
}

const IMAGE_SIGNATURES: { type: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture type read from the file's first bytes, or null when it is no JPEG, PNG, GIF or WebP. */
export async function sniffImage(file: string): Promise<string | null> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(12);
    const { bytesRead } = await handle.read(head, 0, 12, 0);
    const bytes = head.subarray(0, bytesRead);
    return IMAGE_SIGNATURES.find((s) => bytesRead >= 4 && s.test(bytes))?.type ?? null;
  } finally {
    await handle.close();
  }
}

const IMAGE_EXT: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

export interface SavedUpload {
  storedPath: string;
  originalName: string;
  size: number;
  /** Set for pictures checked with `sniffImage`. */
  imageType?: string;
}

export interface MultipartResult {
  fields: Record<string, string>;
  file: SavedUpload | null;
}

/**
 * Reads a multipart form, streaming the one file part named `fileField` into the uploads folder.
 * With `image`, the file must be a picture (its stored name then carries the real picture type).
 * The caller owns the saved file and must remove it when it refuses the request afterwards.
 */
export async function readMultipart(
  request: FastifyRequest,
  options: { fileField: string; kind: UploadKind; image?: boolean; imageError?: string },
): Promise<MultipartResult> {
  const { uploadsDir, objects } = request.server.ctx;
  const fields: Record<string, string> = {};
  let file: SavedUpload | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' || typeof part.value === 'number' || typeof part.value === 'boolean') {
          fields[part.fieldname] = String(part.value);
        }
        continue;
      }
      if (part.fieldname !== options.fileField || file) {
        part.file.resume();
        continue;
      }
      let storedPath = newStoredPath(options.kind, part.filename ?? '');
      const incoming = path.join(uploadsDir, INCOMING);
      const temp = path.join(incoming, randomUUID());
      await mkdir(incoming, { recursive: true });
      try {
        await pipeline(part.file as Readable, createWriteStream(temp, { mode: 0o600 }));
        if ((part.file as { truncated?: boolean }).truncated) throw new HttpError(413, MESSAGES.tooLarge);
        let imageType: string | undefined;
        if (options.image) {
          const type = await sniffImage(temp);
          if (!type) throw new HttpError(400, options.imageError ?? 'الملف ليس صورة صالحة');
          // The stored name carries the real picture type, whatever the name sent said.
          storedPath = storedPath.replace(/(\.[a-z0-9]+)?$/, IMAGE_EXT[type]);
          imageType = type;
        }
        const size = (await stat(temp)).size;
        await objects.put(storedPath, { file: temp }, { contentType: servedType(storedPath), overwrite: false });
        file = { storedPath, originalName: part.filename ?? '', size, ...(imageType ? { imageType } : {}) };
      } finally {
        await rm(temp, { force: true });
      }
    }
    return { fields, file };
  } catch (error) {
    if (file) await removeStored(objects, file.storedPath).catch(() => {});
    throw error;
  }
}

/** Content types served inline-safe; everything else is sent as bytes. */
const SERVED_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.zip': 'application/zip',
};

export const servedType = (name: string) =>
  SERVED_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
