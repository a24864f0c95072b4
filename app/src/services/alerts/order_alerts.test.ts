/*
 * Runs the alert watcher and the device's switch against a fake platform. For the watcher, a test
 * hands complete order lists to a feed it controls; they pass through the real tracker and end as
 * notices, sounds and stored memory on the fake, where the assertions read them. For the switch, a
 * recording push API takes the server's place. The fake is rebuilt before each test, so stored
 * values last for one test, within which a restart can be played.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, resetPlatform } from '#/platform';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import type { AlertAudience, OrderRow } from './alert_rules';
import {
  type AlertFeedSource,
  alertMemoryKey,
  DEVICE_ID_KEY,
  ORDER_ALERTS_KEY,
  OrderAlertsProvider,
  OrderAlertWatcher,
  type PushApi,
} from './order_alerts';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  fake.notifications.state = 'granted';
  installPlatform(fake);
});
afterEach(() => resetPlatform());

/** A feed the test delivers lists on, as the live feed does: the complete list every time. */
function controlledFeed() {
  // Null until the watcher opens the feed and again once it cancels, so a list delivered outside
  // that span is dropped without an error.
  let deliver: ((rows: readonly OrderRow[]) => void) | null = null;
  const source: AlertFeedSource = ({ onRows }) => {
    deliver = onRows;
    return { cancel: () => (deliver = null) };
  };
  return { source, deliver: (rows: OrderRow[]) => deliver?.(rows) };
}

const order = (id: number, status: string, extra: OrderRow = {}): OrderRow => ({
  id,
  status,
  customer_name: 'ياسمين خالد عمر',
  total_price: 150,
  ...extra,
});

/**
 * The screen object is read afresh for each alert, so a test can change it while the watcher runs.
 * The user id is fixed at 1, so a second watcher in the same test picks up the memory the first
 * one stored.
 */
async function watch(audience: AlertAudience, screen: { foreground: boolean; route: string | null }) {
  const feed = controlledFeed();
  const watcher = new OrderAlertWatcher(1, audience, feed.source, {
    foreground: () => screen.foreground,
    shownRoute: () => screen.route,
  });
  // Starting reads the stored memory before it opens the feed; without the wait the first list
  // would reach no listener.
  await watcher.start();
  return {
    watcher,
    async deliver(rows: OrderRow[]) {
      feed.deliver(rows);
      // The feed callback only queues a delivery; waiting here lets its notices and sounds finish
      // before the test looks.
      await watcher.settled();
    },
  };
}

describe('the watcher', () => {
  it('rings staff for a new order: a notification away from the orders screen, only the sound on it', async () => {
    const screen = { foreground: true, route: 'dashboard' as string | null };
    const { deliver, watcher } = await watch('admin', screen);
    await deliver([order(1, 'delivered')]);
    // The first list had no memory behind it, so it only set the highest known id to 1. Order 2
    // lies above that and awaits approval, so it is announced; the same list again finds id 2
    // already known.
    await deliver([order(2, 'pending_approval'), order(1, 'delivered')]);
    await deliver([order(2, 'pending_approval'), order(1, 'delivered')]);
    expect(fake.notifications.shown).toEqual([
      {
        tag: 'order-2-new',
        title: 'طلب جديد #2',
        body: 'ياسمين خالد عمر • 150 ج.م',
        link: './?alert=admin_orders',
        sound: true,
      },
    ]);
    expect(fake.feedback.orderSounds).toBe(1);

    screen.route = 'admin_orders';
    // The route now equals the alert's target screen, so the notice is left out while the sound
    // still plays: the tags stay the same, the sounds go from 1 to 2.
    await deliver([order(3, 'pending'), order(2, 'pending_approval'), order(1, 'delivered')]);
    expect(fake.notifications.shown.map((n) => n.tag)).toEqual(['order-2-new']);
    expect(fake.feedback.orderSounds).toBe(2);

    // In the background the orders screen shows nobody anything.
    screen.foreground = false;
    await deliver([order(4, 'pending'), order(3, 'pending'), order(2, 'pending_approval'), order(1, 'delivered')]);
    expect(fake.notifications.shown.map((n) => n.tag)).toEqual(['order-2-new', 'order-4-new']);
    watcher.stop();
  });

  it('does not ring for an alert another tab already showed', async () => {
    const { deliver } = await watch('employee', { foreground: false, route: null });
    await deliver([order(1, 'delivered')]);
    // Takes the tag ahead of the watcher without touching the sound counter. When order 5 then
    // arrives, its notice is reported as not shown, and away from the orders screen that means no
    // sound.
    await fake.notifications.show({ tag: 'order-5-new', title: 'طلب جديد #5', body: '', link: '', sound: true });
    await deliver([order(5, 'pending'), order(1, 'delivered')]);
    await deliver([order(6, 'pending'), order(5, 'pending'), order(1, 'delivered')]);
    expect(fake.notifications.shown.map((n) => n.tag)).toEqual(['order-5-new', 'order-6-new']);
    // Rung for order 6 only.
    expect(fake.feedback.orderSounds).toBe(1);
  });

  it('tells a customer of a step, silently, and not again after a restart', async () => {
    const screen = { foreground: true, route: 'home' };
    const first = await watch('customer', screen);
    await first.deliver([order(7, 'pending_approval')]);
    // The waiting order was remembered with an empty step, so the move to preparing counts as a
    // change; an order first seen as preparing would raise nothing.
    await first.deliver([order(7, 'preparing')]);
    first.watcher.stop();
    expect(fake.notifications.shown).toEqual([
      {
        tag: 'order-7-preparing',
        title: 'تحديث طلبك #7',
        body: '🎉 تمت الموافقة! جاري تجهيز الطلب الآن',
        link: './?alert=profile&order=7',
        sound: false,
      },
    ]);
    expect(fake.feedback.orderSounds).toBe(0);
    expect(JSON.parse(fake.preferences.values.get(alertMemoryKey(1)) as string).steps).toEqual({ 7: 'preparing' });

    // Empties the list of notices but leaves the preferences, from which the second watcher reads
    // that order 7 was last preparing.
    fake.notifications.shown.length = 0;
    const second = await watch('customer', screen);
    await second.deliver([order(7, 'preparing')]);
    await second.deliver([order(7, 'ready')]);
    expect(fake.notifications.shown.map((n) => n.tag)).toEqual(['order-7-ready']);
  });
});

class RecordingPushApi implements PushApi {
  readonly saved: { device: string; subscription: unknown }[] = [];
  readonly deleted: string[] = [];
  async getPushKey() {
    return { statusCode: 200, data: { public_key: 'server-public-key' } };
  }
  async savePushSubscription(device: string, subscription: unknown) {
    this.saved.push({ device, subscription });
  }
  async deletePushSubscription(device: string) {
    this.deleted.push(device);
  }
}

describe('the switch of this device', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('asks the system when turned on; answered %s, it is on: %s', async (answer, on) => {
    fake.notifications.state = 'prompt';
    fake.notifications.answer = answer;
    const api = new RecordingPushApi();
    const alerts = new OrderAlertsProvider(api);
    expect(await alerts.turnOn()).toBe(on);
    expect(alerts.enabled).toBe(on);
    expect(fake.notifications.requests).toBe(1);
    expect(fake.preferences.values.get(ORDER_ALERTS_KEY)).toBe(on);
    // Read after turning on, because the id is drawn during registration; a refusal does not get
    // that far and saves nothing.
    const device = fake.preferences.values.get(DEVICE_ID_KEY);
    expect(api.saved).toEqual(on ? [{ device, subscription: fake.notifications.nextSubscription }] : []);
    expect(fake.notifications.subscribedWith).toEqual(on ? ['server-public-key'] : []);
  });

  it.each([
    ['nothing stored', undefined, 'granted', false],
    ['on, permission kept', true, 'granted', true],
    ['on, permission taken back in the settings', true, 'denied', false],
  ] as const)('reads as off by default and as stored otherwise: %s', async (_name, stored, permission, on) => {
    if (stored !== undefined) fake.preferences.values.set(ORDER_ALERTS_KEY, stored);
    fake.notifications.state = permission;
    const alerts = new OrderAlertsProvider(new RecordingPushApi());
    await alerts.load();
    expect(alerts.enabled).toBe(on);
    expect(fake.notifications.requests).toBe(0);
  });

  it('turned off, ends the push subscription here and on the server', async () => {
    const api = new RecordingPushApi();
    const alerts = new OrderAlertsProvider(api);
    await alerts.turnOn();
    await alerts.turnOff();
    expect(alerts.enabled).toBe(false);
    expect(fake.notifications.pushSubscription).toBeNull();
    // The id drawn when turning on is stored, so the deletion names the same device the
    // subscription was saved under.
    expect(api.deleted).toEqual([fake.preferences.values.get(DEVICE_ID_KEY)]);
    expect(fake.preferences.values.get(ORDER_ALERTS_KEY)).toBe(false);
  });
});
