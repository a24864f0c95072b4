// Whether the live feed keeps up with a stream of orders: many clients place orders as fast as they are
// answered for a while, staff sockets follow the feed, and each order's delivery is timed from its sending.
//   RATE_LIMITS=off DATA_DIR=memory npm start   # (or with DATABASE_URL), then, in a second shell:
//   npx tsx server/scripts/feed_load.ts [inserters] [seconds]
// It signs in as the demo admin and fills the orders table: run it against a throw-away database.
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';

export interface FeedLoadOptions {
  url: string;
  publishableKey: string;
  /** A staff session token: staff feeds receive every order. */
  staffToken: string;
  inserters?: number;
  seconds?: number;
  subscribers?: number;
  /** Gives up waiting for the last deliveries this long after the load stopped. */
  drainTimeoutMs?: number;
}

export interface FeedLoadResult {
  inserted: number;
  insertedPerSecond: number;
  /** Orders per second reaching every subscriber, from the first order sent to the last delivery. */
  deliveredPerSecond: number;
  /** From an order's commit (the change's timestamp) to its arrival, over every delivery. */
  lagMs: number[];
  /** Orders the slowest subscriber still lacked when the load stopped, and how long it took to get them. */
  behindAtEnd: number;
  drainMs: number;
  /** Deliveries missing when the wait gave up (0 when the feed delivered everything). */
  lost: number;
}

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export async function measureFeedLoad(options: FeedLoadOptions): Promise<FeedLoadResult> {
  const { url, publishableKey, staffToken, inserters = 50, seconds = 10, subscribers = 2 } = options;
  const drainTimeoutMs = options.drainTimeoutMs ?? 60_000;
  const tag = `feed-load-${Math.floor(Math.random() * 1e9)}`;
  const lagMs: number[] = [];
  const received = new Array<number>(subscribers).fill(0);
  let lastDelivery = 0;

  const sockets = await Promise.all(
    Array.from({ length: subscribers }, async (_, i) => {
      const ws = new WebSocket(
        `${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${publishableKey}&vsn=2.0.0`,
      );
      await new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      });
      await new Promise<void>((resolve, reject) => {
        ws.on('message', (data) => {
          const [, ref, , event, payload] = JSON.parse(data.toString());
          if (event === 'postgres_changes') {
            const name = String(payload?.data?.record?.customer_name ?? '');
            if (!name.startsWith(tag)) return;
            // Server and subscribers share this machine's clock.
            lagMs.push(Math.max(0, Date.now() - Date.parse(String(payload.data.commit_timestamp))));
            received[i] += 1;
            lastDelivery = performance.now();
          } else if (ref === 'join' && event === 'phx_reply') {
            if (payload?.status === 'ok') resolve();
            else reject(new Error(`join ${i} refused`));
          }
        });
        const config = { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'orders' }] };
        ws.send(JSON.stringify(['1', 'join', 'realtime:feed-load', 'phx_join', { config, access_token: staffToken }]));
      });
      return ws;
    }),
  );
  const beat = setInterval(() => {
    for (const ws of sockets) ws.send(JSON.stringify([null, 'beat', 'phoenix', 'heartbeat', {}]));
  }, 20_000);

  try {
    const headers = { apikey: publishableKey, 'content-type': 'application/json', prefer: 'return=minimal' };
    const started = performance.now();
    const until = started + seconds * 1000;
    let next = 0;
    let inserted = 0;
    await Promise.all(
      Array.from({ length: inserters }, async () => {
        while (performance.now() < until) {
          const n = next++;
          const res = await fetch(`${url}/rest/v1/orders`, {
            method: 'POST',
            headers,
            body: JSON.stringify({
              customer_name: `${tag} ${n}`,
              customer_phone: '',
              product_ids: '1',
              items_summary: 'مج x1',
              payment_method: 'فودافون كاش',
              total_price: 150,
              status: 'pending_approval',
              created_at: '2026-01-01T12:00:00.000',
            }),
          });
          await res.arrayBuffer();
          if (res.status !== 201) throw new Error(`order ${n} refused with ${res.status} (are the limits off?)`);
          inserted += 1;
        }
      }),
    );
    const stopped = performance.now();
    const behindAtEnd = inserted - Math.min(...received);
    while (received.some((n) => n < inserted) && performance.now() - stopped < drainTimeoutMs) {
      await new Promise((r) => setTimeout(r, 5));
    }
    const lost = received.reduce((sum, n) => sum + Math.max(0, inserted - n), 0);
    const end = Math.max(lastDelivery, stopped);
    return {
      inserted,
      insertedPerSecond: inserted / ((stopped - started) / 1000),
      deliveredPerSecond: Math.min(...received) / ((end - started) / 1000),
      lagMs,
      behindAtEnd,
      drainMs: Math.max(0, lastDelivery - stopped),
      lost,
    };
  } finally {
    clearInterval(beat);
    for (const ws of sockets) ws.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [inserters = '50', seconds = '10'] = process.argv.slice(2);
  const url = process.env.SUPABASE_URL ?? 'http://127.0.0.1:8787';
  const publishableKey = process.env.PUBLISHABLE_KEY ?? 'tarvin-local-publishable-key';
  (async () => {
    const res = await fetch(`${url}/rest/v1/rpc/passwordless_login`, {
      method: 'POST',
      headers: { apikey: publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ p_username: 'admin', p_phone: '01000000001' }),
    });
    const { token } = (await res.json()) as { token: string };
    const r = await measureFeedLoad({
      url,
      publishableKey,
      staffToken: token,
      inserters: Number(inserters),
      seconds: Number(seconds),
    });
    console.log(
      `${r.inserted} orders, ${r.insertedPerSecond.toFixed(0)}/s inserted, ${r.deliveredPerSecond.toFixed(0)}/s delivered; ` +
        `lag p50 ${quantile(r.lagMs, 0.5).toFixed(1)} ms, p95 ${quantile(r.lagMs, 0.95).toFixed(1)} ms; ` +
        `${r.behindAtEnd} behind when the load stopped, caught up ${r.drainMs.toFixed(0)} ms later; ${r.lost} lost`,
    );
  })().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
