// The live order feed against the real local backend's realtime channel.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { installPlatform } from '#/platform';
import { createFakePlatform } from '#/platform/fakes';
import { ApiService } from '#/services/api_service';
import { initSupabase, resetSupabase, setSupabaseAccessToken } from '#/services/supabase_client';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from '../../../../server/test/helpers';
import { type OrderRow, type OrdersFeed, openOrdersFeed } from './feed';
import { ordersApi } from './orders_api';

const api = ApiService.instance;
let srv: TestServer;
let staffToken: string;
/**
 * Kept outside the tests so that afterEach can cancel the feed even when an assertion fails; a
 * second collect in one test would overwrite the first.
 */
let feed: OrdersFeed | null = null;

const names = (list: OrderRow[]) => list.map((r) => r.customer_name);
/**
 * Writes straight to the database, so it needs neither the REST client nor the hosted one; a null
 * date makes an undated row.
 */
const insert = async (name: string, createdAt: string | null) =>
  (
    await srv.db.query<{ id: number }>(
      `insert into public.orders (customer_name, status, created_at) values ($1, 'pending_approval', $2) returning id`,
      [name, createdAt],
    )
  ).rows[0].id;

/**
 * Opens a feed and records all it reports. next(n) counts from 1 and returns the n-th delivery,
 * even if later ones have already arrived, so each change in a test must be awaited before the
 * next count makes sense.
 */
function collect(orderByCreatedAtDesc: boolean) {
  const deliveries: OrderRow[][] = [];
  const errors: unknown[] = [];
  feed = openOrdersFeed({
    orderByCreatedAtDesc,
    onRows: (rows) => deliveries.push(rows),
    onError: (error) => errors.push(error),
  });
  const next = async (count: number) => {
    await vi.waitFor(() => expect(deliveries.length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
    return deliveries[count - 1];
  };
  return { deliveries, errors, next };
}

beforeAll(async () => {
  srv = await startTestServer();
  const { rows } = await srv.db.query<{ id: number }>(
    `insert into public.accounts (username, full_name, phone, role) values ('emp_sara', 'سارة', '01000000003', 'employee')
     returning id`,
  );
  staffToken = srv.tokenFor({ id: rows[0].id, role: 'employee', phone: '01000000003' });
});

afterAll(async () => {
  // The client lets go of its connection before the server behind it closes.
  await resetSupabase();
  await srv.close();
});

beforeEach(async () => {
  installPlatform(createFakePlatform());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The first delivery is the whole table, so rows left by an earlier test would show up in it.
  await srv.db.exec('delete from public.orders');
  api.baseUrl = srv.url;
  api.defaultBaseUrl = srv.url;
  api.token = null;
  setSupabaseAccessToken(staffToken);
  await initSupabase({ url: srv.url, publishableKey: TEST_PUBLISHABLE_KEY, transport: WebSocket });
});

afterEach(() => {
  feed?.cancel();
  feed = null;
  vi.restoreAllMocks();
});

describe('openOrdersFeed', () => {
  it('delivers the whole list first and again after every insert, update and delete, newest first', async () => {
    await insert('old', '2025-01-01T10:00:00.000');
    await insert('undated', null);
    const { next, errors } = collect(true);
    // This wait also proves the channel is subscribed, because the select runs only after
    // SUBSCRIBED; changes made from here on arrive as events.
    expect(names(await next(1))).toEqual(['old', 'undated']);

    await ordersApi.place({
      itemsSummary: 'x',
      paymentMethod: 'y',
      proofFile: null,
      proofBytes: null,
      proofFileName: null,
      totalPrice: 5,
      productIds: 1,
      senderInfo: null,
      userId: null,
      customerName: 'new',
      customerPhone: '0100',
    });
    const afterInsert = await next(2);
    // The feed appends the inserted row to its own list and sorts a copy for delivery, which
    // brings the newest date to the front.
    expect(names(afterInsert)).toEqual(['new', 'old', 'undated']);

    const id = afterInsert[0].id as number;
    await ordersApi.setStatus(id, 'preparing', null);
    const afterUpdate = await next(3);
    expect(afterUpdate.map((r) => [r.customer_name, r.status])).toEqual([
      ['new', 'preparing'],
      ['old', 'pending_approval'],
      ['undated', 'pending_approval'],
    ]);

    // A row whose date changes takes its new place.
    await srv.db.query(`update public.orders set created_at = '2024-12-31T10:00:00' where id = $1`, [id]);
    // The date 2024-12-31 is one day before that of 'old', so 'new' drops behind it but stays
    // ahead of the row without a date.
    expect(names(await next(4))).toEqual(['old', 'new', 'undated']);

    await srv.db.query('delete from public.orders where id = $1', [id]);
    expect(names(await next(5))).toEqual(['old', 'undated']);
    expect(errors).toEqual([]);
  });

  it('keeps the table order when no ordering is asked for, replacing changed rows in place', async () => {
    const first = await insert('first', '2025-05-01T00:00:00.000');
    await insert('second', '2024-01-01T00:00:00.000');
    const { next } = collect(false);
    expect(names(await next(1))).toEqual(['first', 'second']);
    await srv.db.query(`update public.orders set customer_name = 'first, renamed' where id = $1`, [first]);
    expect(names(await next(2))).toEqual(['first, renamed', 'second']);
    await insert('third', '2026-01-01T00:00:00.000');
    // The newest date comes last here: without ordering, an unknown id is appended, where newest
    // first would have put 'third' at the front.
    expect(names(await next(3))).toEqual(['first, renamed', 'second', 'third']);
  });

  it('stops delivering after cancel', async () => {
    const { next, deliveries } = collect(true);
    await next(1);
    feed?.cancel();
    await insert('late', '2025-01-01T00:00:00.000');
    // There is no event to wait for when nothing should happen, so a fixed pause gives a late
    // delivery time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(deliveries).toHaveLength(1);
  });

  it('reports a refused subscription through onError and delivers nothing', async () => {
    // Replaces the client from beforeEach. With the subscription refused, SUBSCRIBED does not
    // come, so the select that would deliver rows is not started.
    await initSupabase({ url: srv.url, publishableKey: 'not-the-key', transport: WebSocket });
    const { deliveries, errors } = collect(true);
    await vi.waitFor(() => expect(errors.length).toBeGreaterThan(0), { timeout: 5000 });
    expect(deliveries).toEqual([]);
  });

  it('opens once the client library, still loading when asked, has arrived', async () => {
    await resetSupabase();
    // The empty function only satisfies the type: a promise runs its executor at once, so the real
    // resolver is in place before initSupabase is called.
    let frameDrawn: () => void = () => undefined;
    // Not awaited yet, since startAfter is settled only by frameDrawn() further down; waiting here
    // would block the test.
    const creating = initSupabase({
      url: srv.url,
      publishableKey: TEST_PUBLISHABLE_KEY,
      transport: WebSocket,
      startAfter: new Promise<void>((resolve) => {
        frameDrawn = resolve;
      }),
    });
    await insert('before', '2026-01-01T00:00:00.000');
    // No client exists at this point, so openOrdersFeed returns a handle at once and opens the
    // channel when loadSupabase resolves.
    const { next } = collect(true);
    frameDrawn();
    await creating;
    expect(names(await next(1))).toEqual(['before']);
    await insert('after', '2026-02-01T00:00:00.000');
    expect(names(await next(2))).toEqual(['after', 'before']);
  });

  it('throws when there is no hosted client to open it with', async () => {
    await resetSupabase();
    // With no client and none loading, the error is thrown directly and does not go through
    // onError, hence the wrapping function.
    expect(() => openOrdersFeed({ onRows: () => undefined })).toThrow();
  });
});
