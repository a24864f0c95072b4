/*
 * Drives one signed-in employee through the dashboard in a phone-sized page, against a live
 * backend that keeps its data in memory. Setup signs in twice: over HTTP as the admin, whose token
 * lets the helpers read what the server stored, and through the sign-in form as the employee. The
 * tests then act on the page and check the outcome on screen, on the server or both. They share
 * one page and one database, so a delivered order or a finished task stays there for the tests
 * that follow.
 */
import type { Browser, Locator, Page } from 'playwright-core';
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

// The employee's workspace on the built app and the real backend: a customer's new order moved along to
// delivery, a task completed, a file shared with all staff, the seeded shared file downloaded.

const PUBLISHABLE_KEY = 'tarvin-local-publishable-key';

let backend: Backend;
let browser: Browser;
let page: Page;
/**
 * Set once in setup, after the backend is up. The order helpers send it as their bearer token, so
 * they work only once setup has finished.
 */
let adminToken: string;

/**
 * Signs in by a direct request rather than through the page, so the browser's own session stays
 * the employee's. A status other than 200 throws here, and in setup that stops the tests before
 * they start.
 */
async function signInToken(username: string, phone: string): Promise<string> {
  const res = await fetch(`${backend.url}/rest/v1/rpc/passwordless_login`, {
    method: 'POST',
    headers: { apikey: PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ p_username: username, p_phone: phone }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/** A customer's order as checkout inserts it: anonymously, waiting for approval. */
async function insertCustomerOrder(fields: Record<string, unknown>): Promise<number> {
  // A fresh key for each call, so the lookup below finds exactly the row this call inserted.
  const key = crypto.randomUUID();
  // The caller's fields are spread last and so override the defaults above them. The timestamp is
  // UTC with its zone mark cut off: a time ending in 10:00:00.000Z is sent as 10:00:00.000.
  const res = await fetch(`${backend.url}/rest/v1/orders`, {
    method: 'POST',
    headers: { apikey: PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({
      client_order_key: key,
      customer_name: 'ريم أحمد سالم',
      customer_phone: '01011112222',
      product_ids: '9',
      payment_method: 'فودافون كاش',
      status: 'pending_approval',
      sender_info: '01011112222',
      created_at: new Date().toISOString().replace('Z', ''),
      ...fields,
    }),
  });
  // Checked before the lookup, so a refused insert fails with its status and not later as a
  // missing row.
  expect(res.status).toBe(201);
  // An anonymous caller may insert but not read back: the admin looks the number up.
  const found = await fetch(`${backend.url}/rest/v1/orders?select=id&client_order_key=eq.${key}`, {
    headers: { apikey: PUBLISHABLE_KEY, authorization: `Bearer ${adminToken}` },
  });
  const [row] = (await found.json()) as { id: number }[];
  return row.id;
}

/**
 * Reads the status as the admin, so it reports what the server holds and not what the page draws.
 * An order that isn't found gives '(none)', which a failed poll can print, instead of an error on
 * an undefined row.
 */
async function orderStatus(id: number): Promise<string> {
  const res = await fetch(`${backend.url}/rest/v1/orders?select=status&id=eq.${id}`, {
    headers: { apikey: PUBLISHABLE_KEY, authorization: `Bearer ${adminToken}` },
  });
  expect(res.status).toBe(200);
  const rows = (await res.json()) as { status: string }[];
  return rows[0]?.status ?? '(none)';
}

/**
 * Calls read again and again until it gives the expected value or the time runs out. The
 * comparison is toBe, so it suits strings and numbers; a freshly built object would not match.
 */
async function eventually<T>(read: () => Promise<T>, expected: T, ms = 15_000): Promise<void> {
  await expect.poll(read, { timeout: ms }).toBe(expected);
}

/**
 * The exact name matters because role names match by substring otherwise: order 1 would also find
 * the card of order 12. The locator is looked up anew at each use, so it still works after the
 * list is redrawn.
 */
const orderCard = (id: number): Locator => page.getByRole('article', { name: `طلب #${id}`, exact: true });

/**
 * Presses a button in one card and waits for the success bar. Bars of earlier presses may still be
 * showing, hence first(), which avoids an error on several matches. The bar alone therefore
 * doesn't prove this press, and callers go on to poll orderStatus.
 */
async function pressInCard(id: number, label: string): Promise<void> {
  await orderCard(id).getByRole('button', { name: label }).click();
  await page.getByText('✓ تم تحديث حالة الطلب بنجاح').first().waitFor({ timeout: 10_000 });
}

/**
 * The accessibility check of what this screen draws, once the message bars of earlier steps have gone
 * (their colours are the message bars' own, checked with them).
 */
async function expectScreenAccessible(what: string): Promise<void> {
  await messageBarsGone(page);
  await expectAccessible(page, what);
}

/** Taps a tab and waits until its panel has slid fully into the frame. */
async function showTab(name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  const panel = page.getByRole('tabpanel', { name });
  // Compares the panel's left and right edges with its parent's, allowing less than one pixel for
  // fractional layout. A panel 0.4 px off counts as arrived, one still 40 px off doesn't.
  await page.waitForFunction(
    (el) => {
      const box = (el as HTMLElement).getBoundingClientRect();
      const frame = (el as HTMLElement).parentElement!.getBoundingClientRect();
      return Math.abs(box.left - frame.left) < 1 && Math.abs(box.right - frame.right) < 1;
    },
    await panel.elementHandle(),
  );
}

// The order counts: the token request and the page both need the backend's address. The last wait,
// for the staff dashboard's text, shows that the sign-in was accepted before a test touches the
// page.
beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  adminToken = await signInToken('admin', '01000000001');
  page = await newPhonePage(browser, backend.url);
  await page.getByText('ادخل اسمك ورقم هاتفك للدخول إلى الحساب.').waitFor({ timeout: 20_000 });
  await page.getByLabel('اسم المستخدم أو الاسم').fill('emp_sara');
  await page.getByLabel('رقم الهاتف (اختياري)').fill('01000000003');
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
  await page.getByText('لوحة التحكم الخاصة بالموظفين').waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  // When setup fails partway these variables are still undefined; the optional calls keep teardown
  // from adding a second error of its own.
  await browser?.close();
  await backend?.stop();
});

describe('the employee dashboard in the browser', () => {
  it("shows a customer's new order within a refresh and moves it to delivered", async () => {
    // The seeded orders are listed first.
    await page.getByText('المنتجات: مجات حرارية سيراميك كولاج صور عائلي x2').waitFor({ timeout: 15_000 });
    // Inserted only once the seeded list is on screen, so the card can't have come with the first
    // load.
    const id = await insertCustomerOrder({
      items_summary: 'درع تكريم أكريليك x1',
      total_price: 290.5,
      payment_proof_url: '/static/product_images/trophies.jpg',
    });
    const card = orderCard(id);
    // No reload by hand: the 4-second refresh brings it.
    await card.waitFor({ timeout: 10_000 });
    await expect(card.getByTestId('order-status').innerText()).resolves.toBe('pending_approval');
    // Also checks the formatting: 290.5 goes in and must be drawn with two decimals, as 290.50.
    await expect(card.getByText('290.50 ج.م').count()).resolves.toBe(1);
    await screenshot(page, 'employee-orders-tab');
    await page.getByRole('heading', { name: `طلب #${id}`, exact: true }).screenshot({
      path: 'e2e/artifacts/employee-order-heading.png',
    });
    await expectScreenAccessible('the orders tab');

    await card.getByRole('button', { name: 'معاينة الإثبات' }).click();
    const dialog = page.getByRole('dialog', { name: 'معاينة الإثبات' });
    await dialog.waitFor();
    // A picture that failed to load also reports complete, so its natural width must be above zero
    // as well.
    await page.waitForFunction(() => {
      const img = document.querySelector('[role="dialog"] img') as HTMLImageElement | null;
      return img?.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'employee-proof-preview');
    await expectScreenAccessible('the proof preview');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the card's buttons beneath it are pressed.
    await dialog.waitFor({ state: 'detached' });

    // Three presses take the order from pending_approval through preparing and ready to delivered.
    // The server's status is polled after each one, so a step begins only when the one before it
    // is stored.
    await pressInCard(id, 'قبول وتجهيز');
    await eventually(() => orderStatus(id), 'preparing');
    await pressInCard(id, 'تأكيد الجاهزية للاستلام 🚚');
    await eventually(() => orderStatus(id), 'ready');
    await pressInCard(id, 'تأكيد التسليم للعميل ✅');
    await eventually(() => orderStatus(id), 'delivered');
    await card.getByText('تم معالجة هذا الطلب').waitFor();

    // Under the ready filter the delivered order must drop out. Waiting for the seeded ready order
    // first means the count of one is taken from a drawn list, not an empty one.
    await page.getByRole('radio', { name: '🚚 جاهز للاستلام' }).click();
    await orderCard(id).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('المنتجات: براويز خشب فخمة كولاج صور وذكريات x1').waitFor();
    await expect(page.getByRole('article', { name: /^طلب #/ }).count()).resolves.toBe(1);
    await page.getByRole('radio', { name: 'الكل' }).click();
  });

  it('completes her open task, as the server then reports to an admin', async () => {
    await showTab('📝 المهام');
    const tasks = page.getByRole('tabpanel', { name: '📝 المهام' });
    await tasks.getByText('تجهيز دروع تكريم المدرسة').waitFor();
    // One task is already complete in the seeded data, so finishing hers must bring the count to
    // two. The counts are read once without retrying, which is why a wait comes before each.
    await expect(tasks.getByText('✓ مكتملة').count()).resolves.toBe(1);
    await screenshot(page, 'employee-tasks-tab');
    await expectScreenAccessible('the tasks tab');

    await tasks
      .getByRole('article', { name: 'تجهيز دروع تكريم المدرسة' })
      .getByRole('button', { name: 'إكمال' })
      .click();
    await page.getByText('✓ تم إكمال المهمة بنجاح').first().waitFor({ timeout: 10_000 });
    await expect(tasks.getByText('✓ مكتملة').count()).resolves.toBe(2);

    const res = await fetch(`${backend.url}/api/tasks`, { headers: { authorization: `Bearer ${adminToken}` } });
    expect(res.status).toBe(200);
    const all = (await res.json()) as { title: string; status: string }[];
    expect(all.find((t) => t.title === 'تجهيز دروع تكريم المدرسة')?.status).toBe('done');
  });

  it('shares a file with all staff and downloads the seeded shared file', async () => {
    await showTab('📁 الملفات');
    const files = page.getByRole('tabpanel', { name: '📁 الملفات' });
    await files.getByText('مواعيد_التسليم.txt').waitFor();
    // Listening starts before the click; otherwise the chooser could open before anything waits
    // for it.
    const chooser = page.waitForEvent('filechooser');
    await files.getByRole('button', { name: 'اختر ملف تصاميم/مستند للإرسال' }).click();
    await (await chooser).setFiles({
      name: 'شعار_المدرسة.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('شعار المدرسة بالألوان المعتمدة\n'),
    });
    await files.getByText('شعار_المدرسة.txt').waitFor();
    await expect(files.getByRole('combobox', { name: 'اختر الزميل المستقبل:' }).inputValue()).resolves.toBe('everyone');
    await screenshot(page, 'employee-files-tab-picked');
    await expectScreenAccessible('the file sharing tab');

    // The upload asks for nothing an employee may not read (the administrators' counters answered 403).
    const refused: string[] = [];
    // Collects failed responses only while the upload runs. The wait for an idle network lets the
    // requests that follow the upload finish before the listener is removed and the list compared.
    const onResponse = (response: { status(): number; url(): string }) => {
      if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
    };
    page.on('response', onResponse);
    await files.getByRole('button', { name: 'مشاركة مع جميع الموظفين' }).click();
    await page.getByText('✓ تم مشاركة الملف مع جميع الموظفين بنجاح').first().waitFor({ timeout: 10_000 });
    await page.waitForLoadState('networkidle');
    page.off('response', onResponse);
    expect(refused).toEqual([]);
    const shared = files.getByRole('article', { name: 'شعار_المدرسة.txt' });
    await shared.getByText('مرفوع بواسطتك').waitFor();
    await files.getByText('اختر ملف تصاميم/مستند للإرسال').waitFor();
    await screenshot(page, 'employee-files-tab');

    const seeded = files.getByRole('article', { name: 'مواعيد_التسليم.txt' });
    // Both waits are set up before the tap, since the response and the new tab may arrive in
    // either order. The tab is a page of its own, so its event comes from the context.
    const download = page.waitForResponse((r) => r.url().includes('/uploads/') && r.request().method() === 'GET');
    const tab = page.context().waitForEvent('page');
    await seeded.getByRole('button', { name: 'فتح' }).click();
    const answer = await download;
    expect(answer.status()).toBe(200);
    expect(await answer.text()).toContain('مواعيد تسليم الأسبوع');
    // The tab shows the Arabic text itself, read as UTF-8, not its bytes as Latin letters.
    const opened = await tab;
    await opened.waitForLoadState();
    await expect(opened.evaluate(() => [document.characterSet, document.body.textContent])).resolves.toEqual([
      'UTF-8',
      expect.stringContaining('مواعيد تسليم الأسبوع'),
    ]);
    await opened.close();
    // The tab is the opener's answer: a failure bar of the same tap is drawn by the time the page is at rest.
    await seeded.getByRole('button', { name: 'فتح' }).waitFor();
    await settled(page);
    await expect(page.getByText('حدث خطأ أثناء فتح الملف').count()).resolves.toBe(0);
  });
});
