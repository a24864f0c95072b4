/*
 * Measures repeated reads of one orders list: first with the data untouched, taking both elapsed
 * time and server CPU, then with one order's status changed before each read. `poll` is shared by
 * both parts and leaves the size of its latest answer in `bytes`. The CPU counter is read on
 * either side of the unchanged polls, so nothing else should be sent to the backend between those
 * two readings.
 */
import { timeRuns } from '../context';
import { cpuMs } from '../process_stats';
import type { BenchSection } from '../section';

const ORDERS = 5000;
const POLLS = 20;

// The employee's 4-second poll and the admin's reload after a live change ask for the same list again;
// what that costs the server when nothing changed, and when one order changed in between.
export default {
  title: `Orders: staff reloads of ${ORDERS} orders (the poll and the reload after a change)`,
  async run(ctx, rows) {
    await ctx.ensureOrders(ORDERS);
    const token = await ctx.staffToken();
    const url = `${ctx.backend.url}/rest/v1/orders?select=*&order=created_at.desc.nullslast`;
    const headers = { apikey: 'bench-publishable-key', authorization: `Bearer ${token}`, 'accept-encoding': 'br' };
    let bytes = 0;
    const poll = async () => {
      const res = await fetch(url, { headers });
      bytes = Number(res.headers.get('content-length') ?? 0) || (await res.arrayBuffer()).byteLength;
      // An error answer is short and quick, so counting it would flatter the figures.
      if (res.status !== 200) throw new Error(`poll answered ${res.status}`);
      if (bytes === 0) await res.arrayBuffer();
    };
    // This first poll comes before the CPU reading, which keeps the cost of building the first
    // answer out of the average.
    await poll();
    const before = cpuMs(ctx.backend.pid);
    const unchanged = await timeRuns(POLLS, poll);
    // The counter moves in 10 ms steps, too coarse for one poll; spread over 20 polls a step is
    // 0.5 ms. A rise of 300 ms gives 15 ms per poll.
    const cpu = (cpuMs(ctx.backend.pid) - before) / POLLS;
    rows.add('poll, nothing changed', unchanged, 'ms', `${POLLS} polls`);
    rows.add('server CPU per unchanged poll', cpu, 'ms', '/proc, 10 ms ticks');
    rows.add('brotli bytes per poll', bytes / 1000, 'kB');

    const staff = ctx.client(token);
    const { data } = await staff.from('orders').select('id').limit(1);
    const id = (data as { id: number }[])[0].id;
    let status = 'pending_approval';
    const afterChange = await timeRuns(5, async () => {
      // Alternates between two values, starting with `preparing`, so that consecutive updates
      // write something different each time.
      status = status === 'pending_approval' ? 'preparing' : 'pending_approval';
      const { error } = await staff.from('orders').update({ status }).eq('id', id);
      if (error) throw new Error(error.message);
      const began = performance.now();
      await poll();
      return performance.now() - began;
    });
    rows.add('change + reload', afterChange, 'ms', 'one status change, then the whole list');
  },
} satisfies BenchSection;
