/*
 * Runs the app's live order feed against a real PostgreSQL server, first under load and then
 * across a cut of its database connections. One server, database handle, app and staff token are
 * set up before the tests and shared by both. Orders go in over the app's HTTP address and come
 * back over its websocket, so each test covers the whole path from insert to delivery. The second
 * test also uses the database handle directly, to end the feed's sessions from outside.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureFeedLoad, quantile } from '../scripts/feed_load';
import { buildApp } from '../src/app';
import { signJwt } from '../src/auth/jwt';
import { type Db, openDb } from '../src/db/index';
import { migrate } from '../src/db/migrate';
import { TEST_JWT_SECRET, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { postgresSkipReason, startPostgres } from './postgres_server';
import { orderRow, supabaseFor } from './supabase_helpers';

// The reason is printed because a skipped suite would otherwise pass without saying that
// PostgreSQL was never tried.
if (postgresSkipReason) console.warn(`[live feed on PostgreSQL skipped] ${postgresSkipReason}`);

/**
 * Polls `check` about every 10 ms until it holds. The deadline is looked at only after a failed
 * check, so a condition that is already true passes even with `ms` at 0; on timeout the error
 * names `what`.
 */
async function waitFor(check: () => boolean, ms: number, what: string): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`${what} not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe.skipIf(Boolean(postgresSkipReason))('the live feed on a real PostgreSQL server', () => {
  let postgres: Awaited<ReturnType<typeof startPostgres>> | undefined;
  let db: Db;
  let app: FastifyInstance;
  let url: string;
  let uploadsDir: string;
  let staffToken: string;

  beforeAll(async () => {
    postgres = await startPostgres();
    db = await openDb({ kind: 'url', url: postgres.url });
    await migrate(db);
    const { rows } = await db.query<{ id: number }>(
      "insert into public.accounts (username, role) values ('feed_admin', 'admin') returning id",
    );
    // The token's subject is the id the insert just returned, so it refers to an account that
    // exists in this database.
    staffToken = signJwt(
      { sub: String(rows[0].id), role: 'authenticated', app_role: 'admin', phone: '', exp: Date.now() / 1000 + 3600 },
      TEST_JWT_SECRET,
    );
    uploadsDir = await mkdtemp(path.join(tmpdir(), 'tarvin-feed-uploads-'));
    app = await buildApp({
      db,
      uploadsDir,
      jwtSecret: TEST_JWT_SECRET,
      publishableKey: TEST_PUBLISHABLE_KEY,
      appDistDir: null,
      rateLimits: false,
    });
    // Port 0 lets the system pick a free port, which is why the URL can be built only after
    // listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }, 120_000);

  // Torn down in reverse order of setup: the app uses the database and the database needs the
  // server. The optional calls cover a setup that failed halfway.
  afterAll(async () => {
    await app?.close();
    await db?.close();
    await postgres?.stop();
    if (uploadsDir) await rm(uploadsDir, { recursive: true, force: true });
  });

  it('keeps up with 40 clients placing orders as fast as they are answered', async () => {
    const result = await measureFeedLoad({
      url,
      publishableKey: TEST_PUBLISHABLE_KEY,
      staffToken,
      inserters: 40,
      seconds: 4,
      subscribers: 2,
      drainTimeoutMs: 30_000,
    });
    console.log(
      `feed on PostgreSQL: ${result.inserted} orders, ${result.insertedPerSecond.toFixed(0)}/s inserted, ` +
        `${result.deliveredPerSecond.toFixed(0)}/s delivered, lag p95 ${quantile(result.lagMs, 0.95).toFixed(1)} ms, ` +
        `${result.behindAtEnd} behind at the end, caught up in ${result.drainMs.toFixed(0)} ms`,
    );
    expect(result.lost).toBe(0);
    // Keeping up: deliveries follow the orders as they come, not after the load is over (when the pool is
    // free again). Generous bounds, the machine is shared; alone, the p95 is some tens of ms.
    expect(quantile(result.lagMs, 0.95)).toBeLessThan(2000);
    // With 4000 orders inserted, fewer than 1000 may still be undelivered when the load ends.
    expect(result.behindAtEnd).toBeLessThan(result.inserted / 4);
  }, 60_000);

  it('listens again after its connections are cut, and has the client library subscribe afresh', async () => {
    const client = supabaseFor({ url } as TestServer, staffToken);
    await client.realtime.setAuth(staffToken);
    const names: string[] = [];
    let subscribed = 0;
    const channel = client
      .channel('across-a-cut')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'orders' }, (p) =>
        names.push(String((p.new as { customer_name: string }).customer_name)),
      );
    // Counts joins instead of keeping a flag: 1 is the first subscription, and 2 can only be
    // reached by subscribing again after the cut.
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') subscribed += 1;
    });
    try {
      await waitFor(() => subscribed === 1, 5000, 'the subscription');
      const { rows } = await db.query<{ n: number }>(
        `select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
          where application_name in ('live feed', 'listen orders_changes')`,
      );
      // Zero would mean that no session bore these names, and the wait below would then be for a
      // cut that never happened.
      expect(rows[0].n).toBeGreaterThan(0);
      // Notices sent while nobody listened are gone: the socket is closed for the client to reconnect and
      // subscribe again, on which the app reloads its list.
      await waitFor(() => subscribed === 2, 10_000, 'a fresh subscription');
      // The order is placed only after the second subscription, since an insert during the gap
      // would not be delivered.
      const anon = supabaseFor({ url } as TestServer);
      expect((await anon.from('orders').insert(orderRow({ customer_name: 'بعد' }))).error).toBeNull();
      await waitFor(() => names.includes('بعد'), 3000, 'the delivery after the cut');
    } finally {
      await client.removeChannel(channel);
      client.realtime.disconnect();
    }
  }, 30_000);
});
