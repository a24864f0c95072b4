import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, expectAccessible, launchBrowser, newPhonePage, screenshot, startBackend } from './harness';

// The road of one order through the administration, in two browsers against the real server: the customer
// places orders, the admin (already on the orders screen) sees each arrive live, looks at the receipt,
// approves one and moves it to ready and delivered, rejects another with a reason the customer reads; then,
// on the dashboard, creates a staff account that signs in with its password and assigns a task.

const PUBLISHABLE_KEY = 'tarvin-local-publishable-key';

let backend: Backend;
let browser: Browser;
let admin: Page;
let customer: Page;

async function signIn(page: Page, username: string, phone: string): Promise<void> {
  // The splash alone takes 3.4 s.
  await page.getByLabel('اسم المستخدم أو الاسم').waitFor({ timeout: 20_000 });
  await page.getByLabel('اسم المستخدم أو الاسم').fill(username);
  await page.getByLabel('رقم الهاتف (اختياري)').fill(phone);
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
}

/** A receipt screenshot as a wallet app would show it, drawn in a throwaway page. */
async function receiptPicture(): Promise<string> {
  const page = await browser.newPage({ viewport: { width: 360, height: 420 } });
  await page.setContent(`<body style="margin:0;font-family:sans-serif;background:#f4f0ff">
    <div style="margin:24px;padding:24px;border-radius:18px;background:#fff;box-shadow:0 4px 16px #0002">
      <div style="color:#5b2ca0;font-size:26px;font-weight:700">InstaPay</div>
      <div style="margin-top:18px;font-size:15px;color:#555">Transfer successful</div>
      <div style="margin-top:8px;font-size:34px;font-weight:700">450.00 EGP</div>
      <div style="margin-top:18px;font-size:14px;color:#555">To: 01099990001</div>
      <div style="font-size:14px;color:#555">Reference: 8842 1930 55</div>
      <div style="margin-top:22px;height:10px;border-radius:5px;background:#5b2ca0"></div>
    </div></body>`);
  const bytes = await page.screenshot({ type: 'png' });
  await page.close();
  return bytes.toString('base64');
}

/**
 * Places an order from the customer's browser the way checkout does: the receipt into "payment-proofs",
 * then an anonymous insert of a "pending_approval" row. Returns the order number.
 */
async function placeOrder(items: string, total: number, receiptBase64: string): Promise<number> {
  return customer.evaluate(
    async ({ key, items, total, receiptBase64 }) => {
      const headers = { apikey: key, authorization: `Bearer ${key}` };
      const bytes = Uint8Array.from(atob(receiptBase64), (c) => c.charCodeAt(0));
      const name = `proof_${Date.now()}_receipt.png`;
      const upload = await fetch(`/storage/v1/object/payment-proofs/${name}`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'image/png' },
        body: bytes,
      });
      if (!upload.ok) throw new Error(`upload: ${upload.status} ${await upload.text()}`);
      const proof = `${location.origin}/storage/v1/object/public/payment-proofs/${name}`;
      const insert = await fetch('/rest/v1/orders', {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json', prefer: 'return=representation' },
        body: JSON.stringify({
          customer_name: 'ياسمين خالد عمر',
          customer_phone: '01000000004',
          product_ids: '9',
          items_summary: items,
          payment_method: 'انستاباي (InstaPay)',
          total_price: total,
          status: 'pending_approval',
          sender_info: '01000000004',
          customer_address: 'القاهرة، مدينة نصر، شارع عباس العقاد 12',
          payment_proof_url: proof,
          payment_proof: proof,
          payment_proof_filename: proof,
          created_at: new Date().toISOString(),
          client_order_key: crypto.randomUUID(),
        }),
      });
      if (!insert.ok) throw new Error(`insert: ${insert.status} ${await insert.text()}`);
      const [row] = (await insert.json()) as { id: number }[];
      return row.id;
    },
    { key: PUBLISHABLE_KEY, items, total, receiptBase64 },
  );
}

/** The customer's own rows, read with the customer's session as the account page reads them. */
async function customerRows(): Promise<{ id: number; status: string; rejection_reason: string | null }[]> {
  const login = await fetch(`${backend.url}/rest/v1/rpc/passwordless_login`, {
    method: 'POST',
    headers: { apikey: PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ p_username: 'ياسمين خالد عمر', p_phone: '01000000004' }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${backend.url}/rest/v1/orders?select=*`, {
    headers: { apikey: PUBLISHABLE_KEY, authorization: `Bearer ${token}` },
  });
  return (await res.json()) as { id: number; status: string; rejection_reason: string | null }[];
}

const tab = (name: string) => admin.getByRole('tab', { name });
const card = (id: number) => admin.getByRole('article', { name: `طلب رقم #${id}` });

async function openTab(name: string): Promise<void> {
  await tab(name).click();
  await admin.waitForFunction(
    (title) => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === title,
    name,
  );
}

/** Waits until the message bars have left, so a screenshot shows the screen itself. */
async function settle(page: Page, ms = 400): Promise<void> {
  await page.waitForTimeout(ms);
}

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  [admin, customer] = await Promise.all([newPhonePage(browser, backend.url), newPhonePage(browser, backend.url)]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

describe('the administration in the browser', () => {
  let approvedId = 0;

  it('lists a new order live, previews its receipt, approves it and moves it to ready and delivered', async () => {
    await signIn(customer, 'ياسمين خالد عمر', '01000000004');
    await signIn(admin, 'admin', '01000000001');
    await admin.getByRole('heading', { name: 'لوحة الإدارة' }).waitFor({ timeout: 20_000 });
    await admin.getByRole('button', { name: 'فتح الطلبات' }).click();
    await admin.getByRole('heading', { name: 'إدارة وتتبع الطلبات (Orders Cycle)' }).waitFor();
    await expect(tab('بانتظار الموافقة').getAttribute('aria-selected')).resolves.toBe('true');
    // The seeded orders have arrived; the screen stays as it is from here on.
    await admin.getByRole('article').first().waitFor({ timeout: 15_000 });
    const before = await admin.getByRole('article').count();

    const receipt = await receiptPicture();
    approvedId = await placeOrder('مج حراري سيراميك كولاج صور عائلي x3', 450, receipt);
    const arrived = card(approvedId);
    await arrived.waitFor({ timeout: 15_000 });
    expect(await admin.getByRole('article').count()).toBe(before + 1);
    await expect(arrived.getByTestId('order-status-badge').innerText()).resolves.toBe('pending_approval');
    await expect(arrived.getByText('عنوان التوصيل بالكامل', { exact: false }).isVisible()).resolves.toBe(true);
    await arrived.scrollIntoViewIfNeeded();
    await admin.waitForFunction(
      (id) => {
        const img = document.querySelector<HTMLImageElement>(`article[aria-label="طلب رقم #${id}"] img[alt^="إيصال"]`);
        return img?.complete && img.naturalWidth > 0;
      },
      approvedId,
      { timeout: 10_000 },
    );
    await screenshot(admin, 'admin-orders-tab1-pending');
    await expectAccessible(admin, 'the admin orders screen');

    await arrived.getByRole('button', { name: /معاينة وتكبير صورة إيصال الدفع/ }).click();
    const preview = admin.getByRole('dialog', { name: `إثبات الدفع - طلب #${approvedId}` });
    await preview.waitFor();
    // "pending_approval" is not "pending": the preview only closes.
    await preview.getByRole('button', { name: 'إغلاق والمعاينة' }).waitFor();
    await settle(admin, 500);
    await screenshot(admin, 'admin-orders-receipt-preview');
    await expectAccessible(admin, 'the receipt preview');
    await preview.getByRole('button', { name: 'إغلاق والمعاينة' }).click();
    await preview.waitFor({ state: 'detached' });

    await card(approvedId).getByRole('button', { name: /موافقة وتجهيز/ }).click();
    await admin.getByText(`✓ تمت الموافقة على الطلب #${approvedId} وتحويله لقيد التجهيز`).waitFor();
    await expect(tab('قيد التجهيز').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(admin.getByRole('article').first().getAttribute('aria-label')).resolves.toBe(`طلب رقم #${approvedId}`);
    await settle(admin);
    await screenshot(admin, 'admin-orders-tab2-preparing');
    await expect.poll(async () => (await customerRows()).find((o) => o.id === approvedId)?.status).toBe('preparing');

    await card(approvedId).getByRole('button', { name: 'تحويل إلى جاهز للتوصيل' }).click();
    await admin.getByText(`🚚 تم تحويل الطلب #${approvedId} إلى جاهز للتوصيل`).waitFor();
    await expect(tab('جاهز وتوصيل').getAttribute('aria-selected')).resolves.toBe('true');
    await settle(admin);
    await screenshot(admin, 'admin-orders-tab3-ready');
    await expect.poll(async () => (await customerRows()).find((o) => o.id === approvedId)?.status).toBe('ready');

    await card(approvedId).getByRole('button', { name: 'تأكيد التسليم للعميل (تم التسليم)' }).click();
    await admin.getByText(`✅ تم تحديث حالة الطلب #${approvedId} إلى تم التسليم`).waitFor();
    await expect(tab('تم التسليم').getAttribute('aria-selected')).resolves.toBe('true');
    await card(approvedId).waitFor();
    await settle(admin, 2500);
    await screenshot(admin, 'admin-orders-tab4-delivered');
    await expectAccessible(admin, 'the delivered tab');
    await expect.poll(async () => (await customerRows()).find((o) => o.id === approvedId)?.status).toBe('delivered');
  });

  it('rejects a second order with a reason that the customer then reads', async () => {
    await openTab('بانتظار الموافقة');
    const rejectedId = await placeOrder('درع تكريم أكريليك وخشب x1', 290, await receiptPicture());
    await card(rejectedId).waitFor({ timeout: 15_000 });
    await card(rejectedId).getByRole('button', { name: /رفض الطلب/ }).click();
    const dialog = admin.getByRole('dialog', { name: `رفض إثبات الدفع (طلب #${rejectedId})` });
    await dialog.waitFor();
    await dialog.getByRole('textbox').fill('  صورة الإيصال غير واضحة ');
    await settle(admin, 500);
    await screenshot(admin, 'admin-orders-reject-dialog');
    await expectAccessible(admin, 'the rejection dialog');
    await dialog.getByRole('button', { name: 'تأكيد الرفض' }).click();
    await admin.getByText(`✖ تم رفض الطلب #${rejectedId} وتحويله للمرفوضة`).waitFor();
    await expect(tab('المرفوضة').getAttribute('aria-selected')).resolves.toBe('true');
    await card(rejectedId).getByText('سبب الرفض الموضح للعميل: صورة الإيصال غير واضحة').waitFor();
    await settle(admin, 2500);
    await screenshot(admin, 'admin-orders-tab5-rejected');
    await expect
      .poll(async () => (await customerRows()).find((o) => o.id === rejectedId))
      .toMatchObject({ status: 'rejected', rejection_reason: 'صورة الإيصال غير واضحة' });
  });

  it('creates a staff account that signs in with its password, and assigns a task to emp_sara', async () => {
    await admin.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: 'الرئيسية' }).click();
    await admin.getByRole('heading', { name: 'لوحة الإدارة' }).waitFor();
    // The screens under the top one stay mounted (inert): work in the top one.
    const top = admin.locator('[data-screen]:not([inert])');
    await admin.getByRole('button', { name: 'نسخ اسم المستخدم emp_sara' }).waitFor({ timeout: 15_000 });
    // The bar's replacement fades the dashboard in.
    await settle(admin, 800);
    await expectAccessible(admin, 'the admin dashboard');

    // The dashboard top to bottom, one screenful at a time.
    const body = top.locator('main');
    const { scrollHeight, clientHeight } = await body.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    for (let i = 0, top = 0; top < scrollHeight; i++, top += clientHeight) {
      await body.evaluate((el, y) => el.scrollTo(0, y), top);
      await settle(admin, 150);
      await screenshot(admin, `admin-dashboard-${i + 1}`);
    }
    await body.evaluate((el) => el.scrollTo(0, 0));

    await top.getByLabel('اسم المستخدم', { exact: true }).fill('emp_nour');
    await top.getByLabel('كلمة السر', { exact: true }).fill('nour2026');
    await top.getByRole('button', { name: '+ إنشاء موظف' }).click();
    await admin.getByText('تم إنشاء الموظف بنجاح').waitFor();
    await top.getByRole('button', { name: 'نسخ اسم المستخدم emp_nour' }).waitFor();

    await top.getByLabel('عنوان المهمة').fill('تصميم شعار جديد لمحل الورد');
    await top.getByLabel('الوصف').fill('ثلاث مقترحات بالألوان الذهبية');
    await top.getByLabel('إسناد إلى').selectOption({ label: 'emp_sara' });
    await top.getByRole('button', { name: 'إضافة المهمة' }).click();
    await admin.getByText('تم إضافة المهمة بنجاح').waitFor();
    await top.getByText('ثلاث مقترحات بالألوان الذهبية | emp_sara').waitFor();

    const staff = await newPhonePage(browser, backend.url);
    await signIn(staff, 'emp_nour', 'nour2026');
    await staff.getByLabel('اسم المستخدم أو الاسم').waitFor({ state: 'detached', timeout: 20_000 });
    await staff.getByRole('navigation', { name: 'التنقل' }).waitFor({ timeout: 15_000 });
    await staff.context().close();
  });
});
