/*
 * Exercises the order endpoints through the real client library, and through plain fetch where the
 * library could not form the request. The clients, one for each kind of caller, are made once in
 * beforeAll and shared; the orders table is refilled before each test, so the tests may change
 * rows freely and rely on fixed ids. Most checks compare what a caller gets back with what the
 * table then holds, read directly from the database, because a refused write may also look like a
 * success that touched no row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { orderRow, seedAccounts, supabaseFor } from './supabase_helpers';

describe('orders over the PostgREST protocol', () => {
  let server: TestServer;
  let admin: ReturnType<typeof supabaseFor>;
  let employee: ReturnType<typeof supabaseFor>;
  let anon: ReturnType<typeof supabaseFor>;
  let yasmin: ReturnType<typeof supabaseFor>;
  let omar: ReturnType<typeof supabaseFor>;

  beforeAll(async () => {
    server = await startTestServer();
    await seedAccounts(server, [
      { id: 1, role: 'admin', phone: '01000000001' },
      { id: 3, role: 'employee', phone: '01000000003' },
      { id: 4, role: 'customer', phone: '01000000004' },
      { id: 9, role: 'customer', phone: '01099999999' },
    ]);
    admin = supabaseFor(server, server.tokenFor({ id: 1, role: 'admin', phone: '01000000001' }));
    employee = supabaseFor(server, server.tokenFor({ id: 3, role: 'employee', phone: '01000000003' }));
    anon = supabaseFor(server);
    yasmin = supabaseFor(server, server.tokenFor({ id: 4, role: 'customer', phone: '01000000004' }));
    omar = supabaseFor(server, server.tokenFor({ id: 9, role: 'customer', phone: '01099999999' }));
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    // Restarting the identity makes the four rows below ids 1 to 4 every time and gives the next
    // insert id 5. Rows 1 and 2 reach Yasmin by user id and by phone, row 3 has no date, and row 4
    // has neither an account nor a phone.
    await server.db.exec('truncate public.orders restart identity');
    await server.db.query(
      `insert into public.orders (user_id, customer_name, customer_phone, status, created_at, total_price) values
        (4, 'ياسمين', '01000000004', 'pending_approval', '2026-01-02T09:00:00.000', 100),
        (null, 'ياسمين', '01000000004', 'preparing', '2026-01-03T09:00:00.000', 50),
        (9, 'عمر', '01099999999', 'ready', null, 75),
        (null, 'عميل', '', 'pending_approval', '2026-01-01T09:00:00.000', 20)`,
    );
  });

  it('lists every row for staff, newest first with undated rows last, with the app columns typed', async () => {
    for (const client of [admin, employee]) {
      const { data, error, status } = await client
        .from('orders')
        .select('*')
        .order('created_at', { ascending: false, nullsFirst: false });
      expect(error).toBeNull();
      expect(status).toBe(200);
      // By date the rows run 3 January (2), 2 January (1), 1 January (4), and row 3 without a date
      // comes last. PostgreSQL puts nulls first in a descending sort unless told otherwise, hence
      // nullsFirst: false in the query.
      expect(data?.map((r) => r.id)).toEqual([2, 1, 4, 3]);
      expect(data?.[1]).toMatchObject({ id: 1, user_id: 4, total_price: 100, rejection_reason: null });
    }
  });

  // The clients are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has assigned them.
  it.each([
    ['anonymous caller', () => anon, []],
    ['customer by user id or phone', () => yasmin, [1, 2]],
    ['other customer', () => omar, [3]],
  ])('shows a %s only their own rows', async (_label, client, ids) => {
    const { data, error } = await client().from('orders').select('*').order('id');
    expect(error).toBeNull();
    expect(data?.map((r) => r.id)).toEqual(ids);
  });

  it('does not hand a customer without a phone the orders placed without an account', async () => {
    // The caller's phone and the phone of row 4 are both empty. Comparing them as equal would hand
    // over row 4, so an empty phone must match nothing.
    const nophone = supabaseFor(server, server.tokenFor({ id: 50, role: 'customer', phone: '' }));
    const { data } = await nophone.from('orders').select('*');
    expect(data).toEqual([]);
  });

  it('goes by the bearer token alone: a session cookie left after sign-out grants nothing', async () => {
    // The cookie holds an admin token, which would list four rows if it counted. The bearer is
    // only the publishable key, so the answer is that of an anonymous caller: status 200 and an
    // empty list.
    const res = await fetch(`${server.url}/rest/v1/orders?select=*`, {
      headers: {
        apikey: TEST_PUBLISHABLE_KEY,
        authorization: `Bearer ${TEST_PUBLISHABLE_KEY}`,
        cookie: `tarvin_session=${server.tokenFor({ id: 1, role: 'admin' })}`,
      },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  it('filters by id and selects named columns', async () => {
    const { data, error } = await admin.from('orders').select('id,status').eq('id', 3);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 3, status: 'ready' }]);
  });

  it('inserts a pending order from anyone, numbered by the table, and refuses other statuses', async () => {
    const placed = await anon.from('orders').insert(orderRow());
    expect(placed.error).toBeNull();
    expect(placed.status).toBe(201);
    const signedIn = await yasmin.from('orders').insert(orderRow({ user_id: 4, customer_phone: '01000000004' }));
    expect(signedIn.error).toBeNull();

    const { rows } = await server.db.query<{ id: number; items_summary: string; total_price: number }>(
      'select id, items_summary, total_price from public.orders where id > 4 order by id',
    );
    // The seeded rows took ids 1 to 4, so the two inserts get 5 and 6 in the order they were
    // awaited.
    expect(rows).toEqual([
      { id: 5, items_summary: 'مج x1 • برواز x2', total_price: 390.5 },
      { id: 6, items_summary: 'مج x1 • برواز x2', total_price: 390.5 },
    ]);

    // Both callers get the same database code for insufficient privilege; the HTTP status tells
    // them apart, 401 for a caller who is not signed in and 403 for one who is.
    for (const [client, status] of [
      [anon, 401],
      [yasmin, 403],
    ] as const) {
      const refused = await client.from('orders').insert(orderRow({ status: 'delivered' }));
      expect(refused.status).toBe(status);
      expect(refused.error?.code).toBe('42501');
    }
  });

  it('returns the inserted rows on request, to those who may read them', async () => {
    // Adding select() asks for the inserted rows in the response. The first row leaves out notes
    // and comes back with null, although the second row of the same request sets it.
    const mine = await yasmin
      .from('orders')
      .insert([orderRow({ user_id: 4 }), orderRow({ user_id: 4, notes: 'هدية' })])
      .select();
    expect(mine.error).toBeNull();
    expect(mine.data?.map((r) => [r.id, r.notes])).toEqual([
      [5, null],
      [6, 'هدية'],
    ]);
    // An anonymous caller may place an order but not read it back.
    const blind = await anon.from('orders').insert(orderRow()).select();
    expect(blind.status).toBe(401);
  });

  it('refuses a chosen order number, so the table numbering cannot be broken', async () => {
    // Even an admin is refused. A number given by hand does not advance the table's sequence,
    // which would later reach 500 itself and collide.
    const { error } = await admin.from('orders').insert(orderRow({ id: 500 }));
    expect(error?.code).toBe('42501');
    // Row 1 exists, so this upsert would otherwise overwrite it; naming the id is refused here as
    // well.
    const upsert = await admin.from('orders').upsert(orderRow({ id: 1 }), { onConflict: 'id' });
    expect(upsert.error?.code).toBe('42501');
  });

  it('upserts without a conflict target column value as a plain insert', async () => {
    // The row carries no id, so nothing can conflict and it is simply inserted.
    const { error } = await employee.from('orders').upsert(orderRow(), { onConflict: 'id', ignoreDuplicates: true });
    expect(error).toBeNull();
    const unknown = await employee.from('orders').upsert(orderRow(), { onConflict: 'secret' });
    expect(unknown.error?.code).toBe('42703');
    const { rows } = await server.db.query('select id from public.orders');
    // Four seeded rows plus the first upsert; the one with the unknown conflict column added
    // nothing.
    expect(rows).toHaveLength(5);
  });

  it('lets staff change status and reason, and nobody else', async () => {
    const approved = await employee.from('orders').update({ status: 'preparing' }).eq('id', 1);
    expect(approved.error).toBeNull();
    // Without select() a successful update answers 204 and no body; the next update asks for its
    // rows and gets them.
    expect(approved.status).toBe(204);
    const rejected = await admin
      .from('orders')
      .update({ status: 'rejected', rejection_reason: 'الإيصال غير واضح' })
      .eq('id', 3)
      .select();
    expect(rejected.data).toEqual([
      expect.objectContaining({ id: 3, status: 'rejected', rejection_reason: 'الإيصال غير واضح' }),
    ]);

    // A customer's update matches no row; an anonymous one is refused outright.
    const own = await yasmin.from('orders').update({ status: 'delivered' }).eq('id', 2);
    // No error does not mean the row changed. The update ran on zero rows, and the table read at
    // the end of the test confirms it.
    expect(own.error).toBeNull();
    const stranger = await anon.from('orders').update({ status: 'delivered' }).eq('id', 2);
    expect(stranger.status).toBe(401);
    // Staff may not rewrite what the customer placed.
    const price = await admin.from('orders').update({ total_price: 1 }).eq('id', 2);
    expect(price.error?.code).toBe('42501');

    const { rows } = await server.db.query<{ id: number; status: string; total_price: number }>(
      'select id, status, total_price from public.orders order by id',
    );
    // Row 2 was the target of three attempts, by a customer, an anonymous caller and an admin
    // changing the price, and still has its seeded status and price.
    expect(rows.map((r) => [r.id, r.status, r.total_price])).toEqual([
      [1, 'preparing', 100],
      [2, 'preparing', 50],
      [3, 'rejected', 75],
      [4, 'pending_approval', 20],
    ]);
  });

  it('refuses an update that names no row', async () => {
    // A neq filter would match all four rows, since no id is 0; it is rejected as an unsupported
    // filter instead of updating the whole table.
    const { error, status } = await admin.from('orders').update({ status: 'ready' }).neq('id', 0);
    expect(status).toBe(400);
    expect(error?.code).toBe('PGRST100');
    // Sent with fetch and no filter at all. The caller is anonymous, yet the answer is 400 and not
    // the 401 an anonymous update by id gets, so the missing filter is what decides.
    const res = await fetch(`${server.url}/rest/v1/orders`, {
      method: 'PATCH',
      headers: { apikey: TEST_PUBLISHABLE_KEY, 'content-type': 'application/json' },
      body: '{"status":"ready"}',
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: string }).code).toBe('21000');
  });

  describe('malformed and unknown requests', () => {
    // A missing key means the valid one, null sends no apikey header, and any other string is sent
    // as given. The headers are placed after the spread so that the completed set replaces the one
    // from init.
    const call = (path: string, init: RequestInit & { key?: string | null } = {}) => {
      const headers = new Headers(init.headers);
      if (init.key !== null) headers.set('apikey', init.key ?? TEST_PUBLISHABLE_KEY);
      return fetch(`${server.url}${path}`, { ...init, headers });
    };

    // Each row holds a label, a path, the request options, and the expected status and code. In
    // the order term, for instance, 'id;drop table orders' is looked up as one column name and
    // fails as an unknown column, 42703, so none of it reaches the database as SQL.
    it.each([
      ['no apikey', '/rest/v1/orders?select=*', { key: null }, 401, 'PGRST000'],
      ['a wrong apikey', '/rest/v1/orders?select=*', { key: 'nope' }, 401, 'PGRST000'],
      ['a forged token', '/rest/v1/orders', { headers: { authorization: 'Bearer a.b.c' } }, 401, 'PGRST301'],
      ['an unknown column', '/rest/v1/orders?select=id,password', {}, 400, '42703'],
      ['an unknown filter column', '/rest/v1/orders?secret=eq.1', {}, 400, '42703'],
      ['an unknown operator', '/rest/v1/orders?id=like.1', {}, 400, 'PGRST100'],
      ['SQL in an order term', '/rest/v1/orders?order=id;drop table orders', {}, 400, '42703'],
      ['a bad order modifier', '/rest/v1/orders?order=id.sideways', {}, 400, 'PGRST100'],
      ['a mistyped filter value', '/rest/v1/orders?id=eq.abc', {}, 400, '22P02'],
      ['an unknown table', '/rest/v1/accounts?select=*', {}, 404, 'PGRST205'],
      ['an unknown procedure', '/rest/v1/rpc/drop_everything', { method: 'POST', body: '{}' }, 404, 'PGRST202'],
      ['a delete', '/rest/v1/orders?id=eq.1', { method: 'DELETE' }, 405, 'PGRST117'],
      [
        'an unknown body column',
        '/rest/v1/orders',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"status":"pending_approval","x":1}',
        },
        400,
        'PGRST204',
      ],
      [
        'broken JSON',
        '/rest/v1/orders',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"status":' },
        400,
        'PGRST102',
      ],
    ] as const)('answers %s with a PostgREST error', async (_label, path, init, status, code) => {
      // The cast is needed because as const makes the table's options readonly literals of
      // differing shapes.
      const res = await call(path, init as RequestInit & { key?: string | null });
      expect(res.status).toBe(status);
      const body = (await res.json()) as Record<string, unknown>;
      expect(body).toMatchObject({ code });
      // The error body must have exactly these four keys, whichever check rejected the request.
      expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    });

    it('still has the table after the attempts above', async () => {
      // The four rows are the fresh seed, since beforeEach runs before this test too; its truncate
      // would already fail if the table were gone.
      const { rows } = await server.db.query('select count(*)::int as n from public.orders');
      expect(rows[0]).toEqual({ n: 4 });
    });
  });
});
