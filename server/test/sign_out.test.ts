/*
 * Checks what signing out does on the server: the session's token and cookie stop working on the
 * shop API, the token stops on the REST API, and the live feed sends it no orders. Signing in goes
 * over HTTP here, since the tests need the cookie that comes with the reply as well as the token.
 * The last table stands apart and checks that a range of answers, refusals among them, carry
 * no-store.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { addAccount, call } from './shop_helpers';
import { orderRow, supabaseFor } from './supabase_helpers';

const REST = { apikey: TEST_PUBLISHABLE_KEY, 'content-type': 'application/json' };

describe('signing out', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  /** Signs in through the procedure, as the app does: the token and the cookie it sets. */
  async function signIn(name: string, phone: string) {
    const res = await fetch(`${server.url}/rest/v1/rpc/passwordless_login`, {
      method: 'POST',
      headers: REST,
      body: JSON.stringify({ p_username: name, p_phone: phone }),
    });
    const body = (await res.json()) as { token?: string };
    expect(body.token).toEqual(expect.any(String));
    // Keeps the name=value part before the first semicolon, which is what a browser sends back;
    // without the header it is an empty string.
    return { token: body.token as string, cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] };
  }

  const restOrders = (token: string) =>
    fetch(`${server.url}/rest/v1/orders?select=id`, { headers: { ...REST, authorization: `Bearer ${token}` } });

  it.each([
    ['with the bearer token', (s: { token: string; cookie: string }) => ({ token: s.token })],
    [
      'with the cookie alone (a browser that lost the token)',
      (s: { token: string; cookie: string }) => ({ cookie: s.cookie }),
    ],
  ])('ends the session on the server %s: the token and the cookie stop working', async (_label, how) => {
    // Random digits padded to seven give an 11-digit phone: 42 becomes 01110000042. Putting it in
    // the full name too keeps the names of the two cases apart, so each sign-in finds its own
    // account.
    const phone = `0111${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    const who = await addAccount(server, 'customer', { fullName: `منى عادل ${phone}`, phone });
    const session = await signIn(`منى عادل ${phone}`, phone);
    // Both APIs accept the token first, so the 401 answers below can be put down to signing out.
    expect((await call(server, 'GET', '/api/profile', { token: session.token })).status).toBe(200);
    expect((await restOrders(session.token)).status).toBe(200);

    const out = await call(server, 'POST', '/api/logout', how(session));
    expect(out.status).toBe(200);
    expect(out.headers.get('set-cookie')).toMatch(/^tarvin_session=;.*Expires=Thu, 01 Jan 1970/i);

    // Token and cookie are both tried, whichever of them was sent to sign out.
    expect((await call(server, 'GET', '/api/profile', { token: session.token })).status).toBe(401);
    expect((await call(server, 'GET', '/api/profile', { cookie: session.cookie })).status).toBe(401);
    expect((await call(server, 'GET', '/api/orders', { token: session.token })).status).toBe(401);
    const rest = await restOrders(session.token);
    expect(rest.status).toBe(401);
    expect(await rest.json()).toMatchObject({ code: 'PGRST301' });

    // Signing in again gives a session that works; the ended one stays ended.
    const again = await signIn(`منى عادل ${phone}`, phone);
    expect((await call(server, 'GET', '/api/profile', { token: again.token })).body).toMatchObject({ id: who.id });
    expect((await call(server, 'GET', '/api/profile', { token: session.token })).status).toBe(401);
  });

  it('lets a signed-out token follow no order on the live feed', async () => {
    await addAccount(server, 'admin', { username: 'feed_admin', phone: '01000000071' });
    const ended = await signIn('feed_admin', '01000000071');
    const live = await signIn('feed_admin', '01000000071');
    await call(server, 'POST', '/api/logout', { token: ended.token });
    // This sign-in has to come after the logout, which ends the sessions begun before it; it is
    // the control that must still receive the order.
    const fresh = await signIn('feed_admin', '01000000071');

    const follow = async (token: string) => {
      const client = supabaseFor(server, token);
      await client.realtime.setAuth(token);
      const seen: unknown[] = [];
      const channel: RealtimeChannel = client
        .channel(`orders-${Math.random()}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'orders' }, (p) => seen.push(p));
      // Waits for SUBSCRIBED, which the ended token is expected to reach as well: it may join the
      // channel but must see no order. Any other status leaves the promise pending until the test
      // times out.
      await new Promise<void>((resolve) => channel.subscribe((status) => status === 'SUBSCRIBED' && resolve()));
      return { seen, stop: () => client.removeChannel(channel).then(() => client.realtime.disconnect()) };
    };
    // Signing out ends every session of the account: the one signed in beside it too.
    const [endedFeed, liveFeed, freshFeed] = await Promise.all([
      follow(ended.token),
      follow(live.token),
      follow(fresh.token),
    ]);
    try {
      const placed = await supabaseFor(server)
        .from('orders')
        .insert(orderRow({ customer_name: 'بعد الخروج' }));
      expect(placed.error).toBeNull();
      const until = Date.now() + 3000;
      // Polls every 20 ms for up to 3 seconds. Once the fresh feed has the order, delivery is
      // known to work, and the 200 ms after that give a late event time to show up in the two
      // feeds that must stay empty.
      while (freshFeed.seen.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
      expect(freshFeed.seen).toHaveLength(1);
      await new Promise((r) => setTimeout(r, 200));
      expect(endedFeed.seen).toEqual([]);
      expect(liveFeed.seen).toEqual([]);
    } finally {
      await Promise.all([endedFeed.stop(), liveFeed.stop(), freshFeed.stop()]);
    }
  });

  it.each([
    ['the profile', 'GET', '/api/profile', true],
    ['a refused profile', 'GET', '/api/profile', false],
    ['the products', 'GET', '/api/products', false],
    ['an unknown shop route', 'GET', '/api/nothing-here', false],
    ['the orders table', 'GET', '/rest/v1/orders?select=id', true],
    ['a sign-in', 'POST', '/rest/v1/rpc/passwordless_login', false],
  ])('tells no cache to keep the answer of %s', async (_label, method, path, signedIn) => {
    const who = await addAccount(server, 'customer');
    // The status is not checked, as the header is needed on refusals and unknown routes too. The
    // body is left out for GET because fetch throws when a GET has one.
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers: { ...REST, ...(signedIn ? { authorization: `Bearer ${who.token}` } : {}) },
      body: method === 'POST' ? JSON.stringify({ p_username: 'x', p_phone: '' }) : undefined,
    });
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});
