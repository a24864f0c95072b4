import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureFanOut } from '../scripts/fanout_bench';
import { asCaller } from '../src/supabase/as_caller';
import { callerForAccount } from '../src/supabase/auth';
import { orderVisibleTo, type Viewer } from '../src/supabase/order_visibility';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';

describe('the read rule of orders', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Viewers by role and phone; their ids are those of the rows' user_id below.
  const viewers: [label: string, viewer: Omit<Viewer, 'id'> | null][] = [
    ['anonymous', null],
    ['admin', { role: 'admin', phone: '01000000001' }],
    ['owner', { role: 'owner', phone: '' }],
    ['employee', { role: 'employee', phone: '01000000003' }],
    ['supervisor', { role: 'supervisor', phone: '' }],
    ['customer with a phone', { role: 'customer', phone: '01000000004' }],
    ['customer without a phone', { role: 'customer', phone: '' }],
    ['unknown role', { role: 'Admin', phone: '01000000007' }],
  ];
  const rows = (ids: number[]) => [
    { user_id: ids[5], customer_phone: '01099999999' },
    { user_id: null, customer_phone: '01000000004' },
    { user_id: null, customer_phone: '' },
    { user_id: null, customer_phone: null },
    { user_id: ids[6], customer_phone: '' },
    { user_id: 999, customer_phone: '01000000007' },
    { user_id: null, customer_phone: ' 01000000004' },
    { user_id: ids[1], customer_phone: '01000000001' },
  ];

  it('is the same in process (live feed) and in the table policy (queries), case by case', async () => {
    const ids: number[] = [];
    for (const [label, viewer] of viewers) {
      if (!viewer) {
        ids.push(0);
        continue;
      }
      const { rows: created } = await server.db.query<{ id: number }>(
        "insert into public.accounts (username, role, phone) values ($1, $2, nullif($3, '')) returning id",
        [label.replace(/\W/g, '_'), viewer.role, viewer.phone],
      );
      ids.push(created[0].id);
    }
    const table = rows(ids);
    const inserted: number[] = [];
    for (const row of table) {
      const { rows: r } = await server.db.query<{ id: number }>(
        `insert into public.orders (user_id, customer_phone, status) values ($1, $2, 'pending_approval') returning id`,
        [row.user_id, row.customer_phone],
      );
      inserted.push(r[0].id);
    }

    const seen: Record<string, { policy: number[]; rule: number[] }> = {};
    for (const [index, [label, partial]] of viewers.entries()) {
      const viewer = partial ? { id: ids[index], ...partial } : null;
      const policy = await asCaller(server.db, callerForAccount(viewer), (tx) =>
        tx.query<{ id: number }>('select id from public.orders order by id'),
      );
      seen[label] = {
        policy: policy.rows.map((r) => inserted.indexOf(r.id)),
        rule: table.flatMap((row, i) => (orderVisibleTo(viewer, row) ? [i] : [])),
      };
    }
    for (const { policy, rule } of Object.values(seen)) expect(policy).toEqual(rule);
    // And the cases mean what they should.
    expect(Object.fromEntries(Object.entries(seen).map(([k, v]) => [k, v.rule]))).toEqual({
      anonymous: [],
      admin: [0, 1, 2, 3, 4, 5, 6, 7],
      owner: [0, 1, 2, 3, 4, 5, 6, 7],
      employee: [0, 1, 2, 3, 4, 5, 6, 7],
      supervisor: [0, 1, 2, 3, 4, 5, 6, 7],
      'customer with a phone': [0, 1],
      'customer without a phone': [4],
      'unknown role': [5],
    });
  });
});

describe('live feed fan-out', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('delivers 100 orders to 100 signed-in customers in a few seconds while /api keeps answering', async () => {
    const result = await measureFanOut({
      url: server.url,
      publishableKey: TEST_PUBLISHABLE_KEY,
      subscribers: 100,
      orders: 100,
      timeoutMs: 30_000,
    });
    console.log(
      `fan-out: ${result.orders} orders to ${result.subscribers} subscribers in ${result.deliveredMs} ms, ` +
        `slowest /api/products ${result.slowestApiMs} ms of ${result.apiRequests}`,
    );
    // Generous bounds: the clients share this process with the server, and the test machine may be busy
    // with other suites. Alone, the figures are about 1 s and 0.2 s.
    expect(result.deliveredMs).toBeLessThan(10_000);
    expect(result.slowestApiMs).toBeLessThan(3_000);
    expect(result.apiRequests).toBeGreaterThan(0);
  }, 60_000);
});
