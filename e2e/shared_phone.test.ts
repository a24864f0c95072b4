import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launchBrowser, newPhonePage, screenshot, settled, startBackend } from './harness';

// One phone, several people: signing out ends the session on the server (the token and the HttpOnly
// cookie stop working), drops the device copy of that customer's orders, and leaves her unsent orders
// waiting for her alone, online or offline.

const PUBLISHABLE_KEY = 'tarvin-local-publishable-key';
const LOGIN_LINE = 'ادخل اسمك ورقم هاتفك للدخول إلى الحساب.';
const SAVED_ORDERS_KEY = 'CapacitorStorage.user_saved_orders';
const OUTBOX_KEY = 'CapacitorStorage.order_outbox';
const RECEIPT = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let backend: Backend;
let browser: Browser;
let adminToken: string;

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  const res = await fetch(`${backend.url}/rest/v1/rpc/passwordless_login`, {
    method: 'POST',
    headers: { apikey: PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ p_username: 'admin', p_phone: '01000000001' }),
  });
  adminToken = ((await res.json()) as { token: string }).token;
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

async function signIn(page: Page, name: string, phone: string): Promise<void> {
  await page.getByText(LOGIN_LINE).waitFor({ timeout: 20_000 });
  await page.getByLabel('اسم المستخدم أو الاسم').fill(name);
  await page.getByLabel('رقم الهاتف (اختياري)').fill(phone);
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
  await page.getByRole('navigation', { name: 'التنقل' }).waitFor({ timeout: 15_000 });
}

async function signOut(page: Page): Promise<void> {
  const bar = page.getByRole('navigation', { name: 'التنقل' });
  await bar.locator('[data-route="profile"]').click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click({ timeout: 10_000 });
  await page.getByRole('dialog', { name: 'تأكيد تسجيل الخروج' }).getByRole('button', { name: 'تأكيد الخروج' }).click();
  await page.getByText(LOGIN_LINE).waitFor({ timeout: 10_000 });
}

/** The session cookie the browser holds for the backend (its value is the token), or null. */
async function sessionCookie(page: Page): Promise<string | null> {
  const cookies = await page.context().cookies(backend.url);
  return cookies.find((c) => c.name === 'tarvin_session')?.value ?? null;
}

const profileStatus = async (token: string) =>
  (await fetch(`${backend.url}/api/profile`, { headers: { authorization: `Bearer ${token}` } })).status;

async function rowsWithKey(key: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${backend.url}/rest/v1/orders?select=*&client_order_key=eq.${key}`, {
    headers: { apikey: PUBLISHABLE_KEY, authorization: `Bearer ${adminToken}` },
  });
  return (await res.json()) as Record<string, unknown>[];
}

const stored = async (page: Page, key: string) =>
  JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? '[]') as Record<string, unknown>[];

/** Checks out the first product with a receipt, the way a customer does; `beforeSending` runs just before. */
async function checkOut(page: Page, address: string, beforeSending = async () => {}): Promise<void> {
  await page
    .getByRole('button', { name: /^أضف .* إلى السلة$/ })
    .first()
    .click({ timeout: 20_000 });
  await page.getByRole('navigation', { name: 'التنقل' }).locator('[data-route="cart"]').click();
  await page.getByRole('button', { name: 'إتمام الطلب الآن' }).click({ timeout: 15_000 });
  await page.getByLabel('العنوان بالكامل للتوصيل (المحافظة / المدينة / الشارع):').fill(address);
  await page.getByLabel('رقم المحفظة / رقم الهاتف المؤكد للتحويل (11 رقم بالضبط):').fill('01012345678');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('إضغط لإرفاق صورة إيصال التحويل (PNG, JPG حتى 5MB)').click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT });
  await page.getByText('تم إرفاق إيصال التحويل ✓').waitFor();
  await beforeSending();
  await page.getByRole('button', { name: 'تأكيد إرسال الطلب وإيصال التحويل' }).click();
  await page.getByText('🎉 تم إرسال الطلب بنجاح! بانتظار موافقة الأدمن والموظفين.').waitFor({ timeout: 10_000 });
}

describe('a shared phone', () => {
  it('online: signing out ends the session on the server and drops her orders from the device', async () => {
    const page = await newPhonePage(browser, backend.url);
    await signIn(page, 'ياسمين خالد عمر', '01000000004');
    const token = await sessionCookie(page);
    expect(token).not.toBeNull();
    await checkOut(page, 'شارع المشاركة، الدقي');
    // A copy left by another customer of this phone stays.
    const mine = await stored(page, SAVED_ORDERS_KEY);
    expect(mine.map((o) => o.user_id)).toEqual([4]);
    await page.evaluate(([k, text]) => localStorage.setItem(k, text), [
      SAVED_ORDERS_KEY,
      JSON.stringify([...mine, { id: 1, user_id: 9, customer_name: 'غيرها' }]),
    ] as const);

    await signOut(page);
    expect((await stored(page, SAVED_ORDERS_KEY)).map((o) => o.user_id)).toEqual([9]);
    expect(await sessionCookie(page)).toBeNull();
    expect(await profileStatus(token as string)).toBe(401);
    await page.reload({ waitUntil: 'load' });
    await page.getByText(LOGIN_LINE).waitFor({ timeout: 20_000 });
    await page.context().close();
  }, 90_000);

  it('offline: the cookie signs nobody in at the next start, and her waiting order goes out only under her account', async () => {
    const page = await newPhonePage(browser, backend.url);
    const network = page.context();
    await signIn(page, 'ياسمين خالد عمر', '01000000004');
    const token = (await sessionCookie(page)) as string;

    // Offline: an order waits in the outbox, then she signs out. The server hears of neither.
    await checkOut(page, 'شارع الانتظار، شبرا', () => network.setOffline(true));
    await expect.poll(async () => (await stored(page, OUTBOX_KEY)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const [waiting] = await stored(page, OUTBOX_KEY);
    const key = String((waiting.row as Record<string, unknown>).client_order_key);
    await signOut(page);
    expect(await sessionCookie(page)).toBe(token);
    expect(await profileStatus(token)).toBe(200);

    // Back online, the next start ends that session before anything can sign in through the cookie.
    await network.setOffline(false);
    await page.reload({ waitUntil: 'load' });
    await page.getByText(LOGIN_LINE).waitFor({ timeout: 20_000 });
    await expect.poll(() => profileStatus(token), { timeout: 10_000 }).toBe(401);
    expect(await sessionCookie(page)).toBeNull();
    await screenshot(page, 'shared-phone-after-offline-sign-out');

    // Another customer on this phone: her order is not sent under his session. His sign-in sets the outbox
    // going; whatever it sends has been asked for by the time his screen is at rest.
    const sent: string[] = [];
    const sending = (request: Request) => {
      if (request.method() === 'POST' && /\/(rest|storage)\/v1\/(orders|object)\b/.test(request.url())) {
        sent.push(request.url());
      }
    };
    page.on('request', sending);
    await signIn(page, 'نور حسن علي', '01155555555');
    await settled(page);
    page.off('request', sending);
    expect(sent).toEqual([]);
    expect(await rowsWithKey(key)).toEqual([]);
    expect(await stored(page, OUTBOX_KEY)).toHaveLength(1);
    await signOut(page);

    // She signs in again: it goes out, under her account, once.
    await signIn(page, 'ياسمين خالد عمر', '01000000004');
    await expect.poll(async () => (await rowsWithKey(key)).length, { timeout: 15_000 }).toBe(1);
    expect((await rowsWithKey(key))[0]).toMatchObject({ user_id: 4, customer_phone: '01000000004' });
    await expect.poll(async () => (await stored(page, OUTBOX_KEY)).length, { timeout: 5_000 }).toBe(0);
    await page.context().close();
  }, 120_000);
});
