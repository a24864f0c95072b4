import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launchBrowser, newPhonePage, screenshot, startBackend } from './harness';

// An order that could not be sent waits in the app's outbox in the browser's storage, and the running
// app delivers it once when chromium comes back online, and never again on a later start: the
// admin's orders screen, open meanwhile, shows it once.

const PUBLISHABLE_KEY = 'tarvin-local-publishable-key';
const OUTBOX_STORAGE_KEY = 'CapacitorStorage.order_outbox';

let backend: Backend;
let browser: Browser;
let page: Page;
let context: BrowserContext;
let adminToken: string;
let admin: Page;

const SUMMARY = 'درع تذكاري x3 • ميدالية ذهبية x1';

/** The admin signs in on the login screen and opens the orders screen from the dashboard. */
async function openAdminOrders(): Promise<Page> {
  const adminPage = await newPhonePage(browser, backend.url);
  await adminPage.getByLabel('اسم المستخدم أو الاسم').waitFor({ timeout: 20_000 });
  await adminPage.getByLabel('اسم المستخدم أو الاسم').fill('admin');
  await adminPage.getByLabel('رقم الهاتف (اختياري)').fill('01000000001');
  await adminPage.getByRole('button', { name: 'إنشاء حساب' }).click();
  await adminPage.getByText('فتح الطلبات').click({ timeout: 20_000 });
  await adminPage.getByText('إدارة وتتبع الطلبات (Orders Cycle)').waitFor({ timeout: 15_000 });
  await adminPage.getByText('جاري تحميل الطلبات').waitFor({ state: 'detached', timeout: 15_000 });
  return adminPage;
}

async function adminSignIn(): Promise<string> {
  const res = await fetch(`${backend.url}/rest/v1/rpc/passwordless_login`, {
    method: 'POST',
    headers: { apikey: PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ p_username: 'admin', p_phone: '01000000001' }),
  });
  const { token } = (await res.json()) as { token: string };
  return token;
}

/** The rows of "orders" carrying `key`, as the admin's orders screen reads them. */
async function rowsWithKey(key: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${backend.url}/rest/v1/orders?select=*&client_order_key=eq.${key}`, {
    headers: { apikey: PUBLISHABLE_KEY, authorization: `Bearer ${adminToken}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>[];
}

async function waitForRows(key: string, count: number, ms: number): Promise<Record<string, unknown>[]> {
  const until = Date.now() + ms;
  for (;;) {
    const rows = await rowsWithKey(key);
    if (rows.length === count || Date.now() > until) return rows;
    await new Promise((r) => setTimeout(r, 200));
  }
}

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  page = await newPhonePage(browser, backend.url);
  context = page.context();
  adminToken = await adminSignIn();
  await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim().length > 0);
  admin = await openAdminOrders();
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

describe('the outbox in the browser', () => {
  it('delivers a waiting order once when chromium is back online, and not again after a restart', async () => {
    const key = crypto.randomUUID();
    // Placed a minute ago, in the device's local time as checkout writes it: the newest order.
    const placedAt = new Date(Date.now() - 60_000);
    const createdAt = new Date(placedAt.getTime() - placedAt.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
    const row = {
      customer_name: 'عميل',
      customer_phone: '',
      product_ids: '3,7',
      items_summary: SUMMARY,
      payment_method: 'فودافون كاش',
      total_price: 390.5,
      status: 'pending_approval',
      sender_info: '01012345678',
      customer_address: '01012345678',
      notes: '01012345678',
      created_at: createdAt,
      client_order_key: key,
    };

    await context.setOffline(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // As checkout leaves an order whose insert got no answer.
    await page.evaluate(([storageKey, text]) => localStorage.setItem(storageKey, text), [
      OUTBOX_STORAGE_KEY,
      JSON.stringify([{ row }]),
    ] as const);
    expect(await rowsWithKey(key)).toEqual([]);
    expect(await admin.getByText(SUMMARY).count()).toBe(0);

    await context.setOffline(false);
    const [delivered, ...more] = await waitForRows(key, 1, 15_000);
    expect(more).toEqual([]);
    expect(delivered).toMatchObject({ ...row, created_at: createdAt, user_id: null });
    // The live feed brings it to the admin's first tab.
    await admin.getByText(SUMMARY).waitFor({ timeout: 10_000 });
    await admin.waitForTimeout(800);
    await screenshot(admin, 'outbox-admin-orders');
    await page.waitForFunction((storageKey) => localStorage.getItem(storageKey) === '[]', OUTBOX_STORAGE_KEY, {
      timeout: 5_000,
    });

    // A stale copy left behind (a second tab, a restored backup) is sent again at start and changes nothing.
    await page.evaluate(([storageKey, text]) => localStorage.setItem(storageKey, text), [
      OUTBOX_STORAGE_KEY,
      JSON.stringify([{ row }]),
    ] as const);
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction((storageKey) => localStorage.getItem(storageKey) === '[]', OUTBOX_STORAGE_KEY, {
      timeout: 15_000,
    });
    expect(await rowsWithKey(key)).toHaveLength(1);
    await admin.getByRole('button', { name: 'تحديث الطلبات' }).click();
    await admin.waitForTimeout(1000);
    expect(await admin.getByText(SUMMARY).count()).toBe(1);
  }, 90_000);
});
