/*
 * Pins how order rows become alerts and how alerts lead back into the app. A row passes through
 * eventOfRow and then alertFor, which decides by audience; OrderAlertTracker does this over
 * successive lists and carries its memory from one list, or one instance, to the next. Links are
 * checked in both directions, and pushed payloads are held to the same result as the feed.
 */
import { describe, expect, it } from 'vitest';
import {
  type AlertAudience,
  alertFor,
  alertLink,
  alertOfPush,
  alertTargetOf,
  eventOfRow,
  type OrderAlert,
  OrderAlertTracker,
  type OrderRow,
} from './alert_rules';

/**
 * The extra fields are spread last, so a case can override any default, including the name, price
 * and rejection reason.
 */
const row = (id: number, status: string, extra: OrderRow = {}): OrderRow => ({
  id,
  status,
  customer_name: 'ياسمين خالد عمر',
  total_price: 390.5,
  rejection_reason: null,
  ...extra,
});

/**
 * Leaves out target and sound, so the tracker tests can compare the three remaining fields exactly
 * with toEqual.
 */
const brief = (alert: OrderAlert) => ({ tag: alert.tag, title: alert.title, body: alert.body });

describe('who hears of which event, and with what', () => {
  // Each case gives a name, the event kind, the row, the audience and the expected alert. The
  // expectation is partial: toMatchObject checks just the fields listed, and null stands for no
  // alert. Stored statuses are not the tag names one to one: approved and preparing both give
  // order-7-preparing, and an upper-case COMPLETED gives order-7-delivered.
  it.each<[string, 'new_order' | 'order_step', OrderRow, AlertAudience, Partial<OrderAlert> | null]>([
    [
      'admin, new order',
      'new_order',
      row(12, 'pending_approval'),
      'admin',
      {
        tag: 'order-12-new',
        title: 'طلب جديد #12',
        body: 'ياسمين خالد عمر • 390.5 ج.م',
        target: { screen: 'admin_orders' },
        sound: true,
      },
    ],
    [
      'employee, new order without a name',
      'new_order',
      row(13, 'pending', { customer_name: '  ', total_price: 150 }),
      'employee',
      { title: 'طلب جديد #13', body: 'عميل • 150 ج.م', target: { screen: 'employee_dashboard' } },
    ],
    ['customer, a new order of hers', 'new_order', row(12, 'pending_approval'), 'customer', null],
    ['admin, an order that arrives already approved', 'new_order', row(14, 'preparing'), 'admin', null],
    [
      'customer, approved',
      'order_step',
      row(7, 'approved'),
      'customer',
      {
        tag: 'order-7-preparing',
        title: 'تحديث طلبك #7',
        body: '🎉 تمت الموافقة! جاري تجهيز الطلب الآن',
        target: { screen: 'profile', orderId: 7 },
        sound: false,
      },
    ],
    ['customer, in preparation', 'order_step', row(7, 'preparing'), 'customer', { tag: 'order-7-preparing' }],
    [
      'customer, ready',
      'order_step',
      row(7, 'ready'),
      'customer',
      { tag: 'order-7-ready', body: '🚚 الطلب جاهز وفي طريقه إليك' },
    ],
    [
      'customer, delivered (stored as completed)',
      'order_step',
      row(7, 'COMPLETED'),
      'customer',
      { tag: 'order-7-delivered', body: '✅ تم تسليم الطلب بنجاح' },
    ],
    [
      'customer, rejected with a reason',
      'order_step',
      row(7, 'rejected', { rejection_reason: 'الإيصال غير واضح' }),
      'customer',
      { tag: 'order-7-rejected', body: '❌ تم رفض إثبات الدفع للطلب\nسبب الرفض: الإيصال غير واضح' },
    ],
    [
      'customer, rejected without a reason',
      'order_step',
      row(7, 'rejected'),
      'customer',
      { body: '❌ تم رفض إثبات الدفع للطلب' },
    ],
    ['customer, cancelled: her page shows no step', 'order_step', row(7, 'cancelled'), 'customer', null],
    ['admin, a step of somebody’s order', 'order_step', row(7, 'ready'), 'admin', null],
  ])('%s', (_name, kind, source, audience, expected) => {
    // Either stage can end in null: a row that makes no event skips alertFor, and an event that
    // does not concern the audience gets null from it.
    const event = eventOfRow(kind, source);
    const alert = event && alertFor(event, audience);
    if (expected === null) expect(alert).toBeNull();
    else expect(alert).toMatchObject(expected);
  });

  it('reads nothing from a row without a usable id', () => {
    expect(eventOfRow('new_order', { id: 'x', status: 'pending' })).toBeNull();
  });
});

describe('the tracker over successive feed lists', () => {
  // The first list is the baseline, so order 4 stays silent although it is still awaiting
  // approval. Order 5 is announced when it first appears, and neither a repeat of the list nor its
  // own move to preparing raises a second alert for staff.
  it('announces each new order once for staff: not what was there, not a repeated delivery', () => {
    const tracker = new OrderAlertTracker('admin');
    const before = [row(3, 'preparing'), row(4, 'pending_approval')];
    expect(tracker.next(before)).toEqual([]);
    const withNew = [row(5, 'pending_approval', { customer_name: 'منى' }), ...before];
    expect(tracker.next(withNew).map(brief)).toEqual([
      { tag: 'order-5-new', title: 'طلب جديد #5', body: 'منى • 390.5 ج.م' },
    ]);
    // The same list again (a status written twice, a re-subscription) and a later step of it: silence.
    expect(tracker.next(withNew)).toEqual([]);
    expect(tracker.next([row(5, 'preparing'), ...before])).toEqual([]);
  });

  // An empty first list must not become the baseline. If it did, orders 1 and 2 would both look
  // new in the second list; instead that list sets the baseline and order 3 is the first to be
  // announced.
  it('takes no empty list for what was there before anything is known (a store still loading)', () => {
    const tracker = new OrderAlertTracker('admin');
    expect(tracker.next([])).toEqual([]);
    expect(tracker.next([row(1, 'pending'), row(2, 'pending')])).toEqual([]);
    expect(tracker.next([row(3, 'pending'), row(1, 'pending'), row(2, 'pending')]).map((a) => a.tag)).toEqual([
      'order-3-new',
    ]);
  });

  // Orders 2, 3 and 4 arrive together and give one alert: the title carries their count, 3, the
  // body their ids, and the tag ends in 4, the highest id among them.
  it('sums up several new orders in one list, the reload after a gap, into one alert', () => {
    const tracker = new OrderAlertTracker('admin');
    tracker.next([row(1, 'delivered')]);
    const alerts = tracker.next([row(1, 'delivered'), row(2, 'pending'), row(3, 'pending'), row(4, 'pending')]);
    expect(alerts.map(brief)).toEqual([{ tag: 'orders-new-4', title: '3 طلبات جديدة', body: '#2 • #3 • #4' }]);
    expect(alerts[0].target).toEqual({ screen: 'admin_orders' });
  });

  // The memory handed to a new tracker takes the place of the silent first list. With lastOrderId
  // at 8, a first list holding 8 and 9 announces 9 at once, where a tracker without memory would
  // have stayed quiet.
  it('picks up after a restart from its memory: new orders since then, nothing twice', () => {
    const first = new OrderAlertTracker('admin');
    first.next([row(8, 'pending')]);
    const memory = first.memory;
    expect(memory.lastOrderId).toBe(8);

    const afterRestart = new OrderAlertTracker('admin', memory);
    expect(afterRestart.next([row(8, 'pending'), row(9, 'pending')]).map((a) => a.tag)).toEqual(['order-9-new']);
    // The memory is read again after the second tracker's run, so it must already cover order 9.
    const again = new OrderAlertTracker('admin', afterRestart.memory);
    expect(again.next([row(8, 'pending'), row(9, 'pending')])).toEqual([]);
  });

  // Order 7 appears without an alert, since a customer placed it herself, but its status is
  // remembered and later changes are measured against it. Approved and preparing count as one
  // step, so moving between them is silent, and so is done after delivered.
  it('tells a customer each step of her orders once, and nothing of her new order', () => {
    const tracker = new OrderAlertTracker('customer');
    expect(tracker.next([row(2, 'delivered')])).toEqual([]);
    expect(tracker.next([row(7, 'pending_approval'), row(2, 'delivered')])).toEqual([]);
    const steps: [string, string | null][] = [
      ['approved', 'order-7-preparing'],
      ['preparing', null],
      ['preparing', null],
      ['ready', 'order-7-ready'],
      ['delivered', 'order-7-delivered'],
      ['done', null],
    ];
    for (const [status, tag] of steps) {
      // Order 2 stays in each list unchanged, so an alert can come from order 7 alone.
      const alerts = tracker.next([row(7, status), row(2, 'delivered')]);
      expect(
        alerts.map((a) => a.tag),
        status,
      ).toEqual(tag ? [tag] : []);
    }
  });

  // The customer's memory has to hold more than the last order id: no new order arrives here, yet
  // the change of order 7 from pending to rejected is found in the first list after the restart,
  // while order 6, still ready, stays silent.
  it('tells a customer after a restart what moved while the app was closed', () => {
    const first = new OrderAlertTracker('customer');
    first.next([row(7, 'pending'), row(6, 'ready')]);
    const later = new OrderAlertTracker('customer', first.memory);
    const alerts = later.next([row(7, 'rejected', { rejection_reason: 'ناقص' }), row(6, 'ready')]);
    expect(alerts.map(brief)).toEqual([
      { tag: 'order-7-rejected', title: 'تحديث طلبك #7', body: '❌ تم رفض إثبات الدفع للطلب\nسبب الرفض: ناقص' },
    ]);
  });
});

describe('where a tapped alert opens the app', () => {
  it.each([
    [{ screen: 'admin_orders' } as const, './?alert=admin_orders'],
    [{ screen: 'employee_dashboard' } as const, './?alert=employee_dashboard'],
    [{ screen: 'profile', orderId: 7 } as const, './?alert=profile&order=7'],
  ])('%o ⇄ %s', (target, link) => {
    expect(alertLink(target)).toBe(link);
    // The link is relative, so it is resolved against a base before being read back. The order id
    // travels as text and must return as the number 7 for toEqual to hold.
    expect(alertTargetOf(new URL(link, 'https://shop.example/app/').href)).toEqual(target);
  });

  // No alert parameter, an unknown screen, a profile without its order, a negative order id and
  // plain junk text must all answer null rather than throw.
  it.each(['./', './?alert=dashboard', './?alert=profile', './?alert=profile&order=-1', '::'])(
    'reads no target from %s',
    (link) => expect(alertTargetOf(link)).toBeNull(),
  );
});

describe('a pushed payload', () => {
  it('reads as the same alert the feed raises', () => {
    const order = { id: 9, status: 'ready', customer_name: 'منى', total_price: 90, rejection_reason: null };
    // The expected value comes from alertFor itself, which ties the two routes together whatever
    // the wording; the second check compares with literal text.
    expect(alertOfPush({ event: { kind: 'order_step', order }, audience: 'customer' })).toEqual(
      alertFor({ kind: 'order_step', order }, 'customer'),
    );
    expect(
      alertOfPush({ event: { kind: 'new_order', order: { ...order, status: 'pending' } }, audience: 'admin' }),
    ).toMatchObject({ title: 'طلب جديد #9', body: 'منى • 90 ج.م' });
  });

  // The cases go from no object at all, through an empty event and an unknown kind, to a payload
  // with a known kind and a numeric id whose audience is guest.
  it.each([
    null,
    'text',
    { event: {}, audience: 'admin' },
    { event: { kind: 'x', order: {} }, audience: 'admin' },
    {
      event: { kind: 'new_order', order: { id: 1, status: 'pending' } },
      audience: 'guest',
    },
  ])('ignores %o', (payload) => expect(alertOfPush(payload)).toBeNull());
});
