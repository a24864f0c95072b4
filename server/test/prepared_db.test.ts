/*
 * Tests openMigratedDb, which keeps a migrated in-memory database as a file in a cache folder and
 * starts later databases from it. Each case makes its own temporary cache folder, so it begins
 * without a copy and sees no files but its own. The names in schema_migrations stand for the
 * schema when two databases are compared.
 */
import { cp, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrationsDir } from '../src/db/migrate';
import { openMigratedDb } from '../src/db/prepared';

// Each case starts the embedded database several times, seconds apiece on a busy machine.
const SLOW = 120_000;

/**
 * Folders are noted as they are made and removed after all the tests, so a case that fails halfway
 * is cleaned up too.
 */
const made: string[] = [];
afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tarvin-prepared-'));
  made.push(dir);
  return dir;
}

const tables = async (db: Awaited<ReturnType<typeof openMigratedDb>>) =>
  (await db.query<{ name: string }>('select name from schema_migrations order by name')).rows.map((r) => r.name);

describe('an in-memory database from the cached migrated copy', () => {
  it(
    'is made once, then loaded with the same schema; a changed migration makes a new copy',
    async () => {
      const cacheDir = await tempDir();
      const migrations = await tempDir();
      // Works on a copy of the migrations, because a file is added to the folder below and the
      // project's own must not change.
      await cp(migrationsDir, migrations, { recursive: true });

      const first = await openMigratedDb({ kind: 'memory' }, { cacheDir, migrations });
      const applied = await tables(first);
      await first.close();
      const [copy] = await readdir(cacheDir);
      expect(copy).toMatch(/\.tar$/);

      const second = await openMigratedDb({ kind: 'memory' }, { cacheDir, migrations });
      expect(await tables(second)).toEqual(applied);
      // A copy is a database of its own: what one start writes, the next does not see.
      await second.query("insert into public.products (name, price) values ('مج', 10)");
      await second.close();
      const third = await openMigratedDb({ kind: 'memory' }, { cacheDir, migrations });
      // Zero rows show that the product written by the second database did not reach the cached
      // copy.
      expect((await third.query('select count(*)::int as n from public.products')).rows[0]).toEqual({ n: 0 });
      await third.close();

      // The prefix 999 sorts after the others, so the new name is expected at the end of the
      // ordered list.
      await writeFile(path.join(migrations, '999_extra.sql'), 'create table extra_table (id int);');
      const changed = await openMigratedDb({ kind: 'memory' }, { cacheDir, migrations });
      expect(await tables(changed)).toEqual([...applied, '999_extra.sql']);
      await changed.close();
      const copies = await readdir(cacheDir);
      // One file under a different name: the new copy has taken the old one's place, so copies do
      // not pile up as migrations change.
      expect(copies).toHaveLength(1);
      expect(copies[0]).not.toBe(copy);
    },
    SLOW,
  );

  it(
    'builds afresh over a damaged copy',
    async () => {
      const cacheDir = await tempDir();
      const first = await openMigratedDb({ kind: 'memory' }, { cacheDir });
      const applied = await tables(first);
      await first.close();
      const [copy] = await readdir(cacheDir);
      // Only the content is spoilt. The file keeps its name, so the next start still finds a copy
      // for these migrations and has to cope when it cannot be loaded.
      await writeFile(path.join(cacheDir, copy), 'not a data directory');
      const again = await openMigratedDb({ kind: 'memory' }, { cacheDir });
      expect(await tables(again)).toEqual(applied);
      await again.close();
    },
    SLOW,
  );
});
