/*
 * These tests run against one real server and follow a single pattern: an account's token is shown
 * to work, the account's row is then deleted or edited straight in the database, and the same
 * token is tried again. The clients made before the change are mostly kept and reused, so a
 * difference in the answer comes from the account's row and not from a new login. Orders are reset
 * before each test, while accounts and stored files stay until the server closes.
 */
import { randomUUID } from 'node:crypto';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from './helpers';
import { addAccount, JPEG, PNG } from './shop_helpers';
import { orderRow, supabaseFor } from './supabase_helpers';

/**
 * Looks at the condition before the clock, so one that already holds returns without any wait.
 * Otherwise it looks again about every 10 ms and throws once the time is over, which fails the
 * calling test with a clear message.
 */
async function waitFor(check: () => boolean, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`condition not met within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

// A token stays valid for 30 days; what it may do must follow the account as it is now.
describe('a token whose account was deleted, demoted or changed', () => {
  let server: TestServer;
  const anon = () => supabaseFor(server);
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // Restarting the identity gives the guest order below id 1 in each test, and a second insert id
  // 2. The literal ids in the expectations depend on it.
  beforeEach(async () => {
    await server.db.exec('truncate public.orders restart identity');
    await server.db.exec(
      `insert into public.orders (customer_name, customer_phone, status) values ('ضيف', '01200000001', 'pending_approval')`,
    );
  });

  const deleteAccount = (id: number) => server.db.query('delete from public.accounts where id = $1', [id]);

  it('no longer reads or moves orders once the account is deleted', async () => {
    const staff = await addAccount(server, 'employee');
    const client = supabaseFor(server, staff.token);
    expect((await client.from('orders').select('id')).data).toEqual([{ id: 1 }]);
    await deleteAccount(staff.id);
    const read = await client.from('orders').select('id');
    // A read with the dead token is no error, just an empty list, whereas the write below is
    // answered with 401.
    expect(read.error).toBeNull();
    expect(read.data).toEqual([]);
    const move = await client.from('orders').update({ status: 'preparing' }).eq('id', 1);
    expect(move.status).toBe(401);
    // Asks the database directly, past the API, so that the unchanged status does not rest on what
    // the refused client is allowed to see.
    const { rows } = await server.db.query<{ status: string }>('select status from public.orders');
    expect(rows).toEqual([{ status: 'pending_approval' }]);
  });

  it('no longer replaces receipts or uploads product pictures once deleted or demoted', async () => {
    const staff = await addAccount(server, 'employee');
    const admin = await addAccount(server, 'admin');
    const receipts = (token: string) => supabaseFor(server, token).storage.from('payment-proofs');
    const pictures = (token: string) => supabaseFor(server, token).storage.from('product_images');
    const receipt = `${randomUUID()}.png`;
    expect((await anon().storage.from('payment-proofs').upload(receipt, PNG)).error).toBeNull();
    // The employee's replacement leaves JPEG bytes in place of the guest's PNG. The refused upload
    // further down sends PNG again, so finding JPEG at the end proves the file was not
    // overwritten.
    expect((await receipts(staff.token).upload(receipt, JPEG, { upsert: true })).error).toBeNull();
    expect((await pictures(admin.token).upload('a.png', PNG)).error).toBeNull();

    await deleteAccount(staff.id);
    // This row stays and just loses its role, which covers a lowered account beside the deleted
    // one.
    await server.db.query(`update public.accounts set role = 'customer' where id = $1`, [admin.id]);
    expect((await receipts(staff.token).upload(receipt, PNG, { upsert: true })).error).toMatchObject({
      statusCode: '403',
    });
    expect((await pictures(admin.token).upload('b.png', PNG)).error).toMatchObject({ statusCode: '403' });
    const served = await fetch(`${server.url}/storage/v1/object/public/payment-proofs/${receipt}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  it('matches only the phone the account has now', async () => {
    const customer = await addAccount(server, 'customer', { phone: '01200000001' });
    const client = supabaseFor(server, customer.token);
    expect((await client.from('orders').select('id')).data).toEqual([{ id: 1 }]);
    await server.db.query(`update public.accounts set phone = '01200000002' where id = $1`, [customer.id]);
    await server.db.exec(
      `insert into public.orders (customer_name, customer_phone, status) values ('ضيف', '01200000002', 'pending_approval')`,
    );
    // Order 1 has to vanish as order 2 appears: a phone remembered from the login would still give
    // id 1.
    expect((await client.from('orders').select('id')).data).toEqual([{ id: 2 }]);
  });

  it('stops feeding a live channel at the next change once the account is deleted or demoted', async () => {
    const deleted = await addAccount(server, 'employee');
    const demoted = await addAccount(server, 'admin');
    const feeds: { client: ReturnType<typeof supabaseFor>; channel: RealtimeChannel; seen: unknown[] }[] = [];
    for (const account of [deleted, demoted]) {
      const client = supabaseFor(server, account.token);
      await client.realtime.setAuth(account.token);
      const seen: unknown[] = [];
      const channel = client
        .channel(`revoked-${account.id}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, (p) => seen.push(p.new));
      // Waits for the subscription before any order is inserted, since a change made earlier could
      // be missed. An error or timeout status rejects and fails the test.
      await new Promise<void>((resolve, reject) =>
        channel.subscribe((status, error) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status !== 'CLOSED') reject(error ?? new Error(status));
        }),
      );
      feeds.push({ client, channel, seen });
    }
    try {
      expect((await anon().from('orders').insert(orderRow())).error).toBeNull();
      // Both feeds must first deliver one row, otherwise the unchanged count of 1 at the end would
      // prove nothing.
      await waitFor(() => feeds.every((f) => f.seen.length === 1), 2000);

      await deleteAccount(deleted.id);
      await server.db.query(`update public.accounts set role = 'customer' where id = $1`, [demoted.id]);
      // A staff member still signed in shows that the change itself was fed.
      const witness = await addAccount(server, 'employee');
      // The witness speaks the socket protocol by hand. Frames are arrays with the event name at
      // index 3, which is what the two waits below look for.
      const ws = new WebSocket(
        `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=test-publishable-key&vsn=2.0.0`,
      );
      const frames: unknown[][] = [];
      ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
      await new Promise((r) => ws.once('open', r));
      ws.send(
        JSON.stringify([
          '1',
          '1',
          'realtime:witness',
          'phx_join',
          {
            config: { postgres_changes: [{ event: '*', schema: 'public', table: 'orders' }] },
            access_token: witness.token,
          },
        ]),
      );
      // The join has to be answered before the next insert, or the witness might miss that change.
      await waitFor(() => frames.some((f) => f[3] === 'phx_reply'), 1000);
      expect((await anon().from('orders').insert(orderRow())).error).toBeNull();
      await waitFor(() => frames.some((f) => f[3] === 'postgres_changes'), 2000);
      // The witness has its frame by now; the extra 200 ms give a late delivery to the two revoked
      // feeds time to show up.
      await new Promise((r) => setTimeout(r, 200));
      expect(feeds.map((f) => f.seen.length)).toEqual([1, 1]);
      ws.close();
    } finally {
      // Runs on failure too, so no client stays connected when the server is closed.
      for (const { client, channel } of feeds) {
        await client.removeChannel(channel);
        client.realtime.disconnect();
      }
    }
  });
});
