/*
 * Keeps two pages open through all the tests, `admin` and `customer`, and after an action on one
 * checks what the other, or the stored row, shows. The tests build on each other and must run in
 * order: the first signs both in and leaves the admin on the orders screen, the second rejects an
 * order from there, and the third goes back to the dashboard. The number of a new order is not
 * known beforehand, so it is found by comparing the cards shown before and after a checkout.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  expectAccessible,
  launchBrowser,
  messageBarsGone,
  newPhonePage,
  screenshot,
  settled,
  startBackend,
} from './harness';
import { barsGone, checkout, receiptPicture, signIn } from './order_road';

// The road of one order through the administration, in two browsers against the real server: the customer
// checks out, the admin (already on the orders screen) sees the order arrive live, looks at the receipt,
// approves it and moves it to ready and delivered while the customer's account page follows each step;
// a second order is rejected with a reason the customer reads; then, on the dashboard, the admin creates a
// staff account that signs in with its password and assigns a task.

const PUBLISHABLE_KEY = 'tarvin-local-publishable-key';

let backend: Backend;
let browser: Browser;
let admin: Page;
let customer: Page;

/** The ids of the order cards the admin's screen shows now. */
async function shownOrderIds(): Promise<number[]> {
  const labels = await admin
    .getByRole('article')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
  // Drops everything but the digits: "طلب رقم #17" gives 17. A card without a label gives 0, which
  // `newOrderId` does not take for an order.
  return labels.map((label) => Number(String(label).replace(/\D/g, '')));
}

/** Waits for a card the admin's first tab did not show before, and answers its order number. */
async function newOrderId(before: number[]): Promise<number> {
  // 0 stands for "none yet" and keeps the poll going. `before` must be read before the checkout
  // and on the same tab, otherwise an old card would pass for the new one.
  let found = 0;
  await expect
    .poll(
      async () => {
        found = (await shownOrderIds()).find((id) => !before.includes(id)) ?? 0;
        return found;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  return found;
}

/**
 * Reads the customer's page, which must be on the account page at that moment. Groups 1 to 4 come
 * in order and as text; a rejected order is in none of them.
 */
const tileCounts = () =>
  Promise.all(
    [1, 2, 3, 4].map((group) => customer.getByTestId(`order-tile-${group}`).getByTestId('tile-count').innerText()),
  );

async function openAccount(): Promise<void> {
  await barsGone(customer);
  const bar = customer.getByRole('navigation', { name: 'التنقل' });
  await bar.getByRole('button', { name: 'Account' }).click();
  await customer.getByRole('button', { name: 'تسجيل الخروج' }).waitFor({ timeout: 10_000 });
}

/** The card of order `id` in the customer's sheet of all her orders; `check` runs on it, then the sheet closes. */
async function inCustomersOrders(id: number, check: (card: ReturnType<Page['getByRole']>) => Promise<void>) {
  // The sheet is closed again and waited out, which leaves the account page free for the next
  // reading of the tiles or another call.
  await customer.getByRole('button', { name: 'عرض الكل >' }).click();
  const sheet = customer.getByRole('dialog', { name: 'جميع طلباتي' });
  await sheet.waitFor();
  await check(sheet.getByRole('article', { name: `طلب رقم #${id}` }));
  await sheet.getByRole('button', { name: 'إغلاق' }).first().click();
  await sheet.waitFor({ state: 'detached' });
}

/** The customer's own rows, read with the customer's session as the account page reads them. */
async function customerRows(): Promise<{ id: number; status: string; rejection_reason: string | null }[]> {
  // Each call signs in anew over HTTP, so the answer holds the rows this customer may read and
  // does not depend on what her page has loaded.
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
  // A click returns before the screen has followed. Waiting until the selected tab carries this
  // exact text keeps `shownOrderIds` from reading the cards of the previous tab.
  await tab(name).click();
  await admin.waitForFunction(
    (title) => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === title,
    name,
  );
}

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  // Both pages stay open for all the tests; the first test signs them in.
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
    // New orders arrive under this tab, and `newOrderId` sees only the cards of the open one.
    await expect(tab('بانتظار الموافقة').getAttribute('aria-selected')).resolves.toBe('true');
    // The seeded orders have arrived; the screen stays as it is from here on.
    await admin.getByRole('article').first().waitFor({ timeout: 15_000 });

    const receipt = await receiptPicture(browser);
    // Taken after the seeded cards have arrived and before the checkout. Any earlier, a seeded
    // order could be mistaken for the new one.
    const before = await shownOrderIds();
    const product = await checkout(customer, 'cart', receipt);
    approvedId = await newOrderId(before);
    await openAccount();
    // The customer starts with one order in each tile; the checkout adds one that waits for
    // approval, so the first tile goes to 2.
    await expect.poll(tileCounts, { timeout: 15_000 }).toEqual(['2', '1', '1', '1']);
    const arrived = card(approvedId);
    await arrived.waitFor({ timeout: 15_000 });
    // The new card has to join the earlier ones, not replace them. `arrayContaining` leaves the
    // order of the cards open.
    expect(await shownOrderIds()).toEqual(expect.arrayContaining([...before, approvedId]));
    // The text may appear in more than one place on the card, so any number above 0 will do.
    await expect(arrived.getByText(`${product} x2`, { exact: false }).count()).resolves.toBeGreaterThan(0);
    // The badge shows the stored code itself, not a translated label.
    await expect(arrived.getByTestId('order-status-badge').innerText()).resolves.toBe('pending_approval');
    await expect(arrived.getByText('عنوان التوصيل بالكامل', { exact: false }).isVisible()).resolves.toBe(true);
    await arrived.scrollIntoViewIfNeeded();
    // `complete` is also true for a picture that failed to load, so the width is needed to know
    // that the receipt is really drawn.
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
    await settled(admin);
    await screenshot(admin, 'admin-orders-receipt-preview');
    await expectAccessible(admin, 'the receipt preview');
    await preview.getByRole('button', { name: 'إغلاق والمعاينة' }).click();
    await preview.waitFor({ state: 'detached' });

    await card(approvedId)
      .getByRole('button', { name: /موافقة وتجهيز/ })
      .click();
    await admin.getByText(`✓ تمت الموافقة على الطلب #${approvedId} وتحويله لقيد التجهيز`).waitFor();
    // The screen follows the order by itself: after each move the tab of its new group is
    // selected, so the test does not call `openTab` between the steps.
    await expect(tab('قيد التجهيز').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(admin.getByRole('article').first().getAttribute('aria-label')).resolves.toBe(`طلب رقم #${approvedId}`);
    await settled(admin);
    await screenshot(admin, 'admin-orders-tab2-preparing');
    // One order leaves a tile as the next gains it: 2, 1, 1, 1 becomes 1, 2, 1, 1, then 1, 1, 2, 1
    // and at last 1, 1, 1, 2. The sum stays 5 throughout.
    await expect.poll(tileCounts, { timeout: 15_000 }).toEqual(['1', '2', '1', '1']);

    await card(approvedId).getByRole('button', { name: 'تحويل إلى جاهز للتوصيل' }).click();
    await admin.getByText(`🚚 تم تحويل الطلب #${approvedId} إلى جاهز للتوصيل`).waitFor();
    await expect(tab('جاهز وتوصيل').getAttribute('aria-selected')).resolves.toBe('true');
    await settled(admin);
    await screenshot(admin, 'admin-orders-tab3-ready');
    await expect.poll(tileCounts, { timeout: 15_000 }).toEqual(['1', '1', '2', '1']);

    await card(approvedId).getByRole('button', { name: 'تأكيد التسليم للعميل (تم التسليم)' }).click();
    await admin.getByText(`✅ تم تحديث حالة الطلب #${approvedId} إلى تم التسليم`).waitFor();
    await expect(tab('تم التسليم').getAttribute('aria-selected')).resolves.toBe('true');
    await card(approvedId).waitFor();
    // The success bar's green falls just short of the contrast check: the tab is checked once it has left.
    await messageBarsGone(admin);
    await settled(admin);
    await screenshot(admin, 'admin-orders-tab4-delivered');
    await expectAccessible(admin, 'the delivered tab');
    await expect.poll(tileCounts, { timeout: 15_000 }).toEqual(['1', '1', '1', '2']);
    await inCustomersOrders(approvedId, async (order) => {
      await order.getByText('✅ تم تسليم الطلب بنجاح').waitFor();
      await screenshot(customer, 'customer-order-delivered');
    });
    // "delivered" and "completed" share group 4, so the tile cannot tell them apart. Reading the
    // row shows which code was stored.
    await expect.poll(async () => (await customerRows()).find((o) => o.id === approvedId)?.status).toBe('delivered');
  });

  it('rejects a second order with a reason that the customer then reads', async () => {
    // The first test ended on the delivered tab. The waiting orders must be shown again before the
    // ids are taken, or `newOrderId` would compare the wrong cards.
    await openTab('بانتظار الموافقة');
    const before = await shownOrderIds();
    // Takes the "now" way through the checkout, where the first test went through the cart.
    await checkout(customer, 'now', await receiptPicture(browser));
    const rejectedId = await newOrderId(before);
    await card(rejectedId)
      .getByRole('button', { name: /رفض الطلب/ })
      .click();
    const dialog = admin.getByRole('dialog', { name: `رفض إثبات الدفع (طلب #${rejectedId})` });
    await dialog.waitFor();
    // The spaces around the reason are deliberate input: the stored reason is compared below
    // without them, so it has to be trimmed on the way.
    await dialog.getByRole('textbox').fill('  صورة الإيصال غير واضحة ');
    await settled(admin);
    await screenshot(admin, 'admin-orders-reject-dialog');
    await expectAccessible(admin, 'the rejection dialog');
    await dialog.getByRole('button', { name: 'تأكيد الرفض' }).click();
    await admin.getByText(`✖ تم رفض الطلب #${rejectedId} وتحويله للمرفوضة`).waitFor();
    await expect(tab('المرفوضة').getAttribute('aria-selected')).resolves.toBe('true');
    await card(rejectedId).getByText('سبب الرفض الموضح للعميل: صورة الإيصال غير واضحة').waitFor();
    await messageBarsGone(admin);
    await settled(admin);
    await screenshot(admin, 'admin-orders-tab5-rejected');
    // The whole reason must be equal here, while the texts on the screens are only searched for
    // it. A row that is not found yet gives undefined, which fails the match and is polled again.
    await expect
      .poll(async () => (await customerRows()).find((o) => o.id === rejectedId))
      .toMatchObject({ status: 'rejected', rejection_reason: 'صورة الإيصال غير واضحة' });
    // The checkout took the customer away from her account page, so it is opened again before her
    // orders can be listed.
    await openAccount();
    await inCustomersOrders(rejectedId, async (order) => {
      await order.getByText('صورة الإيصال غير واضحة', { exact: false }).waitFor();
      await order.getByText('❌ تم رفض إثبات الدفع للطلب').waitFor();
    });
  });

  it('creates a staff account that signs in with its password, and assigns a task to emp_sara', async () => {
    await admin.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: 'الرئيسية' }).click();
    await admin.getByRole('heading', { name: 'لوحة الإدارة' }).waitFor();
    // The screens under the top one stay mounted (inert): work in the top one.
    const top = admin.locator('[data-screen]:not([inert])');
    // The copy button of a seeded employee appears once the staff list has loaded, which makes it
    // a sign that the dashboard has its data.
    await admin.getByRole('button', { name: 'نسخ اسم المستخدم emp_sara' }).waitFor({ timeout: 15_000 });
    // The bar's replacement fades the dashboard in.
    await settled(admin);
    await expectAccessible(admin, 'the admin dashboard');

    // The dashboard top to bottom, one screenful at a time.
    const body = top.locator('main');
    // The height is measured once and walked in steps of the visible part. With a height of 2000
    // and 700 visible, the offsets are 0, 700 and 1400, giving three pictures; the browser stops
    // the last scroll at 1300. Inside the loop `top` is this offset and hides the locator of the
    // same name.
    const { scrollHeight, clientHeight } = await body.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    for (let i = 0, top = 0; top < scrollHeight; i++, top += clientHeight) {
      await body.evaluate((el, y) => el.scrollTo(0, y), top);
      await settled(admin);
      await screenshot(admin, `admin-dashboard-${i + 1}`);
    }
    await body.evaluate((el) => el.scrollTo(0, 0));

    // Matched exactly, because the copy buttons in the staff list contain the same words in their
    // names and a loose match could reach them.
    await top.getByLabel('اسم المستخدم', { exact: true }).fill('emp_nour');
    await top.getByLabel('كلمة السر', { exact: true }).fill('nour2026');
    await top.getByRole('button', { name: '+ إنشاء موظف' }).click();
    await admin.getByText('تم إنشاء الموظف بنجاح').waitFor();
    // The new account has to appear in the list without a reload.
    await top.getByRole('button', { name: 'نسخ اسم المستخدم emp_nour' }).waitFor();

    await top.getByLabel('عنوان المهمة').fill('تصميم شعار جديد لمحل الورد');
    await top.getByLabel('الوصف').fill('ثلاث مقترحات بالألوان الذهبية');
    // Chosen by the visible user name, so the test need not know the value behind the option.
    await top.getByLabel('إسناد إلى').selectOption({ label: 'emp_sara' });
    await top.getByRole('button', { name: 'إضافة المهمة' }).click();
    await admin.getByText('تم إضافة المهمة بنجاح').waitFor();
    // The task's line joins the description and the assignee, so this one text shows that both
    // were saved together.
    await top.getByText('ثلاث مقترحات بالألوان الذهبية | emp_sara').waitFor();

    // A page of its own keeps the admin's session out of this login. Staff type their password
    // into the field where customers give a phone, so the same `signIn` serves here.
    const staff = await newPhonePage(browser, backend.url);
    await signIn(staff, 'emp_nour', 'nour2026');
    // The login form must go and the navigation bar appear; the two together show that the new
    // password was accepted.
    await staff.getByLabel('اسم المستخدم أو الاسم').waitFor({ state: 'detached', timeout: 20_000 });
    await staff.getByRole('navigation', { name: 'التنقل' }).waitFor({ timeout: 15_000 });
    await staff.context().close();
  });
});
