import { randomUUID } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import { ADMIN_ROLES, STAFF_ROLES } from '@tarvin/domain/roles';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LIMITS, TOO_MANY_MESSAGE } from '../limits';
import { InvalidKey, KeyConflict, keySegments, readAll } from '../objects/object_store';
import { callerOf, type DbCaller, requireApiKey } from './auth';
import { ApiError } from './errors';
import {
  DEFAULT_RECEIPTS_MAX_BYTES,
  RECEIPT_NAME,
  RECEIPTS_BUCKET,
  receiptBytes,
  recordReceipt,
  sweepReceiptsHourly,
} from './receipts';

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

/** Who may add and who may replace objects in each bucket; everyone may read them at their public address. */
const BUCKETS: Record<string, { create: (c: DbCaller) => boolean; replace: (c: DbCaller) => boolean }> = {
  // Customers attach receipts, signed in or not; only staff may replace one.
  'payment-proofs': { create: () => true, replace: (c) => hasRole(c, STAFF_ROLES) },
  product_images: { create: (c) => hasRole(c, ADMIN_ROLES), replace: (c) => hasRole(c, ADMIN_ROLES) },
};

function hasRole(caller: DbCaller, roles: readonly string[]): boolean {
  return caller.account !== null && roles.includes(caller.account.role);
}

/** Storage failures in the storage service's own shape, which the client library reads. */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

function sendStorageError(reply: FastifyReply, status: number, error: string, message: string) {
  return reply.code(status).send({ statusCode: String(status), error, message });
}

/** The picture type, told by the first bytes; the name and the declared type are not trusted. */
export function pictureType(bytes: Uint8Array): string | null {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'image/gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

/** The stored key of an object, or a refusal when the name could reach outside its bucket or is not a plain name. */
function objectKey(bucket: string, key: string): string {
  try {
    return ['storage', bucket, ...keySegments(key)].join('/');
  } catch (error) {
    if (error instanceof InvalidKey) throw new StorageError(400, 'InvalidKey', 'Invalid key');
    throw error;
  }
}

function bucketOf(name: string) {
  const rules = Object.hasOwn(BUCKETS, name) ? BUCKETS[name] : undefined;
  if (!rules) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  return rules;
}

async function uploadedBytes(request: FastifyRequest): Promise<Buffer> {
  if (request.isMultipart()) {
    const part = await request.file({ limits: { fileSize: MAX_OBJECT_BYTES } });
    if (!part) throw new StorageError(400, 'InvalidRequest', 'No file in the form');
    return part.toBuffer();
  }
  return Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
}

/** Deletes a receipt; one already gone is no failure. */
export async function removeReceipt(app: FastifyInstance, name: string): Promise<void> {
  await app.ctx.objects.remove(objectKey(RECEIPTS_BUCKET, name));
}

// Buckets and object names are judged by bucketOf and objectKey, with the storage service's own answers.
const ObjectParams = Type.Object({ bucket: Type.String(), '*': Type.String() });

/** The storage subset: uploads to the two buckets and their public addresses. */
export default async function storageRoutes(app: FastifyInstance): Promise<void> {
  const { objects } = app.ctx;
  const receiptsMaxBytes = app.ctx.receiptsMaxBytes ?? DEFAULT_RECEIPTS_MAX_BYTES;
  sweepReceiptsHourly(app, (name) => removeReceipt(app, name));

  // Uploads arrive as raw bytes under whatever type the client declares (its default is text/plain).
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_req, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof StorageError) return sendStorageError(reply, error.status, error.error, error.message);
    if (error instanceof ApiError) return sendStorageError(reply, error.status, 'Unauthorized', error.message);
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) {
      return sendStorageError(reply, 413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    if (status === 429) return sendStorageError(reply, 429, 'Too Many Requests', TOO_MANY_MESSAGE);
    if (status && status >= 400 && status < 500)
      return sendStorageError(reply, status, 'InvalidRequest', 'Bad request');
    request.log.error({ err: error }, 'storage call failed');
    return sendStorageError(reply, 500, 'internal', 'Internal server error');
  });

  // Checked before the body is read, so a refused upload is not received first.
  const authorised = new WeakMap<FastifyRequest, { key: string; replace: boolean }>();
  const authorise = async (request: FastifyRequest<{ Params: { bucket: string; '*': string } }>) => {
    requireApiKey(request);
    const caller = await callerOf(request);
    const { bucket } = request.params;
    const rules = bucketOf(bucket);
    const key = objectKey(bucket, request.params['*']);
    if (!rules.create(caller))
      throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
    // Receipts older than this rule keep their names (and are still served); staff may replace those.
    if (bucket === RECEIPTS_BUCKET && !rules.replace(caller) && !RECEIPT_NAME.test(request.params['*'])) {
      throw new StorageError(400, 'InvalidKey', 'A receipt is named by a random UUID and its extension');
    }
    authorised.set(request, { key, replace: rules.replace(caller) });
  };

  app.post<{ Params: { bucket: string; '*': string } }>(
    '/storage/v1/object/:bucket/*',
    {
      bodyLimit: MAX_OBJECT_BYTES + 64 * 1024,
      onRequest: authorise,
      config: { rateLimit: LIMITS.upload },
      schema: { params: ObjectParams },
    },
    async (request, reply) => {
      const upload = authorised.get(request);
      if (!upload) throw new StorageError(403, 'Unauthorized', 'Not authorised');
      const bytes = await uploadedBytes(request);
      if (bytes.length === 0) throw new StorageError(400, 'InvalidRequest', 'The object is empty');
      if (bytes.length > MAX_OBJECT_BYTES) {
        throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
      }
      const type = pictureType(bytes);
      if (!type) {
        throw new StorageError(415, 'invalid_mime_type', 'Only JPEG, PNG, GIF and WebP pictures are accepted');
      }
      const receipt = request.params.bucket === RECEIPTS_BUCKET;
      if (receipt) {
        if (!(await app.clientLimits.uploadBytes(request, bytes.length))) {
          throw new StorageError(429, 'Too Many Requests', TOO_MANY_MESSAGE);
        }
        if ((await receiptBytes(app.ctx.db)) + bytes.length > receiptsMaxBytes) {
          request.log.error('the receipts bucket is full');
          throw new StorageError(507, 'Bucket full', 'The receipts bucket is full; no more receipts can be stored');
        }
      }
      const upsert = String(request.headers['x-upsert'] ?? '').toLowerCase() === 'true';
      const outcome = await objects
        .put(upload.key, { bytes }, { contentType: type, overwrite: upsert && upload.replace })
        .catch((error) => {
          if (error instanceof KeyConflict) {
            throw new StorageError(400, 'InvalidKey', 'A folder and an object cannot share a name');
          }
          throw error;
        });
      if (outcome === 'exists') {
        if (upsert) throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
        throw new StorageError(409, 'Duplicate', 'The resource already exists');
      }
      if (receipt) await recordReceipt(app.ctx.db, request.params['*'], bytes.length);
      return reply.code(200).send({ Key: `${request.params.bucket}/${request.params['*']}`, Id: randomUUID() });
    },
  );

  app.get<{ Params: { bucket: string; '*': string } }>(
    '/storage/v1/object/public/:bucket/*',
    { schema: { params: ObjectParams } },
    async (request, reply) => {
      const { bucket } = request.params;
      bucketOf(bucket);
      // A client that keeps asking for addresses that do not exist is guessing: it gets no answer at all
      // for a while, so a hit cannot be told from a miss.
      if (!(await app.clientLimits.missedReads(request, 0))) {
        throw new StorageError(429, 'Too Many Requests', TOO_MANY_MESSAGE);
      }
      const object = await objects.get(objectKey(bucket, request.params['*']));
      if (!object) {
        await app.clientLimits.missedReads(request, 1);
        throw new StorageError(404, 'not_found', 'Object not found');
      }
      const bytes = await readAll(object);
      return reply
        .type(pictureType(bytes) ?? 'application/octet-stream')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-cache')
        .send(bytes);
    },
  );

  app.all('/storage/v1/*', async (_request, reply) =>
    sendStorageError(reply, 404, 'not_found', 'This storage operation is not available'),
  );
}
