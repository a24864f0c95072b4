// How the live order feed copes with many signed-in subscribers: signs up N customers, follows the feed
// with each, places M orders spread over their phones, and times the deliveries while asking /api for the
// product list all along.
//   RATE_LIMITS=off DATA_DIR=memory npm start   # then, in a second shell:
//   npx tsx server/scripts/fanout_bench.ts [subscribers] [orders]
// The sign-ups are real accounts: run it against a throw-away database, with the limits off.
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';

export interface FanOutOptions {
  url: string;
  publishableKey: string;
  subscribers?: number;
  orders?: number;
  /** Gives up waiting for the deliveries after this long. */
  timeoutMs?: number;
  /** Asks /api for the product list all along (off when the server's own CPU time is being read). */
  probeApi?: boolean;
  /** The server's CPU time so far, in ms: read once before the first order and once after the last delivery. */
  serverCpuMs?: () => number;
}

export interface FanOutResult {
  subscribers: number;
  orders: number;
  /** From the first order sent to the last delivery received. */
  deliveredMs: number;
  /** Slowest answer of GET /api/products meanwhile, and how many were asked. */
  slowestApiMs: number;
  apiRequests: number;
  /** The server's CPU time from the first order to the last delivery, per order (when `serverCpuMs` is given). */
  cpuPerOrderMs: number | null;
}

/** Runs `tasks` with at most `width` of them at a time. */
async function inBatches<T>(count: number, width: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      while (next < count) {
        const i = next++;
        out[i] = await task(i);
      }
    }),
  );
  return out;
}

export async function measureFanOut(options: FanOutOptions): Promise<FanOutResult> {
  const { url, publishableKey, subscribers = 100, orders = 100, timeoutMs = 60_000, probeApi = true } = options;
  const headers = { apikey: publishableKey, 'content-type': 'application/json' };
  const tag = String(Math.floor(Math.random() * 10_000)).padStart(4, '0');
  const phoneOf = (i: number) => `01${tag}${String(i).padStart(5, '0')}`;

  const tokens = await inBatches(subscribers, 20, async (i) => {
    const res = await fetch(`${url}/rest/v1/rpc/passwordless_login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ p_username: `bench ${tag} subscriber ${i}`, p_phone: phoneOf(i) }),
    });
    const body = (await res.json()) as { token?: string };
    if (!res.ok || !body.token) throw new Error(`sign-up ${i} failed with ${res.status} (are the limits off?)`);
    return body.token;
  });

  const received = new Array<number>(subscribers).fill(0);
  const sockets = await inBatches(subscribers, 20, async (i) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${publishableKey}&vsn=2.0.0`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    await new Promise<void>((resolve, reject) => {
      ws.on('message', (data) => {
        const [, ref, , event, payload] = JSON.parse(data.toString());
        if (event === 'postgres_changes') received[i] += 1;
        else if (ref === 'join' && event === 'phx_reply') {
          if (payload?.status === 'ok') resolve();
          else reject(new Error(`join ${i} refused`));
        }
      });
      const config = { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'orders' }] };
      ws.send(JSON.stringify(['1', 'join', 'realtime:bench', 'phx_join', { config, access_token: tokens[i] }]));
    });
    return ws;
  });

  let probing = true;
  let slowestApiMs = 0;
  let apiRequests = 0;
  const probe = (async () => {
    while (probing && probeApi) {
      const started = performance.now();
      const res = await fetch(`${url}/api/products`);
      await res.arrayBuffer();
      slowestApiMs = Math.max(slowestApiMs, performance.now() - started);
      apiRequests += 1;
      await new Promise((r) => setTimeout(r, 25));
    }
  })();

  // The sockets' joins and the sign-ups are done: what the server spends from here is the orders' fan-out.
  await new Promise((r) => setTimeout(r, 200));
  const cpuBefore = options.serverCpuMs?.() ?? 0;
  const started = performance.now();
  try {
    await inBatches(orders, 10, async (i) => {
      const res = await fetch(`${url}/rest/v1/orders`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          customer_name: 'عميل',
          customer_phone: phoneOf(i % subscribers),
          product_ids: '1',
          items_summary: 'مج x1',
          payment_method: 'فودافون كاش',
          total_price: 150,
          status: 'pending_approval',
          created_at: new Date().toISOString().replace('Z', ''),
        }),
      });
      if (res.status !== 201) throw new Error(`order ${i} refused with ${res.status}`);
    });
    const expected = (i: number) => Math.floor(orders / subscribers) + (i < orders % subscribers ? 1 : 0);
    const deadline = started + timeoutMs;
    while (received.some((n, i) => n < expected(i))) {
      if (performance.now() > deadline) {
        throw new Error(`only ${received.reduce((a, b) => a + b, 0)} of ${orders} deliveries within ${timeoutMs} ms`);
      }
      await new Promise((r) => setTimeout(r, 5));
    }
    const cpuPerOrderMs = options.serverCpuMs ? (options.serverCpuMs() - cpuBefore) / orders : null;
    return {
      subscribers,
      orders,
      cpuPerOrderMs,
      deliveredMs: Math.round(performance.now() - started),
      slowestApiMs: Math.round(slowestApiMs),
      apiRequests,
    };
  } finally {
    probing = false;
    await probe;
    for (const ws of sockets) ws.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [subscribers = '100', orders = '100'] = process.argv.slice(2);
  measureFanOut({
    url: process.env.SUPABASE_URL ?? 'http://127.0.0.1:8787',
    publishableKey: process.env.PUBLISHABLE_KEY ?? 'tarvin-local-publishable-key',
    subscribers: Number(subscribers),
    orders: Number(orders),
  }).then(
    (r) =>
      console.log(
        `${r.orders} orders to ${r.subscribers} subscribers delivered in ${r.deliveredMs} ms; ` +
          `slowest /api answer meanwhile ${r.slowestApiMs} ms (${r.apiRequests} requests)`,
      ),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
