/*
 * Turns the build found in `ctx.distDir` into kB figures: one raw and one gzipped row for the
 * initial script, then a gzipped row per route chunk.
 */
import { initialScript, routeChunks } from '../build_sizes';
import type { BenchSection } from '../section';

export default {
  title: 'Build (gzip level 9)',
  async run(ctx, rows) {
    const initial = initialScript(ctx.distDir);
    const files = initial.files.map((f) => f.file.replace(/^assets\//, '')).join(', ');
    rows.add('initial script, raw', initial.raw / 1000, 'kB', files);
    rows.add('initial script, gzipped', initial.gzip / 1000, 'kB', 'limit 150 kB, aim 120 kB');
    for (const chunk of routeChunks(ctx.distDir)) {
      const name = chunk.source.replace(/^.*src\//, '');
      // With 42 000 bytes including shared chunks and 30 000 alone, the note reads `+ 12.0 kB
      // shared chunks`; at zero it stays empty.
      const shared = chunk.gzipWithShared - chunk.gzip;
      rows.add(
        `route chunk ${name}, gzipped`,
        chunk.gzip / 1000,
        'kB',
        shared > 0 ? `+ ${(shared / 1000).toFixed(1)} kB shared chunks` : '',
      );
    }
  },
} satisfies BenchSection;
