import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DbTarget } from './db/index';
import { openMigratedDb } from './db/prepared';
import { readSettings } from './settings';

/** Longest wait for running requests at shutdown (an upload over a slow line may take a while). */
const DRAIN_LIMIT_MS = 30_000;

async function main() {
  const settings = readSettings();
  const { port, host, dataDir } = settings;
  const uploadsDir = dataDir ? path.join(dataDir, 'uploads') : await mkdtemp(path.join(tmpdir(), 'tarvin-uploads-'));

  const target: DbTarget = settings.databaseUrl
    ? { kind: 'url', url: settings.databaseUrl }
    : dataDir
      ? { kind: 'dir', dir: path.join(dataDir, 'db') }
      : { kind: 'memory' };
  // The embedded database creates only its own folder, not the data folder it sits in (absent on a fresh clone).
  if (dataDir) await mkdir(dataDir, { recursive: true });
  // The engine takes longest to start: the rest of the server loads meanwhile.
  const [db, { buildApp }, { DEMO_ACCOUNTS, seedIfEmpty }, { loadJwtSecret }, { openObjectStore }, { loadVapidKeys }] =
    await Promise.all([
      openMigratedDb(target),
      import('./app'),
      import('../seed/index'),
      import('./auth/jwt'),
      import('./objects/index'),
      import('./push/vapid'),
    ]);
  const objects = await openObjectStore(settings.s3, uploadsDir);
  await objects.ping().catch((error) => {
    throw new Error(`the file store cannot be reached: ${error instanceof Error ? error.message : error}`);
  });
  const seeded = await seedIfEmpty(db, objects);

  const jwtSecret = await loadJwtSecret(dataDir, settings.jwtSecret);
  if (db.kind === 'postgres') {
    // Every instance on one database must sign with one secret: the last to start would otherwise
    // invalidate the sessions the others hand out.
    const { rows } = await db.query<{ value: string }>(
      "select value from app_private.settings where key = 'jwt_secret'",
    );
    if (rows[0] && rows[0].value !== jwtSecret) {
      console.warn('warning: this database held another signing secret: give every instance the same JWT_SECRET');
    }
  }
  const app = await buildApp({
    db,
    uploadsDir,
    objects,
    jwtSecret,
    publishableKey: settings.publishableKey,
    appDistDir: settings.appDistDir,
    logger: settings.log,
    rateLimits: settings.rateLimits,
    allowedOrigins: settings.allowedOrigins,
    trustProxy: settings.trustProxy,
    receiptChecks: settings.receiptChecks,
    receiptsMaxBytes: settings.receiptsMaxBytes,
    push: { keys: await loadVapidKeys(dataDir, settings.vapid), allowLoopbackHttp: false },
  });
  await app.listen({ port, host });

  console.log(`listening on http://${host}:${port}`);
  if (seeded) console.log('seeded an empty database with the demo data');
  console.log('demo accounts (staff sign in with the user name, customers with the full name; phone in both cases):');
  for (const a of DEMO_ACCOUNTS)
    console.log(`  ${a.role.padEnd(9)} ${a.username.padEnd(12)} ${a.phone}  ${a.fullName}`);

  // Draining: no new connections, live feeds told to reconnect elsewhere, running requests finished.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), DRAIN_LIMIT_MS).unref();
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
