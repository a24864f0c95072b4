/*
 * Posts orders over HTTP to one running test server and checks which of them the database stores
 * and which it refuses. Each body is built as JSON text, sent as a guest or with a customer's
 * token, and judged by status, error code and the rows left in the table. The accounts last for
 * the whole suite, while the orders are emptied before each test, so counts and ids start afresh.
 * One test compares the time rule with the database's own cast instead of sending orders.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { timeRuleDisagreements, timesAround, timeTexts } from './order_times';
import { addAccount, type TestAccount } from './shop_helpers';
import { orderRow } from './supabase_helpers';

/** A 5 MiB picture as the app's fallback data address. */
const FIVE_MIB_PROOF = `data:image/jpeg;base64,${'A'.repeat(Math.ceil((5 * 1024 * 1024) / 3) * 4)}`;

describe('what a placed order may hold', () => {
  let server: TestServer;
  let customer: TestAccount;
  let other: TestAccount;
  beforeAll(async () => {
    server = await startTestServer();
    customer = await addAccount(server, 'customer');
    other = await addAccount(server, 'customer');
  });
  afterAll(() => server.close());
  beforeEach(() => server.db.exec('truncate public.orders restart identity'));

  /** The body as raw JSON text, so that values JSON cannot carry as numbers ("NaN") get through as text. */
  const place = async (body: string, token?: string) => {
    // Without a token the publishable key also goes out as the bearer, which makes the caller a
    // guest.
    const res = await fetch(`${server.url}/rest/v1/orders`, {
      method: 'POST',
      headers: {
        apikey: TEST_PUBLISHABLE_KEY,
        authorization: `Bearer ${token ?? TEST_PUBLISHABLE_KEY}`,
        'content-type': 'application/json',
      },
      body,
    });
    return { status: res.status, body: await res.text() };
  };
  const row = (overrides: Record<string, unknown>) => JSON.stringify(orderRow(overrides));
  const inTwoDays = new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString().replace('Z', '');

  // Bodies are functions because this table is built before beforeAll has set the accounts.
  // JSON.stringify would turn NaN and Infinity into null, a total that is accepted, so those cases
  // write 1 and swap in a quoted word. The proof constant has 23 + 6,990,508 = 6,990,531
  // characters, so 10,000 more make 7,000,531, just over 7 MB.
  it.each([
    ['another account as a guest', () => row({ user_id: other.id }), false],
    ['another account as a customer', () => row({ user_id: other.id }), true],
    ['a negative total', () => row({ total_price: -1 }), false],
    ['a total of NaN', () => row({ total_price: 1 }).replace('"total_price":1', '"total_price":"NaN"'), false],
    ['an infinite total', () => row({ total_price: 1 }).replace('"total_price":1', '"total_price":"Infinity"'), false],
    ['a rejection reason', () => row({ rejection_reason: 'مرفوض مسبقاً' }), true],
    ['a date in the year 9999', () => row({ created_at: '9999-12-31T23:59:59.000' }), false],
    ['a date two days ahead', () => row({ created_at: inTwoDays }), true],
    ['a date that is no date', () => row({ created_at: 'infinity' }), false],
    ['a receipt address over 7 MB', () => row({ payment_proof_url: `${FIVE_MIB_PROOF}${'A'.repeat(10_000)}` }), false],
    ['a receipt over 7 MB', () => row({ payment_proof: 'A'.repeat(7_000_001) }), false],
    ['a receipt name over 7 MB', () => row({ payment_proof_filename: 'A'.repeat(7_000_001) }), false],
    ['a name over 100 characters', () => row({ customer_name: 'ع'.repeat(101) }), false],
  ])('refuses %s', async (_label, body, signedIn) => {
    const res = await place(body(), signedIn ? customer.token : undefined);
    expect([401, 403]).toContain(res.status);
    // 42501 is PostgreSQL's insufficient_privilege, raised by row policies too, so a refusal for
    // another reason, such as malformed JSON, does not pass.
    expect(JSON.parse(res.body)).toMatchObject({ code: '42501' });
    // Counted directly in the database, since a read through the API could hide a stored row.
    expect((await server.db.query('select 1 from public.orders')).rows).toHaveLength(0);
  });

  const hoursAhead = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();
  // These go out as a guest, so a refusal has the one status 401. The limit is one day from now:
  // 20 hours passes, 30 does not. The fixed dates that are accepted must likewise not lie more
  // than a day ahead of the clock.
  it.each([
    ['a local time without a zone', () => '2026-03-01T10:00:00.000', 201],
    ['a date alone', () => '2026-03-01', 201],
    ['a time with a space and an offset', () => '2026-03-01 10:00+02:00', 201],
    ['midnight written as 24:00', () => '2026-03-01T24:00:00', 201],
    ['a leap day', () => '2024-02-29T08:15', 201],
    ['twenty hours ahead in UTC', () => hoursAhead(20), 201],
    ['thirty hours ahead in UTC', () => hoursAhead(30), 401],
    ['the 29th of February of a common year', () => '2026-02-29T08:15', 401],
    ['the 31st of April', () => '2026-04-31', 401],
    ['the 13th month', () => '2026-13-01', 401],
    ['the year 0000', () => '0000-01-01', 401],
    ['a minute of 60', () => '2026-03-01T10:60', 401],
    ['an offset beyond 15:59', () => '2026-03-01T10:00+16:00', 401],
    ['a date alone with a negative offset', () => '2026-03-01-05', 401],
    ['a word the cast would read', () => 'today', 401],
  ])('takes or refuses %s as the placing time', async (_label, at, status) => {
    const res = await place(row({ created_at: at() }));
    expect(res.status).toBe(status);
    if (status !== 201) expect(JSON.parse(res.body)).toMatchObject({ code: '42501' });
  });

  it('reads placing times as the database cast does, without an error for any text', async () => {
    const values = [...timeTexts(), ...timesAround([-1, 0, 23, 25, 47, 49])];
    // A leap second with a fraction is refused on purpose: engines differ on which of them they read.
    const stricter = (d: string) => /:60\.\d*[1-9]/.test(d) && d.endsWith(': rule false, cast true');
    // Drops a disagreement such as 12:30:60.5, refused by the rule but read by the cast. A
    // difference over 12:30:60.0, or a text only the rule takes, still fails.
    expect((await timeRuleDisagreements(server.db, values)).filter((d) => !stricter(d))).toEqual([]);
  });

  it('takes pending orders for oneself or nobody, with a full-size receipt inline and today as the date', async () => {
    const now = new Date().toISOString().replace('Z', '');
    const proof = {
      payment_proof_url: FIVE_MIB_PROOF,
      payment_proof: FIVE_MIB_PROOF,
      payment_proof_filename: FIVE_MIB_PROOF,
    };
    // Each field stays just under 7 MB, so the bound holds per field and not for their sum of
    // about 21 MB.
    expect((await place(row({ ...proof, created_at: now }))).status).toBe(201);
    expect((await place(row({ user_id: customer.id, total_price: 0 }), customer.token)).status).toBe(201);
    expect((await place(row({ created_at: null, total_price: null }))).status).toBe(201);
    const { rows } = await server.db.query<{ user_id: number | null; size: number }>(
      'select user_id, octet_length(payment_proof) as size from public.orders order by id',
    );
    // The proof is plain ASCII, so its octets equal its length in characters and a shortened
    // receipt would show here.
    expect(rows).toEqual([
      { user_id: null, size: FIVE_MIB_PROOF.length },
      { user_id: customer.id, size: null },
      { user_id: null, size: null },
    ]);
  });
});
