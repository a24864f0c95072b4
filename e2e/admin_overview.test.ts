/*
 * Signs in as the admin on the built app and checks what the screens show against figures from the
 * same backend. Setup seeds five orders over two past days and gives them their statuses; both
 * test groups then share that backend, browser and admin token. Expected values come from the
 * seeds and from the summary endpoint. The tests must run in the order written, because the last
 * one approves order e and so changes the day totals, export and tab counts checked before it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launchBrowser, newPhonePage, screenshot, startBackend } from './harness';
import { openedBytes } from './opened_file';
import { signIn } from './order_road';

// Finding an order and the owner's figures on the built app against the real backend: the orders search,
// the sales card's totals and chart, and the orders export, next to what the database holds.

const APP_KEY = 'tarvin-local-publishable-key';
const DAY = 86_400_000;

let backend: Backend;
let browser: Browser;
let token: string;

/** The shop's day `offset` days from today, "YYYY-MM-DD". */
function cairoDay(offset: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' }).format(Date.now());
  // Reading the day as a UTC midnight makes every step exactly 24 hours, since UTC has no daylight
  // saving. With local midnights, a day of 23 or 25 hours could push the result onto a
  // neighbouring date.
  return new Date(Date.parse(`${today}T00:00:00Z`) + offset * DAY).toISOString().slice(0, 10);
}

/**
 * Throws on a non-2xx reply, so a failed seed stops the setup instead of turning up later as a
 * wrong total. The bearer is the app key unless a caller passes the admin's token.
 */
async function rest(path: string, method: string, body: unknown, bearer = APP_KEY): Promise<Response> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { apikey: APP_KEY, authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res;
}

// Away from the days the demo orders fall on (today and 1, 3 and 6 days ago).
const SEEDED = [
  { key: 'a', at: () => `${cairoDay(-10)}T23:50:00.000`, total: 100, status: 'preparing', items: 'مج أبيض x2' },
  { key: 'b', at: () => `${cairoDay(-9)}T00:10:00.000`, total: 250, status: 'delivered', items: 'برواز خشب x1' },
  { key: 'c', at: () => `${cairoDay(-10)}T12:00:00.000`, total: 75.5, status: 'ready', items: 'ختم x3' },
  { key: 'd', at: () => `${cairoDay(-10)}T13:00:00.000`, total: 999, status: 'rejected', items: 'ختم x1' },
  { key: 'e', at: () => `${cairoDay(-9)}T09:00:00.000`, total: 888, status: 'pending_approval', items: 'ختم x1' },
];

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  const login = await rest('/rest/v1/rpc/passwordless_login', 'POST', {
    p_username: 'admin',
    p_phone: '01000000001',
  });
  token = ((await login.json()) as { token: string }).token;
  for (const order of SEEDED) {
    // Every order starts as pending and keeps its key in notes, by which the PATCH below and
    // orderIds() find it again. Orders a and c give 100 + 75.5 = 175.5 for the earlier day and b
    // gives 250 for the later one; d ends up rejected and e stays pending, so neither counts.
    await rest('/rest/v1/orders', 'POST', {
      customer_name: `عميل ${order.key}`,
      customer_phone: '01000000044',
      items_summary: order.items,
      payment_method: 'InstaPay',
      total_price: order.total,
      status: 'pending_approval',
      notes: order.key,
      created_at: order.at(),
    });
    if (order.status !== 'pending_approval') {
      await rest(`/rest/v1/orders?notes=eq.${order.key}`, 'PATCH', { status: order.status }, token);
    }
  }
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

interface Summary {
  totals: Record<'today' | 'week' | 'month', { orders: number; revenue: number }>;
  days: { day: string; orders: number; revenue: number }[];
}

async function summary(): Promise<Summary> {
  const res = await fetch(`${backend.url}/api/orders/summary`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as Summary;
}

const pounds = (n: number) => `${new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(n)} ج.م`;
/**
 * Formats in UTC because the day is parsed as a UTC midnight; a zone behind UTC would name the day
 * before.
 */
const longDay = (day: string) =>
  new Intl.DateTimeFormat('ar-EG-u-nu-latn', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  }).format(Date.parse(`${day}T00:00:00Z`));

/** Moves the pointer over the chart's day `index` (0 = 29 days ago); time runs from right to left. */
async function pointAtDay(page: Page, index: number): Promise<void> {
  const over = page.locator('.u-over');
  const box = await over.boundingBox();
  if (!box) throw new Error('no chart on screen');
  const min = -0.6;
  const max = 29.6;
  // The plot is taken to span -0.6 to 29.6, which is 30.2 days, with the highest index at the
  // left. Index 19 lands at (29.6 - 19) / 30.2, about 0.35 of the width, and index 20 at about
  // 0.32. These bounds must agree with the chart's own scale.
  const x = box.x + ((max - index) / (max - min)) * box.width;
  await page.mouse.move(x, box.y + box.height / 2);
}

describe('the sales card', () => {
  let page: Page;

  beforeAll(async () => {
    page = await newPhonePage(browser, backend.url);
    await signIn(page, 'admin', '01000000001');
  });

  it('shows the totals and the days the database holds, with the detail of a pointed day', async () => {
    const card = page.getByRole('region', { name: 'ملخص المبيعات' });
    await card.locator('canvas').first().waitFor({ timeout: 30_000 });
    await card.scrollIntoViewIfNeeded();
    const truth = await summary();
    for (const span of ['today', 'week', 'month'] as const) {
      const total = card.getByTestId(`sales-total-${span}`);
      await expect.poll(() => total.textContent()).toContain(pounds(truth.totals[span].revenue));
      expect(await total.textContent()).toContain(`الطلبات: ${truth.totals[span].orders}`);
    }
    // Approved and later only; the two days straddle a Cairo midnight.
    expect(truth.days.find((d) => d.day === cairoDay(-10))).toEqual({ day: cairoDay(-10), orders: 2, revenue: 175.5 });
    expect(truth.days.find((d) => d.day === cairoDay(-9))).toEqual({ day: cairoDay(-9), orders: 1, revenue: 250 });

    const detail = card.getByTestId('sales-day-detail');
    expect(await detail.textContent()).toBe(`${longDay(cairoDay(0))}: الطلبات 0 · ${pounds(0)}`);
    // Index 29 is today, so ten days ago is 29 - 10 = 19 and nine days ago is 20.
    await pointAtDay(page, 19);
    await expect.poll(() => detail.textContent()).toBe(`${longDay(cairoDay(-10))}: الطلبات 2 · ${pounds(175.5)}`);
    await pointAtDay(page, 20);
    await expect.poll(() => detail.textContent()).toBe(`${longDay(cairoDay(-9))}: الطلبات 1 · ${pounds(250)}`);
    await screenshot(page, 'sales-card-375');
    await page.setViewportSize({ width: 1280, height: 800 });
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'sales-card-1280');
    await page.setViewportSize({ width: 375, height: 812 });
  });

  it('exports the chosen days as a CSV whose rows are the orders of those days', async () => {
    const card = page.getByRole('region', { name: 'ملخص المبيعات' });
    await card.getByLabel('من').fill(cairoDay(-10));
    await card.getByLabel('إلى').fill(cairoDay(-9));
    const csv = await openedBytes(page, () => card.getByRole('button', { name: 'تصدير الطلبات CSV' }).click());
    // The file opens with the UTF-8 byte order mark. It is cut off before decoding, or it would
    // stay attached to the first header name.
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // trimEnd drops the final line break, which would add an empty row, but keeps the comma before
    // an empty rejection reason.
    const [header, ...rows] = csv.bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
    expect(header).toBe('رقم الطلب,التاريخ والوقت,العميل,الهاتف,المنتجات,الإجمالي,طريقة الدفع,الحالة,سبب الرفض');
    // Leaves out the order number, which the table assigns. Splitting on commas is enough because
    // no seeded value contains one. Rows run by time, and unlike the sales card they include the
    // rejected and pending orders.
    expect(rows.map((row) => row.split(',').slice(1))).toEqual([
      [`${cairoDay(-10)} 12:00`, 'عميل c', '01000000044', 'ختم x3', '75.5', 'InstaPay', 'ready', ''],
      [`${cairoDay(-10)} 13:00`, 'عميل d', '01000000044', 'ختم x1', '999', 'InstaPay', 'rejected', ''],
      [`${cairoDay(-10)} 23:50`, 'عميل a', '01000000044', 'مج أبيض x2', '100', 'InstaPay', 'preparing', ''],
      [`${cairoDay(-9)} 00:10`, 'عميل b', '01000000044', 'برواز خشب x1', '250', 'InstaPay', 'delivered', ''],
      [`${cairoDay(-9)} 09:00`, 'عميل e', '01000000044', 'ختم x1', '888', 'InstaPay', 'pending_approval', ''],
    ]);
    if (csv.tab && !csv.tab.isClosed()) await csv.tab.close();
  });
});

describe('the orders search', () => {
  let page: Page;

  beforeAll(async () => {
    page = await newPhonePage(browser, backend.url);
    await signIn(page, 'admin', '01000000001');
    await page.getByRole('button', { name: 'فتح الطلبات' }).click({ timeout: 30_000 });
    await page.locator('[role="tabpanel"] article').first().waitFor({ timeout: 30_000 });
  });

  const tabTitles = () => page.getByRole('tab').allTextContents();
  // Reads only the selected tab's panel, and as a function it gives each poll a fresh list.
  const cards = () =>
    page
      .locator('[role="tabpanel"][data-state="active"] article')
      .evaluateAll((list) => list.map((a) => a.getAttribute('aria-label')));
  const field = () => page.getByRole('searchbox', { name: 'ابحث برقم الطلب أو اسم العميل أو الهاتف' });

  it("shows only one customer's orders for a phone, with each tab's count", async () => {
    // The phone is typed in Arabic-Indic digits but stored as 01000000044, and both must match.
    // The seeds put one order under each tab, hence (1) throughout.
    await field().fill('٠١٠٠٠٠٠٠٠٤٤');
    await expect
      .poll(tabTitles)
      .toEqual(['بانتظار الموافقة (1)', 'قيد التجهيز (1)', 'جاهز وتوصيل (1)', 'تم التسليم (1)', 'المرفوضة (1)']);
    const ids = await orderIds();
    expect(await cards()).toEqual([`طلب رقم #${ids.e}`]);
    await page.getByRole('tab', { name: 'المرفوضة (1)' }).click();
    await expect.poll(cards).toEqual([`طلب رقم #${ids.d}`]);
    await screenshot(page, 'orders-search-375');
  });

  it('finds one order by "#" and its number, in its own tab', async () => {
    const ids = await orderIds();
    await field().fill(`#${ids.c}`);
    // The previous test left the rejected tab selected, so the search itself has to move the
    // selection to the tab with the match.
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('جاهز وتوصيل (1)');
    expect(await cards()).toEqual([`طلب رقم #${ids.c}`]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'orders-search-1280');
    await page.setViewportSize({ width: 375, height: 812 });
  });

  it('an order approved there counts in the sales card once the admin is back on the dashboard', async () => {
    // Read before the approval, so the card can be checked for one more order and 888 more pounds.
    // Order e, nine days old, must fall inside the month total.
    const before = (await summary()).totals.month;
    const ids = await orderIds();
    await field().fill(`#${ids.e}`);
    const card = page.getByRole('article', { name: `طلب رقم #${ids.e}` });
    await card.getByRole('button', { name: /موافقة وتجهيز/ }).click();
    // Seeing the order under the selected preparing tab shows the approval has taken effect before
    // the page goes back.
    await page.getByRole('tab', { name: 'قيد التجهيز (1)', selected: true }).waitFor();
    await page.goBack();
    const month = page.getByRole('region', { name: 'ملخص المبيعات' }).getByTestId('sales-total-month');
    await expect.poll(() => month.textContent(), { timeout: 15_000 }).toContain(pounds(before.revenue + 888));
    expect(await month.textContent()).toContain(`الطلبات: ${before.orders + 1}`);
  });
});

/** The numbers the table gave the seeded orders, by their key. */
async function orderIds(): Promise<Record<string, number>> {
  // The phone filter limits the rows to the seeded customer, and notes turns them into a map from
  // key to order number.
  const res = await fetch(`${backend.url}/rest/v1/orders?select=id,notes&customer_phone=eq.01000000044`, {
    headers: { apikey: APP_KEY, authorization: `Bearer ${token}` },
  });
  const list = (await res.json()) as { id: number; notes: string }[];
  return Object.fromEntries(list.map((o) => [o.notes, o.id]));
}
