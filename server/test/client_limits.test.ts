/*
 * Drives each limited route up to its limit and one request beyond, and checks the refusal in the
 * form that route's clients expect. Each test starts its own server through start, so no budget
 * spent in one test carries over into the next. The limits come from the server's source, so the
 * loops follow when a number there changes.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { LIMITS, NAMES_PER_PHONE, SIGN_UPS_PER_CLIENT, TOO_MANY_MESSAGE } from '../src/limits';
import { parseRateLimits } from '../src/settings';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { addAccount, call, PNG } from './shop_helpers';
import { orderRow } from './supabase_helpers';

const HEADERS = { apikey: TEST_PUBLISHABLE_KEY, 'content-type': 'application/json' };

describe('per-client limits', () => {
  let server: TestServer;
  // The optional call covers a first test whose start failed, which leaves no server to close.
  afterEach(() => server?.close());
  const start = async (rateLimits = true) => {
    server = await startTestServer({ rateLimits });
    return server;
  };

  const signIn = (p_username: string, p_phone: string) =>
    fetch(`${server.url}/rest/v1/rpc/passwordless_login`, {
      method: 'POST',
      headers: HEADERS,
      body: JSON.stringify({ p_username, p_phone }),
      // biome-ignore lint/suspicious/noExplicitAny: replies are checked field by field
    }).then(async (res) => ({ status: res.status, body: (await res.json()) as any }));
  const placeOrder = () =>
    fetch(`${server.url}/rest/v1/orders`, { method: 'POST', headers: HEADERS, body: JSON.stringify(orderRow()) });
  // A fresh random name for each upload keeps repeats from meeting an object that already exists.
  // The index is accepted for statuses and not used.
  const upload = (_i: number) =>
    fetch(`${server.url}/storage/v1/object/payment-proofs/${randomUUID()}.png`, {
      method: 'POST',
      headers: { apikey: TEST_PUBLISHABLE_KEY, 'content-type': 'image/png' },
      body: PNG,
    });

  /** Sends `count` requests one after another and returns their statuses. */
  const statuses = async (count: number, send: (i: number) => Promise<{ status: number }>) => {
    const out: number[] = [];
    // One at a time, so that the position of a status in the list is the position of its request.
    // Sent in parallel, it would be open which request met the limit.
    for (let i = 0; i < count; i++) out.push((await send(i)).status);
    return out;
  };

  it('answers sign-ins beyond the limit with 429 and a text the app shows as "try after 15 minutes"', async () => {
    await start();
    const max = LIMITS.signIn.max;
    // These sign-ins name no real account and still use up the budget: each answers 200 and the
    // next one 429.
    expect(await statuses(max, () => signIn('nobody', ''))).toEqual(Array(max).fill(200));
    const refused = await signIn('nobody', '');
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ code: 'PT429', message: TOO_MANY_MESSAGE });
    expect(TOO_MANY_MESSAGE).toContain('15 دقيقة');
  });

  it('answers order inserts and receipt uploads beyond their limits with 429 in each protocol', async () => {
    await start();
    const orders = LIMITS.orderInsert.max;
    expect(await statuses(orders, placeOrder)).toEqual(Array(orders).fill(201));
    const order = await placeOrder();
    expect(order.status).toBe(429);
    expect(await order.json()).toMatchObject({ code: 'PT429', message: TOO_MANY_MESSAGE });
    // Counting the rows shows that the refused order was not stored.
    expect((await server.db.query('select 1 from public.orders')).rows).toHaveLength(orders);

    const uploads = LIMITS.upload.max;
    // The order budget is already spent here and the uploads still pass, so the two are counted
    // apart.
    expect(await statuses(uploads, upload)).toEqual(Array(uploads).fill(200));
    const refused = await upload(uploads);
    expect(refused.status).toBe(429);
    // The storage protocol has its own error shape, with the status as text and no PT429 code.
    expect(await refused.json()).toEqual({ statusCode: '429', error: 'Too Many Requests', message: TOO_MANY_MESSAGE });
  });

  it('answers uploads to the shop API beyond the limit with 429 and the Arabic error the app shows', async () => {
    await start();
    const admin = await addAccount(server, 'admin');
    const max = LIMITS.shopUpload.max;
    // A profile save counts against the shop upload budget even when it is JSON and carries no
    // file.
    const send = () => call(server, 'POST', '/api/profile', { token: admin.token, json: { name: 'أحمد علي' } });
    expect(new Set(await statuses(max, send))).toEqual(new Set([200]));
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: TOO_MANY_MESSAGE });
  });

  it('creates only a few accounts per client, and still signs existing ones in', async () => {
    await start();
    // Gives an 11-digit phone while i has one digit, so phone(0) is 01280000000. The limit is used
    // as an index too and has to stay below 10 for that.
    const phone = (i: number) => `0128000000${i}`;
    for (let i = 0; i < SIGN_UPS_PER_CLIENT; i++) {
      const res = await signIn(`عميل جديد رقم${i}`, phone(i));
      expect(res.body.user).toMatchObject({ role: 'customer', phone: phone(i) });
    }
    // The phone at index SIGN_UPS_PER_CLIENT is the first one not used in the loop, so this call
    // would need a new account.
    const refused = await signIn('عميل جديد آخر', phone(SIGN_UPS_PER_CLIENT));
    expect(refused).toMatchObject({ status: 429, body: { message: TOO_MANY_MESSAGE } });
    const { rows } = await server.db.query('select 1 from public.accounts');
    expect(rows).toHaveLength(SIGN_UPS_PER_CLIENT);
    // A failed or plain sign-in uses up no sign-up.
    expect((await signIn('عميل جديد رقم0', phone(0))).body.user).toMatchObject({ phone: phone(0) });
  });

  it('refuses a new name tried against a phone that already saw too many', async () => {
    await start();
    await addAccount(server, 'customer', { fullName: 'ياسمين خالد عمر', phone: '01000000004' });
    // Wrong names get a null user until the phone has seen NAMES_PER_PHONE of them. After that
    // even the right name is refused, because it is new for this phone.
    for (let i = 0; i < NAMES_PER_PHONE; i++) {
      expect((await signIn(`guess${i}`, '01000000004')).body).toEqual({ user: null });
    }
    expect((await signIn('ياسمين خالد عمر', '01000000004')).status).toBe(429);
    // Names already tried are answered as before; other phones are not affected.
    expect((await signIn('guess0', '01000000004')).body).toEqual({ user: null });
    expect((await signIn('ياسمين خالد عمر', '01000000005')).body).toEqual({ user: null });
  });

  it('caps names at 100 characters with 400, however long the name sent', async () => {
    await start();
    // One character over the limit, and 8,005 characters (2000 times 4, plus 5), which must give
    // the same answer.
    for (const name of ['ع'.repeat(101), `${'ريم '.repeat(2000)}منصور`]) {
      const res = await signIn(name, '01234567890');
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('الاسم أطول من 100 حرف');
    }
    // Nine characters with the spaces plus 91 make exactly 100, the longest name that is accepted.
    const longest = `ريم عادل ${'م'.repeat(91)}`;
    expect(longest).toHaveLength(100);
    expect((await signIn(longest, '01234567890')).body.user).toMatchObject({ name: longest });
    const admin = await addAccount(server, 'admin');
    const profile = await call(server, 'POST', '/api/profile', {
      token: admin.token,
      json: { name: 'ع'.repeat(6000) },
    });
    expect(profile.status).toBe(400);
  });

  it('are off with RATE_LIMITS=off', async () => {
    // Limits stay on unless the value says off; an unset or empty variable does not disable them.
    // Spaces and case around the word are ignored.
    expect([undefined, '', 'on', 'off', ' OFF '].map((v) => parseRateLimits(v))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    await start(false);
    const max = LIMITS.orderInsert.max;
    // Five orders more than the limit would allow, and each is still created.
    expect(new Set(await statuses(max + 5, placeOrder))).toEqual(new Set([201]));
  });
});
