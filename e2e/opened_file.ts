import { readFileSync } from 'node:fs';
import type { Download, Page } from 'playwright-core';

/**
 * What the browser's file opener received: it opens the saved file in a new tab, which shows it (a PDF)
 * or hands it to the browser's downloads (a CSV).
 */
export async function openedBytes(
  page: Page,
  open: () => Promise<void>,
): Promise<{ tab: Page | null; bytes: Buffer; downloadName?: string }> {
  const context = page.context();
  type Opened = { tab: Page | null; bytes: Buffer; downloadName?: string };
  let settle: (value: Opened | Error) => void = () => {};
  const received = new Promise<Opened>((resolve, reject) => {
    settle = (value) => (value instanceof Error ? reject(value) : resolve(value));
  });
  const fromDownload = (tab: Page | null) => (download: Download) => {
    download
      .path()
      .then((file) => settle({ tab, bytes: readFileSync(file), downloadName: download.suggestedFilename() }), settle);
  };
  // The browser reports the download on the page that asked for it, or on the new tab.
  const onPageDownload = fromDownload(null);
  const onTab = (tab: Page) => {
    tab.once('download', fromDownload(tab));
    tab
      .waitForLoadState()
      .then(() =>
        tab.evaluate(async () => Array.from(new Uint8Array(await (await fetch(location.href)).arrayBuffer()))),
      )
      .then((bytes) => settle({ tab, bytes: Buffer.from(bytes) }))
      // A tab that turned into a download closes: the download answers then.
      .catch(() => {});
  };
  page.once('download', onPageDownload);
  context.once('page', onTab);
  const timer = setTimeout(() => settle(new Error('the opener opened nothing within 15 s')), 15_000);
  try {
    await open();
    return await received;
  } finally {
    clearTimeout(timer);
    page.off('download', onPageDownload);
    context.off('page', onTab);
  }
}
