// The size of what the first page downloads before it can draw, on the production build in app/dist
// (scripts/test.sh builds it before this project runs).
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { entryKey, INITIAL_SCRIPT_LIMIT, initialScript, readManifest, staticClosure } from '../bench/build_sizes';
import { repoRoot } from './harness';

const distDir = path.join(repoRoot, 'app', 'dist');

describe('the initial script of the production build', () => {
  it('stays within 150 KB gzipped', () => {
    const initial = initialScript(distDir);
    expect(initial.files.length).toBeGreaterThan(0);
    const listing = initial.files.map((f) => `${f.file}: ${(f.gzip / 1000).toFixed(1)} kB`).join('\n');
    expect(initial.gzip, `initial script, gzipped:\n${listing}`).toBeLessThanOrEqual(INITIAL_SCRIPT_LIMIT);
  });

  it.each([
    ['the hosted client', /node_modules\/@supabase\/supabase-js\//],
    ['the sheet and dialog libraries', /src\/components\/sheet_stack\.tsx$/],
    ['the message-bar library', /src\/components\/message_bar\/message_bar_toaster\.tsx$/],
  ])('leaves %s to a chunk loaded after the first frame', (_, source) => {
    const manifest = readManifest(distDir);
    const key = Object.keys(manifest).find((k) => source.test(k));
    expect(key, 'no chunk of its own: something imports it statically').toBeDefined();
    expect(manifest[key as string].isDynamicEntry).toBe(true);
    expect(staticClosure(manifest, entryKey(manifest)).has(key as string)).toBe(false);
  });
});
