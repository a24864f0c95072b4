// The device-drawn order key: a re-sent order is recognised by it and stored once.
import { copyFile, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index';
import { migrate, migrationsDir } from '../src/db/migrate';
import { startTestServer, type TestServer } from './helpers';
import { orderRow, seedAccounts, supabaseFor } from './supabase_helpers';

/**
 * File names are compared with this as text, so the leading zero matters: '060' sorts before
 * '100', whereas '60' would sort after it.
 */
const KEY_MIGRATION = '060_orders_client_key.sql';
/**
 * A well-formed UUID shared by the tests below, so that each send counts as a repeat of the same
 * order.
 */
const KEY = '0f8b5a4e-2c1d-4e6f-9a7b-3c2d1e0f9a8b';

describe('the order key migration', () => {
  it('applies on a database that already holds orders, which keep a null key', async () => {
    // Receives copies of the migrations that come before the key's, so the database can first be
    // brought to the state without the column.
    const earlier = await mkdtemp(path.join(tmpdir(), 'tarvin-migrations-'));
    const db = await openDb({ kind: 'memory' });
    try {
      for (const file of await readdir(migrationsDir)) {
        if (/^\d+_.+\.sql$/.test(file) && file < KEY_MIGRATION) {
          await copyFile(path.join(migrationsDir, file), path.join(earlier, file));
        }
      }
      await migrate(db, earlier);
      await db.exec(
        `insert into public.orders (customer_name, status, created_at) values
           ('قديم', 'delivered', '2025-01-01T10:00:00.000'), ('أقدم', 'ready', null)`,
      );

      // Called without a folder, it goes on from the earlier state and returns what it applied.
      // The check is for containment, so later migrations may be in the list too.
      expect(await migrate(db)).toContain(KEY_MIGRATION);
      const { rows } = await db.query<{ customer_name: string; client_order_key: string | null }>(
        'select customer_name, client_order_key from public.orders order by id',
      );
      expect(rows).toEqual([
        { customer_name: 'قديم', client_order_key: null },
        { customer_name: 'أقدم', client_order_key: null },
      ]);
      // Rows without a key never collide with one another.
      await db.exec(`insert into public.orders (customer_name) values ('بلا مفتاح'), ('بلا مفتاح')`);
      await db.query('insert into public.orders (client_order_key) values ($1)', [KEY]);
      // The rejection shows that the column is unique, which an upsert naming it as the conflict
      // target depends on.
      await expect(db.query('insert into public.orders (client_order_key) values ($1)', [KEY])).rejects.toThrow();
    } finally {
      // In the finally block so that a failed expectation still closes the database and removes
      // the copied files.
      await db.close();
      await rm(earlier, { recursive: true, force: true });
    }
  });
});

describe('upserting on the order key', () => {
  let server: TestServer;
  // A client without a token, so it acts as a guest.
  let anon: ReturnType<typeof supabaseFor>;

  beforeAll(async () => {
    server = await startTestServer();
    await seedAccounts(server, [
      { id: 1, role: 'admin', phone: '01000000001' },
      { id: 4, role: 'customer', phone: '01000000004' },
    ]);
    anon = supabaseFor(server);
  });
  afterAll(() => server.close());
  // Restarting the identity makes the first order of each test number 1, which the live test
  // relies on.
  beforeEach(() => server.db.exec('truncate public.orders restart identity'));

  // The overrides come last, so a test can replace the key itself, as the malformed case does.
  const keyed = (overrides: Record<string, unknown> = {}) => orderRow({ client_order_key: KEY, ...overrides });
  // With ignoreDuplicates a row whose key is already stored is skipped, not updated. No select
  // follows, so the row is not asked back, which a guest could not read anyway.
  const resend = (row: Record<string, unknown>, client = anon) =>
    client.from('orders').upsert(row, { onConflict: 'client_order_key', ignoreDuplicates: true });

  it('stores a re-sent order once, leaving the first copy as it was', async () => {
    const token = server.tokenFor({ id: 4, role: 'customer', phone: '01000000004' });
    const yasmin = supabaseFor(server, token);
    // The same guest order twice, then a signed-in customer sending other contents under the same
    // key. The last one shows that neither a different caller nor a different summary changes the
    // stored copy.
    for (const [client, row] of [
      [anon, keyed()],
      [anon, keyed()],
      [yasmin, keyed({ items_summary: 'شيء آخر' })],
    ] as const) {
      const { error, status } = await resend(row, client);
      expect(error).toBeNull();
      // A repeat gets the same status as the first send, so the sender sees success whether or not
      // the row was already there.
      expect(status).toBe(201);
    }
    // An order without a key, as sent before keys existed, is a plain insert as before.
    expect((await anon.from('orders').insert(orderRow())).error).toBeNull();

    const { rows } = await server.db.query<Record<string, unknown>>(
      'select client_order_key, items_summary, created_at from public.orders order by id',
    );
    // (A repeat may use up an order number: numbers can have gaps, never duplicates.)
    expect(rows).toEqual([
      { client_order_key: KEY, items_summary: 'مج x1 • برواز x2', created_at: '2026-03-01T10:00:00.000' },
      { client_order_key: null, items_summary: 'مج x1 • برواز x2', created_at: '2026-03-01T10:00:00.000' },
    ]);
  });

  it('still takes only pending orders, shows a guest nothing, and refuses a key that is not one', async () => {
    // The upsert is held to the same insert rule as a plain insert: a status other than pending is
    // refused with the privilege error.
    const refused = await resend(keyed({ status: 'delivered' }));
    expect(refused.error?.code).toBe('42501');
    expect((await resend(keyed())).error).toBeNull();
    const { data: seenByGuest } = await anon.from('orders').select('*');
    // The upsert before this succeeded, so the empty list means that the row is hidden and not
    // that the table is empty.
    expect(seenByGuest).toEqual([]);
    // Emptied so that the count at the end speaks only of the malformed key.
    await server.db.exec('truncate public.orders');
    const malformed = await resend(keyed({ client_order_key: 'not-a-key' }));
    expect(malformed.error).not.toBeNull();
    expect(malformed.status).toBeGreaterThanOrEqual(400);
    // A bad key has to be answered as the client's mistake, in the 400 range, and not as a server
    // failure.
    expect(malformed.status).toBeLessThan(500);
    expect((await server.db.query('select 1 from public.orders')).rows).toHaveLength(0);
  });

  it('shows the key to staff and feeds the insert live, once', async () => {
    const admin = supabaseFor(server, server.tokenFor({ id: 1, role: 'admin', phone: '01000000001' }));
    const token = server.tokenFor({ id: 1, role: 'admin', phone: '01000000001' });
    // Set before the channel subscribes, so that it joins with staff rights and may receive the
    // order.
    await admin.realtime.setAuth(token);
    const seen: Record<string, unknown>[] = [];
    const channel: RealtimeChannel = admin
      .channel('orders-key')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, (p) =>
        seen.push(p.new as Record<string, unknown>),
      );
    // Resolves only once the subscription stands, since an insert made sooner could pass unseen.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(error ?? new Error(status));
      }),
    );
    try {
      await resend(keyed());
      await resend(keyed());
      // Waits up to two seconds for the first event and then simply goes on. If none came, the
      // length check below reports it.
      const until = Date.now() + 2000;
      while (seen.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
      // A repeat inserts nothing, so nothing more arrives.
      await new Promise((r) => setTimeout(r, 300));
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ client_order_key: KEY, status: 'pending_approval' });

      const { data } = await admin.from('orders').select('*').eq('client_order_key', KEY);
      expect(data).toHaveLength(1);
      // The first send took number 1. The repeat may have used up number 2 but stored nothing, so
      // the single row keeps id 1.
      expect(data?.[0]).toMatchObject({ id: 1, client_order_key: KEY });
    } finally {
      // The channel goes before the socket is closed, and both happen even if an expectation above
      // has failed.
      await admin.removeChannel(channel);
      admin.realtime.disconnect();
    }
  });
});
