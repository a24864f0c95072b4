import { measureFanOut } from '../../server/scripts/fanout_bench';
import { PUBLISHABLE_KEY } from '../context';
import type { BenchSection } from '../section';

const SUBSCRIBERS = 100;
const ORDERS = 100;
const RUNS = 3;

// Many signed-in customers on the live feed at once: each order is read once and sent to those allowed to
// see it, so the deliveries and the rest of the API must not slow down with the number of devices.
export default {
  title: `Live feed fan-out: ${ORDERS} orders to ${SUBSCRIBERS} customer feeds`,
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
  },
} satisfies BenchSection;
