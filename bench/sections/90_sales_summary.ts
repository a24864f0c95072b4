import { benchOrder, timeRuns } from '../context';
import type { BenchSection } from '../section';
import { seededServer } from '../seeded_server';
import type { SectionRows } from '../table';

const ORDERS = 100_000;
const RUNS = 10;

/** The shop's day `offset` days from today, "YYYY-MM-DD". */
function cairoDay(offset: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' }).format(Date.now());
  return new Date(Date.parse(`${today}T00:00:00Z`) + offset * 86_400_000).toISOString().slice(0, 10);
}

/**
 * A backend of its own per spread, so the other sections keep their order counts: 100 000 orders over the
 * last `days` days, seven in ten approved or moved on, one in ten rejected, two waiting.
 */
async function measure(days: number, rows: SectionRows): Promise<void> {
  const steps = ['preparing', 'preparing', 'preparing', 'ready', 'ready', 'delivered', 'delivered', 'rejected'];
  const orders = Array.from({ length: ORDERS }, (_, n) => ({
    ...benchOrder(n),
    status: steps[n % 10] ?? 'pending_approval',
    created_at: `${cairoDay(-(n % days))}T${String(n % 24).padStart(2, '0')}:15:00`,
  }));
  const server = await seededServer(orders);
  try {
    const token = await server.adminToken();
    const get = async (path: string) => {
      const res = await fetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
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
    await server.close();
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
