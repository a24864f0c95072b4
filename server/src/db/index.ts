import { PGlite, type PGliteInterface } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

/** What every route needs from the database: parameterised queries only. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows: number }>;
  /** Several statements without parameters (migrations, session settings). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  /** Runs `fn` inside BEGIN/COMMIT on one connection; a throw rolls back. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; resolves to a function that stops listening. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
  readonly kind: 'pglite' | 'postgres';
}

class PgliteDb implements Db {
  readonly kind = 'pglite' as const;
  constructor(readonly raw: PGliteInterface) {}

  async query<T>(sql: string, params: unknown[] = []) {
    const r = await this.raw.query<T>(sql, params);
    return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
  }
  async exec(sql: string) {
    await this.raw.exec(sql);
  }
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.raw.transaction(async (tx) =>
      fn({
        query: async <R>(sql: string, params: unknown[] = []) => {
          const r = await tx.query<R>(sql, params);
          return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
        },
        exec: async (sql: string) => {
          await tx.exec(sql);
        },
      }),
    );
  }
  async listen(channel: string, onPayload: (payload: string) => void) {
    const stop = await this.raw.listen(channel, onPayload);
    return async () => {
      await stop();
    };
  }
  async close() {
    if (!this.raw.closed) await this.raw.close();
  }
}

class PostgresDb implements Db {
  readonly kind = 'postgres' as const;
  private readonly listeners: pg.Client[] = [];
  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

  async query<T>(sql: string, params: unknown[] = []) {
    const r = await this.pool.query(sql, params);
    return { rows: r.rows as T[], affectedRows: r.rowCount ?? 0 };
  }
  async exec(sql: string) {
    await this.pool.query(sql);
  }
  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn({
        query: async <R>(sql: string, params: unknown[] = []) => {
          const r = await client.query(sql, params);
          return { rows: r.rows as R[], affectedRows: r.rowCount ?? 0 };
        },
        exec: async (sql: string) => {
          await client.query(sql);
        },
      });
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }
  async listen(channel: string, onPayload: (payload: string) => void) {
    const client = new pg.Client({ connectionString: this.url });
    await client.connect();
    client.on('notification', (msg) => {
      if (msg.channel === channel) onPayload(msg.payload ?? '');
    });
    await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    this.listeners.push(client);
    return async () => {
      const i = this.listeners.indexOf(client);
      if (i >= 0) this.listeners.splice(i, 1);
      await client.end().catch(() => {});
    };
  }
  async close() {
    await Promise.all(this.listeners.splice(0).map((c) => c.end().catch(() => {})));
    await this.pool.end();
  }
}

export type DbTarget = { kind: 'memory' } | { kind: 'dir'; dir: string } | { kind: 'url'; url: string };

export async function openDb(target: DbTarget): Promise<Db> {
  if (target.kind === 'url') {
    const pool = new pg.Pool({ connectionString: target.url, max: 10 });
    await pool.query('select 1');
    return new PostgresDb(pool, target.url);
  }
  const raw = await PGlite.create({
    dataDir: target.kind === 'dir' ? target.dir : undefined,
    extensions: { pgcrypto },
  });
  return new PgliteDb(raw);
}

/** An embedded database sharing nothing with `source` (cheap copy for tests). */
export async function cloneDb(source: Db): Promise<Db> {
  if (!(source instanceof PgliteDb)) throw new Error('only the embedded database can be cloned');
  return new PgliteDb(await source.raw.clone());
}
