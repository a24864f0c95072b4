import { startBackend } from '../context';
import { rssMb } from '../process_stats';
import type { BenchSection } from '../section';

const EXTRA_STARTS = 4;

export default {
  title: 'Server',
  async run(ctx, rows) {
    // The bench's own backend was the first start (it may have made the migrated copy); more, each stopped again.
    const samples = [ctx.backend.startupMs];
    const memory: number[] = [];
    for (let i = 0; i < EXTRA_STARTS; i++) {
      const other = await startBackend();
      samples.push(other.startupMs);
      // Idle: the seed written, no client yet.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      memory.push(rssMb(other.pid));
      await other.stop();
    }
    rows.add(
      'start-up to listening',
      samples,
      'ms',
      'bundled, as npm start runs it; in-memory database: the migrated copy and the seed',
    );
    rows.add('resident memory, idle after start', memory, 'MB', '2 s after listening');
  },
} satisfies BenchSection;
