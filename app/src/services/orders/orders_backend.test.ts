// The order operations against the real local backend (its hosted-table, storage and REST routes).

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { deviceFile, installPlatform } from '#/platform';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import { ApiService } from '#/services/api_service';
import { initSupabase, resetSupabase, setSupabaseAccessToken } from '#/services/supabase_client';
import { type RecordingServer, startRecordingServer } from '#/services/testing/recording_server';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from '../../../../server/test/helpers';
import { supabaseFor } from '../../../../server/test/supabase_helpers';
import type { OrderPlacement } from './orders_api';
import { ordersApi } from './orders_api';
import { orderOutbox } from './outbox';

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
/**
 * The tests upload these fifteen bytes and compare what the storage address serves with them byte
 * for byte, so changing the array changes both sides of those checks together.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
/**
 * The order counts as well as the names, because the tests compare this list with Object.keys,
 * which follows insertion order. It has no proof keys: place saves the device copy before it
 * stores the receipt, and adds those keys only to the order it returns. A reply without a stored
 * receipt therefore has exactly these keys too.
 */
const DEVICE_COPY_KEYS = [
  'id',
  'user_id',
  'customer_name',
  'customer_phone',
  'product_ids',
  'items_summary',
  'payment_method',
  'total_price',
  'status',
  'created_at',
  'client_order_key',
];
/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let srv: TestServer;
let fake: FakePlatform;
let adminToken: string;
let customer: { id: number; token: string };

type Row = Record<string, unknown>;
/**
 * Sorted by id so that rows()[0] is the earliest insert; without the order by, the database may
 * return rows in any order.
 */
const rows = async () => (await srv.db.query<Row>('select * from public.orders order by id')).rows;
/**
 * When nothing was saved, String(undefined) gives the text "undefined", which JSON.parse rejects.
 * A missing list therefore fails the test instead of passing as an empty one.
 */
const savedOrders = () => JSON.parse(String(fake.preferences.values.get('user_saved_orders'))) as Row[];
/**
 * Called without arguments it points the hosted client at the local backend with a key it accepts.
 * Single tests call it again with a silent address or a wrong key, and the next beforeEach puts
 * the defaults back.
 */
const useHosted = (url = srv.url, key = TEST_PUBLISHABLE_KEY) =>
  initSupabase({ url, publishableKey: key, transport: WebSocket });

// The two accounts are created once for the file. The per-test reset deletes only orders, so these
// ids and the tokens made from them stay valid from test to test.
beforeAll(async () => {
  srv = await startTestServer();
  const { rows: created } = await srv.db.query<{ id: number }>(
    `insert into public.accounts (username, full_name, phone, role) values ('admin', 'المدير', '01000000001', 'admin')
     returning id`,
  );
  // The token carries the id the insert returned, so it names an account that exists in this
  // database.
  adminToken = srv.tokenFor({ id: created[0].id, role: 'admin', phone: '01000000001' });
  const { rows: mona } = await srv.db.query<{ id: number }>(
    `insert into public.accounts (username, full_name, phone, role) values ('mona', 'منى', '01099999999', 'customer')
     returning id`,
  );
  customer = { id: mona[0].id, token: srv.tokenFor({ id: mona[0].id, role: 'customer', phone: '01099999999' }) };
});

afterAll(async () => {
  await resetSupabase();
  await srv.close();
});

// Each test starts with a new device, no orders and nobody signed in. The REST token and the
// hosted access token are separate settings and both are cleared; a test then sets only the one
// whose road it wants to open.
beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The outbox is a single object shared by the whole module, while the platform is new for each
  // test, so it has to be reset separately.
  orderOutbox.reset();
  await srv.db.exec('delete from public.orders');
  api.baseUrl = srv.url;
  api.defaultBaseUrl = srv.url;
  api.sessionCookie = null;
  api.token = null;
  setSupabaseAccessToken(null);
  await useHosted();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('createOrder', () => {
  it('saves the device copy first, sounds once, and inserts the row', async () => {
    // An older entry is put in first so that the later check can show the new order going in front
    // of it and the old one being kept.
    fake.preferences.values.set('user_saved_orders', JSON.stringify([{ id: 1, status: 'ready' }]));
    // An order carries the account of whoever is signed in; the backend takes no order for another account.
    setSupabaseAccessToken(customer.token);
    const reply = await ordersApi.place(
      placement({
        itemsSummary: 'كوب x2 • درع x1',
        paymentMethod: 'فودافون كاش',
        totalPrice: 450,
        productIds: '3,7',
        senderInfo: 'العنوان: المعادي • رقم المحفظة: 01012345678',
        userId: customer.id,
        customerName: 'منى',
        customerPhone: '01099999999',
      }),
    );

    expect(reply.statusCode).toBe(201);
    expect(reply.path).toBe('/orders');
    const data = reply.data as Row;
    // toEqual on two arrays compares positions too, so this fails if place builds the order with
    // its keys in another sequence.
    expect(Object.keys(data)).toEqual(DEVICE_COPY_KEYS);
    expect(data).toMatchObject({
      user_id: customer.id,
      total_price: 450,
      status: 'pending_approval',
      product_ids: '3,7',
    });
    // The device id is Date.now() % 100000, which lies between 0 and 99999; a clock of
    // 1700000012345 gives 12345.
    expect(data.id).toBeGreaterThanOrEqual(0);
    expect(data.id).toBeLessThan(100000);
    expect(data.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The text has no zone suffix, and JavaScript reads such a date-time as local time. Coming
    // within five seconds of now shows that it was written in local time as well.
    expect(Math.abs(new Date(String(data.created_at)).getTime() - Date.now())).toBeLessThan(5000);

    // The saved entry equals the whole reply here because no receipt was given, so nothing was
    // added to the order after it was saved.
    expect(savedOrders()).toEqual([data, { id: 1, status: 'ready' }]);
    expect([fake.feedback.alerts, fake.feedback.vibrations]).toEqual([1, 1]);

    const [row] = await rows();
    // One sender text fills three columns: place sends senderInfo as sender_info, customer_address
    // and notes.
    const sender = 'العنوان: المعادي • رقم المحفظة: 01012345678';
    expect(row).toMatchObject({
      user_id: customer.id,
      customer_name: 'منى',
      customer_phone: '01099999999',
      items_summary: 'كوب x2 • درع x1',
      payment_method: 'فودافون كاش',
      total_price: 450,
      status: 'pending_approval',
      sender_info: sender,
      customer_address: sender,
      notes: sender,
      payment_proof_url: null,
      rejection_reason: null,
    });
    // The row's id comes from the database and the device's from the clock, so the two do not
    // identify the same order. The client order key below is the value they share.
    expect(row.id).not.toBe(data.id);
    expect(data.client_order_key).toMatch(UUID);
    expect(row.client_order_key).toBe(data.client_order_key);
  });

  it('stores an uploaded receipt at its public address; the device copy keeps no proof keys', async () => {
    const reply = await ordersApi.place(
      placement({
        paymentMethod: 'انستاباي',
        proofBytes: PNG,
        proofFileName: 'receipt.png',
        totalPrice: 10,
        productIds: 5,
      }),
    );
    const data = reply.data as Row;
    const url = String(data.payment_proof_url);
    // Of the picked name "receipt.png" only the extension appears in the address; the rest is a
    // random UUID.
    expect(url).toMatch(
      new RegExp(
        `^${srv.url}/storage/v1/object/public/payment-proofs/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.png$`,
      ),
    );
    expect([data.payment_proof, data.payment_proof_filename]).toEqual([url, url]);
    // The address is in the reply but not in the saved list, since saveOrderOnDevice stored a copy
    // of the order before the upload began.
    expect(Object.keys(savedOrders()[0])).toEqual(DEVICE_COPY_KEYS);

    const [row] = await rows();
    expect([row.payment_proof_url, row.payment_proof, row.payment_proof_filename]).toEqual([url, url, url]);
    // These are the fallbacks for values left null: the name becomes the default customer word and
    // the phone an empty text, while the account and the sender are left out of the insert and
    // read back as null.
    expect(row).toMatchObject({ user_id: null, customer_name: 'عميل', customer_phone: '', sender_info: null });
    // Fetched with no key or token, so the address has to work for anyone who holds it.
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it('serves a receipt whose file name holds spaces, Arabic and URL-special characters', async () => {
    await ordersApi.place(placement({ proofBytes: PNG, proofFileName: 'إيصال #1 ?100%.png' }));
    const url = String((await rows())[0].payment_proof_url);
    expect(url).toMatch(
      /^http.*\/payment-proofs\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/,
    );
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it('uses the bytes and never reads the file when both are given', async () => {
    // Reading this file would give the single byte 1. A wrong choice of source would show in the
    // served bytes as well as in the call count.
    const file = { path: '/sdcard/receipt.jpg', readBytes: vi.fn(async () => new Uint8Array([1])) };
    await ordersApi.place(placement({ proofFile: file, proofBytes: PNG, proofFileName: 'r.png' }));
    expect(file.readBytes).not.toHaveBeenCalled();
    const served = await fetch(String((await rows())[0].payment_proof_url));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it('carries a refused receipt inline in all three columns', async () => {
    // Plain text under a .jpg name: storage turns it down, and storeProof then falls back to a
    // data address.
    const notAPicture = new TextEncoder().encode('not a picture at all');
    const reply = await ordersApi.place(
      placement({ proofFile: deviceFile('/tmp/receipt.jpg', notAPicture), proofFileName: 'receipt.jpg' }),
    );
    // The data address is built from the bytes alone, without the file name, and is labelled
    // image/jpeg; the PNG bytes in the silent backend test get the same label.
    const inline = `data:image/jpeg;base64,${Buffer.from(notAPicture).toString('base64')}`;
    const [row] = await rows();
    expect([row.payment_proof_url, row.payment_proof, row.payment_proof_filename]).toEqual([inline, inline, inline]);
    expect(reply.data).toMatchObject({
      payment_proof_url: inline,
      payment_proof: inline,
      payment_proof_filename: inline,
    });
  });

  it('drops the proof keys when the receipt file cannot be read', async () => {
    // storeProof reads the file before its own try block, so this rejection passes through it to
    // place, which leaves the proof empty and carries on with the order.
    const unreadable = { path: '/gone.jpg', readBytes: () => Promise.reject(new Error('gone')) };
    const reply = await ordersApi.place(placement({ proofFile: unreadable }));
    expect(Object.keys(reply.data as Row)).toEqual(DEVICE_COPY_KEYS);
    expect((await rows())[0].payment_proof_url).toBeNull();
  });

  it('leaves a device list that is not a JSON array alone, without sound, and still inserts the row', async () => {
    // This is valid JSON but not an array, so saveOrderOnDevice throws before it writes, plays the
    // alert or vibrates. That is why the text stays as it was and both counters stay at 0.
    fake.preferences.values.set('user_saved_orders', '{"orders": []}');
    const reply = await ordersApi.place(placement());
    expect(reply.statusCode).toBe(201);
    expect(fake.preferences.values.get('user_saved_orders')).toBe('{"orders": []}');
    expect([fake.feedback.alerts, fake.feedback.vibrations]).toEqual([0, 0]);
    expect(await rows()).toHaveLength(1);
  });

  describe('with a hosted backend that never answers', () => {
    let silent: RecordingServer;
    beforeAll(async () => {
      silent = await startRecordingServer();
      silent.respond = () => 'hang';
    });
    afterAll(() => silent.close());

    it('completes after the two 3-second limits with the device copy written and the receipt inline', async () => {
      await useHosted(silent.url);
      const started = performance.now();
      const reply = await ordersApi.place(placement({ proofBytes: PNG, proofFileName: 'r.png' }));
      const elapsed = performance.now() - started;
      // The upload and the insert wait one after the other, 3,000 ms each, so about 6,000 ms in
      // all. The lower bound leaves 100 ms for timer rounding and would fail if either wait were
      // skipped or the two ran side by side.
      expect(elapsed).toBeGreaterThanOrEqual(5900);
      expect(elapsed).toBeLessThan(8000);
      expect(reply.statusCode).toBe(201);
      expect((reply.data as Row).payment_proof).toMatch(/^data:image\/jpeg;base64,/);
      expect(savedOrders()).toHaveLength(1);
      // One POST is the upload and the other the insert; neither is repeated within the call.
      expect(silent.requests.map((r) => r.method)).toEqual(['POST', 'POST']);
      // The waiting row has the same key as the order in the reply, which lets a later re-send and
      // a late arrival of the first attempt end up as one row.
      expect((await orderOutbox.pending()).map((row) => row.client_order_key)).toEqual([
        (reply.data as Row).client_order_key,
      ]);
    }, 15_000);
  });
});

describe('getOrders', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach has emptied the table. The rows go in as old, undated, new,
    // which differs from the expected result, so insertion order cannot pass for sorting.
    await srv.db.query(
      `insert into public.orders (customer_name, status, created_at) values
       ('old', 'pending_approval', '2025-01-01T10:00:00.000'),
       ('undated', 'preparing', null),
       ('new', 'delivered', '2025-03-01T10:00:00.000')`,
    );
  });

  it('reads the hosted table newest first, undated rows last, as staff', async () => {
    setSupabaseAccessToken(adminToken);
    const reply = await ordersApi.list();
    expect(reply.statusCode).toBe(200);
    expect((reply.data as Row[]).map((r) => r.customer_name)).toEqual(['new', 'old', 'undated']);
    // "pending" stands for a group of codes that includes pending_approval, so the row named old
    // is found although its status text differs.
    const pending = await ordersApi.list({ status: 'pending' });
    expect((pending.data as Row[]).map((r) => r.customer_name)).toEqual(['old']);
  });

  it('falls back to the REST server when the hosted table refuses, then to an empty list', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The key is refused, so list fails on the hosted table and turns to REST, where the staff
    // token set on the next line opens the list.
    await useHosted(srv.url, 'wrong-key');
    api.token = adminToken;
    const fromRest = await ordersApi.list({ status: 'all' });
    expect(fromRest.statusCode).toBe(200);
    // Sorted by name because this case checks which rows REST returns and not their order.
    expect((fromRest.data as Row[]).map((r) => r.customer_name).sort()).toEqual(['new', 'old', 'undated']);

    api.token = null;
    await expect(ordersApi.list()).resolves.toEqual({ statusCode: 200, data: [], path: '/orders' });
  });
});

describe('updateOrderStatus', () => {
  it('updates matching device entries by the text of their id, and the hosted row', async () => {
    const [{ id }] = (
      await srv.db.query<{ id: number }>(
        `insert into public.orders (customer_name, status) values ('a', 'pending_approval') returning id`,
      )
    ).rows;
    // The first entry holds the id as a number, the second as text and the third belongs to
    // another order. setStatus compares both sides as text, so the first two change and the third
    // does not.
    fake.preferences.values.set(
      'user_saved_orders',
      JSON.stringify([
        { id, status: 'pending_approval' },
        { id: String(id), status: 'pending_approval' },
        { id: id + 1, status: 'pending_approval' },
      ]),
    );
    setSupabaseAccessToken(adminToken);
    const reply = await ordersApi.setStatus(id, 'rejected', 'إثبات غير مكتمل');
    expect(reply).toEqual({
      statusCode: 200,
      data: { message: 'تم تحديث حالة الطلب بنجاح' },
      path: `/orders/${id}/status`,
    });

    expect(savedOrders()).toEqual([
      { id, status: 'rejected', rejection_reason: 'إثبات غير مكتمل' },
      { id: String(id), status: 'rejected', rejection_reason: 'إثبات غير مكتمل' },
      { id: id + 1, status: 'pending_approval' },
    ]);
    expect((await rows())[0]).toMatchObject({ status: 'rejected', rejection_reason: 'إثبات غير مكتمل' });

    // A null reason leaves rejection_reason out of both the device change and the hosted update,
    // so the earlier reason stays in place instead of being cleared.
    await ordersApi.setStatus(String(id), 'preparing', null);
    expect(savedOrders()[0]).toEqual({ id, status: 'preparing', rejection_reason: 'إثبات غير مكتمل' });
    expect((await rows())[0]).toMatchObject({ status: 'preparing', rejection_reason: 'إثبات غير مكتمل' });
  });

  it('leaves a device copy that is not a JSON array untouched and tells the REST server in the background', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const [{ id }] = (
      await srv.db.query<{ id: number }>(
        `insert into public.orders (customer_name, status) values ('a', 'pending_approval') returning id`,
      )
    ).rows;
    fake.preferences.values.set('user_saved_orders', 'oops');
    // The hosted update is not allowed anonymously; the REST notice, sent as staff, still lands.
    api.token = adminToken;
    await ordersApi.setStatus(id, 'ready', null);
    expect(fake.preferences.values.get('user_saved_orders')).toBe('oops');
    // setStatus does not wait for its REST notice, so the row may still be unchanged when it
    // returns and has to be polled.
    await vi.waitFor(async () => expect((await rows())[0].status).toBe('ready'));
  });

  it('one status change gives exactly one feed delivery', async () => {
    const placed = async () =>
      (
        await srv.db.query<{ id: number }>(
          `insert into public.orders (customer_name, status) values ('a', 'pending_approval') returning id`,
        )
      ).rows[0].id;
    const id = await placed();
    const later = await placed();
    const watcher = supabaseFor(srv, adminToken);
    await watcher.realtime.setAuth(adminToken);
    const seen: [number, string][] = [];
    const channel = watcher
      .channel('one-write')
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'orders' }, (change) => {
        const row = change.new as { id: number; status: string };
        seen.push([row.id, row.status]);
      });
    // Waits until the feed is live before changing anything, since an update made earlier could be
    // missed. A status that comes with an error fails the test; other statuses just keep it
    // waiting.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, error) => (status === 'SUBSCRIBED' ? resolve() : error && reject(error))),
    );
    try {
      // Both roads are opened with the staff token, so an extra REST write would be accepted and
      // could show up in the feed.
      api.token = adminToken;
      setSupabaseAccessToken(adminToken);
      await ordersApi.setStatus(id, 'preparing', null);
      // A second write would travel behind the first; give a background notice time to land, then let a
      // later change mark the end of what belongs to the first.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await srv.db.query(`update public.orders set status = 'ready' where id = $1`, [later]);
      await vi.waitFor(() => expect(seen.at(-1)).toEqual([later, 'ready']), { timeout: 3000 });
      // The exact list is compared, so a repeated delivery for the first order would appear as an
      // additional pair before the marker.
      expect(seen).toEqual([
        [id, 'preparing'],
        [later, 'ready'],
      ]);
    } finally {
      await watcher.removeChannel(channel);
      watcher.realtime.disconnect();
    }
  });
});
