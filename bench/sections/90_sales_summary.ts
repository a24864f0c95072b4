import { startBackend } from '../../e2e/harness';
import { benchOrder, timeRuns } from '../context';
import type { BenchSection } from '../section';
import type { SectionRows } from '../table';

const ORDERS = 100_000;
const RUNS = 10;
const APP_KEY = 'tarvin-local-publishable-key';

/** The shop's day `offset` days from today, "YYYY-MM-DD". */
function cairoDay(offset: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' }).format(Date.now());
  return new Date(Date.parse(`${today}T00:00:00Z`) + offset * 86_400_000).toISOString().slice(0, 10);
}

async function rest(url: string, path: string, init: RequestInit & { token?: string }): Promise<Response> {
  const res = await fetch(`${url}${path}`, {
    ...init,
    headers: {
      apikey: APP_KEY,
      authorization: `Bearer ${init.token ?? APP_KEY}`,
      'content-type': 'application/json',
      ...init.headers,
    },
  });
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${res.status} ${await res.text()}`);
  return res;
}

/**
 * Its own backend per spread, so the other sections keep their order counts: 100 000 orders spread over
 * the last `days` days, seven in ten then approved or moved on, one in ten rejected.
 */
async function measure(days: number, rows: SectionRows): Promise<void> {
  const backend = await startBackend();
  try {
    const { url } = backend;
    for (let n = 0; n < ORDERS; n += 1000) {
      const batch = Array.from({ length: Math.min(1000, ORDERS - n) }, (_, i) => {
        const order = benchOrder(n + i);
        order.created_at = `${cairoDay(-((n + i) % days))}T${String((n + i) % 24).padStart(2, '0')}:15:00`;
        // Which step the order is moved on to below (the REST filter knows only "eq").
        order.notes = `g${(n + i) % 10}`;
        return order;
      });
      await rest(url, '/rest/v1/orders', { method: 'POST', body: JSON.stringify(batch) });
    }
    const login = await rest(url, '/rest/v1/rpc/passwordless_login', {
      method: 'POST',
      body: JSON.stringify({ p_username: 'admin', p_phone: '01000000001' }),
    });
    const token = ((await login.json()) as { token: string }).token;
    const steps = ['preparing', 'preparing', 'preparing', 'ready', 'ready', 'delivered', 'delivered', 'rejected'];
    for (const [group, status] of steps.entries()) {
      await rest(url, `/rest/v1/orders?notes=eq.g${group}`, {
        method: 'PATCH',
        token,
        body: JSON.stringify({ status }),
      });
    }
    const get = async (path: string) => {
      const res = await fetch(`${url}${path}`, { headers: { authorization: `Bearer ${token}` } });
      if (!res.ok) throw new Error(`${path}: ${res.status}`);
      return res.arrayBuffer();
    };
    const inWindow = Math.round((ORDERS * Math.min(days, 30)) / days);
    const spread = `orders over ${days} days, ~${inWindow.toLocaleString('en')} in the last 30`;
    await get('/api/orders/summary');
    rows.add(
      'summary (/api/orders/summary)',
      await timeRuns(RUNS, () => get('/api/orders/summary')),
      'ms',
      `${spread}; after one warm-up`,
    );
    const exportPath = `/api/orders/export?from=${cairoDay(-29)}&to=${cairoDay(0)}`;
    let bytes = 0;
    const exports = await timeRuns(3, async () => {
      bytes = (await get(exportPath)).byteLength;
    });
    rows.add('export of the last 30 days as CSV', exports, 'ms', `${spread}; ${(bytes / 1e6).toFixed(1)} MB`);
  } finally {
    await backend.stop();
  }
}

export default {
  title: `Sales summary and orders export, ${ORDERS.toLocaleString('en')} orders (${RUNS} runs, exports 3)`,
  async run(_ctx, rows) {
    // A shop's year and more of orders, then the worst case: every order within the summary's 30 days.
    await measure(400, rows);
    await measure(30, rows);
  },
} satisfies BenchSection;
