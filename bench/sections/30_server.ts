import { startBackend } from '../context';
import type { BenchSection } from '../section';

const EXTRA_STARTS = 2;

export default {
  title: 'Server',
  async run(ctx, rows) {
    // The bench's own backend was the first start; two more, each stopped again.
    const samples = [ctx.backend.startupMs];
    for (let i = 0; i < EXTRA_STARTS; i++) {
      const other = await startBackend();
      samples.push(other.startupMs);
      await other.stop();
    }
    rows.add('start-up to listening', samples, 'ms', 'in-memory database: migrations and seed');
  },
} satisfies BenchSection;
