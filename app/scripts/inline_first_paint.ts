// The first page draws from index.html alone: the entry stylesheet and the splash's logo are written into it
// at build time, so the first frame waits for no other request (the script loads behind it).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)"\s*\/?>/g;
const LOGO = './assets/logo2.svg';

export function inlineFirstPaint(options: { publicDir: string }): Plugin {
  return {
    name: 'tarvin-inline-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        let out = html.replace(STYLESHEET, (link, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return link;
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
