import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launchBrowser, newPhonePage, screenshot, settled, startBackend } from './harness';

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

/** The admin's refresh button, and the list it asks for drawn. */
async function reloadAdminOrders(): Promise<void> {
  const asked = admin.waitForRequest(
    (request) => request.url().includes('/rest/v1/orders') && request.method() === 'GET',
    { timeout: 15_000 },
  );
  await admin.getByRole('button', { name: 'تحديث الطلبات' }).click();
  await (await (await asked).response())?.finished();
  await settled(admin);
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
  await expect.poll(async () => (await rowsWithKey(key)).length, { timeout: ms }).toBeGreaterThanOrEqual(count);
  return rowsWithKey(key);
}

/** The outbox as the app stored it in the browser (empty when nothing waits). */
async function storedOutbox(customer: Page): Promise<{ row: Record<string, unknown>; proof?: string }[]> {
  const text = await customer.evaluate((storageKey) => localStorage.getItem(storageKey), OUTBOX_STORAGE_KEY);
  return text ? JSON.parse(text) : [];
}

// A 1 × 1 PNG, as a receipt screenshot.
const RECEIPT = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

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
    await settled(admin);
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
    await reloadAdminOrders();
    expect(await admin.getByText(SUMMARY).count()).toBe(1);
  }, 90_000);

  it('takes a checkout made offline with the normal success message and delivers it once back online', async () => {
    const customer = await newPhonePage(browser, backend.url);
    const network = customer.context();
    await customer.getByLabel('اسم المستخدم أو الاسم').waitFor({ timeout: 20_000 });
    await customer.getByLabel('اسم المستخدم أو الاسم').fill('ياسمين خالد عمر');
    await customer.getByLabel('رقم الهاتف (اختياري)').fill('01000000004');
    await customer.getByRole('button', { name: 'إنشاء حساب' }).click();
    const add = customer.getByRole('button', { name: /^أضف .* إلى السلة$/ }).first();
    await add.click({ timeout: 20_000 });
    await customer.getByRole('navigation', { name: 'التنقل' }).locator('[data-route="cart"]').click();
    await customer.getByRole('button', { name: 'إتمام الطلب الآن' }).click({ timeout: 15_000 });

    // Everything the sheet needs is filled in while online; the network drops just before confirming.
    const address = `شارع التجربة ${Date.now() % 100000}، المعادي`;
    await customer.getByLabel('العنوان بالكامل للتوصيل (المحافظة / المدينة / الشارع):').fill(address);
    await customer.getByLabel('رقم المحفظة / رقم الهاتف المؤكد للتحويل (11 رقم بالضبط):').fill('01012345678');
    const chooser = customer.waitForEvent('filechooser');
    await customer.getByText('إضغط لإرفاق صورة إيصال التحويل (PNG, JPG حتى 5MB)').click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT });
    await customer.getByText('تم إرفاق إيصال التحويل ✓').waitFor();

    await network.setOffline(true);
    await customer.getByRole('button', { name: 'تأكيد إرسال الطلب وإيصال التحويل' }).click();
    await customer.getByText('🎉 تم إرسال الطلب بنجاح! بانتظار موافقة الأدمن والموظفين.').waitFor({ timeout: 10_000 });
    await settled(customer);
    await screenshot(customer, 'outbox-offline-checkout');

    // The order waits on the device, its receipt inline, and the table does not have it.
    await expect.poll(async () => (await storedOutbox(customer)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const waiting = await storedOutbox(customer);
    expect(waiting).toHaveLength(1);
    const [{ row, proof }] = waiting;
    const key = String(row.client_order_key);
    expect(row).toMatchObject({ user_id: 4, sender_info: `العنوان: ${address} • رقم المحفظة: 01012345678` });
    expect(proof).toMatch(/^data:image\/jpeg;base64,/);
    expect(await rowsWithKey(key)).toEqual([]);
    expect(await admin.getByText(address).count()).toBe(0);

    await network.setOffline(false);
    const [delivered, ...more] = await waitForRows(key, 1, 15_000);
    expect(more).toEqual([]);
    expect(delivered).toMatchObject({ user_id: 4, created_at: row.created_at, items_summary: row.items_summary });
    // The receipt was uploaded on the way: the row holds its address, and it serves the picture.
    const receiptUrl = String(delivered.payment_proof_url);
    expect(receiptUrl).toMatch(
      /\/storage\/v1\/object\/public\/payment-proofs\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/,
    );
    expect(Buffer.from(await (await fetch(receiptUrl)).arrayBuffer())).toEqual(RECEIPT);
    expect(await storedOutbox(customer)).toEqual([]);

    await admin.getByText(address).first().waitFor({ timeout: 10_000 });
    await reloadAdminOrders();
    expect(await admin.getByText(address).count()).toBe(1);
    await network.close();
  }, 90_000);
});
