import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildApp } from '../src/app';
import { signJwt } from '../src/auth/jwt';
import { cloneDb, type Db } from '../src/db/index';
import { openMigratedDb } from '../src/db/prepared';
import type { ObjectStore } from '../src/objects/index';

export const TEST_JWT_SECRET = 'test-secret-0123456789abcdef0123456789abcdef';
export const TEST_PUBLISHABLE_KEY = 'test-publishable-key';

let template: Promise<Db> | null = null;

/** A fresh migrated embedded database; the first call opens the migrated copy, later ones clone it (fast). */
export async function freshDb(): Promise<Db> {
  template ??= openMigratedDb({ kind: 'memory' });
  return cloneDb(await template);
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** "http://127.0.0.1:PORT" */
  url: string;
  uploadsDir: string;
  /** A bearer token for the given account, as the sign-in procedure would issue. */
  tokenFor(user: { id: number; role: string; phone?: string }): string;
  close(): Promise<void>;
}

/** Starts the real backend on a free loopback port with its own database and uploads folder. */
export async function startTestServer(
  options: {
    seed?: (db: Db, uploadsDir: string) => Promise<unknown>;
    /** Off unless a test is about them: suites make more requests from one address than a person would. */
    rateLimits?: boolean;
    /** A built app to serve at "/". */
    appDistDir?: string;
    /** Where uploads are kept, when not in the uploads folder. */
    objects?: (uploadsDir: string) => ObjectStore;
  } & Pick<
    BuildOptions,
    'allowedOrigins' | 'timeouts' | 'realtime' | 'trustProxy' | 'receiptChecks' | 'push' | 'receiptsMaxBytes'
  > = {},
): Promise<TestServer> {
  const db = await freshDb();
  const uploadsDir = await mkdtemp(path.join(tmpdir(), 'tarvin-test-uploads-'));
  if (options.seed) await options.seed(db, uploadsDir);
  const app = await buildApp({
    db,
    uploadsDir,
    objects: options.objects?.(uploadsDir),
    jwtSecret: TEST_JWT_SECRET,
    publishableKey: TEST_PUBLISHABLE_KEY,
    appDistDir: options.appDistDir ?? null,
    rateLimits: options.rateLimits ?? false,
    allowedOrigins: options.allowedOrigins,
    trustProxy: options.trustProxy ?? false,
    timeouts: options.timeouts,
    realtime: options.realtime,
    receiptChecks: options.receiptChecks,
    push: options.push,
    receiptsMaxBytes: options.receiptsMaxBytes,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    db,
    url: `http://127.0.0.1:${port}`,
    uploadsDir,
    tokenFor: (user) =>
      signJwt(
        {
          sub: String(user.id),
          role: 'authenticated',
          app_role: user.role,
          phone: user.phone ?? '',
          exp: Math.floor(Date.now() / 1000) + 3600,
        },
        TEST_JWT_SECRET,
      ),
    close: async () => {
      await app.close();
      await db.close();
      await rm(uploadsDir, { recursive: true, force: true });
    },
  };
}
