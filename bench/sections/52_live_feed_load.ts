/*
 * Puts the same load on each database in turn and reports how fast orders go in and come out. For
 * each target a staff token is fetched first, then the measuring script drives the inserting
 * clients and the feeds against that backend's address. Its one result fills three rows: rate in,
 * rate out and delay. The targets are awaited one after another, so their loads do not overlap.
 */
import { measureFeedLoad } from '../../server/scripts/feed_load';
import { type Backend, DEMO_ADMIN, PUBLISHABLE_KEY, startBackend } from '../context';
import type { BenchSection } from '../section';
import { quantile } from '../table';

const INSERTERS = 50;
const SECONDS = 10;
const SUBSCRIBERS = 2;

async function staffToken(url: string): Promise<string> {
  const res = await fetch(`${url}/rest/v1/rpc/passwordless_login`, {
    method: 'POST',
    headers: { apikey: PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ p_username: DEMO_ADMIN.username, p_phone: DEMO_ADMIN.phone }),
  });
  const body = (await res.json()) as { token?: string };
  // The token decides success, not the status: a JSON answer without one stops the section here,
  // with the status in the message.
  if (!body.token) throw new Error(`sign-in failed with ${res.status}`);
  return body.token;
}

// Whether staff feeds keep up while many customers place orders at once: the orders per second the
// server takes, the orders per second reaching every feed, and each delivery's delay after its commit.
// On the embedded database always; on PostgreSQL too when DATABASE_URL is set.
export default {
  title: `Live feed under load: ${INSERTERS} clients placing orders for ${SECONDS} s, ${SUBSCRIBERS} staff feeds`,
  async run(ctx, rows) {
    // With DATABASE_URL set, the shared backend is the PostgreSQL one, so a second backend is
    // started for PGlite and marked as this section's own.
    const targets: { label: string; backend: Backend; own: boolean }[] = process.env.DATABASE_URL
      ? [
          { label: 'PGlite', backend: await startBackend({ DATABASE_URL: undefined }), own: true },
          { label: 'PostgreSQL', backend: ctx.backend, own: false },
        ]
      : [{ label: 'PGlite', backend: ctx.backend, own: false }];
    try {
      for (const { label, backend } of targets) {
        const r = await measureFeedLoad({
          url: backend.url,
          publishableKey: PUBLISHABLE_KEY,
          staffToken: await staffToken(backend.url),
          inserters: INSERTERS,
          seconds: SECONDS,
          subscribers: SUBSCRIBERS,
        });
        const lost = r.lost ? `; ${r.lost} deliveries missing after 60 s` : '';
        rows.add(`${label}: orders inserted per second`, r.insertedPerSecond, 'count', `${r.inserted} orders`);
        rows.add(
          `${label}: orders delivered per second`,
          r.deliveredPerSecond,
          'count',
          `to each of ${SUBSCRIBERS} feeds`,
        );
        rows.add(
          `${label}: commit → delivery`,
          r.lagMs,
          'ms',
          `p95 ${quantile(r.lagMs, 0.95).toFixed(1)} ms; ${r.behindAtEnd} behind when the orders stopped${lost}`,
        );
      }
    } finally {
      // Runs after a failed measurement too. The backend taken from ctx belongs to the caller and
      // is left running.
      for (const { backend, own } of targets) if (own) await backend.stop();
    }
  },
} satisfies BenchSection;
