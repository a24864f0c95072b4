import { postgresUnavailable } from '../../server/scripts/local_services';
import { benchOrder } from '../context';
import type { BenchSection } from '../section';
import { seededServer } from '../seeded_server';

const ORDERS = 5000;
const RUNS = 7;
const QUERY = 'select * from public.orders order by created_at desc nulls last';
// Asks the database the same thing as the REST select below, with no policies, no claims and no cache. It
// lives among the API's routes, so its answer is compressed as every API answer is (the REST one included):
// the ratio is what the REST layer adds, not what compressing 2.5 MB costs either side.
const PLAIN_ROUTE = '/api/bench/plain-orders';

async function timedGet(url: string, headers: Record<string, string> = {}): Promise<number> {
  const began = performance.now();
  const res = await fetch(url, { headers });
  const rows = (await res.json()) as unknown[];
  const ms = performance.now() - began;
  if (res.status !== 200 || rows.length < ORDERS) throw new Error(`${url} answered ${res.status}, ${rows.length} rows`);
  return ms;
}

// What the REST layer adds to a staff read of the whole table: the first read after a change (nothing
// cached can serve it) and a repeated read, each against the same query in a plain route, run side by side.
export default {
  title: `Orders: staff /rest/v1 select of ${ORDERS} against the same query in a plain route (${RUNS} runs)`,
  async run(_ctx, rows) {
    const targets: { label: string; postgres: boolean }[] = [{ label: 'PGlite', postgres: false }];
    const skip = postgresUnavailable();
    if (skip) rows.text('PostgreSQL', 'not measured', skip);
    else targets.push({ label: 'PostgreSQL', postgres: true });
    for (const { label, postgres } of targets) {
      const server = await seededServer(
        Array.from({ length: ORDERS }, (_, n) => benchOrder(n)),
        {
          postgres,
          routes: (app, db) => {
            app.get(PLAIN_ROUTE, async () => (await db.query(QUERY)).rows);
          },
        },
      );
      try {
        const token = await server.adminToken();
        const headers = { apikey: 'tarvin-local-publishable-key', authorization: `Bearer ${token}` };
        const rest = `${server.url}/rest/v1/orders?select=*&order=created_at.desc.nullslast`;
        const plainUrl = `${server.url}${PLAIN_ROUTE}`;
        const { rows: first } = await server.db.query<{ id: number }>('select id from public.orders limit 1');
        const id = first[0].id;
        let status = 'pending_approval';
        const change = async () => {
          status = status === 'pending_approval' ? 'preparing' : 'pending_approval';
          const res = await fetch(`${rest.split('?')[0]}?id=eq.${id}`, {
            method: 'PATCH',
            headers: { ...headers, 'content-type': 'application/json', prefer: 'return=minimal' },
            body: JSON.stringify({ status }),
          });
          if (!res.ok) throw new Error(`the status change answered ${res.status}`);
        };
        // Warm-up: the planner, the connection, the JIT of both paths.
        await timedGet(plainUrl);
        await timedGet(rest, headers);

        const plain: number[] = [];
        const afterChange: number[] = [];
        const repeated: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          plain.push(await timedGet(plainUrl));
          await change();
          afterChange.push(await timedGet(rest, headers));
          repeated.push(await timedGet(rest, headers));
        }
        rows.add(`${label}: plain route, same query`, plain, 'ms');
        rows.add(`${label}: /rest/v1, first read after a change`, afterChange, 'ms');
        rows.add(`${label}: /rest/v1, repeated read`, repeated, 'ms');
        rows.add(
          `${label}: ratio, first read after a change / plain`,
          afterChange.map((ms, i) => ms / plain[i]),
          'ratio',
          'aim ≤ 1.3; each run against the plain read just before it',
        );
        rows.add(
          `${label}: ratio, repeated read / plain`,
          repeated.map((ms, i) => ms / plain[i]),
          'ratio',
        );
      } finally {
        await server.close();
      }
    }
  },
} satisfies BenchSection;
