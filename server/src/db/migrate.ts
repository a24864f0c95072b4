import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db, Queryable } from './index';

export const migrationsDir = fileURLToPath(new URL('../../migrations/', import.meta.url));

/** The advisory lock every instance takes to migrate: instances starting together migrate one at a time. */
export const MIGRATION_LOCK = 4_731_290_160;

async function lockMigrations(tx: Queryable) {
  await tx.query('select pg_advisory_xact_lock($1::int8)', [MIGRATION_LOCK]);
}

/**
 * Applies each numbered .sql file once, in name order, each inside its own transaction. Each file is
 * applied under the migration lock and checked again once the lock is held, so another instance that got
 * there first is never repeated.
 */
export async function migrate(db: Db, dir = migrationsDir): Promise<string[]> {
  await db.transaction(async (tx) => {
    await lockMigrations(tx);
    await tx.exec(
      'create table if not exists schema_migrations (name text primary key, applied_at timestamptz not null default now())',
    );
  });
  const done = new Set(
    (await db.query<{ name: string }>('select name from schema_migrations')).rows.map((r) => r.name),
  );
  const files = (await readdir(dir)).filter((f) => /^\d+_.+\.sql$/.test(f)).sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = await readFile(path.join(dir, file), 'utf8');
    const ran = await db.transaction(async (tx) => {
      await lockMigrations(tx);
      const again = await tx.query('select 1 from schema_migrations where name = $1', [file]);
      if (again.rows.length > 0) return false;
      await tx.exec(sql);
      await tx.query('insert into schema_migrations (name) values ($1)', [file]);
      return true;
    });
    if (ran) applied.push(file);
  }
  return applied;
}
