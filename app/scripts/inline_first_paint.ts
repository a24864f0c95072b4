// The first page draws from index.html alone: the entry stylesheet and the splash's logo are written into it
// at build time, so the first frame waits for no other request (the script loads behind it).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)"\s*\/?>/g;
const LOGO = './assets/logo2.svg';

export function inlineFirstPaint(options: { publicDir: string }): Plugin {
  const inlined = new Set<string>();
  return {
    name: 'tarvin-inline-first-paint',
    apply: 'build',
    // A lazy chunk that imports the entry lists the entry's stylesheet among what it preloads; fetched again, it
    // would land after the chunks' own stylesheets and outrank them. The page already holds it, so each such
    // entry points at the entry script instead, which the same list names and the preload skips as seen.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
        if (!entry || inlined.size === 0) return;
        const script = path.posix.basename(entry.fileName);
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.code.includes('__vite__mapDeps')) continue;
          for (const css of inlined) {
            const name = path.posix.basename(css);
            file.code = file.code
              .replaceAll(`"./${name}"`, `"./${script}"`)
              .replaceAll(`"${css}"`, `"assets/${script}"`);
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        let out = html.replace(STYLESHEET, (link, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return link;
          inlined.add(file);
          // Its addresses were relative to assets/; the page sits one folder up.
          const css = String(asset.source).replace(/url\(\.\//g, 'url(./assets/');
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
        });
        const svg = readFileSync(path.join(options.publicDir, LOGO), 'utf8').replace(/\s+/g, ' ').trim();
        out = out.replace(`src="${LOGO}"`, `src="data:image/svg+xml,${encodeURIComponent(svg)}"`);
        return out;
      },
    },
  };
}
