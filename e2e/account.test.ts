/*
 * Drives the account page in a browser while plain HTTP calls through `rest` change the same
 * backend's data from outside it. `beforeAll` starts the backend and the browser and keeps one
 * staff and one customer token; `rest` sends the staff token unless the call passes another. The
 * tests share that backend and its rows, so each finds its orders by phone or id, and the two that
 * add long or special orders sign in a customer of their own. Each test opens its own page and
 * closes that page's context at its end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  expectAccessible,
  launchBrowser,
  newPhonePage,
  screenshot,
  settled,
  startBackend,
} from './harness';

// The account page on the built app and the real backend: a customer's orders by status, moved live by staff
// through the Supabase-compatible routes, the notifications sheet, the profile editor, the dialogs and logout.

const PUBLISHABLE_KEY = 'tarvin-local-publishable-key';
const LOGIN_LINE = 'ادخل اسمك ورقم هاتفك للدخول إلى الحساب.';

let backend: Backend;
let browser: Browser;
let staffToken: string;
let customerToken: string;

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  // `staffToken` is still unset here, so `rest` falls back to the publishable key and this first
  // login goes out as an anonymous call. It has to come before any call that relies on the staff
  // default.
  const signedIn = (await rest('POST', '/rest/v1/rpc/passwordless_login', {
    p_username: 'admin',
    p_phone: '01000000001',
  })) as { token: string };
  staffToken = signedIn.token;
  // By now the staff token is the default and goes along with this login, but the token in the
  // answer is the customer's. The first test inserts an order with it.
  const customer = (await rest('POST', '/rest/v1/rpc/passwordless_login', {
    p_username: 'ياسمين خالد عمر',
    p_phone: '01000000004',
  })) as { token: string };
  customerToken = customer.token;
});

afterAll(async () => {
  // Either value is undefined when `beforeAll` failed before assigning it; the optional calls keep
  // the cleanup from throwing over that.
  await browser?.close();
  await backend?.stop();
});

type Row = Record<string, unknown> & { id: number; status: string; customer_phone: string | null };

/** A call to the Supabase-compatible routes, as staff unless `token` is null (anonymous). */
async function rest(method: string, path: string, body?: unknown, token: string | null = staffToken ?? null) {
  // `apikey` is the publishable key for every caller; only the bearer token says who is asking.
  // `return=representation` asks for the written rows in the answer, which `insertOrder` needs to
  // learn the new id.
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      apikey: PUBLISHABLE_KEY,
      authorization: `Bearer ${token ?? PUBLISHABLE_KEY}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first: an error answer can then be quoted in the message, and an
  // empty one becomes null, where parsing it as JSON would throw.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/**
 * Reads with the staff token, so the rows of every customer come back; callers filter them by
 * phone.
 */
const allOrders = async () => (await rest('GET', '/rest/v1/orders?select=*&order=id.asc')) as Row[];
/**
 * Without a reason the `rejection_reason` key is left out of the body altogether, so the update
 * does not touch that column.
 */
const setStatus = (id: number, status: string, reason?: string) =>
  rest('PATCH', `/rest/v1/orders?id=eq.${id}`, {
    status,
    ...(reason === undefined ? {} : { rejection_reason: reason }),
  });

/**
 * `fields` is spread last and overrides the defaults, as the long-list test does with
 * `created_at`. The default time is an ISO string cut to 23 characters, which keeps the
 * milliseconds and drops the closing "Z". The answer is an array of written rows, of which there
 * is one.
 */
async function insertOrder(fields: Record<string, unknown>, token = staffToken): Promise<Row> {
  const [row] = (await rest(
    'POST',
    '/rest/v1/orders',
    {
      product_ids: '9',
      payment_method: 'فودافون كاش',
      status: 'pending_approval',
      created_at: new Date().toISOString().slice(0, 23),
      ...fields,
    },
    token,
  )) as Row[];
  return row;
}

/**
 * Serves new and existing accounts alike, since both go through the same form and button. The
 * first wait covers the loading of the app, and the navigation bar at the end shows that the login
 * went through.
 */
async function signIn(page: Page, name: string, phone: string): Promise<void> {
  await page.getByText(LOGIN_LINE).waitFor({ timeout: 20_000 });
  await page.getByLabel('اسم المستخدم أو الاسم').fill(name);
  await page.getByLabel('رقم الهاتف (اختياري)').fill(phone);
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
  await page.getByRole('navigation', { name: 'التنقل' }).waitFor({ timeout: 15_000 });
}

/**
 * `item` is the label of the account entry in the bar, which differs between a customer and an
 * admin. Waiting for the current entry and then for the logout button means that later checks
 * which do not wait by themselves find the page drawn.
 */
async function openAccount(page: Page, item: string): Promise<void> {
  const bar = page.getByRole('navigation', { name: 'التنقل' });
  await bar.getByRole('button', { name: item }).click();
  await bar.locator('[aria-current="page"]', { hasText: item }).waitFor();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).waitFor({ timeout: 10_000 });
}

/**
 * The counts of groups 1 to 4 in that order, as text, so they are compared with '1' and not 1.
 * Refused orders, group 5, are in none of these four tiles.
 */
const tileCounts = (page: Page) =>
  Promise.all(
    [1, 2, 3, 4].map((group) => page.getByTestId(`order-tile-${group}`).getByTestId('tile-count').innerText()),
  );

/**
 * A string name matches as a substring and may fit several buttons, hence `first()`. The sheet is
 * handed back only after `settled`, so callers can take a screenshot or check accessibility
 * straight away.
 */
async function openSheet(page: Page, button: string | RegExp, title: string) {
  await page.getByRole('button', { name: button }).first().click();
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.waitFor();
  await settled(page);
  return sheet;
}

/**
 * Waits until the dialog has left the document, so the next sheet is not opened or searched while
 * this one is still there.
 */
async function closeSheet(page: Page, title: string) {
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.getByRole('button', { name: 'إغلاق' }).first().click();
  await sheet.waitFor({ state: 'detached' });
}

describe('the account page in the browser', () => {
  it("follows the demo customer's orders live, lists her notifications, edits her name and signs her out", async () => {
    const page = await newPhonePage(browser, backend.url);
    await signIn(page, 'ياسمين خالد عمر', '01000000004');
    await openAccount(page, 'Account');

    // Her four seeded orders: one in each group.
    await expect.poll(() => tileCounts(page), { timeout: 15_000 }).toEqual(['1', '1', '1', '1']);
    await expect(page.locator('header').innerText()).resolves.toContain('ياسمين خالد عمر');
    await settled(page);
    await screenshot(page, 'account-customer');
    await expectAccessible(page, 'the customer account page');

    // Another customer's order and staff moves, while the page stays open.
    const stranger = await insertOrder({
      customer_name: 'منى سعيد حسن',
      customer_phone: '01222222222',
      items_summary: 'علم مكتب x1',
      total_price: 120,
    });
    // The staff read also returns the stranger's order, so her rows are picked by phone. The list
    // is taken before her fifth order exists.
    const hers = (await allOrders()).filter((row) => row.customer_phone === '01000000004');
    const waiting = hers.find((row) => row.status === 'pending_approval') as Row;
    // Moves her one waiting order from group 1 to group 2, so 1, 1, 1, 1 becomes 0, 2, 1, 1. If
    // the stranger's order were counted, the first tile would show 1 instead of 0.
    await setStatus(waiting.id, 'preparing');
    await expect.poll(() => tileCounts(page), { timeout: 15_000 }).toEqual(['0', '2', '1', '1']);

    // Inserted with her own token rather than the staff one, with the account id taken from one of
    // her existing rows. It starts in the default "pending_approval" and so raises the first tile
    // from 0 to 1.
    const fresh = await insertOrder(
      {
        user_id: hers[0].user_id,
        customer_name: 'ياسمين خالد عمر',
        customer_phone: '01000000004',
        items_summary: 'ختم فوري مستطيل C30 x1',
        total_price: 180,
      },
      customerToken,
    );
    await expect.poll(() => tileCounts(page), { timeout: 15_000 }).toEqual(['1', '2', '1', '1']);
    // A rejected order falls into group 5, which has no tile here: the first count drops back to 0
    // and no other count rises.
    await setStatus(fresh.id, 'rejected', 'صورة الإيصال غير واضحة');
    await expect.poll(() => tileCounts(page), { timeout: 15_000 }).toEqual(['0', '2', '1', '1']);

    const all = await openSheet(page, 'عرض الكل >', 'جميع طلباتي');
    const numbers = await all
      .getByRole('article')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
    // Hers only, newest first.
    const newestFirst = (await allOrders())
      .filter((row) => row.customer_phone === '01000000004')
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
      .map((row) => `طلب رقم #${row.id}`);
    // Four seeded orders and the fresh one, which stays listed although it was rejected. Fixing
    // the length keeps the comparison below from passing on a shorter list. The expected order
    // compares `created_at` as text with the later one first.
    expect(newestFirst).toHaveLength(5);
    expect(numbers).toEqual(newestFirst);
    expect(numbers).not.toContain(`طلب رقم #${stranger.id}`);
    const rejected = all.getByRole('article', { name: `طلب رقم #${fresh.id}` });
    await expect(rejected.getByText('صورة الإيصال غير واضحة').isVisible()).resolves.toBe(true);
    // A refused order shows its reason and no list of stages.
    await expect(rejected.getByRole('list', { name: 'مراحل الطلب' }).count()).resolves.toBe(0);
    await screenshot(page, 'account-orders-sheet');
    await expectAccessible(page, 'the order sheet');
    await closeSheet(page, 'جميع طلباتي');

    // The pattern is tied to the end of the button's name, so whatever stands before the label,
    // such as a count, does not matter.
    const preparing = await openSheet(page, /قيد التنفيذ$/, 'طلبات قيد التنفيذ');
    // The seeded order in preparation and the one moved there above, the same 2 that the tile
    // shows.
    await expect(preparing.getByRole('article').count()).resolves.toBe(2);
    const moved = preparing.getByRole('article', { name: `طلب رقم #${waiting.id}` });
    await expect(moved.getByText('🎉 تمت الموافقة! جاري تجهيز الطلب الآن').isVisible()).resolves.toBe(true);
    // An order in preparation has two of its stages marked as reached.
    await expect(moved.locator('li[data-reached="true"]').count()).resolves.toBe(2);
    await screenshot(page, 'account-preparing-sheet');
    await closeSheet(page, 'طلبات قيد التنفيذ');

    // The bell: the seeded notices.
    await page.getByRole('button', { name: /^الإشعارات/ }).click();
    const notices = page.getByRole('dialog', { name: 'الإشعارات والرسائل' });
    // `isVisible` answers at once without waiting, so this wait for one notice has to come before
    // the check on the other.
    await notices.getByText('مواعيد العمل').waitFor({ timeout: 10_000 });
    await expect(notices.getByText('مرحباً بك في تارفين ديزاينز 🎨').isVisible()).resolves.toBe(true);
    await settled(page);
    await screenshot(page, 'account-notifications');
    await expectAccessible(page, 'the notifications sheet');
    await closeSheet(page, 'الإشعارات والرسائل');

    // The dialogs.
    for (const [entry, closing, picture] of [
      ['الشروط والأحكام', 'موافق وفهمت', 'account-terms'],
      ['سياسة الخصوصية', 'موافق', null],
      ['الدعم والمساعدة', 'حسناً', null],
    ] as const) {
      // The entry and the dialog it opens carry the same name, so one string serves for both. The
      // closing button is matched exactly, as a plain string would also accept a longer name that
      // contains it.
      const dialog = await openSheet(page, entry, entry);
      if (picture) await screenshot(page, picture);
      await expectAccessible(page, `the dialog "${entry}"`);
      await dialog.getByRole('button', { name: closing, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    }

    // The editor saves a new name; the header shows it.
    const editor = await openSheet(page, 'تعديل البيانات الشخصية', 'تعديل البيانات الشخصية');
    await screenshot(page, 'account-editor');
    await expectAccessible(page, 'the profile editor');
    // The name is typed with spaces around it and without its last word.
    await editor.getByLabel('الاسم الكامل').fill('  ياسمين خالد  ');
    await editor.getByRole('button', { name: 'حفظ التعديلات' }).click();
    await page.getByText('تم تحديث البيانات بنجاح!').waitFor({ timeout: 10_000 });
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('header').innerText()).toContain('ياسمين خالد');
    // The new name is the beginning of the old one, so the check above would hold for the old
    // header as well. Only the absence of the full old name shows that the header changed.
    await expect(page.locator('header').innerText()).resolves.not.toContain('ياسمين خالد عمر');

    // Logout: only the login screen is left, also after the browser's back button.
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    // The first click only opens a confirmation; the session ends after the second button.
    const confirm = page.getByRole('dialog', { name: 'تأكيد تسجيل الخروج' });
    await confirm.waitFor();
    await expectAccessible(page, 'the logout confirmation');
    await confirm.getByRole('button', { name: 'تأكيد الخروج' }).click();
    await page.getByText(LOGIN_LINE).waitFor({ timeout: 10_000 });
    // Back leaves the app (nothing of it is behind the login screen); forward comes back to the login screen.
    const accountShown = () => page.getByRole('button', { name: 'تسجيل الخروج' }).count();
    // Going back may fail when there is no page to return to or the navigation does not finish.
    // That is accepted here, because the checks that follow decide on what is shown, not on how
    // the step ended.
    await page.goBack().catch(() => null);
    // A back inside the document is the app's to answer: its screen is drawn once the page is at rest.
    await settled(page);
    await expect(accountShown()).resolves.toBe(0);
    // When back stayed inside the app, the address is not the blank page and there is nothing to
    // go forward to. Both ways end in the same two checks: the login line is there and the logout
    // button is not.
    if (page.url() === 'about:blank') await page.goForward({ waitUntil: 'load' });
    await page.getByText(LOGIN_LINE).waitFor({ timeout: 20_000 });
    await expect(accountShown()).resolves.toBe(0);
    await page.context().close();
  });

  it('scrolls a long order list that renders only the cards around the view', async () => {
    const page = await newPhonePage(browser, backend.url);
    // A new customer: three words and a phone that no account has.
    const name = 'نور حسن علي';
    const phone = '01155555555';
    await signIn(page, name, phone);
    // Signs in the same name and phone again over HTTP, because the page does not hand out its
    // session. The rows below need the account's id and token to belong to this customer.
    const signedIn = (await rest('POST', '/rest/v1/rpc/passwordless_login', { p_username: name, p_phone: phone })) as {
      token: string;
      user: { id: number };
    };
    const ids: number[] = [];
    // One order a day, inserted oldest first, so `ids[0]` is the oldest and `ids[13]` the newest.
    // The day is padded to two digits, 3 becoming "03", to keep the timestamps valid and in order
    // as text.
    for (let day = 1; day <= 14; day += 1) {
      const row = await insertOrder(
        {
          user_id: signedIn.user.id,
          customer_name: name,
          customer_phone: phone,
          items_summary: `مج x${day}`,
          total_price: 150 * day,
          created_at: `2026-01-${String(day).padStart(2, '0')}T12:00:00.000`,
        },
        signedIn.token,
      );
      ids.push(row.id);
    }
    await openAccount(page, 'Account');
    // None of the rows sets a status, so all 14 take the default "pending_approval" and land in
    // the first tile.
    await expect.poll(() => tileCounts(page), { timeout: 15_000 }).toEqual(['14', '0', '0', '0']);
    const sheet = await openSheet(page, 'عرض الكل >', 'جميع طلباتي');
    const cards = sheet.getByRole('article');
    await expect(cards.first().getAttribute('aria-label')).resolves.toBe(`طلب رقم #${ids[13]}`);
    // Fewer cards than orders in the document shows that the list draws only a part of them.
    expect(await cards.count()).toBeLessThan(14);
    // Scrolled to its end, the oldest order is drawn.
    const list = sheet.getByRole('region', { name: 'قائمة الطلبات' });
    const oldest = sheet.getByRole('article', { name: `طلب رقم #${ids[0]}` });
    await expect
      .poll(async () => {
        // The scroll is repeated on each poll, since the oldest card is not in the document until
        // the list has moved near it. Scrolling past the end has no effect, so extra rounds do no
        // harm.
        await list.evaluate((element) => element.scrollBy(0, 2000));
        return oldest.isVisible();
      })
      .toBe(true);
    await screenshot(page, 'account-long-orders-end');
    await expectAccessible(page, 'a long order sheet');
    await page.context().close();
  });

  it('previews a product of an order whose row carries its products', async () => {
    const page = await newPhonePage(browser, backend.url);
    const name = 'سلمى أحمد فؤاد';
    const phone = '01166666666';
    await signIn(page, name, phone);
    const signedIn = (await rest('POST', '/rest/v1/rpc/passwordless_login', { p_username: name, p_phone: phone })) as {
      token: string;
      user: { id: number };
    };
    const order = await insertOrder(
      {
        user_id: signedIn.user.id,
        customer_name: name,
        customer_phone: phone,
        items_summary: 'مج x1',
        total_price: 150,
      },
      signedIn.token,
    );
    // This backend's table has no product list; a hosted one may: give the rows one on their way to the app.
    const products = [
      {
        id: 9,
        name: 'مج حراري سيراميك كولاج صور عائلي',
        description: '',
        price: 150,
        image_url: 'uploads/products/seed-family_mug.jpg',
      },
      {
        id: 2,
        name: 'برواز خشبي أسود فخم',
        description: 'برواز مودرن بعبارات وإهداءات مخصصة',
        price: 240,
        image_url: 'https://img.invalid/frame.jpg',
      },
    ];
    // Set before the account page is opened, so that the orders it loads pass through here. The
    // real answer is fetched first and only its body replaced. This acts on the page's requests
    // alone; `rest` calls the backend from the test itself and still sees plain rows.
    await page.route(/\/rest\/v1\/orders\?/, async (route) => {
      const response = await route.fetch();
      const rows = (await response.json()) as Row[];
      await route.fulfill({ response, json: rows.map((row) => ({ ...row, products })) });
    });
    await openAccount(page, 'Account');
    await expect.poll(() => tileCounts(page), { timeout: 15_000 }).toEqual(['1', '0', '0', '0']);
    const sheet = await openSheet(page, 'عرض الكل >', 'جميع طلباتي');
    const card = sheet.getByRole('article', { name: `طلب رقم #${order.id}` });
    await card.getByText('معاينة المنتجات (انقر للمعاينة والاطلاع على الصورة 🔍):').waitFor();
    await screenshot(page, 'account-order-products');
    await expectAccessible(page, 'an order sheet with products');

    await card.getByRole('button', { name: /مج حراري/ }).click();
    const preview = page.getByRole('dialog', { name: 'مج حراري سيراميك كولاج صور عائلي' });
    await preview.getByText('منتج أصلي مميز من Tarvin Designs').waitFor();
    // `naturalWidth` stays 0 until a picture has been loaded and decoded, so this tells a real
    // image from an empty frame.
    await expect
      .poll(() => preview.getByRole('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await settled(page);
    await screenshot(page, 'account-product-preview');
    await expectAccessible(page, 'the product preview');
    // More than one button may carry this exact name in the preview; the last one is used.
    await preview.getByRole('button', { name: 'إغلاق', exact: true }).last().click();
    await preview.waitFor({ state: 'detached' });

    // The second product's picture lies on a host under ".invalid", a name reserved never to
    // resolve. Its load must fail, and the preview has to show the labelled replacement.
    await card.getByRole('button', { name: /برواز/ }).click();
    const broken = page.getByRole('dialog', { name: 'برواز خشبي أسود فخم' });
    await broken.getByRole('img', { name: 'تعذر تحميل الصورة' }).waitFor({ timeout: 10_000 });
    await page.context().close();
  });

  it('gives an admin the archive entries and no order summary', async () => {
    const page = await newPhonePage(browser, backend.url);
    await signIn(page, 'admin', '01000000001');
    await openAccount(page, 'حسابي');
    // `count` does not wait, but `openAccount` has already waited for the logout button, so a 0
    // here is not read from a page that is still loading.
    await expect(page.getByText('حالة الطلبات').count()).resolves.toBe(0);
    await settled(page);
    await screenshot(page, 'account-admin');
    await expectAccessible(page, 'the admin account page');
    await page.getByRole('button', { name: 'المهام المؤرشفة' }).click();
    await page.getByRole('heading', { level: 1, name: 'المهام المؤرشفة', exact: true }).waitFor({ timeout: 10_000 });
    // The second archive entry is on the account page, so the test has to return there before it
    // can click it.
    await page.goBack();
    await page.getByRole('button', { name: 'الملفات المؤرشفة' }).click();
    await page.getByRole('heading', { level: 1, name: 'الملفات المؤرشفة', exact: true }).waitFor({ timeout: 10_000 });
    await page.context().close();
  });
});
