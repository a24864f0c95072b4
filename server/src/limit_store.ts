import type { FastifyRateLimitStore, RateLimitOptions } from '@fastify/rate-limit';
import type { Queryable } from './db/index';

/** A count within a window, as the request limits read it. */
export interface WindowCount {
  count: number;
  /** Milliseconds until the window starts again (0 when no window is open). */
  ttlMs: number;
}

/**
 * Request counts kept in the database, so every backend instance on it counts against one budget per
 * client. The database's clock decides the windows: instances whose clocks drift still agree.
 */
export class DatabaseLimitStore {
  private lastSweep = 0;

  constructor(
    private readonly db: Queryable & { transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> },
    private readonly sweepEveryMs = 60_000,
  ) {}

  /** Adds `amount` to the key's count, opening a new window of `windowMs` when none is open. */
  async hit(key: string, windowMs: number, amount = 1): Promise<WindowCount> {
    this.sweepNowAndThen();
    const { rows } = await this.db.query<{ hits: string; ttl: string }>(
      `insert into public.client_limit_hits as c (key, hits, resets_at)
       values ($1, $3, now() + make_interval(secs => $2::float8 / 1000))
       on conflict (key) do update set
         hits = case when c.resets_at <= now() then excluded.hits else c.hits + excluded.hits end,
         resets_at = case when c.resets_at <= now() then excluded.resets_at else c.resets_at end
       returning hits, greatest(0, ceil(extract(epoch from resets_at - now()) * 1000))::int8 as ttl`,
      [key, windowMs, amount],
    );
    return { count: Number(rows[0].hits), ttlMs: Number(rows[0].ttl) };
  }

  /** Gives back what `hit` took, never below zero and without moving the window. */
  async refund(key: string, amount = 1): Promise<WindowCount> {
    const { rows } = await this.db.query<{ hits: string; ttl: string }>(
      `update public.client_limit_hits set hits = greatest(0, hits - $2)
       where key = $1 and resets_at > now()
       returning hits, greatest(0, ceil(extract(epoch from resets_at - now()) * 1000))::int8 as ttl`,
      [key, amount],
    );
    return rows[0] ? { count: Number(rows[0].hits), ttlMs: Number(rows[0].ttl) } : { count: 0, ttlMs: 0 };
  }

  async read(key: string): Promise<WindowCount> {
    const { rows } = await this.db.query<{ hits: string; ttl: string }>(
      `select hits, greatest(0, ceil(extract(epoch from resets_at - now()) * 1000))::int8 as ttl
       from public.client_limit_hits where key = $1 and resets_at > now()`,
      [key],
    );
    return rows[0] ? { count: Number(rows[0].hits), ttlMs: Number(rows[0].ttl) } : { count: 0, ttlMs: 0 };
  }

  /**
   * Records `value` under `key` for `windowMs`; false when it is a new value and the key already holds
   * `limit` others. One key is decided by one instance at a time, so racing instances cannot both take
   * the last place.
   */
  async admitDistinct(key: string, value: string, limit: number, windowMs: number): Promise<boolean> {
    this.sweepNowAndThen();
    return this.db.transaction(async (tx) => {
      await tx.query("select pg_advisory_xact_lock(hashtextextended('client_limit_values:' || $1, 0))", [key]);
      const { rows } = await tx.query<{ known: boolean; others: string }>(
        `select coalesce(bool_or(value = $2), false) as known, count(*) filter (where value <> $2) as others
         from public.client_limit_values where key = $1 and expires_at > now()`,
        [key, value],
      );
      if (!rows[0].known && Number(rows[0].others) >= limit) return false;
      await tx.query(
        `insert into public.client_limit_values (key, value, expires_at)
         values ($1, $2, now() + make_interval(secs => $3::float8 / 1000))
         on conflict (key, value) do update set expires_at = excluded.expires_at`,
        [key, value, windowMs],
      );
      return true;
    });
  }

  /** Expired rows are only ever skipped by the queries above; drop them once a minute at most. */
  private sweepNowAndThen() {
    const now = Date.now();
    if (now - this.lastSweep < this.sweepEveryMs) return;
    this.lastSweep = now;
    void Promise.all([
      this.db.query('delete from public.client_limit_hits where resets_at <= now()'),
      this.db.query('delete from public.client_limit_values where expires_at <= now()'),
    ]).catch(() => {});
  }
}

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The rate-limit plugin's store on a `DatabaseLimitStore`: each route (or named limiter) keeps its own
 * counts, under a name every instance derives the same way.
 */
export function rateLimitStoreOn(store: DatabaseLimitStore, namespace = 'rate:') {
  const answer = (done: Done) => (r: WindowCount) => done(null, { current: r.count, ttl: r.ttlMs });
  class Store implements FastifyRateLimitStore {
    // The plugin constructs the store with its own options, which name nothing here.
    constructor(
      _options?: unknown,
      readonly prefix = namespace,
    ) {}
    incr(key: string, done: Done, timeWindow: number) {
      store.hit(this.prefix + key, timeWindow).then(answer(done), done);
    }
    read(key: string, done: Done) {
      store.read(this.prefix + key).then(answer(done), done);
    }
    decr(key: string, done: Done) {
      store.refund(this.prefix + key).then(answer(done), done);
    }
    // Called with the route's merged limit options (typed by the plugin as route options).
    child(routeOptions: object) {
      const options = routeOptions as RateLimitOptions & { routeInfo?: { method?: string | string[]; url?: string } };
      // Limiters made outside a route (`createRateLimit`) are told apart by their size.
      const name = options.routeInfo?.url
        ? `${String(options.routeInfo.method)} ${options.routeInfo.url}`
        : `${String(options.max)}/${String(options.timeWindow)}`;
      return new Store(null, `${namespace}${options.groupId ?? name}:`);
    }
  }
  return Store;
}
