import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launchBrowser, PHONE_VIEWPORT, screenshot, settled, startBackend } from './harness';
import { barsGone, checkout, receiptPicture, signIn } from './order_road';

// Order alerts on the built app with its service worker: an admin with alerts on, away from the orders
// screen in two tabs, gets one notification of a customer's new order; the approval reaches the customer
// as a notification of her order's step.

let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

async function phoneContext(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
  });
  await context.grantPermissions(['notifications'], { origin: backend.url });
  return context;
}

/** The order ids the live feed has brought to each page. */
const fedOrders = new WeakMap<Page, Set<number>>();

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const ids = new Set<number>();
  fedOrders.set(page, ids);
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      try {
        const id = JSON.parse(payload)?.[4]?.data?.record?.id;
        if (typeof id === 'number') ids.add(id);
      } catch {}
    }),
  );
  await page.goto(backend.url, { waitUntil: 'load' });
  return page;
}

/** Waits until the app's service worker is active on this page's origin. */
async function workerActive(page: Page): Promise<void> {
  // A predicate of waitForFunction cannot await: its promise counts as true at once.
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  });
}

/** The notifications the worker holds now, as the system shows them. */
function notifications(page: Page): Promise<{ title: string; body: string; tag: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

async function turnAlertsOn(page: Page, accountItem: string): Promise<void> {
  await barsGone(page);
  await page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: accountItem }).click();
  const toggle = page.getByRole('switch', { name: 'تنبيهات الطلبات' });
  await toggle.waitFor({ timeout: 15_000 });
  expect(await toggle.getAttribute('aria-checked')).toBe('false');
  await toggle.click();
  await page.waitForFunction(
    () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
    null,
    { timeout: 10_000 },
  );
}

describe('order alerts in the browser', () => {
  it('rings the admin once for a new order, with two tabs open, and the customer for its approval', async () => {
    const adminContext = await phoneContext();
    const customerContext = await phoneContext();
    const admin = await openApp(adminContext);
    const customer = await openApp(customerContext);

    await signIn(admin, 'admin', '01000000001');
    await signIn(customer, 'ياسمين خالد عمر', '01000000004');
    await Promise.all([workerActive(admin), workerActive(customer)]);

    await turnAlertsOn(admin, 'حسابي');
    await screenshot(admin, 'order-alerts-switch-on');
    // The admin looks at the orders, then leaves them for the dashboard.
    const bar = admin.getByRole('navigation', { name: 'التنقل' });
    await bar.getByRole('button', { name: 'الرئيسية' }).click();
    await admin.getByRole('button', { name: /فتح الطلبات/ }).click();
    await admin.getByRole('tab', { name: 'بانتظار الموافقة' }).waitFor({ timeout: 15_000 });
    await admin.goBack();
    await admin.getByRole('button', { name: /فتح الطلبات/ }).waitFor();
    // A second tab of the same admin, signed in and with alerts on from the first.
    const secondTab = await openApp(adminContext);
    await secondTab.getByRole('button', { name: /فتح الطلبات/ }).waitFor({ timeout: 20_000 });

    await turnAlertsOn(customer, 'Account');
    await checkout(customer, 'now', await receiptPicture(browser));
    const orderId = await customer.evaluate(async () => {
      const { token } = await (
        await fetch('/rest/v1/rpc/passwordless_login', {
          method: 'POST',
          headers: { apikey: 'tarvin-local-publishable-key', 'content-type': 'application/json' },
          body: JSON.stringify({ p_username: 'ياسمين خالد عمر', p_phone: '01000000004' }),
        })
      ).json();
      const rows = await (
        await fetch('/rest/v1/orders?select=id&order=id.desc', {
          headers: { apikey: 'tarvin-local-publishable-key', authorization: `Bearer ${token}` },
        })
      ).json();
      return rows[0].id as number;
    });

    const newOrders = async () =>
      (await notifications(admin)).filter((n) => n.title.startsWith('طلب جديد')).map((n) => n.title);
    await expect.poll(newOrders, { timeout: 15_000 }).toEqual([`طلب جديد #${orderId}`]);
    // Both tabs have had the order from the feed and drawn what came of it: still one notification.
    for (const tab of [admin, secondTab]) {
      await expect.poll(() => fedOrders.get(tab)?.has(orderId), { timeout: 15_000 }).toBe(true);
      await settled(tab);
    }
    expect(await newOrders()).toEqual([`طلب جديد #${orderId}`]);
    expect(await notifications(secondTab)).toEqual(await notifications(admin));
    const [alert] = (await notifications(admin)).filter((n) => n.tag === `order-${orderId}-new`);
    expect(alert.body).toMatch(/^ياسمين خالد عمر • \d+(\.\d+)? ج\.م$/);

    await admin.getByRole('button', { name: /فتح الطلبات/ }).click();
    const card = admin.getByRole('article', { name: `طلب رقم #${orderId}` });
    await card.getByRole('button', { name: /موافقة وتجهيز/ }).click();
    await admin.getByText(`✓ تمت الموافقة على الطلب #${orderId} وتحويله لقيد التجهيز`).waitFor();

    const steps = async () => (await notifications(customer)).filter((n) => n.title.startsWith('تحديث طلبك'));
    await expect.poll(steps, { timeout: 15_000 }).toEqual([
      {
        title: `تحديث طلبك #${orderId}`,
        body: '🎉 تمت الموافقة! جاري تجهيز الطلب الآن',
        tag: `order-${orderId}-preparing`,
      },
    ]);
    expect((await notifications(customer)).filter((n) => n.title.startsWith('طلب جديد'))).toEqual([]);

    // A tap with no window of the app open: the worker opens the alert's address; the app starts on the
    // landing screen and opens the alert's screen over it.
    await customer.goto(`${backend.url}/?alert=profile&order=${orderId}`, { waitUntil: 'load' });
    const sheet = customer.getByRole('dialog', { name: `طلب رقم #${orderId}` });
    await sheet.waitFor({ timeout: 20_000 });
    await sheet.getByText('🎉 تمت الموافقة! جاري تجهيز الطلب الآن').waitFor();
    expect(new URL(customer.url()).search).toBe('');
    await screenshot(customer, 'order-alerts-opened-order');
    await secondTab.goto(`${backend.url}/?alert=admin_orders`, { waitUntil: 'load' });
    await secondTab.getByRole('tab', { name: 'بانتظار الموافقة' }).waitFor({ timeout: 20_000 });
    await adminContext.close();
    await customerContext.close();
  });
});
