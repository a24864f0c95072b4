import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { type Db, type DbTarget, openDb, PGLITE_CONF, PgliteDb, wrapPglite } from './index';
import { migrate, migrationsDir } from './migrate';

// Building an embedded database from nothing (initdb, then every migration) costs seconds at each start of
// an in-memory server; a copy of the migrated data directory, kept beside the installed packages and named
// after the migrations it holds, loads in a fraction of that. The copy is a plain tar: the engine's own
// decompression of a gzipped one took two of the three seconds of a start on a busy machine.
// What an in-memory database is made with beyond the usual: write-ahead log segments of 1 MB (not 16), and no
// template databases, which nothing here creates databases from. The copy is then 15 MB instead of 41, and the
// engine holds ~100 MB less once it is loaded.
const MEMORY_INITDB = ['--wal-segsize=1'];
const DROP_TEMPLATES = [
  "update pg_database set datistemplate = false where datname in ('template0', 'template1')",
  'drop database template0',
  'drop database template1',
];

const defaultCacheDir = fileURLToPath(new URL('../../../node_modules/.cache/tarvin-db/', import.meta.url));

async function snapshotKey(dir: string): Promise<string> {
  const hash = createHash('sha256');
  // The engine's version decides the format of the copy (its package.json is not exported: read it beside dist/).
  const engine = path.dirname(createRequire(import.meta.url).resolve('@electric-sql/pglite'));
  const { version } = JSON.parse(await readFile(path.join(engine, '..', 'package.json'), 'utf8'));
  hash.update(`pglite ${version}\n${PGLITE_CONF.join(' ')}\n${MEMORY_INITDB.join(' ')}\n${DROP_TEMPLATES.join(';')}\n`);
  for (const file of (await readdir(dir)).filter((f) => /^\d+_.+\.sql$/.test(f)).sort()) {
    hash.update(`${file}\n`);
    hash.update(await readFile(path.join(dir, file)));
  }
  return hash.digest('hex').slice(0, 24);
}

async function loadSnapshot(file: string): Promise<Db | null> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch {
    return null;
  }
  try {
    const raw = await PGlite.create({
      loadDataDir: new Blob([new Uint8Array(bytes)]),
      extensions: { pgcrypto },
      postgresqlconf: PGLITE_CONF,
    });
    return wrapPglite(raw);
  } catch {
    // A damaged or foreign file: build afresh and replace it.
    return null;
  }
}

async function saveSnapshot(db: Db, cacheDir: string, name: string): Promise<void> {
  try {
    if (!(db instanceof PgliteDb)) return;
    // Everything written to the tables first: a start from the copy then has no log to replay.
    await db.exec('checkpoint');
    const dump = await db.raw.dumpDataDir('none');
    await mkdir(cacheDir, { recursive: true });
    // Several servers may start at once: each writes its own file and the rename is atomic.
    const temporary = path.join(cacheDir, `.${randomUUID()}.tmp`);
    await writeFile(temporary, new Uint8Array(await dump.arrayBuffer()));
    await rename(temporary, path.join(cacheDir, name));
    for (const old of await readdir(cacheDir)) {
      if (old !== name && /\.tar(\.gz)?$/.test(old)) await rm(path.join(cacheDir, old), { force: true });
    }
  } catch {
    // A read-only install only loses the shortcut.
  }
}

/**
 * The database of `target`, migrated. An in-memory one starts from the cached copy of the migrated schema
 * when there is one for the current migrations (and makes it otherwise); the others migrate in place.
 */
export async function openMigratedDb(
  target: DbTarget,
  options: { cacheDir?: string; migrations?: string } = {},
): Promise<Db> {
  const migrations = options.migrations ?? migrationsDir;
  if (target.kind !== 'memory') {
    const db = await openDb(target);
    await migrate(db, migrations);
    return db;
  }
  const cacheDir = options.cacheDir ?? defaultCacheDir;
  const name = `${await snapshotKey(migrations)}.tar`;
  const loaded = await loadSnapshot(path.join(cacheDir, name));
  if (loaded) {
    // The key covers every file, so this finds nothing to do; it keeps the schema right if it ever would.
    await migrate(loaded, migrations);
    return loaded;
  }
  const raw = await PGlite.create({
    extensions: { pgcrypto },
    postgresqlconf: PGLITE_CONF,
    initDbStartParams: MEMORY_INITDB,
  });
  const db = wrapPglite(raw);
  // Each on its own: a database is dropped outside any transaction.
  for (const statement of DROP_TEMPLATES) await db.exec(statement);
  await migrate(db, migrations);
  await saveSnapshot(db, cacheDir, name);
  return db;
}
