/*
 * Exercises OrderProvider against a fake OrdersSource built from spies. `setup` wires a store to
 * that source, captures the options of each opened feed and records the loading flag at every
 * notification. Tests then push rows through a captured `onRows`, or queue one-off replies, and
 * compare the decoded orders, the raw rows and the generation counter. Several checks go by object
 * identity, because decoded orders whose rows did not change are expected to be kept. Every test
 * calls `setup` afresh, so spies and stores are not shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '#/models/user_model';
import { ApiException } from '#/services/api_service';
import type { OrdersFeedOptions } from '#/services/orders/feed';
import type { OrderPlacement } from '#/services/orders/orders_api';
import { OrderProvider, type OrdersSource } from './order_provider';

const reply = (statusCode: number, data: unknown = null, path = '/orders') => ({ statusCode, data, path });

/**
 * Full row in the server's shape. Its nested `products` stops the store from ever treating it as
 * unchanged, and its filled rejection reason lets tests tell a kept reason from a cleared one.
 */
const pending = {
  id: 7,
  user_id: 4,
  customer_name: 'ياسمين',
  customer_phone: '01000000004',
  product_ids: '3,7',
  items_summary: 'مج x2',
  products: [{ id: 3, name: 'مج', description: '', price: 150 }],
  status: 'pending_approval',
  total_price: 300,
  payment_method: 'فودافون كاش',
  payment_proof_url: 'https://proofs.test/p.jpg',
  customer_address: 'العنوان: المعادي',
  rejection_reason: 'old reason',
  created_at: '2025-02-01T10:00:00.000',
};
const ready = { id: 8, status: 'ready', total_price: 99.5 };

/**
 * With no argument, each list call answers both rows; a test can pass its own spy to change that,
 * or override a single call with a `Once` mock.
 */
function setup(list = vi.fn(async (_query?: { status?: string | null }) => reply(200, [pending, ready]))) {
  const setStatus = vi.fn(async (_id: number, _status: string, _reason: string | null) =>
    reply(200, { message: 'تم تحديث حالة الطلب بنجاح' }),
  );
  // Holding on to the options lets a test play the server: `feeds[0].onRows(rows)` is one
  // delivery.
  const feeds: OrdersFeedOptions[] = [];
  const cancel = vi.fn();
  const place = vi.fn(async (_placement: OrderPlacement) => reply(201, {}));
  const openFeed = vi.fn((options: OrdersFeedOptions) => {
    feeds.push(options);
    return { cancel };
  });
  const api = { list, setStatus, place, openFeed, feeds, cancel };
  // `satisfies` makes the compiler check the fake against the real interface while `api` keeps its
  // spy types for the tests.
  const store = new OrderProvider(api satisfies OrdersSource);
  const loadingAtNotify: boolean[] = [];
  // Records the flag as a listener sees it, so the array shows both how many notifications came
  // and their state.
  store.addListener(() => loadingAtNotify.push(store.isLoading));
  return { store, api, loadingAtNotify };
}

describe('OrderProvider.fetchOrders', () => {
  it('shows the loading state only while the list is empty', async () => {
    const { store, api, loadingAtNotify } = setup();
    await store.fetchOrders();
    expect(store.orders.map((o) => o.id)).toEqual([7, 8]);
    expect(loadingAtNotify).toEqual([true, false]);
    await store.fetchOrders({ currentUser: new UserModel({ id: 4, username: 'yasmin' }), status: 'pending' });
    // The second load adds a single entry: with orders already in the list there is no loading
    // phase, only the result.
    expect(loadingAtNotify).toEqual([true, false, false]);
    // The store loads every row and filters by the group of the status asked for.
    expect(api.list.mock.calls).toEqual([[{ status: 'all' }], [{ status: 'all' }]]);
    // `pending` selects the row whose status is `pending_approval`, since both fall in one group.
    expect(store.orders.map((o) => o.id)).toEqual([7]);
    await store.fetchOrders({ status: 'READY' });
    expect(store.orders.map((o) => o.id)).toEqual([8]);
  });

  // Each case gives the answer to a second load and the error expected after it: null, a pattern,
  // or text the message must contain.
  it.each([
    ['another status keeps the list without error', async () => reply(204, []), null],
    [
      'an element that fails conversion keeps the whole list',
      async () => reply(200, [ready, { id: 9, total_price: '10' }]),
      /total_price/,
    ],
    ['a body that is no list keeps the list', async () => reply(200, { orders: [] }), /list/],
    [
      'a failure leaves its message',
      async () => Promise.reject(new ApiException('حدث خطأ غير متوقع')),
      'حدث خطأ غير متوقع',
    ],
  ])('%s', async (_label, second, error) => {
    const { store, api } = setup();
    await store.fetchOrders();
    api.list.mockImplementationOnce(second as () => Promise<ReturnType<typeof reply>>);
    await store.fetchOrders();
    expect(store.orders.map((o) => o.id)).toEqual([7, 8]);
    if (error === null) expect(store.error).toBeNull();
    else expect(store.error).toMatch(error);
    expect(store.isLoading).toBe(false);
  });

  it('clears a previous error when a load starts', async () => {
    const { store, api } = setup();
    api.list.mockRejectedValueOnce(new ApiException('x'));
    await store.fetchOrders();
    expect(store.error).toBe('x');
    await store.fetchOrders();
    expect(store.error).toBeNull();
    expect(store.orders).toHaveLength(2);
  });
});

describe('OrderProvider.updateOrderStatus', () => {
  const others = (json: Record<string, unknown>) => {
    const { status: _s, rejection_reason: _r, ...rest } = json;
    return rest;
  };

  // Only null means no reason. The empty string is sent and stored, so a plain truthiness test in
  // the store would break the third case.
  it.each([
    ['no reason keeps the old reason', 'preparing', null, 'old reason'],
    ['a reason replaces it', 'rejected', 'إثبات غير مكتمل', 'إثبات غير مكتمل'],
    ['an empty reason is a reason too', 'rejected', '', ''],
  ])('%s and keeps every other field', async (_label, status, reason, expectedReason) => {
    const { store, api, loadingAtNotify } = setup();
    await store.fetchOrders();
    const [before, untouched] = store.orders;
    expect(await store.updateOrderStatus(7, status, reason)).toBe(true);

    const after = store.orders[0];
    expect([after.status, after.rejectionReason]).toEqual([status, expectedReason]);
    expect(others(after.toJson())).toEqual(others(before.toJson()));
    expect(after.products).toEqual(before.products);
    expect(after.createdAt?.getTime()).toBe(before.createdAt?.getTime());
    // Same object, not just equal: the update must rebuild the one order and leave its neighbours
    // alone.
    expect(store.orders[1]).toBe(untouched);
    expect(api.setStatus).toHaveBeenCalledWith(7, status, reason);
    // The load accounts for the first two entries; the update adds one and never enters the
    // loading state.
    expect(loadingAtNotify).toEqual([true, false, false]);
  });

  it('changes only the first entry with that number', async () => {
    const { store } = setup(vi.fn(async () => reply(200, [ready, { ...ready, total_price: 1 }])));
    await store.fetchOrders();
    await store.updateOrderStatus(8, 'delivered');
    expect(store.orders.map((o) => o.status)).toEqual(['delivered', 'ready']);
  });

  it('an order not in the list changes nothing here, yet is still sent and answered true', async () => {
    const { store, api, loadingAtNotify } = setup();
    await store.fetchOrders();
    const list = store.orders;
    expect(await store.updateOrderStatus(99, 'ready')).toBe(true);
    // Identity shows that the list was not rebuilt, and the unchanged flag record below shows that
    // no listener was called.
    expect(store.orders).toBe(list);
    expect(api.setStatus).toHaveBeenCalledWith(99, 'ready', null);
    expect(loadingAtNotify).toEqual([true, false]);
  });

  it('never rolls back: a failing send keeps the new status, answers true and leaves the message', async () => {
    const { store, api } = setup();
    await store.fetchOrders();
    api.setStatus.mockRejectedValueOnce(new ApiException('انتهت مهلة الاتصال بالخادم'));
    // True here means that the change was accepted, not that the server took it; callers have to
    // read `error` for the outcome.
    expect(await store.updateOrderStatus(8, 'delivered')).toBe(true);
    expect(store.orders[1].status).toBe('delivered');
    expect(store.error).toBe('انتهت مهلة الاتصال بالخادم');
    expect(store.isLoading).toBe(false);
  });
});

describe('OrderProvider as the one store of orders', () => {
  // Gives a test a promise it settles by hand, which holds a request open while more events
  // arrive. The executor runs synchronously, so `resolve` is the real one by the time it is
  // returned.
  function deferred<T>() {
    let resolve: (value: T) => void = () => {};
    const promise = new Promise<T>((done) => {
      resolve = done;
    });
    return { promise, resolve };
  }

  it('opens one feed for all watchers, takes its rows at once and folds the reloads it asks for into one', async () => {
    const { store, api } = setup();
    const stopAdmin = store.watch({ reloadOnDelivery: true });
    const stopAccount = store.watch();
    expect(api.openFeed).toHaveBeenCalledTimes(1);
    expect(api.openFeed.mock.calls[0][0].orderByCreatedAtDesc).toBe(true);

    const answer = deferred<ReturnType<typeof reply>>();
    api.list.mockReturnValueOnce(answer.promise);
    // The first delivery starts a reload that stays unanswered; the next two arrive meanwhile and
    // are folded into one follow-up, so three deliveries cost two list calls.
    for (let i = 0; i < 3; i++) api.feeds[0].onRows([ready, { ...pending, status: 'preparing' }]);
    // The rows are there before any reload answers.
    expect(store.orders.map((o) => [o.id, o.status])).toEqual([
      [8, 'ready'],
      [7, 'preparing'],
    ]);
    expect(api.list).toHaveBeenCalledTimes(1);
    answer.resolve(reply(200, [pending]));
    await vi.waitFor(() => expect(api.list).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(store.orders.map((o) => o.id)).toEqual([7, 8]));

    stopAdmin();
    // Stopping twice must count once. Otherwise this call would use up the second watcher's place
    // and cancel a feed still in use.
    stopAdmin();
    expect(api.cancel).not.toHaveBeenCalled();
    // Without a watcher that asks for them, deliveries bring no reloads.
    api.feeds[0].onRows([ready]);
    expect(store.orders.map((o) => o.id)).toEqual([8]);
    // Lets pending microtasks run, so a reload queued by the delivery would show up in the count.
    await Promise.resolve();
    expect(api.list).toHaveBeenCalledTimes(2);
    stopAccount();
    expect(api.cancel).toHaveBeenCalledTimes(1);
  });

  it('keeps the decoded orders of a reload that brings the same rows, and decodes a changed one', async () => {
    // The table's rows are flat: a nested value is never taken as the same.
    const { products: _, ...row } = pending;
    const { store, api } = setup(vi.fn(async () => reply(200, [row, ready])));
    await store.fetchOrders();
    const first = store.allOrders;
    // Copies with equal contents: the rows must match by value, since each reply brings new
    // objects.
    api.list.mockResolvedValueOnce(reply(200, [{ ...row }, { ...ready }]));
    await store.fetchOrders();
    expect(store.allOrders).toBe(first);
    // One changed row is decoded again; the others keep their orders.
    api.list.mockResolvedValueOnce(reply(200, [{ ...row, status: 'preparing' }, { ...ready }]));
    await store.fetchOrders();
    expect(store.allOrders.map((o) => o.status)).toEqual(['preparing', 'ready']);
    expect(store.allOrders[0]).not.toBe(first[0]);
    expect(store.allOrders[1]).toBe(first[1]);
    // Each entry is applied on top of the one before it: a new value, a missing row, an added row,
    // an extra key, and a nested value.
    for (const changed of [
      [{ ...row, rejection_reason: 'new reason' }, ready],
      [row],
      [ready, row],
      [{ ...row, extra: 1 }, ready],
      [pending, ready],
    ]) {
      const before = store.allOrders;
      api.list.mockResolvedValueOnce(reply(200, changed));
      await store.fetchOrders();
      expect(store.allOrders).not.toBe(before);
      expect(store.rows).toEqual(changed);
      expect(store.allOrders.map((o) => [o.id, o.rejectionReason])).toEqual(
        changed.map((row) => [row.id, 'rejection_reason' in row ? row.rejection_reason : null]),
      );
    }
  });

  // The two numbers are the expected steps of `generation`. A watcher that asks for reloads gets 0
  // at the delivery and 1 when its reload lands; the other gets 1 at the delivery and 1 for the
  // manual reload, 2 in all.
  it.each([
    { watcher: 'that asks for a reload after each delivery', reloadOnDelivery: true, atDelivery: 0, atReload: 1 },
    { watcher: 'that takes the deliveries alone', reloadOnDelivery: false, atDelivery: 1, atReload: 1 },
  ])('counts a change once for a watcher $watcher', async ({ reloadOnDelivery, atDelivery, atReload }) => {
    const { store, api } = setup();
    await store.fetchOrders();
    const before = store.generation;
    store.watch({ reloadOnDelivery });
    api.feeds[0].onRows([{ ...pending, status: 'preparing' }, ready]);
    expect(store.generation - before).toBe(atDelivery);
    expect(store.orders.map((o) => o.status)).toEqual(['preparing', 'ready']);
    // The reload the delivery set off, or one asked for by hand.
    if (!reloadOnDelivery) void store.reload();
    expect(api.list).toHaveBeenCalledTimes(2);
    // While loading, the expression yields `true`, which equals no number, so the wait goes on
    // until loading is over and the count is right.
    await vi.waitFor(() => expect(store.isLoading || store.generation - before).toBe(atDelivery + atReload));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.generation - before).toBe(atDelivery + atReload);
  });

  it('tells unchanged rows by identity across feed deliveries and reloads, and still decodes every change', async () => {
    const { products: _, ...row } = pending;
    const { store, api } = setup(vi.fn(async () => reply(200, [{ ...row }, { ...ready }])));
    store.watch();
    await store.fetchOrders();
    const first = store.allOrders;
    // The feed keeps its own objects of the same rows from one delivery to the next.
    const fed = [{ ...row }, { ...ready }];
    api.feeds[0].onRows(fed);
    await store.fetchOrders();
    api.feeds[0].onRows([...fed]);
    await store.fetchOrders();
    expect(store.allOrders).toBe(first);

    // A change in the feed's row, then a reload that has not seen it yet, then one that has.
    api.feeds[0].onRows([{ ...row, status: 'preparing' }, fed[1]]);
    expect(store.allOrders.map((o) => o.status)).toEqual(['preparing', 'ready']);
    expect(store.allOrders[1]).toBe(first[1]);
    // This reload still answers with the old status, and the store takes it: the latest arrival
    // wins, even over a newer feed row.
    await store.fetchOrders();
    expect(store.allOrders.map((o) => o.status)).toEqual(['pending_approval', 'ready']);
    api.list.mockResolvedValueOnce(reply(200, [{ ...row, status: 'rejected' }, { ...ready }]));
    await store.fetchOrders();
    // The feed's old object of the first row is not taken for the changed row.
    api.feeds[0].onRows(fed);
    expect(store.allOrders.map((o) => o.status)).toEqual(['pending_approval', 'ready']);
    expect(store.allOrders[1]).toBe(first[1]);
  });

  // A swap among rows of one date, or among undated rows, keeps the shown list. Moving `c`
  // (February) between `a` and `b` (March) breaks a run of equal dates, so the new order must be
  // taken over.
  it.each([
    ['two orders of one date swapped', ['a', 'b', 'c'], ['b', 'a', 'c'], true],
    ['an undated pair swapped', ['c', 'd', 'e'], ['c', 'e', 'd'], true],
    ['orders of two dates swapped', ['a', 'c'], ['c', 'a'], false],
    ['an order of another date in a run', ['a', 'b', 'c'], ['a', 'c', 'b'], false],
  ])('a reload bringing the same rows with %s keeps what is shown: %s', async (_what, before, after, kept) => {
    const dated: Record<string, Record<string, unknown>> = {
      a: { id: 1, status: 'ready', created_at: '2025-03-01T10:00:00.000' },
      b: { id: 2, status: 'ready', created_at: '2025-03-01T10:00:00.000' },
      c: { id: 3, status: 'ready', created_at: '2025-02-01T10:00:00.000' },
      d: { id: 4, status: 'ready', created_at: null },
      e: { id: 5, status: 'ready', created_at: null },
    };
    const { store, api } = setup(
      vi.fn(async () =>
        reply(
          200,
          before.map((key) => ({ ...dated[key] })),
        ),
      ),
    );
    await store.fetchOrders();
    const shown = store.allOrders;
    api.list.mockResolvedValueOnce(
      reply(
        200,
        after.map((key) => ({ ...dated[key] })),
      ),
    );
    await store.fetchOrders();
    expect(store.allOrders === shown).toBe(kept);
    expect(store.allOrders.map((o) => o.id)).toEqual((kept ? before : after).map((key) => dated[key].id));
  });

  it('keeps the raw rows of a delivery even when an order in it cannot be decoded', async () => {
    const { store, api } = setup();
    await store.fetchOrders();
    store.watch();
    // The price is a string, which conversion refuses. Raw rows and decoded orders therefore part:
    // rows move on to 9 while orders stay at 7 and 8.
    api.feeds[0].onRows([{ id: 9, status: 'ready', total_price: '10' }]);
    expect(store.rows.map((row) => row.id)).toEqual([9]);
    expect(store.orders.map((o) => o.id)).toEqual([7, 8]);
  });

  it('puts a moved order on top of the group its mover names, until the next list arrives', async () => {
    const { store, api } = setup(vi.fn(async () => reply(200, [pending, ready, { id: 5, status: 'preparing' }])));
    await store.fetchOrders();
    const sent = deferred<ReturnType<typeof reply>>();
    api.setStatus.mockReturnValueOnce(sent.promise);
    const moving = store.moveOrder(7, 'preparing');
    // Refused because order 7 still has a send in flight, which is why only one `setStatus` call
    // is seen at the end.
    expect(await store.moveOrder(7, 'ready')).toBe(false);
    expect(store.isUpdating(7)).toBe(true);
    expect(store.byGroup().map((list) => list.map((o) => o.id))).toEqual([[], [7, 5], [8], [], []]);
    // The callback names the group for the moved order only. Null leaves 7 out of every group,
    // while 5 and 8 stay where their status puts them.
    expect(store.byGroup(() => null).map((list) => list.map((o) => o.id))).toEqual([[], [5], [8], [], []]);
    expect(store.rows[0]).toMatchObject({ id: 7, status: 'preparing', rejection_reason: 'old reason' });
    sent.resolve(reply(200, {}));
    expect(await moving).toBe(true);
    expect(store.isUpdating(7)).toBe(false);
    expect(api.setStatus.mock.calls).toEqual([[7, 'preparing', null]]);

    api.list.mockResolvedValueOnce(
      reply(200, [
        { id: 5, status: 'preparing' },
        { ...pending, status: 'preparing' },
      ]),
    );
    await store.reload();
    expect(store.byGroup()[1].map((o) => o.id)).toEqual([5, 7]);
  });

  it('places every way of ordering through one call: summary, ids, amount less the discount, owner', async () => {
    const { store, api } = setup();
    const buyer = new UserModel({ id: 12, username: 'yasmin', name: 'ياسمين خالد عمر', phone: '01000000004' });
    const payment = {
      method: 'فودافون كاش',
      senderInfo: '0101',
      proofFile: null,
      proofBytes: null,
      proofFileName: null,
    };
    const mug = { id: 3, name: 'مج', price: 100.25 };
    const frame = { id: 7, name: 'برواز', price: 60 };
    // 2 × 100.25 + 60 = 260.5, and less the discount of 50 that gives 210.5. The ids appear once
    // per line whatever the quantity, so two mugs and a frame give `3,7`.
    await store.placeOrder({
      lines: [
        { product: mug, quantity: 2 },
        { product: frame, quantity: 1 },
      ],
      payment,
      user: buyer,
      discount: 50,
    });
    // A discount above the sum stops at zero: 60 − 500 is sent as 0, not −440. Without a user, the
    // owner fields are null.
    await store.placeOrder({ lines: [{ product: frame, quantity: 1 }], payment, user: null, discount: 500 });
    expect(api.place.mock.calls.map(([p]) => p)).toEqual([
      {
        itemsSummary: 'مج x2 • برواز x1',
        paymentMethod: 'فودافون كاش',
        proofFile: null,
        proofBytes: null,
        proofFileName: null,
        totalPrice: 210.5,
        productIds: '3,7',
        senderInfo: '0101',
        userId: 12,
        customerName: 'ياسمين خالد عمر',
        customerPhone: '01000000004',
      },
      expect.objectContaining({
        totalPrice: 0,
        productIds: '7',
        userId: null,
        customerName: null,
        customerPhone: null,
      }),
    ]);
    // Each placed order brings a fresh list.
    await vi.waitFor(() => expect(api.list).toHaveBeenCalledTimes(2));
  });
});
