// What the order operations put on the wire, checked against a listener that records raw requests.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { installPlatform } from '#/platform';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import { ApiService } from '#/services/api_service';
import { initSupabase, resetSupabase, setSupabaseAccessToken } from '#/services/supabase_client';
import { type RecordingServer, startRecordingServer } from '#/services/testing/recording_server';
import type { OrderPlacement } from './orders_api';
import { ordersApi } from './orders_api';

/** A placement with this file's usual values; each case names what it changes. */
const placement = (changes: Partial<OrderPlacement> = {}): OrderPlacement => ({
  itemsSummary: 'x',
  paymentMethod: 'y',
  proofFile: null,
  proofBytes: null,
  proofFileName: null,
  totalPrice: 1,
  productIds: 1,
  senderInfo: null,
  userId: null,
  customerName: null,
  customerPhone: null,
  ...changes,
});

const api = ApiService.instance;
const KEY = 'wire-publishable-key';
/**
 * Two listeners stand in for the two backends, so a test can tell from the recorded requests which
 * road an operation took.
 */
let supabase: RecordingServer;
let rest: RecordingServer;
let fake: FakePlatform;

/**
 * Keeps arrival order. The tests await each place call before the next, so the first insert
 * belongs to the first order.
 */
const inserts = () => supabase.requests.filter((r) => r.method === 'POST' && r.url.startsWith('/rest/v1/orders'));
const uploads = () => supabase.requests.filter((r) => r.url.startsWith('/storage/v1/object/'));
const body = (r: { body: Buffer }) => JSON.parse(r.body.toString('utf8'));

beforeAll(async () => {
  supabase = await startRecordingServer();
  rest = await startRecordingServer();
});

afterAll(async () => {
  await resetSupabase();
  await supabase.close();
  await rest.close();
});

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The listeners live for the whole file, so their recorded requests and any answer set by an
  // earlier test are cleared here. The hosted answer is set after this loop because the loop would
  // overwrite it.
  for (const s of [supabase, rest]) {
    s.requests.length = 0;
    s.respond = () => ({ status: 200, body: {} });
  }
  // An insert gets a bare 201 with no row in it, which is enough for delivery; any other request,
  // the receipt upload included, gets a 200 with an empty object.
  supabase.respond = (r) =>
    r.method === 'POST' && r.url.startsWith('/rest/v1/orders') ? { status: 201 } : { status: 200, body: {} };
  api.baseUrl = rest.url;
  api.defaultBaseUrl = rest.url;
  api.token = null;
  api.sessionCookie = null;
  setSupabaseAccessToken(null);
  await initSupabase({ url: supabase.url, publishableKey: KEY, transport: WebSocket });
});

afterEach(() => {
  // Undoes the fake timers of the 4-second test even when it fails halfway; left in place, they
  // would stop timeouts in a later test from firing.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('createOrder on the wire', () => {
  it('inserts the row with its keys in table order, conditional keys only when they apply', async () => {
    const withAll = await ordersApi.place(
      placement({
        itemsSummary: 'كوب x2',
        paymentMethod: 'فودافون كاش',
        proofBytes: new Uint8Array([1, 2]),
        proofFileName: 'receipt.png',
        totalPrice: 300,
        productIds: '3,7',
        senderInfo: '01012345678',
        userId: 42,
        customerName: 'منى',
        customerPhone: '01099999999',
      }),
    );
    // An empty sender text counts as no sender: place turns it into undefined and orderRow leaves
    // out undefined columns.
    await ordersApi.place(
      placement({
        itemsSummary: 'درع x1',
        paymentMethod: 'انستاباي',
        totalPrice: 99.5,
        productIds: 12,
        senderInfo: '',
      }),
    );

    const [full, bare] = inserts().map(body);
    const proof = (withAll.data as Record<string, unknown>).payment_proof_url;
    // JSON keeps the order in which keys were added, and orderRow adds them by walking
    // ORDER_ROW_KEYS, so this list has to follow that constant.
    expect(Object.keys(full)).toEqual([
      'user_id',
      'customer_name',
      'customer_phone',
      'product_ids',
      'items_summary',
      'payment_method',
      'total_price',
      'status',
      'sender_info',
      'customer_address',
      'notes',
      'payment_proof_url',
      'payment_proof',
      'payment_proof_filename',
      'created_at',
      'client_order_key',
    ]);
    expect(full).toMatchObject({
      user_id: 42,
      customer_name: 'منى',
      customer_phone: '01099999999',
      product_ids: '3,7',
      total_price: 300,
      status: 'pending_approval',
      sender_info: '01012345678',
      customer_address: '01012345678',
      notes: '01012345678',
      payment_proof_url: proof,
      payment_proof: proof,
      payment_proof_filename: proof,
    });
    // toEqual on the parsed body shows that the account, sender and proof columns are missing, not
    // sent as null. The date and the key differ on each run, so they are compared with themselves.
    // The numeric product id 12 arrives as the text "12".
    expect(bare).toEqual({
      customer_name: 'عميل',
      customer_phone: '',
      product_ids: '12',
      items_summary: 'درع x1',
      payment_method: 'انستاباي',
      total_price: 99.5,
      status: 'pending_approval',
      created_at: bare.created_at,
      client_order_key: bare.client_order_key,
    });
    expect(full.client_order_key).toBe((withAll.data as Record<string, unknown>).client_order_key);
    // Each placement makes its own key; with a shared one, the second order would be ignored as a
    // duplicate of the first.
    expect(bare.client_order_key).not.toBe(full.client_order_key);
    // An upsert on the order key that leaves a row already there alone, without asking for the row back.
    for (const request of inserts()) {
      expect(decodeURIComponent(request.url)).toBe('/rest/v1/orders?on_conflict=client_order_key');
      expect(request.headers.prefer).toBe('resolution=ignore-duplicates');
    }
  });

  it('uploads the receipt under a random UUID with its extension and uses its public address', async () => {
    // With the clock fixed, the device id is 1700000012345 % 100000 = 12345. It also means that
    // the differing upload names below cannot come from the time.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_012_345);
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const reply = await ordersApi.place(placement({ proofBytes: bytes, proofFileName: 'receipt.png' }));
    await ordersApi.place(placement({ proofBytes: bytes, proofFileName: 'receipt.png' }));
    // With no picked name the upload gets the .jpg extension, as the third address shows.
    await ordersApi.place(placement({ proofBytes: bytes }));

    const [named, again, unnamed] = uploads();
    expect(named.method).toBe('POST');
    expect(named.url).toMatch(
      /^\/storage\/v1\/object\/payment-proofs\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/,
    );
    expect(again.url).not.toBe(named.url);
    expect(new Uint8Array(named.body)).toEqual(bytes);
    expect(named.headers['content-type']).toBe('image/png');
    expect(unnamed.url).toMatch(
      /^\/storage\/v1\/object\/payment-proofs\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/,
    );
    // The upload path and the public address differ only by "public/" after "/object/", so the
    // expected address is derived from the request that was recorded.
    const url = `${supabase.url}${named.url.replace('/object/', '/object/public/')}`;
    expect(reply.data).toMatchObject({ payment_proof_url: url, payment_proof: url, payment_proof_filename: url });
    expect((reply.data as { id: number }).id).toBe(12345);
  });

  it('takes nothing of a picked name but a plain extension', async () => {
    // The folders in this name must not reach the storage path; only jpg is kept. In the next call
    // "p/ng" is not a plain extension, so the name falls back to .jpg, as it does when none is
    // given.
    await ordersApi.place(placement({ proofBytes: new Uint8Array([1]), proofFileName: '../../avatars/a.jpg' }));
    await ordersApi.place(placement({ proofBytes: new Uint8Array([1]), proofFileName: 'receipt.p/ng' }));
    expect(uploads()[0].url).toMatch(
      /^\/storage\/v1\/object\/payment-proofs\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/,
    );
    expect(uploads()[1].url).toMatch(
      /^\/storage\/v1\/object\/payment-proofs\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/,
    );
  });

  it('carries the publishable key, and the session token once there is one', async () => {
    await ordersApi.place(placement());
    // The token is saved through the REST service alone, yet the next hosted insert carries it, so
    // saving a session signs in both roads. clearSession below takes it away from the hosted one
    // again.
    await api.saveToken('session.jwt');
    await ordersApi.place(placement());
    const [anonymous, signedIn] = inserts();
    expect(anonymous.headers.apikey).toBe(KEY);
    // Without a session the publishable key is sent twice, as the apikey header and as the bearer
    // token.
    expect(anonymous.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(signedIn.headers.apikey).toBe(KEY);
    expect(signedIn.headers.authorization).toBe('Bearer session.jwt');
    await api.clearSession();
    await ordersApi.place(placement());
    expect(inserts()[2].headers.authorization).toBe(`Bearer ${KEY}`);
  });
});

describe('getOrders and updateOrderStatus on the wire', () => {
  it('selects every column newest first, rows without a date last', async () => {
    supabase.respond = () => ({ status: 200, body: [{ id: 2 }, { id: 1 }] });
    const reply = await ordersApi.list();
    expect(reply).toEqual({ statusCode: 200, data: [{ id: 2 }, { id: 1 }], path: '/orders' });
    const [select] = supabase.requests;
    expect(select.method).toBe('GET');
    expect(decodeURIComponent(select.url)).toBe('/rest/v1/orders?select=*&order=created_at.desc.nullslast');
    // A successful hosted read ends the call, so the REST server must not be asked at all.
    expect(rest.requests).toHaveLength(0);
  });

  it.each([
    ['no status', undefined, '/api/orders'],
    ['"all"', 'all', '/api/orders'],
    ['a status code', 'pending', '/api/orders?status=pending'],
  ])('without a hosted client asks the REST server, with %s', async (_label, status, url) => {
    // With no client to load, list throws inside its first try block and goes on to REST. The next
    // beforeEach sets the client up again.
    await resetSupabase();
    rest.respond = () => ({ status: 200, body: [{ id: 9 }] });
    const reply = await ordersApi.list({ status });
    expect(rest.requests.map((r) => r.url)).toEqual([url]);
    expect(reply).toEqual({ statusCode: 200, data: [{ id: 9 }], path: '/orders' });
  });

  it('falls back to REST after a refused select, logging the notice, and to an empty list after that', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    supabase.respond = () => ({ status: 401, body: { message: 'Invalid API key', code: 'PGRST000' } });
    // The 202 differs from the 200 that list builds itself, so seeing it in the reply shows that
    // the REST answer is passed on unchanged.
    rest.respond = () => ({ status: 202, body: [{ id: 5 }] });
    await expect(ordersApi.list({ status: 'all' })).resolves.toEqual({
      statusCode: 202,
      data: [{ id: 5 }],
      path: '/orders',
    });
    expect(debug).toHaveBeenCalledWith('[SUPABASE GET ORDERS NOTICE] Invalid API key');
    // The select goes out once; list turns retries off so that a refusal leads straight to the
    // fallback.
    expect(supabase.requests).toHaveLength(1);

    rest.respond = () => ({ status: 500, body: {} });
    await expect(ordersApi.list()).resolves.toEqual({ statusCode: 200, data: [], path: '/orders' });
  });

  it('narrows hosted rows to the group of the status asked for', async () => {
    // The rows cover the edge cases of the filter: "Pending" is matched in lower case, the row
    // without a status counts as pending, and on_hold lies outside the groups and matches only
    // itself. Asking for "pending" therefore gives 1, 3 and 4.
    const rows = [
      { id: 1, status: 'pending_approval' },
      { id: 2, status: 'preparing' },
      { id: 3, status: 'Pending' },
      { id: 4 },
      { id: 5, status: 'on_hold' },
    ];
    supabase.respond = () => ({ status: 200, body: rows });
    const ids = async (status: string) =>
      ((await ordersApi.list({ status })).data as { id: number }[]).map((r) => r.id);
    expect(await ids('pending')).toEqual([1, 3, 4]);
    expect(await ids('approved')).toEqual([2]);
    expect(await ids('on_hold')).toEqual([5]);
    expect(await ids('all')).toEqual([1, 2, 3, 4, 5]);
  });

  it('updates the row by id, with the reason only when given, and writes through REST only when no row took it', async () => {
    const taken = new Set(['7']);
    // Answers as the hosted table would: the id of the updated row for order 7 and an empty list
    // for order 8. Both are a 200, so setStatus has to tell them apart by the rows returned and
    // not by the status code.
    supabase.respond = (request) => {
      const id = decodeURIComponent(request.url).match(/id=eq\.(\d+)/)?.[1] ?? '';
      return { status: 200, body: taken.has(id) ? [{ id: Number(id) }] : [] };
    };
    // The REST server never answers, so the calls below can finish only because setStatus does not
    // wait for it.
    rest.respond = () => 'hang';
    // An empty reason is still a reason: only null or undefined leaves the column out, so the body
    // carries rejection_reason as an empty text.
    const withReason = await ordersApi.setStatus(7, 'rejected', '');
    const withoutReason = await ordersApi.setStatus('8', 'ready', null);

    expect(withReason).toEqual({
      statusCode: 200,
      data: { message: 'تم تحديث حالة الطلب بنجاح' },
      path: '/orders/7/status',
    });
    expect(withoutReason.path).toBe('/orders/8/status');
    const [first, second] = supabase.requests;
    expect(first.method).toBe('PATCH');
    expect(decodeURIComponent(first.url)).toBe('/rest/v1/orders?id=eq.7&select=id');
    expect(body(first)).toEqual({ status: 'rejected', rejection_reason: '' });
    expect(body(second)).toEqual({ status: 'ready' });
    // Order 7 was written by the hosted table, so only order 8 goes to REST.
    await vi.waitFor(() => expect(rest.requests).toHaveLength(1));
    expect(rest.requests.map((r) => [r.method, r.url, body(r)])).toEqual([
      ['PUT', '/api/orders/8/status', { status: 'ready' }],
    ]);
  });

  it('gives up on a hosted update after 4 seconds and still reports success', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only these two timer functions are faked, so the rest of the runtime, network traffic
    // included, keeps running normally while the test moves the timeout forward by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    supabase.respond = () => 'hang';
    let settled = false;
    const pending = ordersApi.setStatus(3, 'preparing', null).then((reply) => {
      settled = true;
      return reply;
    });
    // At 3,990 ms the reply must still be open; the next 10 ms reach the 4,000 ms limit and let it
    // finish.
    await vi.advanceTimersByTimeAsync(3990);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    await expect(pending).resolves.toMatchObject({ statusCode: 200, path: '/orders/3/status' });
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[SUPABASE UPDATE ORDER NOTICE\] Error: /));
  });
});
