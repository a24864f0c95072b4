/*
 * Checks the live order feed from two sides: through the real client library, as the app uses it,
 * and through bare WebSocket frames. In both, a test subscribes first, then writes orders through
 * the REST endpoints or straight in the database, and polls an array that the socket callback
 * fills until the expected events are there. One server and its orders table serve the whole suite
 * and are not reset between tests, so each test looks only at events that arrive after its own
 * subscription. Channels and sockets are closed after each test, so no subscription outlives the
 * test that made it.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { orderRow, seedAccounts, supabaseFor } from './supabase_helpers';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * Polls every 10 ms until check returns true. The check runs before the deadline is looked at, so
 * a condition that already holds returns at once, and a timeout rejects with an error that fails
 * the test.
 */
async function waitFor(check: () => boolean, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`condition not met within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('live order feed', () => {
  let server: TestServer;
  const open: { client: ReturnType<typeof supabaseFor>; channel: RealtimeChannel }[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    await seedAccounts(server, [
      { id: 1, role: 'admin', phone: '01000000001' },
      { id: 4, role: 'customer', phone: '01000000004' },
      { id: 9, role: 'customer', phone: '01099999999' },
    ]);
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test starts with none
    // and no channel is removed twice.
    for (const { client, channel } of open.splice(0)) {
      await client.removeChannel(channel);
      client.realtime.disconnect();
    }
  });
  afterAll(() => server.close());

  /** Subscribes the way the app's feed does and collects what arrives. */
  async function follow(token?: string) {
    const client = supabaseFor(server, token);
    // The library hands the token to its socket asynchronously; a subscription made in the same
    // tick as the client would join without it (the app subscribes long after start-up).
    if (token) await client.realtime.setAuth(token);
    const changes: Change[] = [];
    // The random suffix keeps topics apart when one test follows the feed several times.
    const channel = client
      .channel(`orders-${Math.random()}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, (p) => changes.push(p as Change));
    // Waits for the server to confirm the subscription; an order written before that could be
    // missed and the caller would wait for it in vain.
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(error ?? new Error(status));
      });
    });
    // Only a confirmed subscription is registered for clean-up. The returned array stays live: the
    // callback above goes on pushing into it while the test runs.
    open.push({ client, channel });
    return changes;
  }

  const staffToken = () => server.tokenFor({ id: 1, role: 'admin', phone: '01000000001' });
  const yasminToken = () => server.tokenFor({ id: 4, role: 'customer', phone: '01000000004' });

  it('delivers an insert and an update to staff within a second each', async () => {
    const changes = await follow(staffToken());
    const anon = supabaseFor(server);
    let started = Date.now();
    expect((await anon.from('orders').insert(orderRow({ items_summary: 'درع x1' }))).error).toBeNull();
    // Waiting for exactly one change works because the array began empty at the subscription;
    // orders left by other tests are not replayed into it.
    await waitFor(() => changes.length === 1, 1000);
    expect(Date.now() - started).toBeLessThan(1000);
    const inserted = changes[0];
    expect(inserted).toMatchObject({ eventType: 'INSERT', schema: 'public', table: 'orders' });
    expect(inserted.new).toMatchObject({ items_summary: 'درع x1', total_price: 390.5, status: 'pending_approval' });
    expect(typeof inserted.commit_timestamp).toBe('string');
    const id = (inserted.new as { id: number }).id;

    started = Date.now();
    const admin = supabaseFor(server, staffToken());
    expect((await admin.from('orders').update({ status: 'preparing' }).eq('id', id)).error).toBeNull();
    await waitFor(() => changes.length === 2, 1000);
    expect(Date.now() - started).toBeLessThan(1000);
    // The update reports the whole row as new, but the test asks only for the id in old.
    expect(changes[1]).toMatchObject({ eventType: 'UPDATE', new: { id, status: 'preparing' }, old: { id } });
  });

  it('sends no change for a REST status notice that finds the row already so', async () => {
    const admin = supabaseFor(server, staffToken());
    const placed = async () =>
      (
        await server.db.query<{ id: number }>(
          "insert into public.orders (status) values ('pending_approval') returning id",
        )
      ).rows[0];
    // Both rows are placed before the subscription, so their inserts do not show up among the
    // changes counted at the end.
    const { id } = await placed();
    const other = await placed();
    const changes = await follow(staffToken());
    const notice = (orderId: number, json: Record<string, unknown>) =>
      fetch(`${server.url}/api/orders/${orderId}/status`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${staffToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify(json),
      });

    expect(
      (await admin.from('orders').update({ status: 'rejected', rejection_reason: 'x' }).eq('id', id)).error,
    ).toBeNull();
    const repeated = await notice(id, { status: 'rejected', rejection_reason: 'x' });
    expect(repeated.status).toBe(200);
    expect(((await repeated.json()) as { order: unknown }).order).toMatchObject({
      id,
      status: 'rejected',
      rejection_reason: 'x',
    });
    // Leaving out the reason must not clear it: the row keeps 'x', so this notice changes nothing
    // and sends nothing.
    expect((await notice(id, { status: 'rejected' })).status).toBe(200);
    // A notice that does change the row is a change; the feed keeps the order of the writes.
    expect((await notice(id, { status: 'rejected', rejection_reason: 'y' })).status).toBe(200);
    expect((await notice(other.id, { status: 'ready' })).status).toBe(200);
    // The write to the other order comes last and serves as an end marker. Since the feed keeps
    // the order of writes, any event wrongly sent for a repeated notice would have arrived before
    // it.
    await waitFor(() => changes.some((c) => (c.new as { id?: number }).id === other.id), 2000);
    // Five writes give three events: the first rejection with 'x', the change to 'y' and the other
    // order's new status. The two notices that matched the row are absent.
    expect(
      changes.map((c) => [
        c.eventType,
        (c.new as { id: number }).id,
        (c.new as { rejection_reason: string }).rejection_reason,
      ]),
    ).toEqual([
      ['UPDATE', id, 'x'],
      ['UPDATE', id, 'y'],
      ['UPDATE', other.id, null],
    ]);
  });

  it('carries a receipt far larger than a database notice can hold', async () => {
    const changes = await follow(staffToken());
    // PostgreSQL limits a notification payload to just under 8000 bytes by default. Each of the
    // three columns holds over 200,000 characters, so the row cannot travel inside the notice
    // itself.
    const proof = `data:image/jpeg;base64,${'A'.repeat(200_000)}`;
    const row = orderRow({ payment_proof_url: proof, payment_proof: proof, payment_proof_filename: proof });
    expect((await supabaseFor(server).from('orders').insert(row)).error).toBeNull();
    await waitFor(() => changes.length === 1, 2000);
    expect((changes[0].new as { payment_proof: string }).payment_proof).toBe(proof);
  });

  it('shows each subscriber only the rows it may read', async () => {
    const staff = await follow(staffToken());
    const yasmin = await follow(yasminToken());
    const nobody = await follow();
    // Returns the query builder unsent; the request goes out when the caller awaits it, and
    // awaiting each call in turn fixes the order of the inserts.
    const insert = (overrides: Record<string, unknown>, token?: string) =>
      supabaseFor(server, token).from('orders').insert(orderRow(overrides));

    // An order for an account is placed by that account.
    const omar = server.tokenFor({ id: 9, role: 'customer', phone: '01099999999' });
    await insert({ user_id: 9, customer_name: 'عمر', customer_phone: '01099999999' }, omar);
    await insert({ customer_name: 'ضيف' });
    await insert({ customer_name: 'ياسمين', customer_phone: '01000000004' });
    // Staff see all three orders. Yasmin sees one: the last was placed anonymously, without a user
    // id, but carries the phone number of her account.
    await waitFor(() => staff.length === 3 && yasmin.length === 1, 1000);
    expect(yasmin[0].new).toMatchObject({ customer_name: 'ياسمين' });

    // Deleted rows are judged by the same rule.
    const yasminsId = (yasmin[0].new as { id: number }).id;
    // staff[0] is Omar's order because the inserts were awaited one after another, his first.
    const omarsId = (staff[0].new as { id: number }).id;
    // One statement deletes a row Yasmin may read and one she may not, so her count should go from
    // 1 to 2 while the staff count goes from 3 to 5.
    await server.db.query('delete from public.orders where id = any($1::int[])', [[omarsId, yasminsId]]);
    await waitFor(() => staff.length === 5 && yasmin.length === 2, 1000);
    expect(yasmin[1]).toMatchObject({ eventType: 'DELETE', old: { id: yasminsId } });
    expect(staff.slice(3).map((c) => [c.eventType, (c.old as { id: number }).id])).toEqual([
      ['DELETE', omarsId],
      ['DELETE', yasminsId],
    ]);

    // Give stray deliveries a moment to show up before declaring there are none.
    await new Promise((r) => setTimeout(r, 200));
    // The waits above end as soon as the counts are reached, so only a pause followed by a second
    // look can catch an event too many.
    expect(yasmin).toHaveLength(2);
    expect(nobody).toEqual([]);
  });

  it('refuses a subscription to another table or with a forged token', async () => {
    const client = supabaseFor(server, 'forged.token.value');
    await client.realtime.setAuth('forged.token.value');
    // Resolves with the first status other than SUBSCRIBED, joined to its message. A subscription
    // that was accepted would leave the promise pending and fail the test by timeout.
    const refused = (channel: RealtimeChannel) =>
      new Promise<string>((resolve) => {
        channel.subscribe((status, error) => {
          if (status !== 'SUBSCRIBED') resolve(`${status} ${error?.message ?? ''}`);
        });
      });
    const forged = client
      .channel('x')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, () => {});
    expect(await refused(forged)).toMatch(/CHANNEL_ERROR.*Invalid token/);
    // Takes the failed channel out of the client, which otherwise keeps trying to join it again.
    await client.removeChannel(forged);
    const other = supabaseFor(server)
      .channel('y')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'accounts' }, () => {});
    expect(await refused(other)).toMatch(/CHANNEL_ERROR.*public\.orders/);
    client.realtime.disconnect();
  });

  describe('on the raw socket', () => {
    const sockets: WebSocket[] = [];
    afterEach(() => {
      for (const s of sockets.splice(0)) s.close();
    });

    // Opens a socket and records every frame it receives. With vsn 2.0.0 a frame is an array of
    // join reference, reference, topic, event and payload, which is why the code below reads
    // positions 1, 3 and 4.
    async function connect() {
      const ws = new WebSocket(
        `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${TEST_PUBLISHABLE_KEY}&vsn=2.0.0`,
      );
      sockets.push(ws);
      const frames: unknown[][] = [];
      ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
      await new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      });
      // Sends a frame and returns the payload of the reply carrying the same reference. The search
      // takes the first match, so each exchange on a socket needs a reference of its own.
      const exchange = async (frame: unknown, ref: string) => {
        ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
        await waitFor(() => frames.some((f) => f[1] === ref && f[3] === 'phx_reply'), 1000);
        return frames.find((f) => f[1] === ref && f[3] === 'phx_reply')?.[4];
      };
      return { ws, frames, exchange };
    }

    it('answers malformed frames and unknown topics with errors and keeps the connection', async () => {
      const { ws, frames, exchange } = await connect();
      ws.send('this is not json');
      ws.send(JSON.stringify({ topic: 'phoenix' }));
      // One frame is not JSON and the other is JSON but not an array. Neither yields a reference
      // to answer to, so both replies carry null in the first two places.
      await waitFor(() => frames.length === 2, 1000);
      for (const f of frames)
        expect(f).toEqual([
          null,
          null,
          'phoenix',
          'phx_reply',
          { status: 'error', response: { reason: 'malformed message' } },
        ]);
      expect(await exchange([null, '2', 'realtime:never-joined', 'broadcast', {}], '2')).toEqual({
        status: 'error',
        response: { reason: 'unmatched topic' },
      });
      expect(await exchange([null, '3', 'elsewhere', 'phx_join', {}], '3')).toMatchObject({ status: 'error' });
      expect(await exchange([null, '4', 'phoenix', 'heartbeat', {}], '4')).toEqual({ status: 'ok', response: {} });
      expect(ws.readyState).toBe(WebSocket.OPEN);
    });

    it('switches a channel to a new access token, and closes it on a bad one', async () => {
      const { frames, exchange } = await connect();
      // Joins with the publishable key as access token, which makes the subscriber anonymous; such
      // a subscriber is sent no order rows.
      const join = [
        '1',
        '1',
        'realtime:feed',
        'phx_join',
        {
          config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'orders' }] },
          access_token: TEST_PUBLISHABLE_KEY,
        },
      ];
      const joined = (await exchange(join, '1')) as {
        status: string;
        response: { postgres_changes: { id: number }[] };
      };
      expect(joined.status).toBe('ok');
      // The server assigns this id at the join and repeats it in the ids of each event, which
      // tells the client which of its bindings the event belongs to.
      const bindingId = joined.response.postgres_changes[0].id;
      expect(joined.response.postgres_changes).toEqual([
        { event: 'INSERT', schema: 'public', table: 'orders', id: bindingId },
      ]);

      expect(
        await exchange(['1', '2', 'realtime:feed', 'access_token', { access_token: staffToken() }], '2'),
      ).toMatchObject({
        status: 'ok',
      });
      await supabaseFor(server).from('orders').insert(orderRow());
      // The row arrives only because the staff token has taken the place of the anonymous one; the
      // channel was not joined again.
      await waitFor(() => frames.some((f) => f[3] === 'postgres_changes'), 1000);
      const event = frames.find((f) => f[3] === 'postgres_changes') as [
        string,
        null,
        string,
        string,
        { ids: number[]; data: Record<string, unknown> },
      ];
      expect(event.slice(0, 4)).toEqual(['1', null, 'realtime:feed', 'postgres_changes']);
      expect(event[4].ids).toEqual([bindingId]);
      expect(event[4].data).toMatchObject({ type: 'INSERT', schema: 'public', table: 'orders', errors: null });
      expect(event[4].data.columns).toContainEqual({ name: 'total_price', type: 'float8' });

      // Empties the array in place, because the message handler holds this same array; a new one
      // would receive nothing. The search for phx_close then sees only later frames.
      frames.length = 0;
      const ws = sockets[sockets.length - 1];
      ws.send(JSON.stringify(['1', '3', 'realtime:feed', 'access_token', { access_token: 'forged.token.value' }]));
      await waitFor(() => frames.some((f) => f[3] === 'phx_close'), 1000);
      // The channel is already closed, so leaving it is an error, yet the reply itself shows that
      // the socket still works.
      expect(await exchange(['1', '4', 'realtime:feed', 'phx_leave', {}], '4')).toMatchObject({ status: 'error' });
      expect(ws.readyState).toBe(WebSocket.OPEN);
    });

    it('refuses a connection without the publishable key', async () => {
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=wrong&vsn=2.0.0`);
      const status = await new Promise<number>((resolve) => {
        // Emitted when the server answers the upgrade with an ordinary HTTP response, which is
        // where the status code can be read.
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        // An error event without a listener would be thrown; the outcome is judged by the status
        // alone.
        ws.on('error', () => {});
      });
      expect(status).toBe(401);
    });
  });
});
