// npm run bench: builds the app, starts the real backend (in-memory database, no request limits) and
// prints one Markdown table of what the app costs. Sections live in bench/sections/, one per file.
//   BENCH_ONLY=lighthouse,orders npm run bench     only the sections whose file names contain these words
//   npm run bench -- --no-build                    measure the build already in app/dist
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumPath } from '../e2e/harness';
import { createContext, repoRoot, startBackend } from './context';
import type { BenchSection } from './section';
import { renderTable, type Section, SectionRows } from './table';

async function main() {
  if (!process.argv.includes('--no-build')) {
    console.error('building the app…');
    execFileSync('npm', ['run', 'build', '--workspace', 'app', '--silent'], { cwd: repoRoot, stdio: 'ignore' });
  }
  const only = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((word) => word.trim())
    .filter(Boolean);
  const dir = path.join(repoRoot, 'bench', 'sections');
  const files = readdirSync(dir)
    .filter((name) => /\.ts$/.test(name) && !name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort();

  console.error('starting the backend…');
  const backend = await startBackend();
  const ctx = createContext(backend);
  const sections: Section[] = [];
  try {
    for (const file of files) {
      const section = (await import(pathToFileURL(path.join(dir, file)).href)).default as BenchSection;
      console.error(`measuring: ${section.title}`);
      const rows = new SectionRows();
      const began = performance.now();
      try {
        await section.run(ctx, rows);
      } catch (error) {
        rows.text('failed', (error instanceof Error ? error.message : String(error)).split('\n')[0]);
      }
      console.error(`  ${((performance.now() - began) / 1000).toFixed(1)} s`);
      sections.push({ title: section.title, rows: rows.rows });
    }
  } finally {
    await ctx.closeClients();
    await backend.stop();
  }
  const chromium = execFileSync(chromiumPath(), ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  const heading = `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ${availableParallelism()} cores (nproc), Node ${process.version}, ${chromium}.`;
  console.log(renderTable(sections, heading));
  // An embedded engine that a section opened in this process keeps an alarm timer armed after its close,
  // which would hold the run open for ever once the table is out.
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
