// Receipt screenshots drawn in Debian's chromium, with a known amount and reference, for the checks'
// tests and the bench.
import { accessSync, constants, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';

export interface ReceiptDrawing {
  lang: 'ar' | 'en';
  /** The amount as printed, e.g. "1,250.50" or "١٬٢٥٠٫٥٠". */
  amount: string;
  reference: string;
  /** A line that tells one drawing from another of the same template. */
  note?: string;
}

/**
 * ES modules have no `require` of their own; this one is used to find where the font package is
 * installed.
 */
const require = createRequire(import.meta.url);

function cairoFaces(): string {
  const dir = path.join(path.dirname(require.resolve('@fontsource/cairo/package.json')), 'files');
  return ['arabic', 'latin']
    .flatMap((subset) =>
      [400, 700].map((weight) => {
        const data = readFileSync(path.join(dir, `cairo-${subset}-${weight}-normal.woff2`)).toString('base64');
        return `@font-face{font-family:Cairo;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2')}`;
      }),
    )
    .join('');
}

/**
 * The first executable found on PATH wins, with `chromium` tried before `chromium-browser` in each
 * folder. CHROMIUM_PATH counts only when PATH has neither.
 */
function chromiumPath(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        // Throws when the file is missing or not executable; the empty catch then moves on to the
        // next candidate.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  return process.env.CHROMIUM_PATH ?? 'chromium';
}

function page(drawing: ReceiptDrawing, font: string): string {
  const ar = drawing.lang === 'ar';
  // Label and value pairs, top to bottom. The Arabic fee follows the digits of the amount:
  // "١٬٢٥٠٫٥٠" gives "٠٫٠٠", while "1,250.50" gives "0.00".
  const rows = ar
    ? [
        ['تم التحويل بنجاح', ''],
        ['المبلغ', `${drawing.amount} ج.م`],
        ['رسوم الخدمة', ar && /[٠-٩]/.test(drawing.amount) ? '٠٫٠٠ ج.م' : '0.00 ج.م'],
        ['رقم العملية', drawing.reference],
        ['إلى', 'تارفين ديزاينز'],
      ]
    : [
        ['Transfer successful', ''],
        ['Amount', `EGP ${drawing.amount}`],
        ['Fees', 'EGP 0.00'],
        ['Reference', drawing.reference],
        ['To', 'Tarvin Designs'],
      ];
  // A pair with an empty value becomes the heading instead of a row.
  const body = rows
    .map(([label, value]) =>
      value ? `<div class="row"><span>${label}</span><span>${value}</span></div>` : `<h1>${label}</h1>`,
    )
    .join('');
  return `<!doctype html><html dir="${ar ? 'rtl' : 'ltr'}" lang="${drawing.lang}"><head><style>${font}
    body{margin:0;background:#f3f5f8;font-family:sans-serif;color:#1b1f24}
    .card{margin:24px 16px;background:#fff;border-radius:16px;padding:20px 18px}
    h1{font-size:22px;color:#0a7d3b;margin:0 0 16px}
    .row{display:flex;justify-content:space-between;gap:12px;font-size:18px;padding:10px 0;border-bottom:1px solid #e3e6ea}
    .note{font-size:14px;color:#5b6470;margin-top:14px}
    </style></head><body><div class="card">${body}${drawing.note ? `<div class="note">${drawing.note}</div>` : ''}</div></body></html>`;
}

export interface ReceiptDrawer {
  /** A phone screenshot of the receipt, as JPEG or PNG bytes. */
  draw(drawing: ReceiptDrawing, type?: 'jpeg' | 'png'): Promise<Buffer>;
  close(): Promise<void>;
}

/**
 * One browser and one context serve all drawings, and the font rules are built once. The caller
 * must call `close`, or the browser process stays.
 */
export async function openReceiptDrawer(): Promise<ReceiptDrawer> {
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  // 360 by 420 CSS pixels at scale 2 give a picture of 720 by 840 pixels. Only this viewport is
  // captured, so content further down would be cut off.
  const context = await browser.newContext({ viewport: { width: 360, height: 420 }, deviceScaleFactor: 2 });
  const font = cairoFaces();
  return {
    async draw(drawing, type = 'jpeg') {
      const tab = await context.newPage();
      try {
        await tab.setContent(page(drawing, font));
        // The expression yields a promise, which `evaluate` waits for, so the picture is not taken
        // while fonts are still loading.
        await tab.evaluate('document.fonts.ready');
        // The await is needed: without it the finally block would close the tab while the
        // screenshot is still being taken. The quality setting applies to JPEG only.
        return await tab.screenshot(type === 'jpeg' ? { type, quality: 88 } : { type });
      } finally {
        await tab.close();
      }
    },
    close: () => browser.close(),
  };
}
