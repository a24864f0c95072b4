import type { Db } from './db/index';

/** Everything a route plugin needs, decorated on the Fastify instance as `app.ctx`. */
export interface AppContext {
  db: Db;
  /** Folder of uploaded files; nothing is ever read or written outside it. */
  uploadsDir: string;
  jwtSecret: string;
  /** The key the app's config carries; the Supabase-compatible routes require it. */
  publishableKey: string;
  /** Built app to serve at "/", when present. */
  appDistDir: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
