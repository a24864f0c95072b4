import type { Db } from './db/index';
import type { ObjectStore } from './objects/index';
import type { VapidKeys } from './push/vapid';
import type { RealtimeLimits } from './supabase/realtime';

/** Everything a route plugin needs, decorated on the Fastify instance as `app.ctx`. */
export interface AppContext {
  db: Db;
  /**
   * Folder of uploaded files; nothing is ever read or written outside it. With an S3-compatible store it
   * only holds uploads while they arrive.
   */
  uploadsDir: string;
  /** Where uploaded files are kept: this folder, or the S3-compatible store. */
  objects: ObjectStore;
  jwtSecret: string;
  /** The key the app's config carries; the Supabase-compatible routes require it. */
  publishableKey: string;
  /** Built app to serve at "/", when present. */
  appDistDir: string | null;
  /** Limits of the realtime endpoint, where they differ from the defaults (tests shorten the heartbeat time-out). */
  realtime?: Partial<RealtimeLimits>;
  /** What the receipts bucket may hold in all (RECEIPTS_MAX_BYTES); 5 GiB when not given. */
  receiptsMaxBytes?: number;
  /** Web Push of order alerts; off without keys. */
  push?: {
    keys: VapidKeys;
    /** Take http endpoints on the loopback address (a test's receiver); never in production. */
    allowLoopbackHttp: boolean;
  } | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
