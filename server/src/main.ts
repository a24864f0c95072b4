import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS, seedIfEmpty } from '../seed/index';
import { buildApp } from './app';
import { loadJwtSecret } from './auth/jwt';
import type { DbTarget } from './db/index';
import { openMigratedDb } from './db/prepared';
import { openObjectStore } from './objects/index';
import { s3SettingsFromEnv } from './objects/s3_store';
import { loadVapidKeys } from './push/vapid';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
/** Longest wait for running requests at shutdown (an upload over a slow line may take a while). */
const DRAIN_LIMIT_MS = 30_000;

async function main() {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  const dataSetting = process.env.DATA_DIR ?? path.join(serverRoot, '.data');
  const inMemory = dataSetting === 'memory';
  const dataDir = inMemory ? null : path.resolve(dataSetting);
  const uploadsDir = inMemory
    ? await mkdtemp(path.join(tmpdir(), 'tarvin-uploads-'))
    : path.join(dataDir as string, 'uploads');

  const target: DbTarget = process.env.DATABASE_URL
    ? { kind: 'url', url: process.env.DATABASE_URL }
    : inMemory
      ? { kind: 'memory' }
      : { kind: 'dir', dir: path.join(dataDir as string, 'db') };
  // The embedded database creates only its own folder, not the data folder it sits in (absent on a fresh clone).
  if (dataDir) await mkdir(dataDir, { recursive: true });
  const db = await openMigratedDb(target);
  const objects = openObjectStore(s3SettingsFromEnv(), uploadsDir);
  await objects.ping().catch((error) => {
    throw new Error(`the file store cannot be reached: ${error instanceof Error ? error.message : error}`);
  });
  const seeded = await seedIfEmpty(db, objects);

  const app = await buildApp({
    db,
    uploadsDir,
    objects,
    jwtSecret: await loadJwtSecret(dataDir),
    publishableKey: process.env.PUBLISHABLE_KEY ?? 'tarvin-local-publishable-key',
    appDistDir: process.env.APP_DIST ?? path.join(serverRoot, '..', 'app', 'dist'),
    push: { keys: await loadVapidKeys(dataDir), allowLoopbackHttp: false },
    logger: process.env.LOG === '1',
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
