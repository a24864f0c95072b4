/*
 * Runs the Lighthouse command line several times against the first page of the bench's backend and
 * turns the JSON reports into rows. `lighthouse` makes one run in a child process and returns its
 * parsed report; the section collects the reports and picks the same figure out of each, so a row
 * holds one sample per run.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from '../../e2e/harness';
import type { BenchSection } from '../section';

const run = promisify(execFile);
const RUNS = 3;

interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}

/** One Lighthouse run with its default (mobile) emulation and throttling, in a fresh headless chromium. */
async function lighthouse(repoRoot: string, url: string): Promise<LighthouseResult> {
  const cli = path.join(repoRoot, 'node_modules', 'lighthouse', 'cli', 'index.js');
  // Chromium refuses to start its sandbox as root, so a root user, as in many containers, needs
  // the extra flag.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  // The whole report comes back on stdout, far beyond the default buffer of `execFile`; passing 64
  // MiB or three minutes rejects the call.
  const { stdout } = await run(
    process.execPath,
    [
      cli,
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
  );
  return JSON.parse(stdout) as LighthouseResult;
}

export default {
  title: `Lighthouse 12 mobile, first page (${RUNS} runs)`,
  async run(ctx, rows) {
    const results: LighthouseResult[] = [];
    // Awaited one by one, so that runs do not compete for the processor and slow each other down.
    for (let i = 0; i < RUNS; i++) results.push(await lighthouse(ctx.repoRoot, `${ctx.backend.url}/`));
    // A missing audit gives NaN instead of being dropped, which keeps one entry per run.
    const audit = (id: string) => results.map((r) => r.audits[id]?.numericValue ?? Number.NaN);
    // Lighthouse scores run from 0 to 1, so 0.93 is shown as 93; a null score becomes NaN, not 0.
    rows.add(
      'performance score',
      results.map((r) => (r.categories.performance.score ?? Number.NaN) * 100),
      'score',
      'aim ≥ 90',
    );
    rows.add('first contentful paint', audit('first-contentful-paint'), 'ms');
    rows.add('largest contentful paint', audit('largest-contentful-paint'), 'ms');
    rows.add('total blocking time', audit('total-blocking-time'), 'ms');
    rows.add('cumulative layout shift', audit('cumulative-layout-shift'), 'ratio');
    rows.add(
      'bytes transferred',
      audit('total-byte-weight').map((b) => b / 1000),
      'kB',
    );
  },
} satisfies BenchSection;
