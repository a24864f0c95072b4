import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import { ApiException, type ApiService } from '../services/api_service';
import { OrderProvider } from './order_provider';

const reply = (statusCode: number, data: unknown = null, path = '/orders') => ({ statusCode, data, path });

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

function setup(getOrders = vi.fn(async (_query?: { status?: string }) => reply(200, [pending, ready]))) {
  const updateOrderStatus = vi.fn(async (_id: number, _status: string, _reason: string | null) =>
    reply(200, { message: 'تم تحديث حالة الطلب بنجاح' }),
  );
  const api = { getOrders, updateOrderStatus };
  const store = new OrderProvider(api as unknown as ApiService);
  const loadingAtNotify: boolean[] = [];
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
    expect(loadingAtNotify).toEqual([true, false, false]);
    expect(api.getOrders.mock.calls).toEqual([[{ status: 'all' }], [{ status: 'pending' }]]);
  });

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
    api.getOrders.mockImplementationOnce(second as () => Promise<ReturnType<typeof reply>>);
    await store.fetchOrders();
    expect(store.orders.map((o) => o.id)).toEqual([7, 8]);
    if (error === null) expect(store.error).toBeNull();
    else expect(store.error).toMatch(error);
    expect(store.isLoading).toBe(false);
  });

  it('clears a previous error when a load starts', async () => {
    const { store, api } = setup();
    api.getOrders.mockRejectedValueOnce(new ApiException('x'));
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
    expect(store.orders[1]).toBe(untouched);
    expect(api.updateOrderStatus).toHaveBeenCalledWith(7, status, reason);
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
    expect(store.orders).toBe(list);
    expect(api.updateOrderStatus).toHaveBeenCalledWith(99, 'ready', null);
    expect(loadingAtNotify).toEqual([true, false]);
  });

  it('never rolls back: a failing send keeps the new status, answers true and leaves the message', async () => {
    const { store, api } = setup();
    await store.fetchOrders();
    api.updateOrderStatus.mockRejectedValueOnce(new ApiException('انتهت مهلة الاتصال بالخادم'));
    expect(await store.updateOrderStatus(8, 'delivered')).toBe(true);
    expect(store.orders[1].status).toBe('delivered');
    expect(store.error).toBe('انتهت مهلة الاتصال بالخادم');
    expect(store.isLoading).toBe(false);
  });
});
