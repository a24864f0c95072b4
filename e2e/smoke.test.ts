/*
 * Checks that the built app, as the backend serves it, comes up right to left, in its own font and
 * at the expected scale. One backend, one browser and one page are opened before the first test
 * and shared by all three tests, which look at the page without signing in or clicking. Values are
 * read inside the page with evaluate and compared in Node.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launchBrowser, newPhonePage, screenshot, startBackend } from './harness';

let backend: Backend;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  page = await newPhonePage(browser, backend.url);
});

afterAll(async () => {
  // If the setup failed part way, a variable may still be undefined here.
  await browser?.close();
  await backend?.stop();
});

describe('the built app served by the backend', () => {
  it('lays out right to left in Arabic', async () => {
    const layout = await page.evaluate(() => ({
      dir: document.documentElement.getAttribute('dir'),
      lang: document.documentElement.getAttribute('lang'),
      direction: getComputedStyle(document.body).direction,
      rootDirection: getComputedStyle(document.getElementById('root') as HTMLElement).direction,
    }));
    expect(layout).toEqual({ dir: 'rtl', lang: 'ar', direction: 'rtl', rootDirection: 'rtl' });
  });

  it('draws its text in the bundled Cairo', async () => {
    await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim().length > 0);
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      // Request the regular Arabic and Latin faces (the screen may not use them yet), then wait for them.
      await document.fonts.load('16px Cairo', 'تارفين Tarvin');
      const root = document.getElementById('root') as HTMLElement;
      // The family is read from an element with text of its own, not from a wrapper around it.
      const firstText = [...root.querySelectorAll<HTMLElement>('*')].find((el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
      );
      return {
        check: document.fonts.check('16px Cairo', 'تارفين Tarvin'),
        loaded: [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Cairo' && f.status === 'loaded')
          .length,
        family: getComputedStyle(firstText ?? root).fontFamily,
      };
    });
    // check can also answer true when no face of that name exists, so the count of loaded Cairo
    // faces backs it up.
    expect(fonts.check).toBe(true);
    expect(fonts.loaded).toBeGreaterThan(0);
    expect(fonts.family.split(',')[0].replace(/["']/g, '').trim()).toBe('Cairo');
    await screenshot(page, 'smoke-first-screen');
  });

  it('scales its design units to the phone frame', async () => {
    const scale = await page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      // A property that is not set turns into 0 here and fails the comparison with 1.
      return { w: Number(s.getPropertyValue('--w')), h: Number(s.getPropertyValue('--h')) };
    });
    expect(scale).toEqual({ w: 1, h: 1 });
  });
});
