import type { Page } from 'playwright-core';
import { launchBrowser, newPhonePage, startBackend } from '../../e2e/harness';
import { signIn } from '../../e2e/order_road';
import { switchTab } from '../admin_orders_tabs';
import { benchOrder } from '../context';
import type { BenchSection } from '../section';

const ORDERS = 5000;
const RUNS = 5;
// The built app presents its own publishable key: the screen is measured against a backend that accepts it,
// so it reads the hosted table and joins the live feed as it does in use.
const APP_KEY = 'tarvin-local-publishable-key';

interface Opening {
  /** From the tap on "فتح الطلبات" to the tab strip on screen. */
  tabsMs: number;
  /** From the tab strip on screen to the first order card. */
  firstCardMs: number;
  /** Elements in the page when the first card is there. */
  elements: number;
}

/** Opens the orders screen from the dashboard and times it frame by frame, in the page itself. */
function openOrders(page: Page): Promise<Opening> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'فتح الطلبات');
    if (!button) throw new Error('no "فتح الطلبات" button');
    const began = performance.now();
    button.click();
    let tabs = 0;
    for (;;) {
      await frame();
      const now = performance.now();
      if (tabs === 0 && document.querySelector('[role="tablist"]')) tabs = now;
      if (tabs !== 0 && document.querySelector('[role="tabpanel"] article')) {
        return { tabsMs: tabs - began, firstCardMs: now - tabs, elements: document.getElementsByTagName('*').length };
      }
      if (now - began > 60_000) throw new Error('no order card within 60 s');
    }
  });
}

/** Scrolls the open tab's list to the middle and to the end; elements in the page at each. */
function scrolledElementCounts(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const list = document.querySelector('[role="tabpanel"][data-state="active"] ul')?.parentElement;
    if (!list) throw new Error('no order list');
    const counts: number[] = [];
    for (const at of [0.5, 1]) {
      list.scrollTop = (list.scrollHeight - list.clientHeight) * at;
      for (let i = 0; i < 10; i++) await frame();
      counts.push(document.getElementsByTagName('*').length);
    }
    list.scrollTop = 0;
    return counts;
  });
}

async function fillOrders(url: string): Promise<void> {
  for (let n = 0; n < ORDERS; n += 500) {
    const rows = Array.from({ length: Math.min(500, ORDERS - n) }, (_, i) => benchOrder(n + i));
    const res = await fetch(`${url}/rest/v1/orders`, {
      method: 'POST',
      headers: { apikey: APP_KEY, authorization: `Bearer ${APP_KEY}`, 'content-type': 'application/json' },
      body: JSON.stringify(rows),
    });
    if (!res.ok) throw new Error(`inserting orders failed: ${res.status} ${await res.text()}`);
  }
}

export default {
  title: `Admin orders screen, ${ORDERS} orders awaiting approval (chromium, 375 × 812, ${RUNS} runs)`,
  async run(_ctx, rows) {
    const backend = await startBackend();
    const browser = await launchBrowser();
    try {
      await fillOrders(backend.url);
      const page = await newPhonePage(browser, backend.url);
      // The functions below run in the page; the TypeScript runner names them through a helper it defines
      // only in Node.
      await page.evaluate('window.__name = (f) => f');
      await signIn(page, 'admin', '01000000001');
      await page.getByRole('button', { name: 'فتح الطلبات' }).waitFor({ timeout: 30_000 });

      const openings: Opening[] = [];
      const switches: number[] = [];
      let scrolled: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        openings.push(await openOrders(page));
        await page.getByRole('tab', { name: 'قيد التجهيز' }).waitFor();
        await switchTab(page, 'قيد التجهيز');
        const ms = await switchTab(page, 'بانتظار الموافقة');
        if (ms !== null) switches.push(ms);
        if (run === 0) scrolled = await scrolledElementCounts(page);
        await page.goBack();
        await page.getByRole('button', { name: 'فتح الطلبات' }).waitFor({ timeout: 30_000 });
        await page.waitForTimeout(300);
      }
      rows.add(
        'tap on "فتح الطلبات" to the tab strip',
        openings.map((o) => o.tabsMs),
        'ms',
      );
      rows.add(
        'tab shown to its first card (load of all orders)',
        openings.map((o) => o.firstCardMs),
        'ms',
      );
      rows.add('tab switch to its first card (lists loaded)', switches, 'ms');
      rows.add(
        'DOM elements at the first card',
        openings.map((o) => o.elements),
        'count',
        'aim < 1500',
      );
      rows.add('DOM elements scrolled to the middle / the end', scrolled, 'count', 'aim < 1500');
    } finally {
      await browser.close();
      await backend.stop();
    }
  },
} satisfies BenchSection;
