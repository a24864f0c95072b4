import type { BenchContext } from './context';
import type { SectionRows } from './table';

/**
 * One section of the bench's table. Each file in bench/sections/ default-exports one; they run in the
 * order of their file names (10_…, 20_…), so a new screen's figures go in a file of their own, e.g.
 * bench/sections/60_admin_orders_screen.ts:
 *
 *   export default {
 *     title: 'Admin orders screen, 5000 orders',
 *     async run(ctx, rows) {
 *       await ctx.ensureOrders(5000);
 *       rows.add('time to first card', samples, 'ms', '5 runs');
 *     },
 *   } satisfies BenchSection;
 */
export interface BenchSection {
  title: string;
  run(ctx: BenchContext, rows: SectionRows): Promise<void>;
}
