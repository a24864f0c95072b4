// Orders the hosted table did not acknowledge wait in the outbox and reach the table exactly once,
// checked against the real local backend (directly, behind a closed port, or behind a slow proxy).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import WebSocket from 'ws';
import { installPlatform } from '#/platform';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import { ApiService } from '#/services/api_service';
import { initSupabase, resetSupabase, setSupabaseAccessToken } from '#/services/supabase_client';
import { closedPortUrl, type DelayingProxy, startDelayingProxy } from '#/services/testing/delaying_proxy';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from '../../../../server/test/helpers';
import { seedAccounts } from '../../../../server/test/supabase_helpers';
import { ordersApi } from './orders_api';
import { FLUSH_INTERVAL_MS, OrderOutbox, OUTBOX_LIMIT, orderOutbox, PREF_ORDER_OUTBOX } from './outbox';

const api = ApiService.instance;
/**
 * The first test uploads these bytes and compares them one by one with what the storage address
 * returns.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 7, 7, 7]);
type Row = Record<string, unknown>;

let srv: TestServer;
let proxy: DelayingProxy;
let offline: string;
let fake: FakePlatform;
let debug: MockInstance<typeof console.debug>;

/**
 * Read straight from the database, past the proxy and the client, and sorted by id, which is how
 * the tests see the order in which rows went in.
 */
const rows = async () => (await srv.db.query<Row>('select * from public.orders order by id')).rows;
/**
 * Calling this again in the middle of a test stands for losing or regaining the connection.
 * beforeEach does not pick a backend, so a test that places or sends orders must call it first.
 */
const useHosted = (url: string) => initSupabase({ url, publishableKey: TEST_PUBLISHABLE_KEY, transport: WebSocket });
/**
 * The raw stored text, read without going through the outbox; undefined when nothing was written
 * under that key.
 */
const stored = () => fake.preferences.values.get(PREF_ORDER_OUTBOX);
/**
 * Counts attempts, not stored rows: a repeated send of one order shows up twice here, while
 * requests to the closed port do not pass the proxy and are not counted.
 */
const upserts = () => proxy.requests.filter((r) => r.method === 'POST' && r.url.startsWith('/rest/v1/orders'));
const logged = (pattern: RegExp) => debug.mock.calls.some(([line]) => pattern.test(String(line)));

/**
 * With the default userId of null the order belongs to a guest, so the outbox sends it whatever
 * session is active. A number ties it to that account.
 */
function placeOrder(summary: string, proof: Uint8Array | null = null, userId: number | null = null) {
  return ordersApi.place({
    itemsSummary: summary,
    paymentMethod: 'فودافون كاش',
    proofFile: null,
    proofBytes: proof,
    proofFileName: proof ? 'receipt.png' : null,
    totalPrice: 120,
    productIds: '3,7',
    senderInfo: '01012345678',
    userId: userId,
    customerName: 'منى',
    customerPhone: '01099999999',
  });
}

beforeAll(async () => {
  srv = await startTestServer();
  // Needs the server's address, so the server has to be up first.
  proxy = await startDelayingProxy(srv.url);
  offline = await closedPortUrl();
});

afterAll(async () => {
  await resetSupabase();
  await proxy.close();
  await srv.close();
});

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  // This clears the session state but not the stored list; the list starts empty because a new
  // fake store was installed just above.
  orderOutbox.reset();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await srv.db.exec('delete from public.orders');
  proxy.requests.length = 0;
  // One proxy serves the whole file, so a delay set by an earlier test would otherwise carry over
  // into this one.
  proxy.delayFor = () => 0;
  api.baseUrl = srv.url;
  api.defaultBaseUrl = srv.url;
  api.token = null;
  setSupabaseAccessToken(null);
});

afterEach(() => {
  // Comes before the real timers return, so a running interval is cleared by the same clock that
  // created it.
  orderOutbox.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The backend answers slowly while every core is busy: give each wait room.
const SLOW = { timeout: 10_000, interval: 50 };

describe('an order placed while the hosted backend cannot be reached', () => {
  it('waits in the outbox, then reaches the table once with its own time, summary and an uploaded receipt', async () => {
    await useHosted(offline);
    const reply = await placeOrder('كوب x2 • درع x1', PNG);
    const placed = reply.data as Row;
    // Checkout reports success although the table holds nothing yet, as the empty rows() below
    // shows; at this point the order exists in the outbox.
    expect(reply.statusCode).toBe(201);
    expect(placed.payment_proof).toMatch(/^data:image\/jpeg;base64,/);
    const [waiting, ...more] = await orderOutbox.pending();
    expect(more).toEqual([]);
    // The outbox keeps the receipt once beside the row, and pending() copies it back into the
    // three proof columns, so all three must equal the value in the reply.
    expect(waiting).toMatchObject({
      client_order_key: placed.client_order_key,
      items_summary: 'كوب x2 • درع x1',
      payment_proof_url: placed.payment_proof,
      payment_proof: placed.payment_proof,
      payment_proof_filename: placed.payment_proof,
    });
    expect(await rows()).toEqual([]);
    // Still offline: a flush keeps it.
    expect(await orderOutbox.flush()).toBe(1);

    await useHosted(proxy.url);
    // The first flush sends the order and removes it. The second finds an empty list and sends
    // nothing, which is why a single upsert is counted further down.
    expect(await orderOutbox.flush()).toBe(0);
    expect(await orderOutbox.flush()).toBe(0);

    const [row, ...others] = await rows();
    expect(others).toEqual([]);
    expect(row).toMatchObject({
      client_order_key: placed.client_order_key,
      created_at: waiting.created_at,
      items_summary: 'كوب x2 • درع x1',
      customer_name: 'منى',
      total_price: 120,
      status: 'pending_approval',
      sender_info: '01012345678',
    });
    // The receipt went to storage this time, so the row carries its address, not the picture.
    const url = String(row.payment_proof_url);
    // The object name is a random version 4 UUID: its third group starts with 4 and its fourth
    // with 8, 9, a or b. The .png ending matches receipt.png, the file name stored with the
    // waiting order.
    expect(url).toMatch(
      /\/storage\/v1\/object\/public\/payment-proofs\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/,
    );
    expect([row.payment_proof, row.payment_proof_filename]).toEqual([url, url]);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(PNG);
    expect(upserts()).toHaveLength(1);
    // Delivery saves the filtered list, so an empty array stays under the key rather than the key
    // being removed.
    expect(JSON.parse(String(stored()))).toEqual([]);
  });

  it('sends the row exactly as built when the receipt still cannot be uploaded', async () => {
    await useHosted(offline);
    await placeOrder('مج x1', PNG);
    const [waiting] = await orderOutbox.pending();
    await useHosted(proxy.url);
    // Storage takes 5000 ms against the outbox's upload limit of 3000 ms, so the upload is given
    // up and the entry goes out with its inline receipt. Order requests are not delayed.
    proxy.delayFor = (r) => (r.url.startsWith('/storage/') ? 5000 : 0);
    expect(await orderOutbox.flush()).toBe(0);
    const [row] = await rows();
    // Compares just the columns the waiting row has, since the table's row also carries its own,
    // such as id.
    for (const [key, value] of Object.entries(waiting)) expect(row[key]).toEqual(value);
  }, 15_000);

  it('is stored once when a slow insert arrives after the time limit and is then sent again', async () => {
    await useHosted(proxy.url);
    // Checkout's first attempt must give up before these 3500 ms pass; otherwise the order would
    // count as delivered and the outbox would stay empty.
    proxy.delayFor = (r) => (r.method === 'POST' && r.url.startsWith('/rest/v1/orders') ? 3500 : 0);
    const started = performance.now();
    const reply = await placeOrder('درع x1');
    expect(performance.now() - started).toBeLessThan(5000);
    expect(await orderOutbox.pending()).toHaveLength(1);
    // The first attempt did arrive, only its answer is late.
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1), { timeout: 2000 });

    proxy.delayFor = () => 0;
    expect(await orderOutbox.flush()).toBe(0);
    const all = await rows();
    expect(all.map((r) => r.client_order_key)).toEqual([(reply.data as Row).client_order_key]);
    // Two sends, one row: the second upsert meets the same client_order_key and is ignored without
    // an error, which the outbox takes as delivered.
    expect(upserts()).toHaveLength(2);
  }, 15_000);

  it('sends each waiting order once when flushes start together, oldest first', async () => {
    await useHosted(offline);
    await placeOrder('الأول');
    await placeOrder('الثاني');
    await useHosted(proxy.url);
    // The first call starts a run, the second queues a follow-up, and the third shares that
    // follow-up. The follow-up finds nothing left, so two orders cost two requests.
    const results = await Promise.all([orderOutbox.flush(), orderOutbox.flush(), orderOutbox.flush()]);
    expect(results).toEqual([0, 0, 0]);
    expect(upserts()).toHaveLength(2);
    expect((await rows()).map((r) => r.items_summary)).toEqual(['الأول', 'الثاني']);
  });

  it('sends an order added while a flush runs in the flush that follows it', async () => {
    await useHosted(offline);
    await placeOrder('قبل');
    await useHosted(proxy.url);
    // Slows the first send enough that the add and the second flush call below happen while it is
    // still running.
    proxy.delayFor = () => 300;
    // Its read of the list is queued before the add's write, so this run sends only the first
    // order and then counts the new one as still waiting, hence 1.
    const running = orderOutbox.flush();
    await orderOutbox.add({
      items_summary: 'أثناء',
      status: 'pending_approval',
      client_order_key: crypto.randomUUID(),
    });
    const following = orderOutbox.flush();
    expect(await running).toBe(1);
    expect(await following).toBe(0);
    expect((await rows()).map((r) => r.items_summary)).toEqual(['قبل', 'أثناء']);
  });

  it("is sent with the session's token, so a customer's order waits until that customer is signed in", async () => {
    await seedAccounts(srv, [
      { id: 61, role: 'customer', phone: '01099999999' },
      { id: 62, role: 'customer', phone: '01099999998' },
    ]);
    await useHosted(offline);
    await placeOrder('طلب ياسمين', null, 61);
    await useHosted(proxy.url);
    // Nobody may place an order for somebody else's account, a guest included: signed out, or under
    // another customer's session on a shared phone, it is not even sent.
    expect(await orderOutbox.flush()).toBe(1);
    // Account 62 does not match the order's user_id of 61, so the flush skips the order and still
    // counts it as waiting.
    setSupabaseAccessToken(srv.tokenFor({ id: 62, role: 'customer', phone: '01099999998' }));
    expect(await orderOutbox.flush()).toBe(1);
    // No request at all: the order was held back on the device, not sent and turned down by the
    // backend.
    expect(upserts()).toEqual([]);
    expect(await rows()).toEqual([]);
    setSupabaseAccessToken(srv.tokenFor({ id: 61, role: 'customer', phone: '01099999999' }));
    expect(await orderOutbox.flush()).toBe(0);
    expect((await rows()).map((r) => [r.user_id, r.items_summary])).toEqual([[61, 'طلب ياسمين']]);
  });

  it('keeps an order the backend refuses and still delivers the ones behind it', async () => {
    const outbox = new OrderOutbox();
    await useHosted(proxy.url);
    // Guests may place only orders awaiting approval.
    await outbox.add({ items_summary: 'مرفوض', status: 'delivered', client_order_key: crypto.randomUUID() });
    await outbox.add({ items_summary: 'مقبول', status: 'pending_approval', client_order_key: crypto.randomUUID() });
    // A refusal does not end the loop as an unreachable backend does, so the second order is still
    // sent and only the refused one remains.
    expect(await outbox.flush()).toBe(1);
    expect((await outbox.pending()).map((r) => r.items_summary)).toEqual(['مرفوض']);
    expect((await rows()).map((r) => r.items_summary)).toEqual(['مقبول']);
  });
});

describe('the stored outbox', () => {
  // The first text fails to parse; the other two parse, but to an object and to a string. All
  // three end in the same branch because none yields an array.
  it.each([
    ['text that is not JSON', 'not json at all'],
    ['a JSON object', '{"orders": []}'],
    ['a JSON string', '"[]"'],
  ])('holding %s is replaced by a fresh list, with a log line', async (_label, text) => {
    fake.preferences.values.set(PREF_ORDER_OUTBOX, text);
    await useHosted(offline);
    const reply = await placeOrder('كوب x1');
    expect(logged(/^\[ORDER OUTBOX NOTICE\] Stored outbox is not a JSON array/)).toBe(true);
    const list = JSON.parse(String(stored()));
    expect(list).toHaveLength(1);
    expect((await orderOutbox.pending())[0].client_order_key).toBe((reply.data as Row).client_order_key);
  });

  it('keeps orders in memory when the store cannot be written, and delivers them from there', async () => {
    // Bound before the spy replaces the method, so writes under other keys still reach the fake
    // store instead of calling the spy again.
    const write = fake.preferences.setString.bind(fake.preferences);
    vi.spyOn(fake.preferences, 'setString').mockImplementation((key, value) =>
      key === PREF_ORDER_OUTBOX ? Promise.reject(new Error('QuotaExceededError')) : write(key, value),
    );
    await useHosted(offline);
    await placeOrder('في الذاكرة', PNG);
    expect(stored()).toBeUndefined();
    expect(logged(/^\[ORDER OUTBOX NOTICE\] Cannot store the outbox, keeping 1 orders in memory/)).toBe(true);
    expect(await orderOutbox.pending()).toHaveLength(1);
    // The device copy is a separate key and was still written.
    expect(JSON.parse(String(fake.preferences.values.get('user_saved_orders')))).toHaveLength(1);

    await useHosted(proxy.url);
    expect(await orderOutbox.flush()).toBe(0);
    expect((await rows()).map((r) => r.items_summary)).toEqual(['في الذاكرة']);
    // Saving still fails after delivery, so the shortened list replaces the one in memory; the
    // delivered order must not linger there.
    expect(await orderOutbox.pending()).toEqual([]);
  });

  it('keeps orders in memory and leaves the store alone when it cannot be read', async () => {
    fake.preferences.values.set(PREF_ORDER_OUTBOX, '[]');
    // Only reading fails here; writing would still work. The untouched '[]' below therefore shows
    // that the outbox chose not to overwrite a list it could not read.
    vi.spyOn(fake.preferences, 'getString').mockRejectedValue(new Error('store locked'));
    await useHosted(offline);
    await placeOrder('مقروء لاحقاً');
    expect(logged(/^\[ORDER OUTBOX NOTICE\] Cannot read the stored outbox/)).toBe(true);
    expect(stored()).toBe('[]');
    await useHosted(proxy.url);
    expect(await orderOutbox.flush()).toBe(0);
    expect(await rows()).toHaveLength(1);
  });

  it(`holds at most ${OUTBOX_LIMIT} orders, dropping the oldest only after saying so`, async () => {
    const outbox = new OrderOutbox();
    // Each n needs its own key, because add ignores an order whose key is already waiting. For
    // example, key(1) ends in 000000000001.
    const key = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
    // Runs from 0 up to and including the limit, one order too many: with a limit of 100 that is
    // 101 adds, so key(0) is dropped and key(1) to key(100) remain.
    for (let n = 0; n <= OUTBOX_LIMIT; n++) {
      await outbox.add({ items_summary: `طلب ${n}`, created_at: `2026-01-01T10:00:${n}`, client_order_key: key(n) });
    }
    const waiting = await outbox.pending();
    expect(waiting).toHaveLength(OUTBOX_LIMIT);
    expect(waiting[0].client_order_key).toBe(key(1));
    expect(waiting.at(-1)?.client_order_key).toBe(key(OUTBOX_LIMIT));
    const dropLine = debug.mock.calls.findIndex(([line]) =>
      String(line).startsWith(
        `[ORDER OUTBOX NOTICE] Outbox full (${OUTBOX_LIMIT} orders): dropping the oldest, order ${key(0)}`,
      ),
    );
    expect(dropLine).toBeGreaterThanOrEqual(0);
  });
});

describe('when the outbox flushes on its own', () => {
  it('flushes at start, when the device comes back online, and every 30 seconds while orders wait', async () => {
    // Only the interval functions are faked. Timeouts stay real, so network waits and time limits
    // keep running while the test moves the 30 seconds by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const events = new EventTarget();
    await useHosted(offline);
    await placeOrder('عند البدء');
    await useHosted(proxy.url);
    // The order was placed before start, when no timer is set, so it is start's own immediate
    // flush that delivers it.
    orderOutbox.start({ events });
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1), SLOW);

    await useHosted(offline);
    await placeOrder('عند عودة الاتصال');
    await useHosted(proxy.url);
    // Switching the backend does not trigger a flush by itself; this event does, well before the
    // faked interval is due.
    events.dispatchEvent(new Event('online'));
    await vi.waitFor(async () => expect(await rows()).toHaveLength(2), SLOW);
    // The row is in the table a moment before the client has its answer and drops the timer.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0), SLOW);

    await useHosted(offline);
    await placeOrder('بعد نصف دقيقة');
    // Adding an order while the outbox is started sets the interval again after the previous
    // delivery had cleared it.
    expect(vi.getTimerCount()).toBe(1);
    await useHosted(proxy.url);
    vi.advanceTimersByTime(FLUSH_INTERVAL_MS);
    await vi.waitFor(async () => expect(await rows()).toHaveLength(3), SLOW);
    // Nothing waits any more: the timer is gone.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0), SLOW);

    // Removes the online listener and clears the timer. The next order is still kept, but neither
    // the event nor an interval sends it.
    orderOutbox.stop();
    await useHosted(offline);
    await placeOrder('بعد الإيقاف');
    events.dispatchEvent(new Event('online'));
    expect(vi.getTimerCount()).toBe(0);
    expect(await orderOutbox.pending()).toHaveLength(1);
    expect((await rows()).map((r) => r.items_summary)).toEqual(['عند البدء', 'عند عودة الاتصال', 'بعد نصف دقيقة']);
  });
});
