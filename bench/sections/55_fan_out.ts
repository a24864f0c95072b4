import { measureFanOut } from '../../server/scripts/fanout_bench';
import { PUBLISHABLE_KEY } from '../context';
import { cpuMs } from '../process_stats';
import type { BenchSection } from '../section';

const SUBSCRIBERS = 100;
const ORDERS = 100;
const RUNS = 3;
/** Feeds held open while the server's CPU time per order is read: the few and the many. */
const FEW = 100;
const MANY = 1000;
const CPU_ORDERS = 300;
const CPU_RUNS = 2;

// Many signed-in customers on the live feed at once: each order is read once and sent to those allowed to
// see it, so the deliveries and the rest of the API must not slow down with the number of devices.
export default {
  title: `Live feed fan-out: ${ORDERS} orders to ${SUBSCRIBERS} customer feeds; server CPU per order, ${FEW} vs ${MANY} feeds`,
  async run(ctx, rows) {
    const delivered: number[] = [];
    const slowestApi: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const result = await measureFanOut({
        url: ctx.backend.url,
        publishableKey: PUBLISHABLE_KEY,
        subscribers: SUBSCRIBERS,
        orders: ORDERS,
      });
      delivered.push(result.deliveredMs);
      slowestApi.push(result.slowestApiMs);
    }
    rows.add('first order sent → last delivery', delivered, 'ms', `${RUNS} runs, distinct customer accounts`);
    rows.add('slowest GET /api/products meanwhile', slowestApi, 'ms', `${RUNS} runs`);

    // Each order is one customer's: the server must find its few readers without going through every feed.
    const perOrder: Record<number, number[]> = { [FEW]: [], [MANY]: [] };
    const ratios: number[] = [];
    for (let run = 0; run < CPU_RUNS; run++) {
      for (const subscribers of [FEW, MANY]) {
        const result = await measureFanOut({
          url: ctx.backend.url,
          publishableKey: PUBLISHABLE_KEY,
          subscribers,
          orders: CPU_ORDERS,
          probeApi: false,
          serverCpuMs: () => cpuMs(ctx.backend.pid),
          timeoutMs: 120_000,
        });
        perOrder[subscribers].push(result.cpuPerOrderMs ?? Number.NaN);
      }
      const last = (n: number) => perOrder[n][perOrder[n].length - 1];
      ratios.push(last(MANY) / last(FEW));
    }
    const note = `${CPU_ORDERS} orders, one customer's each; /proc, 10 ms ticks`;
    rows.add(`server CPU per order, ${FEW} customer feeds`, perOrder[FEW], 'ms', note);
    rows.add(`server CPU per order, ${MANY} customer feeds`, perOrder[MANY], 'ms', note);
    rows.add(`ratio, ${MANY} / ${FEW} feeds`, ratios, 'ratio', 'aim ≤ 1.3; each run against the one just before it');
  },
} satisfies BenchSection;
