/*
 * Compares the ways in which the program decides who may read an order: the shared domain
 * function, the table policy queried as a given caller, and the live feed as subscribers receive
 * it. A table of viewers is stored as accounts and a table of orders is built from the resulting
 * ids, so viewers, ids, followers and expectations are matched by position. Each suite starts its
 * own server, which keeps accounts and orders from mixing between them. The last suite measures
 * how long many deliveries take while the API is being called.
 */
import { orderVisibleTo, type Viewer } from '@tarvin/domain/order_access';
import { isStaffRole, STAFF_ROLES } from '@tarvin/domain/roles';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureFanOut } from '../scripts/fanout_bench';
import { asCaller } from '../src/supabase/as_caller';
import { callerForAccount } from '../src/supabase/auth';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { supabaseFor } from './supabase_helpers';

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
/**
 * Positions in ids follow viewers: 1 is the admin, 5 the customer with a phone, 6 the one without.
 * Row 0 is readable by account although its phone differs, row 1 by phone alone. Rows 2 and 3 show
 * that an empty or null phone matches nobody, not even a viewer whose phone is empty. Row 5 is
 * readable by phone although it carries another user_id, and the leading space in row 6 prevents a
 * match.
 */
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

/** Creates the table's viewers as accounts; their ids in the order of `viewers` (0 for the anonymous one). */
async function createViewers(server: TestServer): Promise<number[]> {
  const ids: number[] = [];
  for (const [label, viewer] of viewers) {
    if (!viewer) {
      // The placeholder keeps later ids at the same index as their viewer.
      ids.push(0);
      continue;
    }
    // An empty phone is stored as null, while the viewers table keeps the empty string for the
    // shared rule. The label becomes the username with underscores, such as customer_with_a_phone,
    // so labels must stay distinct after that replacement if usernames are to differ.
    const { rows: created } = await server.db.query<{ id: number }>(
      "insert into public.accounts (username, role, phone) values ($1, $2, nullif($3, '')) returning id",
      [label.replace(/\W/g, '_'), viewer.role, viewer.phone],
    );
    ids.push(created[0].id);
  }
  return ids;
}

/**
 * Polls every 10 ms. The deadline is looked at only after a failed check, so a condition that
 * comes true late but before the next look still counts as met.
 */
async function waitUntil(check: () => boolean, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`condition not met within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the read rule of orders', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Every staff role of the shared table, and roles that only look like one.
  const roles = [...STAFF_ROLES, 'customer', 'user', 'Admin', 'EMPLOYEE', ' owner', ''];

  it('counts exactly the shared staff roles as staff in the database', async () => {
    const staffInSql: string[] = [];
    for (const role of roles) {
      // No account is inserted for this query: the role reaches the database through the caller
      // object alone. That lets the loop try spellings such as 'EMPLOYEE' and ' owner', which must
      // not count as staff.
      const { rows } = await asCaller(server.db, callerForAccount({ id: 1, role, phone: '' }), (tx) =>
        tx.query<{ staff: boolean }>('select public.request_is_staff() as staff'),
      );
      if (rows[0].staff) staffInSql.push(role);
    }
    // The first comparison ties the SQL function to the shared predicate, the second to the shared
    // list, so the two functions cannot pass by agreeing on a wrong set.
    expect(staffInSql).toEqual(roles.filter(isStaffRole));
    expect(staffInSql).toEqual([...STAFF_ROLES]);
    // The viewers below cover every staff role.
    expect(STAFF_ROLES.filter((role) => !viewers.some(([, v]) => v?.role === role))).toEqual([]);
  });

  it('is the same in the shared rule (live feed) and in the table policy (queries), case by case', async () => {
    const ids = await createViewers(server);
    const table = rows(ids);
    // Database ids in the order of the table, used below to turn an id back into a row position.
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
      // Both lists hold row positions in rising order, since the rows were inserted one by one and
      // the query sorts by id. An order outside the table would appear as -1, which the rule's
      // list never contains, and so fail the comparison.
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

describe('the live feed', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('delivers each subscriber the rows the table policy lets it read, changed one by one or in a burst', async () => {
    const ids = await createViewers(server);
    const table = rows(ids);
    // Waits until every follower is subscribed before the first insert, because a change made
    // earlier would not reach a channel that joins later.
    const followers = await Promise.all(
      viewers.map(async ([, viewer], index) => {
        const token = viewer ? server.tokenFor({ id: ids[index], role: viewer.role }) : undefined;
        const client = supabaseFor(server, token);
        // Set before subscribing so that the channel joins as this viewer and not as a guest.
        if (token) await client.realtime.setAuth(token);
        const seen: string[] = [];
        const channel = client
          .channel(`visibility-${index}`)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, (p) => {
            // A deleted row is carried in old, the others in new. Entries read like "INSERT 3", so
            // the kind of event is compared along with the id.
            seen.push(`${p.eventType} ${((p.eventType === 'DELETE' ? p.old : p.new) as { id: number }).id}`);
          });
        await new Promise<void>((resolve, reject) =>
          channel.subscribe((status, error) => {
            // Errors and timeouts fail the setup at once. CLOSED is passed over, as it also
            // arrives when the channel is removed at the end of the test.
            if (status === 'SUBSCRIBED') resolve();
            else if (status !== 'CLOSED') reject(error ?? new Error(status));
          }),
        );
        return { client, channel, seen };
      }),
    );
    try {
      const inserted: number[] = [];
      // Half the rows one statement at a time, the rest in one statement: one burst for the feed.
      for (const row of table.slice(0, 4)) {
        const { rows: r } = await server.db.query<{ id: number }>(
          `insert into public.orders (user_id, customer_phone, status) values ($1, $2, 'pending_approval') returning id`,
          [row.user_id, row.customer_phone],
        );
        inserted.push(r[0].id);
      }
      const rest = table.slice(4);
      // The two arrays are unnested side by side, so each user_id stays with its phone, and the
      // ordinality column keeps the table's order.
      const { rows: burst } = await server.db.query<{ id: number }>(
        `insert into public.orders (user_id, customer_phone, status)
         select u, p, 'pending_approval' from unnest($1::int[], $2::text[]) with ordinality as t(u, p, n)
         order by n returning id`,
        [rest.map((r) => r.user_id), rest.map((r) => r.customer_phone)],
      );
      inserted.push(...burst.map((r) => r.id).sort((a, b) => a - b));

      // The expectation has to be asked from the policy now, while the rows exist; after the
      // delete the query would return nothing. Each visible row should give one INSERT and one
      // DELETE.
      const expected: string[][] = [];
      for (const [index, [, partial]] of viewers.entries()) {
        const viewer = partial ? { id: ids[index], ...partial } : null;
        const policy = await asCaller(server.db, callerForAccount(viewer), (tx) =>
          tx.query<{ id: number }>('select id from public.orders where id = any($1::int[]) order by id', [inserted]),
        );
        const visible = policy.rows.map((r) => r.id);
        expected.push([...visible.map((id) => `INSERT ${id}`), ...visible.map((id) => `DELETE ${id}`)]);
      }
      // The feed reads a batch's rows when it sends them: a row deleted before that arrives as deleted only.
      await waitUntil(() => followers.every((f, i) => f.seen.length >= expected[i].length / 2), 3000);
      await server.db.query('delete from public.orders where id = any($1::int[])', [inserted]);
      await waitUntil(() => followers.every((f, i) => f.seen.length >= expected[i].length), 3000);
      // Give stray deliveries a moment to show up before declaring there are none.
      await new Promise((r) => setTimeout(r, 200));
      // Arrival order is not part of the check, so both sides are sorted. They remain arrays, so
      // an event delivered twice still makes a difference.
      const got = followers.map((f) => [...f.seen].sort());
      expect(got).toEqual(expected.map((e) => [...e].sort()));
      // The policy's answers are the table's cases (checked case by case above), not an empty agreement.
      expect(expected.map((e) => e.length / 2)).toEqual([0, 8, 8, 8, 8, 2, 1, 1]);
    } finally {
      // Runs after a failure too, so that no follower's socket is left open when the server
      // closes.
      for (const { client, channel } of followers) {
        await client.removeChannel(channel);
        client.realtime.disconnect();
      }
    }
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
    // Printed before the bounds are checked, so the figures are there for a failed run as well.
    console.log(
      `fan-out: ${result.orders} orders to ${result.subscribers} subscribers in ${result.deliveredMs} ms, ` +
        `slowest /api/products ${result.slowestApiMs} ms of ${result.apiRequests}`,
    );
    // Generous bounds: the clients share this process with the server, and the test machine may be busy
    // with other suites. Alone, the figures are about 1 s and 0.2 s.
    expect(result.deliveredMs).toBeLessThan(10_000);
    expect(result.slowestApiMs).toBeLessThan(3_000);
    // With no API request made during the run, the slowest time above would prove nothing.
    expect(result.apiRequests).toBeGreaterThan(0);
  }, 60_000);
});
