import { existsSync } from 'node:fs';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAppFiles, registerCompression } from './app_files';
import type { AppContext } from './context';
import { closeSocketsForRestart, registerDrain, registerHealth } from './health';
import { DatabaseLimitStore } from './limit_store';
import { registerClientLimits } from './limits';
import { FolderStore } from './objects/folder_store';
import type { ObjectStore } from './objects/index';
import { registerCors, registerOriginCheck } from './origin_check';
import { startPushSender } from './push/sender';
import receiptChecks, { type ReceiptCheckOptions } from './receipts/index';
import shopRoutes from './routes/index';
import { removeUnfinishedUploads } from './routes/storage';
import { DEFAULT_APP_ORIGINS } from './settings';
import supabaseRoutes from './supabase/index';
import { registerOrdersCache } from './supabase/orders_cache';
import { type Timeouts, timeoutOptions } from './timeouts';

export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
/**
 * Bodies parsed whole (JSON, text): what the app sends fits many times over. Routes that take more say so
 * (orders with a receipt inside, storage uploads); multipart uploads stream under their own limits.
 */
export const BODY_LIMIT = 64 * 1024;

export interface BuildOptions extends Omit<AppContext, 'objects'> {
  /** The uploads folder unless given (S3_BUCKET selects the S3-compatible store in `main.ts`). */
  objects?: ObjectStore;
  logger?: boolean;
  /** Where the log goes when `logger` is on (standard output by default). */
  logStream?: { write(line: string): void };
  /** Per-client request limits; RATE_LIMITS=off turns them off (load tests, the bench). */
  rateLimits?: boolean;
  /**
   * Where the per-client counts live: in the database (shared by every instance on it; the default on
   * PostgreSQL) or in this process (the default on the embedded database).
   */
  limitStore?: 'memory' | 'database';
  /**
   * Which proxies in front may tell the client's address and scheme (X-Forwarded-For/-Proto): a hop count
   * or the proxies' addresses (TRUST_PROXY); none by default, when the connection's own address counts.
   */
  trustProxy?: number | string[] | false;
  /** Origins besides the server's own whose pages may send cookie-authorised changes (ALLOWED_ORIGINS). */
  allowedOrigins?: string[];
  timeouts?: Partial<Timeouts>;
  /** The receipt checks' OCR program and queue (RECEIPT_OCR, TESSERACT). */
  receiptChecks?: ReceiptCheckOptions;
}

// A file name is up to 200 characters, plus " (n)" for a repeated name: percent-encoded UTF-8 in a path.
const MAX_PARAM_LENGTH = 3 * 4 * 210;

/** The whole backend on one origin: the built app, the shop REST API and the Supabase-compatible subset. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const {
    logger = false,
    logStream,
    rateLimits = true,
    limitStore = options.db.kind === 'postgres' ? 'database' : 'memory',
    allowedOrigins = DEFAULT_APP_ORIGINS,
    trustProxy = false,
    timeouts,
    objects,
    receiptChecks: receiptCheckOptions = { ocrCommand: 'tesseract' },
    ...rest
  } = options;
  const ctx: AppContext = { ...rest, objects: objects ?? new FolderStore(rest.uploadsDir) };
  const app = Fastify({
    logger: logger
      ? {
          level: 'info',
          // Database errors carry the statement's parameters: passwords and phones among them.
          redact: ['req.headers.authorization', 'req.headers.cookie', 'req.headers.apikey', 'err.params'],
          ...(logStream ? { stream: logStream } : {}),
        }
      : false,
    bodyLimit: BODY_LIMIT,
    // A hop count is given as the test Fastify applies to each hop, nearest first.
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    ...timeoutOptions(timeouts),
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
  });
  // Temporary files of uploads a crash interrupted: nobody will finish them.
  await removeUnfinishedUploads(ctx.uploadsDir);
  app.decorate('ctx', ctx);
  // API answers are personal (a profile, orders): no cache on the device or on the way may keep them.
  app.addHook('onSend', async (request, reply) => {
    if (/^\/(api|rest\/v1)\//.test(request.url) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
  });
  await registerCors(app, allowedOrigins);
  await registerCompression(app);
  await app.register(cookie);
  await registerClientLimits(app, rateLimits, limitStore === 'database' ? new DatabaseLimitStore(ctx.db) : null);
  registerOriginCheck(app, allowedOrigins);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 50 } });
  // Realtime frames are small; the ws default (100 MiB) would let one client pin that much memory.
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 }, preClose: closeSocketsForRestart });

  registerHealth(app);
  registerDrain(app);
  await registerOrdersCache(app);
  await app.register(shopRoutes);
  await app.register(supabaseRoutes);
  await app.register(receiptChecks, receiptCheckOptions);
  if (ctx.push) await startPushSender(app, ctx.push.keys);

  if (ctx.appDistDir && existsSync(ctx.appDistDir)) {
    await registerAppFiles(app, ctx.appDistDir);
  }
  return app;
}
