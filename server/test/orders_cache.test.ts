/*
 * Checks that staff reads of the orders list can share one kept answer without ever showing an
 * outdated one. Orders are placed as a guest, read back through the REST route and the /api route,
 * and changed through either route or directly in the database. A spy on the database's
 * transaction method tells a kept answer from a fresh one. The orders are not emptied between
 * tests, so the tests run in order and later ones build on rows placed earlier.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { orderRow, seedAccounts } from './supabase_helpers';

// Staff reload the list on a timer and after each change; the shared answer must follow every change.
describe('the shared staff answer of the orders list', () => {
  let server: TestServer;
  let admin: string;
  let employee: string;
  let customer: string;

  beforeAll(async () => {
    server = await startTestServer();
    await seedAccounts(server, [
      { id: 1, role: 'admin', phone: '01000000001' },
      { id: 2, role: 'employee', phone: '01000000003' },
      { id: 3, role: 'customer', phone: '01000000004' },
    ]);
    admin = server.tokenFor({ id: 1, role: 'admin' });
    employee = server.tokenFor({ id: 2, role: 'employee' });
    customer = server.tokenFor({ id: 3, role: 'customer' });
  });
  afterAll(() => server.close());

  const headers = (token?: string): Record<string, string> => ({
    apikey: TEST_PUBLISHABLE_KEY,
    ...(token ? { authorization: `Bearer ${token}` } : {}),
    'content-type': 'application/json',
  });
  const readRest = async (token: string) => {
    const res = await fetch(`${server.url}/rest/v1/orders?select=*&order=created_at.desc.nullslast`, {
      headers: headers(token),
    });
    expect(res.status).toBe(200);
    // Clients are told to store nothing, so a repeated read comes back to the server and the
    // sharing happens there.
    expect(res.headers.get('cache-control')).toBe('no-store');
    return { range: res.headers.get('content-range'), rows: (await res.json()) as Record<string, unknown>[] };
  };
  const readApi = async (token: string, status = 'all') => {
    const res = await fetch(`${server.url}/api/orders?status=${status}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>[];
  };
  // Maps order id to status, which makes comparisons independent of the order of the rows.
  const statuses = async (token: string) =>
    Object.fromEntries((await readRest(token)).rows.map((r) => [r.id, r.status]));
  // A guest's order, as the checkout places it; its number as staff then read it.
  const place = async (overrides: Record<string, unknown> = {}) => {
    const res = await fetch(`${server.url}/rest/v1/orders`, {
      method: 'POST',
      headers: headers(),
      body: JSON.stringify(orderRow(overrides)),
    });
    expect(res.status).toBe(201);
    // Read directly from the database, without relying on the insert's reply. The highest id is
    // the new order only because the tests place orders one after another.
    const { rows } = await server.db.query<{ id: number }>('select max(id) as id from public.orders');
    return rows[0].id;
  };

  it('answers a repeated read without asking the database, and follows each write made through the server', async () => {
    const first = await place();
    expect(await statuses(admin)).toEqual({ [first]: 'pending_approval' });

    // The spy still calls the real method. The admin's REST read above has already taken place, so
    // the employee's REST read and the two /api reads may cost one transaction between them.
    const reads = vi.spyOn(server.db, 'transaction');
    expect(await readRest(employee)).toMatchObject({ range: '0-0/*' });
    expect(await readApi(admin)).toHaveLength(1);
    await readApi(admin);
    expect(reads).toHaveBeenCalledTimes(1);
    // Restored before the next order, so later database work runs without the spy.
    reads.mockRestore();

    // This phone belongs to the seeded customer, and the last test needs this order to exist.
    const second = await place({ customer_phone: '01000000004' });
    expect(await statuses(admin)).toEqual({ [first]: 'pending_approval', [second]: 'pending_approval' });
    expect((await readApi(employee, 'pending')).map((r) => r.id).sort()).toEqual([first, second].sort());

    const patch = await fetch(`${server.url}/rest/v1/orders?id=eq.${first}`, {
      method: 'PATCH',
      headers: headers(admin),
      body: JSON.stringify({ status: 'preparing' }),
    });
    expect(patch.status).toBe(204);
    // Read once and without waiting: a write made through the server must show in the very next
    // answer, even for another staff member.
    expect((await statuses(employee))[first]).toBe('preparing');
    expect((await readApi(admin, 'pending')).map((r) => r.id)).toEqual([second]);

    const put = await fetch(`${server.url}/api/orders/${second}/status`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'rejected', rejection_reason: 'الإيصال غير واضح' }),
    });
    expect(put.status).toBe(200);
    expect((await statuses(admin))[second]).toBe('rejected');
  });

  it('follows changes made past the server (another instance, the database itself) as the database announces them', async () => {
    // A snapshot rather than an empty list, since orders from the test before are still there.
    // After the delete the list must equal it again.
    const before = await statuses(admin);
    const { rows } = await server.db.query<{ id: number }>(
      "insert into public.orders (customer_name, status) values ('مباشر', 'pending_approval') returning id",
    );
    const id = rows[0].id;
    // The announcement arrives some time after the statement returns, so the read is repeated
    // until it matches. Each change is awaited before the next one, so none is hidden by its
    // successor.
    await vi.waitFor(async () => expect(await statuses(admin)).toEqual({ ...before, [id]: 'pending_approval' }), {
      timeout: 5000,
    });
    await server.db.query("update public.orders set status = 'ready' where id = $1", [id]);
    await vi.waitFor(async () => expect((await statuses(employee))[id]).toBe('ready'), { timeout: 5000 });
    await server.db.query('delete from public.orders where id = $1', [id]);
    await vi.waitFor(async () => expect(await statuses(admin)).toEqual(before), { timeout: 5000 });
  });

  it('sends the shared answer compressed as the client accepts, with its row range', async () => {
    // Uses node's request because fetch decompresses a body by itself, which would leave nothing
    // to decode here.
    const raw = (encoding: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        const url = `${server.url}/rest/v1/orders?select=*&order=id.asc`;
        request(url, { headers: { ...headers(admin), 'accept-encoding': encoding } }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (part: Buffer) => parts.push(part));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
        })
          .on('error', reject)
          .end();
      });
    // Enough rows to be worth compressing.
    for (let i = 0; i < 20; i++) await place();
    const plain = await raw('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const rows = JSON.parse(plain.body.toString('utf8'));
    expect(rows.length).toBeGreaterThanOrEqual(20);
    // q=0 marks an encoding as not acceptable, so the second case must get gzip although br is
    // named.
    for (const [accept, encoding, decode] of [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, br;q=0', 'gzip', gunzipSync],
    ] as const) {
      // Twice: the second answer comes from the kept copy.
      for (let i = 0; i < 2; i++) {
        const answer = await raw(accept);
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.headers['content-range']).toBe(`0-${rows.length - 1}/*`);
        expect(JSON.parse(decode(answer.body).toString('utf8'))).toEqual(rows);
      }
    }
  });

  it('never hands a customer the staff answer', async () => {
    // Staff read the same address first, so an answer that could be handed out wrongly exists when
    // the customer asks.
    await readRest(admin);
    const own = (await readRest(customer)).rows;
    // Needed because every() is true for an empty list. The order placed with this phone in the
    // first test supplies a row.
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((r) => r.customer_phone === '01000000004')).toBe(true);
    expect((await readApi(customer)).every((r) => r.customer_phone === '01000000004')).toBe(true);
  });
});
