/*
 * Measures what a signed-in user of each role waits for, against a server of its own seeded with
 * the orders. For each role a new browser profile signs in once, then Lighthouse attaches to that
 * same browser by its port and loads the page `RUNS` times. The session has to outlive those runs,
 * so it is checked after the last one and before any row of the role is written.
 */
import { benchOrder } from '../context';
import { type LighthouseResult, lighthouseOnPort, profileBrowser } from '../lighthouse';
import type { BenchSection } from '../section';
import { seededServer } from '../seeded_server';

const ORDERS = 5000;
const RUNS = 3;

// Each role's first screen after opening the app signed in, with a busy shop's orders in the table.
// A customer signs in with her full name on record.
const ROLES = [
  { role: 'admin', username: 'admin', phone: '01000000001', landing: 'لوحة الإدارة', aim: 95 },
  { role: 'employee', username: 'emp_sara', phone: '01000000003', landing: 'لوحة التحكم الخاصة بالموظفين', aim: 90 },
  { role: 'customer', username: 'ياسمين خالد عمر', phone: '01000000004', landing: 'تصفح الفئات', aim: 95 },
];

export default {
  title: `Lighthouse 12 mobile, signed-in landing of each role, ${ORDERS} orders (${RUNS} runs each)`,
  async run(ctx, rows) {
    // One server serves all the roles, so they are measured against the same seeded table.
    const server = await seededServer(Array.from({ length: ORDERS }, (_, n) => benchOrder(n)));
    try {
      for (const { role, username, phone, landing, aim } of ROLES) {
        // A new profile per role keeps one role's session from carrying over into the next.
        const browser = await profileBrowser();
        try {
          await browser.signIn(`${server.url}/`, username, phone, landing);
          const results: LighthouseResult[] = [];
          for (let i = 0; i < RUNS; i++) {
            // Needed before the first run too: signing in has already loaded the app and may have
            // filled the caches. The cookie and stored session stay.
            await browser.forgetCaches(server.url);
            results.push(await lighthouseOnPort(ctx.repoRoot, `${server.url}/`, browser.port));
          }
          // Lighthouse loaded the page in the same profile: it measured the landing only if the session held.
          if (!(await browser.landsOn(`${server.url}/`, landing))) throw new Error(`${role}: signed out meanwhile`);
          const audit = (id: string) => results.map((r) => r.audits[id]?.numericValue ?? Number.NaN);
          rows.add(
            `${role}: performance score`,
            results.map((r) => (r.categories.performance.score ?? Number.NaN) * 100),
            'score',
            `aim ≥ ${aim}`,
          );
          rows.add(`${role}: largest contentful paint`, audit('largest-contentful-paint'), 'ms');
          rows.add(`${role}: total blocking time`, audit('total-blocking-time'), 'ms');
          rows.add(
            `${role}: bytes transferred`,
            audit('total-byte-weight').map((b) => b / 1000),
            'kB',
            'no service worker or HTTP cache',
          );
        } finally {
          // Runs on failure as well, since the chromium process and its profile directory would
          // otherwise outlive the section.
          await browser.close();
        }
      }
    } finally {
      await server.close();
    }
  },
} satisfies BenchSection;
