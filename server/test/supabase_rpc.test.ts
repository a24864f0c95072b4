/*
 * Runs one test server and signs in through the passwordless_login procedure, mostly with the
 * Supabase client and once with bare fetch where response headers matter. Three accounts are
 * inserted before the first test and shared by the tests. A successful call yields a user and a
 * token, and that token is then used to read orders as that account. Wrong details produce an
 * ordinary answer whose user is null, while a locked name produces an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyJwt } from '../src/auth/jwt';
import { startTestServer, TEST_JWT_SECRET, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { orderRow, supabaseFor } from './supabase_helpers';

const LOCKED = 'تم قفل الحساب مؤقتاً، حاول بعد 15 دقيقة';

describe('sign-in procedure over rpc', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      seed: (db) =>
        db.query(
          `insert into public.accounts (username, full_name, phone, role) values
            ('yasmin', 'ياسمين محمود', '01000000004', 'customer'),
            ('emp_sara', 'سارة علي', '01000000003', 'employee'),
            ('locked_out', 'حساب للتجربة', '01000000077', 'customer')`,
        ),
    });
  });
  afterAll(() => server.close());

  // The phone takes the place of a password here: username and phone must match the same seeded
  // row. Leaving out token gives a client with no account behind it.
  const login = (username: string, phone: string, token?: string) =>
    supabaseFor(server, token).rpc('passwordless_login', { p_username: username, p_phone: phone });

  it('signs in with or without a token already held, and the new token reads that account', async () => {
    // The second pass calls with an admin token already attached. The result must still be yasmin
    // with app_role customer, so nothing of the held token carries over into the new one.
    for (const held of [undefined, server.tokenFor({ id: 1, role: 'admin' })]) {
      const { data, error, status } = await login('yasmin', '01000000004', held);
      expect(error).toBeNull();
      expect(status).toBe(200);
      expect(data.user).toMatchObject({ username: 'yasmin', name: 'ياسمين محمود', role: 'customer' });
      expect(verifyJwt(data.token, TEST_JWT_SECRET)).toMatchObject({ app_role: 'customer', phone: '01000000004' });
    }

    const { data } = await login('yasmin', '01000000004');
    await supabaseFor(server)
      .from('orders')
      .insert(orderRow({ customer_phone: '01000000004' }));
    // This second order belongs to a different phone. Without it, the read below would return one
    // row even if orders were not filtered by account.
    await supabaseFor(server)
      .from('orders')
      .insert(orderRow({ customer_phone: '01099999999' }));
    const mine = await supabaseFor(server, data.token).from('orders').select('*');
    expect(mine.data?.map((r) => r.customer_phone)).toEqual(['01000000004']);
  });

  it('sets the session cookie only when someone signed in', async () => {
    const call = (p_username: string, p_phone: string) =>
      fetch(`${server.url}/rest/v1/rpc/passwordless_login`, {
        method: 'POST',
        headers: { apikey: TEST_PUBLISHABLE_KEY, 'content-type': 'application/json' },
        body: JSON.stringify({ p_username, p_phone }),
      });
    const ok = await call('emp_sara', '01000000003');
    const { token } = (await ok.json()) as { token: string };
    const cookie = ok.headers.get('set-cookie') ?? '';
    expect(cookie).toContain(`tarvin_session=${token}`);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/Max-Age=(\d+)/);
    // 29 * 24 * 3600 is 2,505,600 seconds, so the cookie has to outlive 29 days.
    expect(Number(/Max-Age=(\d+)/.exec(cookie)?.[1])).toBeGreaterThan(29 * 24 * 3600);

    const wrong = await call('emp_sara', '01000000009');
    expect(await wrong.json()).toEqual({ user: null });
    expect(wrong.headers.get('set-cookie')).toBeNull();
  });

  it('answers a locked name with status 423 and the lockout message', async () => {
    // Five wrong phones each still get the plain null user. The sixth call uses the right phone
    // and is refused, which shows that the lock outranks correct details. The account is used by
    // no other test, so its lock disturbs none of them.
    for (let i = 0; i < 5; i++) expect((await login('locked_out', '0000')).data).toEqual({ user: null });
    const { data, error, status } = await login('locked_out', '01000000077');
    expect(data).toBeNull();
    expect(status).toBe(423);
    expect(error).toMatchObject({ code: 'PT423', message: LOCKED });
  });

  it('accepts only its two text parameters', async () => {
    // An unknown argument means no procedure matches the call, hence 404 rather than a failed
    // sign-in. The number 1004 below does match by name but has the wrong type, hence 400.
    const extra = await supabaseFor(server).rpc('passwordless_login', { p_username: 'yasmin', p_phone: '1', x: 1 });
    expect(extra.status).toBe(404);
    expect(extra.error?.code).toBe('PGRST202');
    const typed = await supabaseFor(server).rpc('passwordless_login', { p_username: 'yasmin', p_phone: 1004 });
    expect(typed.status).toBe(400);
  });
});
