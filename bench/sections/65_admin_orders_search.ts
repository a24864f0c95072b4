/*
 * Times the order search as an admin meets it, in a real browser against a server seeded with its
 * own 5000 orders. After sign-in the orders screen is opened once and stays open; each search text
 * is then entered several times, and the first tab's title, which carries the number of matches,
 * tells when the result is on screen. Every sample ends by restoring the full list, which the next
 * one relies on.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../../e2e/harness';
import { signIn } from '../../e2e/order_road';
import { benchOrder } from '../context';
import type { BenchSection } from '../section';
import { seededServer } from '../seeded_server';

const ORDERS = 5000;
const RUNS = 5;
const HINT = 'ابحث برقم الطلب أو اسم العميل أو الهاتف';

/**
 * From a keystroke that completes `typed` to the first frame whose awaiting tab shows `title` and only the
 * matching cards; then the field is cleared and the full list waited for.
 */
function keystrokeToList(page: Page, typed: string, title: string): Promise<number> {
  return page.evaluate(
    async ({ typed, title, hint }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const field = document.querySelector(`input[aria-label="${hint}"]`);
      if (!(field instanceof HTMLInputElement)) throw new Error('no search field');
      // The prototype's own setter goes past a value property that a UI library such as React puts
      // on the element; with a plain assignment React would take the input event for no change and
      // ignore it.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      const type = (value: string) => {
        setValue?.call(field, value);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      };
      const firstTab = () => document.querySelector('[role="tab"]')?.textContent ?? '';
      const began = performance.now();
      type(typed);
      for (;;) {
        await frame();
        if (firstTab() === title) break;
        if (performance.now() - began > 30_000) throw new Error(`"${typed}" never showed ${title}`);
      }
      const took = performance.now() - began;
      type('');
      // The title without a count means the search is cleared. Without this wait the next run of
      // the same text would find the old title on its first frame and stop at once.
      while (firstTab() !== 'بانتظار الموافقة') await frame();
      return took;
    },
    { typed, title, hint: HINT },
  );
}

export default {
  title: `Admin orders search, ${ORDERS} orders awaiting approval (chromium, 375 × 812, ${RUNS} runs)`,
  async run(_ctx, rows) {
    const server = await seededServer(Array.from({ length: ORDERS }, (_, n) => benchOrder(n)));
    const browser = await launchBrowser();
    try {
      const page = await newPhonePage(browser, server.url);
      // Named functions inside the evaluated code may call this helper, so it must exist in the
      // page before the first keystrokeToList.
      await page.evaluate('window.__name = (f) => f');
      await signIn(page, 'admin', '01000000001');
      await page.getByRole('button', { name: 'فتح الطلبات' }).click({ timeout: 30_000 });
      await page.locator('[role="tabpanel"] article').first().waitFor({ timeout: 60_000 });
      // The bench orders are numbered from 1 on an empty table, after the four demo orders.
      const cases: [string, string, string][] = [
        ['a name, typed to its end', 'عميل التجربة 4321', 'بانتظار الموافقة (1)'],
        ['a phone, typed to its end', '01010004321', 'بانتظار الموافقة (1)'],
        ['an order number', '#4325', 'بانتظار الموافقة (1)'],
        ['a name matching every order', 'عميل', `بانتظار الموافقة (${ORDERS})`],
      ];
      for (const [label, typed, title] of cases) {
        const samples: number[] = [];
        for (let run = 0; run < RUNS; run++) samples.push(await keystrokeToList(page, typed, title));
        rows.add(`keystroke to filtered list: ${label}`, samples, 'ms', 'includes the 200 ms typing pause');
      }
    } finally {
      await browser.close();
      await server.close();
    }
  },
} satisfies BenchSection;
