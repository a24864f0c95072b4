import type { Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../../e2e/harness';
import { signIn } from '../../e2e/order_road';
import { switchTab } from '../admin_orders_tabs';
import { benchOrder } from '../context';
import type { BenchSection } from '../section';
import { seededServer } from '../seeded_server';

const ORDERS = 5000;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
// The main thread counts as quiet once this long passes with no long task and no request finishing.
const QUIET_MS = 2000;
const AWAITING = 'بانتظار الموافقة';
const PREPARING = 'قيد التجهيز';

interface Settling {
  /** From the tap to the end of the last long task or request it set off. */
  quietMs: number;
  /** Long tasks' time beyond 50 ms each, as total blocking time counts it. */
  blockingMs: number;
  /** Requests that finished meanwhile (the update, the reload after the live change). */
  requests: number;
  /** Their paths, each with how often it was asked. */
  paths: string;
}

/** A request the browser finished, whoever sent it (the page or one of its workers), by the wall clock. */
interface Finished {
  path: string;
  end: number;
}

/**
 * Taps "موافقة وتجهيز" on the awaiting tab's first card and waits for the page to settle: the update, the
 * live change it brings back and whatever reload follows, all on the main thread of a phone. Requests are
 * taken from `finished` (the browser's own list: a worker's requests are not in the page's timeline).
 */
async function approveFirstCard(page: Page, quietMs: number, finished: Finished[]): Promise<Settling> {
  const settled = await page.evaluate(async (quiet) => {
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const selected = document.querySelector('[role="tab"][aria-selected="true"]');
    const panel = document.getElementById(selected?.getAttribute('aria-controls') ?? '');
    const button = [...(panel?.querySelectorAll('article button') ?? [])].find(
      (b) => b.textContent?.trim() === 'موافقة وتجهيز',
    );
    if (!(button instanceof HTMLElement)) throw new Error('no "موافقة وتجهيز" button on the first card');
    // The dashboard beneath refreshes its counters every 5 s: tap right after one, so the window holds
    // only what the change sets off.
    const waitedFrom = performance.now();
    const ticked = () =>
      performance
        .getEntriesByType('resource')
        .some(
          (e) => e.name.includes('/api/dashboard/stats') && (e as PerformanceResourceTiming).responseEnd > waitedFrom,
        );
    while (!ticked() && performance.now() - waitedFrom < 6000) await wait(20);
    await wait(100);
    let last = 0;
    let blocking = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.startTime + entry.duration < began) continue;
        blocking += Math.max(0, entry.duration - 50);
        last = Math.max(last, entry.startTime + entry.duration);
      }
    });
    const fetches = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        if (entry.startTime < began) continue;
        last = Math.max(last, entry.responseEnd);
      }
    });
    performance.setResourceTimingBufferSize(10_000);
    const began = performance.now();
    last = began;
    tasks.observe({ type: 'longtask' });
    fetches.observe({ type: 'resource' });
    button.click();
    while (performance.now() - last < quiet) {
      await wait(100);
      if (performance.now() - began > 60_000) throw new Error('the page did not settle within 60 s');
    }
    tasks.disconnect();
    fetches.disconnect();
    performance.clearResourceTimings();
    const epoch = (at: number) => performance.timeOrigin + at;
    return { began: epoch(began), last: epoch(last), ended: epoch(performance.now()), blockingMs: blocking };
  }, quietMs);
  // A request still on its way when the page fell quiet (the timeline above does not show a worker's).
  await page.waitForTimeout(200);
  const asked = finished.filter((request) => request.end >= settled.began && request.end <= settled.ended + 200);
  const last = Math.max(settled.last, ...asked.map((request) => request.end));
  const paths = new Map<string, number>();
  for (const { path } of asked) paths.set(path, (paths.get(path) ?? 0) + 1);
  return {
    quietMs: last - settled.began,
    blockingMs: settled.blockingMs,
    requests: asked.length,
    paths: [...paths].map(([path, n]) => (n > 1 ? `${path} ×${n}` : path)).join(', '),
  };
}

export default {
  title: `Admin orders screen at ${CPU_SLOWDOWN}× CPU slowdown, ${ORDERS} orders (chromium, 375 × 812, ${RUNS} runs)`,
  async run(_ctx, rows) {
    const server = await seededServer(Array.from({ length: ORDERS }, (_, n) => benchOrder(n)));
    const browser = await launchBrowser();
    try {
      const page = await newPhonePage(browser, server.url);
      // The functions below run in the page; the TypeScript runner names them through a helper it defines
      // only in Node.
      await page.evaluate('window.__name = (f) => f');
      await signIn(page, 'admin', '01000000001');
      await page.getByRole('button', { name: 'فتح الطلبات' }).click({ timeout: 30_000 });
      await page.locator('[role="tabpanel"] article').first().waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');

      const finished: Finished[] = [];
      page.on('requestfinished', (request) => {
        const timing = request.timing();
        finished.push({ path: new URL(request.url()).pathname, end: timing.startTime + timing.responseEnd });
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const settlings: Settling[] = [];
      const switches: number[] = [];
      const tap = async (title: string) => {
        const ms = await switchTab(page, title);
        if (ms !== null) switches.push(ms);
        await page.waitForTimeout(300);
      };
      for (let run = 0; run < RUNS; run++) {
        await tap(AWAITING);
        settlings.push(await approveFirstCard(page, QUIET_MS, finished));
        // The approved order's tab may come forward by itself: the switches start from wherever it is.
        await tap(AWAITING);
        await tap(PREPARING);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      rows.add(
        'status change ("موافقة وتجهيز") → main thread quiet',
        settlings.map((s) => s.quietMs),
        'ms',
        `aim ≤ 400 ms; quiet = ${QUIET_MS} ms with no long task or request; tapped just after the dashboard's 5 s refresh beneath`,
      );
      rows.add(
        'status change: blocking time (long tasks beyond 50 ms)',
        settlings.map((s) => s.blockingMs),
        'ms',
      );
      rows.add(
        'status change: requests until quiet',
        settlings.map((s) => s.requests),
        'count',
      );
      rows.text('status change: what was asked (last run)', settlings[settlings.length - 1]?.paths ?? '');
      rows.add('tab switch → its first card', switches, 'ms', `aim ≤ 100 ms; between ${AWAITING} and ${PREPARING}`);
    } finally {
      await browser.close();
      await server.close();
    }
  },
} satisfies BenchSection;
