/*
 * Checks that the order list which the database builds as JSON text is, character for character,
 * what JSON.stringify gives for the same rows read as objects. One server and one set of awkward
 * rows are made before the tests, which then only read. The first group compares selectOrders with
 * selectOrdersText for several queries and callers, and the last test makes the same comparison
 * through the HTTP route, headers included.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callerForAccount, type DbCaller } from '../src/supabase/auth';
import { selectOrders, selectOrdersText } from '../src/supabase/rest';
import { parseTableQuery } from '../src/supabase/rest_query';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { seedAccounts } from './supabase_helpers';

const ADMIN = { id: 1, role: 'admin', phone: '01000000001' };
const CUSTOMER = { id: 4, role: 'customer', phone: '01000000004' };

// Values whose encoding could differ between the database's JSON and the rows' own: quotes, back
// slashes, control characters, Arabic and emoji, fractions that are not exact in binary, nulls and keys.
const rows = [
  ['عميل "مقتبس"', CUSTOMER.phone, 390.5, 'سطر\nوسطر\tو\\ و\u0001 و\u001f', '2026-03-01T10:00:00.000', null],
  ["O'Brien 😀", '', 0.1 + 0.2, null, '2026-03-02 11:30+02:00', '7d1c3b2a-1f0e-4d9c-8b7a-6f5e4d3c2b1a'],
  ['', null, 150, '\u2028 \u2029 \u007f </script>', null, null],
  [null, '01099999999', null, '', '2026-03-01', 'a1b2c3d4-0000-4000-8000-000000000001'],
  ['مؤسسة', CUSTOMER.phone, 1234567.89, 'x'.repeat(3000), '2026-02-28T23:59:59.999', null],
];

describe('orders lists built as JSON by the database', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await seedAccounts(server, [ADMIN, CUSTOMER]);
    // The last row alone gets a user_id. The first row carries the customer's phone but no account
    // id, so it is tied to him by phone only.
    for (const [name, phone, total, notes, at, key] of rows) {
      await server.db.query(
        `insert into public.orders (user_id, customer_name, customer_phone, total_price, notes, created_at,
           client_order_key, status) values ($1, $2, $3, $4, $5, $6, $7, 'pending_approval')`,
        [name === 'مؤسسة' ? CUSTOMER.id : null, name, phone, total, notes, at, key],
      );
    }
  });
  afterAll(() => server.close());

  const staff = callerForAccount({ ...ADMIN });
  const customer = callerForAccount({ ...CUSTOMER });
  // Each case is a label, a query string and the caller who reads. In the case that names id
  // twice, a JavaScript object can hold that key once, so the database's text must give it once
  // too, in the same place.
  it.each<[string, string, DbCaller]>([
    ['the whole table for staff', 'select=*&order=created_at.desc.nullslast', staff],
    ['the rows a customer may read', 'select=*&order=id.asc', customer],
    ['chosen columns, one named twice', 'select=notes,id,total_price,id&order=total_price.desc', staff],
    ['a filter', 'select=id,customer_name&customer_phone=eq.01000000004', staff],
    ['a page', 'select=*&order=id&limit=2&offset=1', staff],
    ['nothing', 'select=*&customer_name=eq.nobody', staff],
    ['no order at all', '', staff],
  ])('gives %s exactly as encoding the rows does', async (_label, search, caller) => {
    const query = parseTableQuery(new URLSearchParams(search));
    const decoded = await selectOrders(server.app, caller, query);
    const text = await selectOrdersText(server.app, caller, query);
    // Compared as strings, not parsed first: key order, the spelling of numbers and the escaping
    // of characters all count, and parsing would hide such differences.
    expect(text.body).toBe(JSON.stringify(decoded));
    // The count is of the rows in this text, not in the table: the page case gives 2 out of the
    // five rows, and an empty list gives 0.
    expect(text.count).toBe(decoded.length);
  });

  it('answers the REST read with that text, for staff and customers alike', async () => {
    for (const who of [ADMIN, CUSTOMER]) {
      const res = await fetch(`${server.url}/rest/v1/orders?select=*&order=id.asc`, {
        headers: { apikey: TEST_PUBLISHABLE_KEY, authorization: `Bearer ${server.tokenFor(who)}` },
      });
      const query = parseTableQuery(new URLSearchParams('select=*&order=id.asc'));
      const expected = JSON.stringify(await selectOrders(server.app, callerForAccount({ ...who }), query));
      expect(await res.text()).toBe(expected);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(res.headers.get('content-range')).toBe(`0-${JSON.parse(expected).length - 1}/*`);
    }
  });
});
