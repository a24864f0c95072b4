import { PGlite, type PGliteInterface, parse, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type pg from 'pg';

/** What every route needs from the database: parameterised queries only. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows: number }>;
  /** Several statements without parameters (migrations, session settings). */
  exec(sql: string): Promise<void>;
}

/** A parameter of a pipelined statement: sent as text, as the engine reads it for the statement's own type. */
export type PipelineParam = string | number | null;

export interface PipelineStatement {
  sql: string;
  params?: PipelineParam[];
}

export interface Db extends Queryable {
  /** Runs `fn` inside BEGIN/COMMIT on one connection; a throw rolls back. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Statements run in order in one transaction, their results in the same order; a failure rolls all of them
   * back. The embedded engine takes them in one call (its cost per call outweighs a small statement's).
   */
  pipeline<T = Record<string, unknown>>(
    statements: PipelineStatement[],
  ): Promise<{ rows: T[]; affectedRows: number }[]>;
  /**
   * LISTEN on a channel; resolves to a function that stops listening. `onGap` is called when listening
   * resumed after a lost connection: notices sent meanwhile are gone.
   */
  listen(channel: string, onPayload: (payload: string) => void, onGap?: () => void): Promise<() => Promise<void>>;
  /** A connection of its own, outside the pool, for work that must not queue behind requests; `name` shows in pg_stat_activity. */
  dedicated(name: string): Promise<Queryable & { close(): Promise<void> }>;
  close(): Promise<void>;
  readonly kind: 'pglite' | 'postgres';
}

const WRITES = new Set(['INSERT', 'UPDATE', 'DELETE', 'COPY', 'MERGE']);

/**
 * Statements the embedded engine keeps prepared for `pipeline`, by their text: planning a statement under
 * the row-level rules costs it more than running it. The texts come from the server's own code (lists of
 * known columns), so a few dozen cover every request.
 */
const MAX_PREPARED = 64;

/** What an engine's session has prepared: kept with the engine, whichever wrapper sends to it. */
interface PreparedState {
  byText: Map<string, string>;
  /** Names to close before anything else is sent. */
  closing: string[];
}
const preparedStates = new WeakMap<PGliteInterface, PreparedState>();
let preparedNames = 0;

export class PgliteDb implements Db {
  readonly kind = 'pglite' as const;
  private readonly state: PreparedState;
  constructor(readonly raw: PGliteInterface) {
    let state = preparedStates.get(raw);
    if (!state) {
      state = { byText: new Map(), closing: [] };
      preparedStates.set(raw, state);
    }
    this.state = state;
  }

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
  pipeline<T>(statements: PipelineStatement[]): Promise<{ rows: T[]; affectedRows: number }[]> {
    const raw = this.raw;
    // Both of the engine's locks, as its own queries take them: no other statement runs in between.
    return raw._runExclusiveTransaction(() =>
      raw._runExclusiveQuery(async () => {
        const fresh: string[] = [];
        // Statements closed or in doubt go first: a Close is never refused, and nothing before it can fail.
        const parts: Uint8Array[] = this.state.closing
          .splice(0)
          .map((name) => protocol.serialize.close({ type: 'S', name }));
        for (const { sql, params = [] } of statements) {
          let name = this.state.byText.get(sql);
          if (name === undefined) {
            name = `p${++preparedNames}`;
            parts.push(protocol.serialize.parse({ name, text: sql }));
            fresh.push(sql);
            this.state.byText.set(sql, name);
          } else {
            // Most recently used last: the first one is the one to close.
            this.state.byText.delete(sql);
            this.state.byText.set(sql, name);
          }
          parts.push(
            protocol.serialize.bind({ statement: name, values: params.map((p) => (p === null ? null : String(p))) }),
            protocol.serialize.describe({ type: 'P' }),
            protocol.serialize.execute({}),
          );
        }
        // One extended-protocol exchange: without BEGIN, the statements up to the Sync are one implicit
        // transaction, so a setting made local by the first holds for the next ones and an error undoes them all.
        parts.push(protocol.serialize.sync());
        let messages: Awaited<ReturnType<typeof raw.execProtocol>>['messages'];
        try {
          ({ messages } = await raw.execProtocol(Buffer.concat(parts)));
        } catch (error) {
          // After an error the engine skipped the rest: a statement prepared here may or may not exist.
          for (const sql of fresh) {
            const name = this.state.byText.get(sql);
            this.state.byText.delete(sql);
            if (name) this.state.closing.push(name);
          }
          throw error;
        } finally {
          for (const [sql, name] of this.state.byText) {
            if (this.state.byText.size <= MAX_PREPARED) break;
            this.state.byText.delete(sql);
            this.state.closing.push(name);
          }
        }
        // The engine's parser counts affected rows across the whole exchange: each result keeps its own.
        return parse.parseResults(messages, raw.parsers).map((r) => ({
          rows: r.rows as T[],
          affectedRows: WRITES.has((r as { command?: string }).command ?? '')
            ? ((r as { rowCount?: number }).rowCount ?? 0)
            : 0,
        }));
      }),
    );
  }
  async listen(channel: string, onPayload: (payload: string) => void) {
    const stop = await this.raw.listen(channel, onPayload);
    return async () => {
      await stop();
    };
  }
  async dedicated(_name: string) {
    // One engine in this process: nothing to gain from a second handle.
    return { query: this.query.bind(this), exec: this.exec.bind(this), close: async () => {} };
  }
  async close() {
    if (!this.raw.closed) await this.raw.close();
  }
}

// The PostgreSQL driver is loaded when a server is opened on PostgreSQL: the embedded database never needs it.
let driver: typeof pg | null = null;
function pgDriver(): typeof pg {
  if (!driver) throw new Error('the PostgreSQL driver is not loaded');
  return driver;
}

/** One client of its own that reconnects on the next query after its connection was lost. */
class OwnConnection implements Queryable {
  private client: Promise<pg.Client> | null = null;
  private closed = false;
  constructor(
    private readonly url: string,
    private readonly name: string,
  ) {}

  private connect(): Promise<pg.Client> {
    if (this.closed) return Promise.reject(new Error('connection closed'));
    this.client ??= (async () => {
      const client = new (pgDriver().Client)({ connectionString: this.url, application_name: this.name });
      // A dropped connection is an error event: without a listener it would end the process.
      client.on('error', () => {
        this.client = null;
        client.end().catch(() => {});
      });
      await client.connect();
      return client;
    })().catch((error) => {
      this.client = null;
      throw error;
    });
    return this.client;
  }

  async query<T>(sql: string, params: unknown[] = []) {
    const r = await (await this.connect()).query(sql, params);
    return { rows: r.rows as T[], affectedRows: r.rowCount ?? 0 };
  }
  async exec(sql: string) {
    await (await this.connect()).query(sql);
  }
  async close() {
    this.closed = true;
    const client = this.client;
    this.client = null;
    if (client) await (await client.catch(() => null))?.end().catch(() => {});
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
  pipeline<T>(statements: PipelineStatement[]): Promise<{ rows: T[]; affectedRows: number }[]> {
    return this.transaction(async (tx) => {
      const results: { rows: T[]; affectedRows: number }[] = [];
      for (const { sql, params } of statements) results.push(await tx.query<T>(sql, params));
      return results;
    });
  }
  async listen(channel: string, onPayload: (payload: string) => void, onGap?: () => void) {
    let stopped = false;
    let current: pg.Client | null = null;
    const open = async () => {
      const client = new (pgDriver().Client)({ connectionString: this.url, application_name: `listen ${channel}` });
      client.on('notification', (msg) => {
        if (msg.channel === channel) onPayload(msg.payload ?? '');
      });
      client.on('error', () => {});
      client.on('end', () => {
        const i = this.listeners.indexOf(client);
        if (i >= 0) this.listeners.splice(i, 1);
        if (!stopped && current === client) reopen();
      });
      await client.connect();
      await client.query(`LISTEN ${pgDriver().escapeIdentifier(channel)}`);
      current = client;
      this.listeners.push(client);
      return client;
    };
    // The database restarted or the network dropped: listen again, once a second until it answers.
    const reopen = () => {
      current = null;
      const retry = setTimeout(async () => {
        if (stopped) return;
        try {
          await open();
          onGap?.();
        } catch {
          reopen();
        }
      }, 1000);
      retry.unref();
    };
    await open();
    return async () => {
      stopped = true;
      const client = current;
      current = null;
      if (client) await client.end().catch(() => {});
    };
  }
  async dedicated(name: string) {
    return new OwnConnection(this.url, name);
  }
  async close() {
    await Promise.all(this.listeners.splice(0).map((c) => c.end().catch(() => {})));
    await this.pool.end();
  }
}

export type DbTarget = { kind: 'memory' } | { kind: 'dir'; dir: string } | { kind: 'url'; url: string };

export async function openDb(target: DbTarget): Promise<Db> {
  if (target.kind === 'url') {
    driver ??= (await import('pg')).default;
    const pool = new driver.Pool({ connectionString: target.url, max: 10 });
    // An idle connection the database ended (a restart, an administrator) is an error event of the pool:
    // without a listener it would end the process. The pool opens a new connection for the next query.
    pool.on('error', () => {});
    await pool.query('select 1');
    return new PostgresDb(pool, target.url);
  }
  const raw = await PGlite.create({
    dataDir: target.kind === 'dir' ? target.dir : undefined,
    extensions: { pgcrypto },
    postgresqlconf: PGLITE_CONF,
  });
  return new PgliteDb(raw);
}

// PGlite's defaults size the buffers for a desktop database; the demo's tables are tiny.
export const PGLITE_CONF = ['shared_buffers=16MB', 'work_mem=4MB', 'temp_buffers=4MB'];

/** The query interface over an embedded database opened elsewhere (from a copied data directory). */
export function wrapPglite(raw: PGliteInterface): PgliteDb {
  return new PgliteDb(raw);
}

/** An embedded database sharing nothing with `source` (cheap copy for tests). */
export async function cloneDb(source: Db): Promise<Db> {
  if (!(source instanceof PgliteDb)) throw new Error('only the embedded database can be cloned');
  return new PgliteDb(await source.raw.clone());
}
