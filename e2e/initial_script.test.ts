// The size of what the first page downloads before it can draw, on the production build in app/dist
// (scripts/test.sh builds it before this project runs).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { entryKey, INITIAL_SCRIPT_LIMIT, initialScript, readManifest, staticClosure } from '../bench/build_sizes';
import { repoRoot } from './harness';

const distDir = path.join(repoRoot, 'app', 'dist');

describe('the initial script of the production build', () => {
  it('stays within 150 KB gzipped', () => {
    const initial = initialScript(distDir);
    // An empty list would weigh nothing and pass the limit, so it is ruled out first.
    expect(initial.files.length).toBeGreaterThan(0);
    // Shown only when the limit is exceeded, to tell which file grew. A kB here is 1000 bytes:
    // 45,678 bytes reads as 45.7 kB.
    const listing = initial.files.map((f) => `${f.file}: ${(f.gzip / 1000).toFixed(1)} kB`).join('\n');
    expect(initial.gzip, `initial script, gzipped:\n${listing}`).toBeLessThanOrEqual(INITIAL_SCRIPT_LIMIT);
  });

  it.each([
    ['the hosted client', /node_modules\/@supabase\/supabase-js\//],
    ['the sheet and dialog libraries', /src\/components\/sheet_stack\.tsx$/],
    ['the message-bar library', /src\/components\/message_bar\/message_bar_toaster\.tsx$/],
  ])('leaves %s to a chunk loaded after the first frame', (_, source) => {
    const manifest = readManifest(distDir);
    // The manifest's keys are source paths, so a module is found by the end or a part of its path.
    // One bundled into another chunk has no key of its own and gives undefined.
    const key = Object.keys(manifest).find((k) => source.test(k));
    expect(key, 'no chunk of its own: something imports it statically').toBeDefined();
    expect(manifest[key as string].isDynamicEntry).toBe(true);
    // Being a dynamic entry isn't enough, because the first page would still download the chunk if
    // a chain of static imports led to it from the entry.
    expect(staticClosure(manifest, entryKey(manifest)).has(key as string)).toBe(false);
  });

  it('carries the chart library only in the sales chart, which the administration chunk loads on demand', () => {
    const manifest = readManifest(distDir);
    const chart = Object.keys(manifest).find((k) => /src\/screens\/admin\/admin_dashboard\/sales_chart\.tsx$/.test(k));
    expect(chart, 'no chunk of its own: something imports the chart statically').toBeDefined();
    const admin = Object.keys(manifest).find((k) => /src\/screens\/destinations\/admin\.ts$/.test(k));
    expect(manifest[admin as string].dynamicImports).toContain(chart);
    // A class name only the chart library writes.
    const carriers = Object.values(manifest)
      .map((c) => c.file)
      .filter((file) => file.endsWith('.js') && readFileSync(path.join(distDir, file), 'utf8').includes('u-cursor-pt'));
    // The search covers the scripts listed in the manifest and expects exactly one hit, so a
    // second copy of the library in another chunk fails as well.
    expect(carriers).toEqual([manifest[chart as string].file]);
  });

  it('draws its first frame from the page alone: the stylesheet and the logo inside it, the logo shown at once', () => {
    const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
    expect(html).not.toMatch(/<link[^>]+rel="stylesheet"/);
    expect(html).toMatch(/<style>[^<]*@font-face\{font-family:Cairo/);
    // Font addresses still point at the built files, now from the page's folder.
    for (const [, file] of html.matchAll(/url\(\.\/(assets\/[^)]+\.woff2)\)/g)) {
      // Reading a file that doesn't exist throws, so this catches a wrong address as well as an
      // empty font.
      expect(readFileSync(path.join(distDir, file)).length).toBeGreaterThan(0);
    }
    expect(html).toMatch(/<img src="data:image\/svg\+xml,/);
    const logoRule = /#first-paint img\s*\{[^}]*\}/.exec(html)?.[0];
    expect(logoRule).toBeDefined();
    // An animation or opacity in this rule could keep the logo hidden or faint in the first frame.
    expect(logoRule).not.toMatch(/animation|opacity/);
  });

  it("leaves the stylesheet the page holds out of every chunk's preloads, so it is never loaded again over theirs", () => {
    const manifest = readManifest(distDir);
    const inlined = manifest[entryKey(manifest)].css ?? [];
    // Without a stylesheet to look for, the search below would find nothing and pass without
    // having checked anything.
    expect(inlined.length).toBeGreaterThan(0);
    const scripts = Object.values(manifest)
      .map((chunk) => chunk.file)
      .filter((file) => file.endsWith('.js'));
    // Looks for the bare file name, so a reference is found whatever folder prefix the script
    // writes before it.
    const naming = scripts.filter((file) => {
      const code = readFileSync(path.join(distDir, file), 'utf8');
      return inlined.some((css) => code.includes(path.basename(css)));
    });
    expect(naming).toEqual([]);
  });

  it('installs the shell with the service worker, and no role chunk nor picture until it is used', () => {
    const manifest = readManifest(distDir);
    const worker = readFileSync(path.join(distDir, 'sw.js'), 'utf8');
    // Gathers the addresses written as url:"…" in the built worker, which are then compared with
    // the file names in the manifest.
    const installed = new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]));
    const entry = entryKey(manifest);
    const shell = Object.keys(manifest).find((k) => /src\/screens\/destinations\/shell\.ts$/.test(k)) as string;
    // The shell's own static imports are included, since the shell can't run if one of them is
    // absent.
    for (const key of [...staticClosure(manifest, entry), ...staticClosure(manifest, shell)]) {
      expect(installed, key).toContain(manifest[key].file);
    }
    // What every role loads: the entry, and what it loads after the first frame whatever the role.
    const always = new Set(
      [
        entry,
        ...(manifest[entry].dynamicImports ?? []).filter(
          (k) => !/destinations\/(admin|employee|customer)\.ts$/.test(k),
        ),
      ].flatMap((key) => [...staticClosure(manifest, key)]),
    );
    // A role's chunk may share parts with what is loaded for everyone, and those parts may be
    // installed. Only the parts outside that common set must be absent: if a role needs A and B
    // and A is common, just B is checked.
    for (const group of ['admin', 'employee', 'customer']) {
      const key = Object.keys(manifest).find((k) => k.endsWith(`src/screens/destinations/${group}.ts`)) as string;
      for (const part of staticClosure(manifest, key)) {
        if (!always.has(part)) expect(installed, `${group}: ${part}`).not.toContain(manifest[part].file);
      }
    }
    expect([...installed].filter((url) => /\.(jpe?g|webp)$/.test(url))).toEqual([]);
  });
});
