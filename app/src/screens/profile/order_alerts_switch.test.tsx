/*
 * Renders the whole account page over a fake platform, session and order store, and checks the
 * alerts switch and the sheet opened from an alert. Each test starts from renderAccount, which
 * fixes the system's answer to a permission request, the rows the order list returns and the order
 * to open. The fake platform records permission requests and stored preferences, which the tests
 * compare with what is on screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import type { NotificationPermission } from '#/platform';
import { createFakePlatform } from '#/platform/fakes';
import { OrderProvider } from '#/providers/order_provider';
import { ProfileScreen } from '#/screens/profile_screen';
import { ORDER_ALERTS_KEY, OrderAlertsProvider, type PushApi } from '#/services/alerts/order_alerts';
import type { OrdersFeedOptions } from '#/services/orders/feed';
import { preloadScreens, renderShell, TestAuth, user } from '../../../test/test_kit';
import type { OrderRow } from './customer_orders';

beforeAll(preloadScreens);

/**
 * The key request is answered with 404 and no data, so the switch is expected to turn on even
 * without a push key.
 */
const noPush: PushApi = {
  getPushKey: async () => ({ statusCode: 404, data: null }),
  savePushSubscription: async () => undefined,
  deletePushSubscription: async () => undefined,
};

function renderAccount(answer: NotificationPermission, rows: OrderRow[] = [], openOrder?: number) {
  const platform = createFakePlatform();
  platform.notifications.answer = answer;
  const auth = new TestAuth();
  auth.setUser(user('customer', 'yasmin'));
  const alerts = new OrderAlertsProvider(noPush);
  const orders = new OrderProvider({
    list: async () => ({ statusCode: 200, data: rows, path: '/orders' }),
    setStatus: async () => ({ statusCode: 200, data: {}, path: '/orders' }),
    place: async () => ({ statusCode: 201, data: {}, path: '/orders' }),
    // The feed delivers nothing, so the page's rows come from the list call alone.
    openFeed: (_options: OrdersFeedOptions) => ({ cancel: () => undefined }),
  });
  renderShell(<ProfileScreen alerts={alerts} openOrder={openOrder} />, { auth, platform, stores: [orders] });
  return { platform, alerts };
}

describe('the order alerts switch', () => {
  it('is off by default and asks nothing before it is touched', async () => {
    const { platform } = renderAccount('granted');
    const toggle = await screen.findByRole('switch', { name: 'تنبيهات الطلبات' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    // Showing the switch must not bring up the system's permission question; only a click may.
    expect(platform.notifications.requests).toBe(0);
  });

  it.each([
    ['granted', 'true', null],
    ['denied', 'false', 'لم يتم السماح بالإشعارات من إعدادات الجهاز'],
  ] as const)('turned on, asks the system; answered %s it reads %s', async (answer, checked, notice) => {
    const { platform } = renderAccount(answer);
    const toggle = await screen.findByRole('switch', { name: 'تنبيهات الطلبات' });
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe(checked));
    expect(platform.notifications.requests).toBe(1);
    // A refusal is stored as false rather than left out of the preferences.
    expect(platform.preferences.values.get(ORDER_ALERTS_KEY)).toBe(checked === 'true');
    if (notice) expect(await screen.findByText(notice)).toBeTruthy();
    else expect(screen.queryByText('لم يتم السماح بالإشعارات من إعدادات الجهاز')).toBeNull();
  });
});

describe('the account page opened from an order alert', () => {
  it("opens that order's sheet once her orders are in", async () => {
    renderAccount(
      'granted',
      [
        { id: 7, user_id: 7, status: 'ready', total_price: 150 },
        { id: 8, user_id: 7, status: 'pending', total_price: 90 },
      ],
      7,
    );
    // Both rows carry user_id 7, yet only order 7 is listed: the sheet is narrowed to the opened
    // order, not just to the customer.
    const sheet = await screen.findByRole('dialog', { name: 'طلب رقم #7' });
    expect(
      within(sheet)
        .getAllByRole('article')
        .map((card) => card.getAttribute('aria-label')),
    ).toEqual(['طلب رقم #7']);
  });
});
