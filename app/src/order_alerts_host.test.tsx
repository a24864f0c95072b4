/*
 * Drives order alerts through a real OrderProvider: rows from a fake backend enter the store,
 * storeAlertFeed narrows them to one user, and an OrderAlertWatcher turns changes into notices the
 * fake platform collects. The first list is the baseline and raises nothing. After a delivery a
 * test has to wait for the watcher before it checks the notices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from './models/user_model';
import { storeAlertFeed } from './order_alerts_host';
import { installPlatform, resetPlatform } from './platform';
import { createFakePlatform, type FakePlatform } from './platform/fakes';
import { OrderProvider, type OrdersSource } from './providers/order_provider';
import type { OrderRow } from './services/alerts/alert_rules';
import { OrderAlertWatcher } from './services/alerts/order_alerts';
import type { OrdersFeedOptions } from './services/orders/feed';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  fake.notifications.state = 'granted';
  installPlatform(fake);
});
afterEach(() => resetPlatform());

/**
 * The id doubles as the day of the month, so created_at is a valid date only for ids 1 to 9: order
 * 7 gives 2026-03-07T10:00:00.000.
 */
const order = (id: number, status: string, userId = 4): OrderRow => ({
  id,
  user_id: userId,
  status,
  customer_name: userId === 4 ? 'ياسمين خالد عمر' : 'منى سمير',
  total_price: 150,
  created_at: `2026-03-0${id}T10:00:00.000`,
});

/** The orders store over a backend the test answers: what the next list holds, and the live feed. */
function ordersStore(initial: OrderRow[]) {
  let list = initial;
  // Holds the options only while the store keeps its live feed open; before that and after cancel
  // it is null, and deliver does nothing.
  let feed: OrdersFeedOptions | null = null;
  const source: OrdersSource = {
    list: async () => ({ statusCode: 200, data: list, path: '/orders' }),
    setStatus: async () => ({ statusCode: 200, data: {}, path: '/orders' }),
    place: async () => ({ statusCode: 201, data: {}, path: '/orders' }),
    openFeed: (options) => {
      feed = options;
      return { cancel: () => (feed = null) };
    },
  };
  return {
    store: new OrderProvider(source),
    answer: (rows: OrderRow[]) => {
      list = rows;
    },
    deliver: (rows: OrderRow[]) => feed?.onRows(rows),
    get feedOpen() {
      return feed !== null;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function watching(who: UserModel, backend: ReturnType<typeof ordersStore>) {
  const audience = who.isAdmin ? 'admin' : who.isEmployee ? 'employee' : 'customer';
  const watcher = new OrderAlertWatcher(who.id, audience, storeAlertFeed(backend.store, who), {
    foreground: () => false,
    shownRoute: () => null,
  });
  await watcher.start();
  // storeAlertFeed starts its reload without handing back the promise, so this turn of the event
  // loop lets the baseline rows arrive before settled waits for the watcher's work on them.
  await settle();
  await watcher.settled();
  return watcher;
}

const admin = new UserModel({ id: 1, username: 'admin', name: 'أحمد', phone: '01000000001', role: 'admin' });
const yasmin = new UserModel({
  id: 4,
  username: 'yasmin',
  name: 'ياسمين خالد عمر',
  phone: '01000000004',
  role: 'customer',
});

describe('alerts from the orders store', () => {
  it("raise staff alerts from the store's feed, and one summary for what a reload back online brings", async () => {
    const backend = ordersStore([order(1, 'delivered')]);
    const watcher = await watching(admin, backend);
    expect(backend.feedOpen).toBe(true);

    backend.deliver([order(2, 'pending_approval'), order(1, 'delivered')]);
    await watcher.settled();
    expect(fake.notifications.shown.map((n) => n.title)).toEqual(['طلب جديد #2']);

    // Only the next reload reads this answer. Orders 1 and 2 are already known, which leaves 3 and
    // 4: two new orders in one list make one summary.
    backend.answer([order(4, 'pending'), order(3, 'pending'), order(2, 'pending_approval'), order(1, 'delivered')]);
    window.dispatchEvent(new Event('online'));
    await settle();
    await watcher.settled();
    expect(fake.notifications.shown.map((n) => n.title)).toEqual(['طلب جديد #2', '2 طلبات جديدة']);

    watcher.stop();
    expect(backend.feedOpen).toBe(false);
  });

  it("tell a customer of her own orders' steps only", async () => {
    const backend = ordersStore([order(7, 'pending'), order(8, 'pending', 5)]);
    const watcher = await watching(yasmin, backend);
    // Order 8 changes status too but belongs to user 5, so a second tag here would mean the filter
    // in storeAlertFeed let it through.
    backend.deliver([order(7, 'preparing'), order(8, 'ready', 5)]);
    await watcher.settled();
    expect(fake.notifications.shown.map((n) => n.tag)).toEqual(['order-7-preparing']);
    watcher.stop();
  });
});
