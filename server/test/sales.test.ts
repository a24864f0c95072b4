/*
 * Checks the sales figures and the CSV export against one fixed set of orders placed around the
 * current day in Cairo. The helpers turn the clock into Cairo days, beforeAll inserts the orders
 * at offsets from today, and the tests compare totals worked out by hand from that list. Any
 * change to an order therefore changes several expectations at once. The database's own idea of a
 * sale is also compared with the shared domain function.
 */
import { isSaleStatus, ORDER_GROUP_CODES } from '@tarvin/domain/order_status';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';
import { addAccount, call, type TestAccount } from './shop_helpers';

const HOUR = 3_600_000;

/**
 * Formats an instant on Cairo's clock and picks the pieces by name, so the locale's punctuation
 * does not matter. The h23 cycle makes midnight read 00:00 and not 24:00, which the midnight
 * search below compares with.
 */
function cairoParts(ms: number): { day: string; time: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Africa/Cairo',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(ms)
      .map((p) => [p.type, p.value]),
  );
  return { day: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
}

/** The shop's day `offset` days from today, "YYYY-MM-DD". */
function cairoDay(offset: number): string {
  // Takes today's date from Cairo but counts days in UTC, where each day has 24 hours, so a clock
  // change in Cairo cannot shift the result. From 2026-03-01, an offset of -1 gives 2026-02-28.
  const today = cairoParts(Date.now()).day;
  return new Date(Date.parse(`${today}T00:00:00Z`) + offset * 24 * HOUR).toISOString().slice(0, 10);
}

/** The instant today began in Cairo, as a UTC text ending in "Z". */
function cairoMidnightUtc(): number {
  const today = cairoDay(0);
  const base = Date.parse(`${today}T00:00:00Z`);
  // Cairo is two or three hours ahead of UTC depending on the season, so both are tried and the
  // one that reads 00:00 there is kept. In winter, 22:00 UTC of the day before is the match.
  const at = [2, 3].map((h) => base - h * HOUR).find((ms) => cairoParts(ms).time === '00:00');
  if (at === undefined) throw new Error('no Cairo midnight found');
  return at;
}

const T = () => cairoDay(0);
const Y = () => cairoDay(-1);

describe('the sales summary and the orders export', () => {
  let server: TestServer;
  let admin: TestAccount;
  let owner: TestAccount;
  let employee: TestAccount;
  let customer: TestAccount;

  beforeAll(async () => {
    server = await startTestServer();
    admin = await addAccount(server, 'admin');
    owner = await addAccount(server, 'owner');
    employee = await addAccount(server, 'employee');
    customer = await addAccount(server, 'customer');
    const midnight = cairoMidnightUtc();
    // Gives the text ending in Z for the two orders five minutes before and after midnight. Read
    // as UTC dates both would fall on yesterday, so they show whether the server converts to Cairo
    // time.
    const z = (ms: number) => new Date(ms).toISOString();
    // [created_at, status, total, method, items, name]: local times are Cairo's; "Z" times straddle midnight.
    const orders: [string, string, number, string, string, string][] = [
      [`${Y()}T23:50:00`, 'preparing', 100, 'InstaPay', 'مج أبيض x2', 'أحمد'],
      [`${T()}T00:10:00.000`, 'delivered', 250, 'فودافون كاش', 'مج أبيض x1 • برواز خشب x1', 'منى'],
      [z(midnight - 5 * 60_000), 'ready', 40, 'InstaPay', 'ختم x3', 'سارة'],
      [z(midnight + 5 * 60_000), 'completed', 60, 'InstaPay', 'ختم x1', 'هدى'],
      [`${T()}T10:00:00`, 'pending_approval', 999, 'InstaPay', 'مج "كبير", أبيض\nx1', '=HYPERLINK("x")'],
      [`${T()}T11:00:00`, 'rejected', 888, 'InstaPay', 'ختم x9', 'رفض'],
      [`${T()}T12:00:00`, 'cancelled', 777, 'InstaPay', 'ختم x9', 'إلغاء'],
      [`${T()}T13:00:00`, 'PREPARING', 10, 'InstaPay', 'برواز خشب x2', 'كريم'],
      [`${cairoDay(-6)}T12:00:00`, 'approved', 30, 'كاش', 'تيشيرت x1', 'ستة'],
      [`${cairoDay(-7)}T12:00:00`, 'delivering', 70, 'كاش', 'تيشيرت x4', 'سبعة'],
      [`${cairoDay(-29)}T09:00:00`, 'done', 15, '', 'كوب x1 • درع x1', 'تسعة وعشرون'],
      [`${cairoDay(-30)}T09:00:00`, 'delivered', 500, 'كاش', 'ختم x50', 'ثلاثون'],
      [`${cairoDay(1)}T09:00:00`, 'delivered', 321, 'كاش', 'ختم x50', 'غداً'],
      ['not a date', 'delivered', 5, 'كاش', 'ختم x50', 'بلا تاريخ'],
    ];
    // Inserted one at a time so that the ids follow the list, starting at 1. The export test
    // prints these ids, so new orders belong at the end.
    for (const [at, status, total, method, items, name] of orders) {
      await server.db.query(
        `insert into public.orders (created_at, status, total_price, payment_method, items_summary, customer_name,
                                    customer_phone, rejection_reason)
         values ($1, $2, $3, $4, $5, $6, '01000000004', $7)`,
        [at, status, total, method, items, name, status === 'rejected' ? 'إيصال غير واضح' : null],
      );
    }
  });
  afterAll(() => server.close());

  it('counts approved and later orders on Cairo days: today, 7 and 30 days, per day, per method, best sellers', async () => {
    const res = await call(server, 'GET', '/api/orders/summary', { token: admin.token });
    expect(res.status).toBe(200);
    const summary = res.body;
    expect(summary.today).toBe(T());
    // Today is 250 + 60 + 10 = 320. The week adds yesterday's 100 and 40 and the 30 from six days
    // ago, giving 490; the month adds 70 and 15, giving 575. Pending, rejected and cancelled
    // orders are left out, as are those 30 days old, dated tomorrow or without a real date.
    expect(summary.totals).toEqual({
      today: { orders: 3, revenue: 320 },
      week: { orders: 6, revenue: 490 },
      month: { orders: 8, revenue: 575 },
    });
    // Days without sales are listed too, from 29 days ago up to today.
    expect(summary.days).toHaveLength(30);
    expect(summary.days[0].day).toBe(cairoDay(-29));
    const busy = summary.days.filter((d: { orders: number }) => d.orders > 0);
    expect(busy).toEqual([
      { day: cairoDay(-29), orders: 1, revenue: 15 },
      { day: cairoDay(-7), orders: 1, revenue: 70 },
      { day: cairoDay(-6), orders: 1, revenue: 30 },
      { day: Y(), orders: 2, revenue: 140 },
      { day: T(), orders: 3, revenue: 320 },
    ]);
    // Covers the same 30 days, highest revenue first. InstaPay is 100 + 40 + 60 + 10 = 210, and an
    // order without a method keeps its own line with an empty name.
    expect(summary.methods).toEqual([
      { method: 'فودافون كاش', orders: 1, revenue: 250 },
      { method: 'InstaPay', orders: 4, revenue: 210 },
      { method: 'كاش', orders: 2, revenue: 100 },
      { method: '', orders: 1, revenue: 15 },
    ]);
    // Pieces are summed from the item texts: 'تيشيرت' is 1 + 4 = 5 in two orders. The list ends at
    // five names, so 'كوب', which also sold one piece, does not appear.
    expect(summary.best_sellers).toEqual([
      { name: 'تيشيرت', pieces: 5, orders: 2 },
      { name: 'ختم', pieces: 4, orders: 2 },
      { name: 'برواز خشب', pieces: 3, orders: 2 },
      { name: 'مج أبيض', pieces: 3, orders: 2 },
      { name: 'درع', pieces: 1, orders: 1 },
    ]);
    expect((await call(server, 'GET', '/api/orders/summary', { token: owner.token })).body).toEqual(summary);
  });

  it('counts as sold exactly the codes the shared vocabulary does', async () => {
    // Adds other letter cases, an unknown code and an empty one to the shared list, so both sides
    // must also agree beyond the known spellings.
    const codes = [...Object.values(ORDER_GROUP_CODES).flat(), 'PREPARING', 'Delivered', 'unknown', ''];
    const { rows } = await server.db.query<{ code: string; sale: boolean }>(
      'select code, public.order_is_sale(code) as sale from unnest($1::text[]) as code',
      [codes],
    );
    expect(rows).toEqual(codes.map((code) => ({ code, sale: isSaleStatus(code) })));
    // Without this, the comparison would also pass if both sides called nothing a sale.
    expect(codes.filter(isSaleStatus)).toContain('approved');
  });

  // Tokens are wrapped in functions because this table is built before beforeAll has assigned the
  // accounts.
  it.each([
    ['a guest', undefined, 401],
    ['a customer', () => customer.token, 403],
    ['an employee', () => employee.token, 403],
  ])('refuses %s', async (_who, token, status) => {
    for (const path of ['/api/orders/summary', `/api/orders/export?from=${Y()}&to=${T()}`]) {
      expect((await call(server, 'GET', path, { token: token?.() })).status).toBe(status);
    }
  });

  it('exports the orders of the chosen days, every status, oldest first, as a spreadsheet-safe CSV', async () => {
    // Uses fetch directly, since the test needs the headers and the raw bytes.
    const res = await fetch(`${server.url}/api/orders/export?from=${Y()}&to=${T()}`, {
      headers: { authorization: `Bearer ${admin.token}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename="orders_${Y()}_${T()}.csv"`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The UTF-8 byte order mark is checked on the bytes and cut off before decoding, as
    // TextDecoder would drop it silently. In the rows below, order 2 comes after 3 and 4 because
    // 00:10 is later than 23:55 and 00:05. The name starting with = gets an apostrophe in front,
    // quotes inside a field are doubled, and the empty last entry makes the text end with a line
    // break.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Numbers follow the order of insertion above.
    expect(new TextDecoder().decode(bytes.slice(3))).toBe(
      [
        'رقم الطلب,التاريخ والوقت,العميل,الهاتف,المنتجات,الإجمالي,طريقة الدفع,الحالة,سبب الرفض',
        `1,${Y()} 23:50,أحمد,01000000004,مج أبيض x2,100,InstaPay,preparing,`,
        `3,${Y()} 23:55,سارة,01000000004,ختم x3,40,InstaPay,ready,`,
        `4,${T()} 00:05,هدى,01000000004,ختم x1,60,InstaPay,completed,`,
        `2,${T()} 00:10,منى,01000000004,مج أبيض x1 • برواز خشب x1,250,فودافون كاش,delivered,`,
        `5,${T()} 10:00,"'=HYPERLINK(""x"")",01000000004,"مج ""كبير"", أبيض\nx1",999,InstaPay,pending_approval,`,
        `6,${T()} 11:00,رفض,01000000004,ختم x9,888,InstaPay,rejected,إيصال غير واضح`,
        `7,${T()} 12:00,إلغاء,01000000004,ختم x9,777,InstaPay,cancelled,`,
        `8,${T()} 13:00,كريم,01000000004,برواز خشب x2,10,InstaPay,PREPARING,`,
        '',
      ].join('\r\n'),
    );
  });

  it.each([
    ['no range', ''],
    ['a day that does not exist', `?from=${Y()}&to=2026-02-30`],
    ['an end before the start', `?from=${T()}&to=${Y()}`],
    ['another form of day', `?from=01/12/2026&to=${T()}`],
  ])('refuses an export with %s', async (_label, query) => {
    // The admin may export, so the 400 comes from the range itself. The third row has two real
    // days in the wrong order, which is refused and not answered with an empty file.
    expect((await call(server, 'GET', `/api/orders/export${query}`, { token: admin.token })).status).toBe(400);
  });
});
