// Two backend instances on one PostgreSQL and one S3-compatible store, as behind a load balancer, and the
// checks that they behave as one backend. Everything runs on loopback and is stopped at the end.
//   npm run cluster:check
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { type AddressInfo, connect, createServer as createNetServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import {
  freePort,
  type LocalPostgres,
  type LocalS3,
  postgresUnavailable,
  startLocalS3,
  startPostgres,
} from './local_services';

/**
 * Paths are resolved from this module's own location, so the check runs the same from any working
 * directory.
 */
const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const tsxDist = path.join(serverRoot, '..', 'node_modules', 'tsx', 'dist');
// The loader in the server's own process (not tsx's launcher, which runs the server in a child that a
// kill of the launcher would leave running for a moment).
const nodeArgs = [
  '--require',
  path.join(tsxDist, 'preflight.cjs'),
  '--import',
  pathToFileURL(path.join(tsxDist, 'loader.mjs')).href,
];
/**
 * Given to the instances as PUBLISHABLE_KEY and sent back as the apikey by both `send` and
 * `subscribe`, so the two sides have to use this one constant.
 */
const KEY = 'cluster-check-publishable-key';
/**
 * Compared by exact equality with the message B answers in the lockout check, so a change of
 * wording in the server's answer fails that check.
 */
const LOCKED = 'تم قفل الحساب مؤقتاً، حاول بعد 15 دقيقة';
// 1x1 PNG.
const RECEIPT = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One recorded outcome. A false `ok` doesn't stop the run: the remaining checks still execute, and
 * `detail` carries the measured figures whether the check held or not.
 */
export interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

export interface ClusterResult {
  checks: Check[];
  /** Insert through A to delivery on B, one order at a time. */
  deliveryMs: { median: number; p95: number; max: number; count: number };
  /**
   * In the order the instances became ready, which need not be A, B, C.
   */
  startupMs: number[];
  /** From SIGTERM of an instance to its feed joined again on another, through the balancer. */
  reconnectMs: number;
  /**
   * Taken before the clean-up, so it covers starting the services and the checks but not stopping
   * them.
   */
  totalMs: number;
}

/**
 * A running server process. `output` is a function because the text goes on growing after the
 * start.
 */
interface Instance {
  name: string;
  url: string;
  child: ChildProcess;
  output: () => string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Nearest-rank quantile on a sorted copy, leaving the caller's array in its order. With 100
 * values, q = 0.95 gives index ceil(95) - 1 = 94, the 95th smallest. No values gives NaN, which
 * makes a comparison such as `p95 < 1000` false.
 */
function quantile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** Resolves once `test` holds, or rejects with `what` after `ms`. */
async function until(what: string, test: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the clock, so it is tried at least once and a condition that
  // already holds returns without sleeping. Callers that measure time use stamps taken in the
  // feed's handlers, so this 5 ms polling adds nothing to their figures.
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

/**
 * Starts the server on a free port and resolves once its output says it is listening. The port is
 * chosen here, not by the child, because the returned URL needs it.
 */
async function startInstance(name: string, env: NodeJS.ProcessEnv): Promise<Instance> {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeArgs, path.join(serverRoot, 'src', 'main.ts')], {
    env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered to detect readiness and to explain an early exit. Reading them also
  // keeps a full pipe from blocking the child.
  let text = '';
  child.stdout?.on('data', (d) => {
    text += d;
  });
  child.stderr?.on('data', (d) => {
    text += d;
  });
  await new Promise<void>((resolve, reject) => {
    // Searches the whole text so far instead of each chunk, since the phrase can arrive split over
    // two chunks.
    const timer = setInterval(() => {
      if (text.includes('listening on')) {
        clearInterval(timer);
        resolve();
      }
    }, 20);
    // An exit before readiness fails the start with everything the server printed. After readiness
    // the promise is already settled, so a later stop or kill reaching this handler changes
    // nothing.
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`instance ${name} exited with ${code}: ${text}`));
    });
  });
  return { name, url: `http://127.0.0.1:${port}`, child, output: () => text };
}

async function stopInstance(instance: Instance, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A process that ended by itself has an exit code and one ended by a signal has a signal name,
  // so both are looked at. Without this, waiting on A after its SIGKILL would never end, because
  // its exit event has already passed.
  if (instance.child.exitCode !== null || instance.child.signalCode !== null) return;
  await new Promise((resolve) => {
    // The listener is attached before the signal is sent, so the exit can't be missed.
    instance.child.once('exit', resolve);
    instance.child.kill(signal);
  });
}

/** A request as it arrives from the load balancer: the client's address in X-Forwarded-For. */
async function send(
  instance: Instance,
  method: string,
  route: string,
  client: string,
  body?: unknown,
  extra: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  // A Buffer goes out as raw bytes and any other body as JSON with its content type. `extra` is
  // spread last, so a caller can add headers or replace the ones set here, as the receipt upload
  // does with image/png.
  const res = await fetch(`${instance.url}${route}`, {
    method,
    headers: {
      apikey: KEY,
      'x-forwarded-for': client,
      ...(body === undefined || Buffer.isBuffer(body) ? {} : { 'content-type': 'application/json' }),
      ...extra,
    },
    body: body === undefined ? undefined : Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // Stays the raw text when the answer isn't JSON, which includes an empty body.
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body: parsed };
}

/**
 * The field names double as column names: the direct insert builds its SQL from them. Everything
 * but the key is the same in each order, so the key is what identifies one in the feeds and in the
 * table.
 */
const order = (key: string) => ({
  customer_name: 'عميل التجربة',
  customer_phone: '',
  product_ids: '3',
  items_summary: 'مج x1',
  payment_method: 'فودافون كاش',
  total_price: 150,
  status: 'pending_approval',
  created_at: '2026-01-01T12:00:00.000',
  client_order_key: key,
});

/**
 * A staff feed of every order through the client library, on `instance` (or through the balancer);
 * collects each key's arrival time and the times the channel was joined.
 */
async function subscribe(instance: { name: string; url: string }, token: string) {
  const client: SupabaseClient = createClient(instance.url, KEY, {
    accessToken: async () => token,
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // The token is set before the channel is joined, so the first join already carries the staff
  // session.
  await client.realtime.setAuth(token);
  const arrived = new Map<string, number>();
  // Gains an entry for each successful join, the first and any later one, so a second entry means
  // that the feed was lost and came back.
  const joined: number[] = [];
  await new Promise<void>((resolve, reject) => {
    // Bounds the first join only. The status callback stays registered after the promise settles
    // and goes on recording later joins.
    const timer = setTimeout(() => reject(new Error(`feed on ${instance.name} not joined`)), 10_000);
    client
      .channel(`cluster-${instance.name}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'orders' }, (change) => {
        const key = (change.new as { client_order_key?: string }).client_order_key;
        // Only the first arrival of a key is kept, so a repeated delivery can't move its time.
        if (key && !arrived.has(key)) arrived.set(key, performance.now());
      })
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') {
          joined.push(performance.now());
          clearTimeout(timer);
          resolve();
        }
      });
  });
  return { arrived, joined, close: () => client.removeAllChannels() };
}

/**
 * A stand-in for the load balancer: each new connection goes to the first backend that accepts it, as a
 * balancer skips an instance that stopped listening.
 */
async function startBalancer(backends: Instance[]) {
  // Open sockets of both sides, kept so that `close` can end them.
  const sockets = new Set<Socket>();
  const server = createNetServer((inbound) => {
    sockets.add(inbound);
    inbound.on('close', () => sockets.delete(inbound));
    // Holds the client's bytes back until a backend has accepted the connection.
    inbound.pause();
    // Tries the backends in order, starting again at the first for each new connection. With [C,
    // B], a refused connection to C raises an error and leads to index 1, B; if B refuses too,
    // index 2 is past the end and the client is dropped.
    const tryFrom = (i: number) => {
      if (i >= backends.length) {
        inbound.destroy();
        return;
      }
      const port = Number(new URL(backends[i].url).port);
      const outbound = connect(port, '127.0.0.1');
      outbound.once('error', () => tryFrom(i + 1));
      outbound.once('connect', () => {
        sockets.add(outbound);
        outbound.on('close', () => sockets.delete(outbound));
        // Once connected, an error must no longer mean "try the next one": part of the stream may
        // already have been passed on. From here a failure on either side closes the other, and
        // the client has to connect again.
        outbound.removeAllListeners('error');
        outbound.on('error', () => inbound.destroy());
        inbound.on('error', () => outbound.destroy());
        inbound.pipe(outbound).pipe(inbound);
        inbound.resume();
      });
    };
    tryFrom(0);
  });
  // Port 0 lets the system choose a free port, which is read back from `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close callback waits for open connections, and a live WebSocket would hold
        // it up indefinitely, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Runs the checks in sequence on one set of services. The order matters: A is killed only after
 * the checks that need it, C is stopped last, and B stays up throughout because the main feed is
 * joined there. A failed check is recorded, while a step that later ones depend on, such as the
 * admin's sign-in, throws and ends the run.
 */
export async function runClusterCheck(log: (line: string) => void = () => {}): Promise<ClusterResult> {
  const started = performance.now();
  const checks: Check[] = [];
  const check = (name: string, ok: boolean, detail: string) => {
    checks.push({ name, ok, detail });
    log(`${ok ? 'ok  ' : 'FAIL'}  ${name}: ${detail}`);
  };
  // These are declared outside the `try` so that the `finally` block can reach whatever had been
  // started when a step threw.
  let postgres: LocalPostgres | null = null;
  let s3: LocalS3 | null = null;
  const instances: Instance[] = [];
  const dirs: string[] = [];
  let db: pg.Client | null = null;
  let feed: Awaited<ReturnType<typeof subscribe>> | null = null;
  const feeds: Awaited<ReturnType<typeof subscribe>>[] = [];
  let balancer: Awaited<ReturnType<typeof startBalancer>> | null = null;
  try {
    [postgres, s3] = await Promise.all([startPostgres(), startLocalS3()]);
    log(`PostgreSQL at ${postgres.url}, S3-compatible store at ${s3.settings.endpoint}`);
    // The children get this list instead of the parent's whole environment, so settings in the
    // caller's shell don't leak into the check. JWT_SECRET is random for each run but the same for
    // all three, because a token issued by B is later used on C through the balancer.
    const shared: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      DATABASE_URL: postgres.url,
      JWT_SECRET: randomBytes(32).toString('hex'),
      PUBLISHABLE_KEY: KEY,
      TRUST_PROXY: '1',
      APP_DIST: path.join(tmpdir(), 'no-app-build'),
      S3_BUCKET: s3.settings.bucket,
      S3_ENDPOINT: s3.settings.endpoint,
      S3_REGION: s3.settings.region,
      S3_ACCESS_KEY_ID: s3.settings.accessKeyId,
      S3_SECRET_ACCESS_KEY: s3.settings.secretAccessKey,
      S3_FORCE_PATH_STYLE: 'true',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    };
    // All start at the same moment on the empty database: one migrates and seeds, the others wait. C is
    // the instance that a rolling update replaces, at the end.
    const startupMs: number[] = [];
    const [a, b, c] = await Promise.all(
      ['A', 'B', 'C'].map(async (name) => {
        const dir = await mkdtemp(path.join(tmpdir(), `tarvin-cluster-${name}-`));
        // Noted before the instance starts, so the folder is removed even if the start fails.
        dirs.push(dir);
        const t = performance.now();
        const instance = await startInstance(name, { ...shared, DATA_DIR: dir });
        startupMs.push(Math.round(performance.now() - t));
        instances.push(instance);
        return instance;
      }),
    );
    log(`instances A ${a.url}, B ${b.url} and C ${c.url} started in ${startupMs.join(', ')} ms`);
    db = new pg.Client({ connectionString: postgres.url });
    await db.connect();
    const migrations = await db.query('select name, count(*) over () as n from schema_migrations');
    // Cast to int because pg returns a bigint count as a string, which would never equal the
    // number 1 below.
    const accounts = await db.query("select count(*)::int as n from public.accounts where username = 'admin'");
    check(
      'started together on an empty database',
      accounts.rows[0].n === 1 && migrations.rows.length > 0,
      `${migrations.rows.length} migrations applied once, demo data seeded once`,
    );

    const health = await Promise.all([a, b, c].map((i) => send(i, 'GET', '/health', '10.0.0.1')));
    check(
      '/health on each',
      health.every((h) => h.status === 200),
      health.map((h) => JSON.stringify(h.body)).join(' '),
    );

    // The live feed: an order placed through A reaches a staff subscriber on B.
    const signIn = await send(b, 'POST', '/rest/v1/rpc/passwordless_login', '10.0.0.2', {
      p_username: 'admin',
      p_phone: '01000000001',
    });
    const token = (signIn.body as { token?: string }).token;
    // The subscriptions below need this token, so there is no point in going on without it.
    if (!token) throw new Error(`the demo admin could not sign in: ${JSON.stringify(signIn.body)}`);
    // Joined before the first order is placed, so that none can precede the subscription.
    feed = await subscribe(b, token);
    const delays: number[] = [];
    let lost = 0;
    // The next order goes out only once this one has arrived or 2 seconds have passed, so the
    // delays measure single deliveries and not a queue.
    for (let i = 0; i < 100; i++) {
      const key = randomUUID();
      // Taken before the request is sent, so a delay includes A's handling of the HTTP request as
      // well as the way to B.
      const t = performance.now();
      // A hundred customers, each from their own address.
      const res = await send(a, 'POST', '/rest/v1/orders', `10.1.${i >> 8}.${i & 255}`, order(key));
      if (res.status !== 201) throw new Error(`order ${i} refused by A: ${res.status} ${JSON.stringify(res.body)}`);
      // `feed` is a `let` that may be null, and TypeScript drops its narrowing inside a closure;
      // the constant keeps it.
      const arrivals = feed.arrived;
      try {
        await until(`order ${i} on B`, () => arrivals.has(key), 2000);
        delays.push((arrivals.get(key) as number) - t);
      } catch {
        // A lost order adds no delay, so the quantiles cover delivered orders only and the check
        // tests `lost` separately.
        lost += 1;
      }
    }
    // Rounded to a tenth of a millisecond: 12.34 becomes 123.4, then 123, then 12.3.
    const deliveryMs = {
      median: Math.round(quantile(delays, 0.5) * 10) / 10,
      p95: Math.round(quantile(delays, 0.95) * 10) / 10,
      max: Math.round(Math.max(...delays) * 10) / 10,
      count: delays.length,
    };
    check(
      'an order through A reaches a subscriber on B within a second',
      lost === 0 && deliveryMs.p95 < 1000,
      `100 inserts, ${lost} lost; median ${deliveryMs.median} ms, p95 ${deliveryMs.p95} ms, max ${deliveryMs.max} ms`,
    );

    // A change made straight in the database (another program, an operator) reaches the feeds too.
    const direct = order(randomUUID());
    // `Object.keys` and `Object.values` list the fields in the same order, so the nine columns
    // line up with $1 to $9.
    const columns = Object.keys(direct);
    const directAt = performance.now();
    await db.query(
      `insert into public.orders (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
      Object.values(direct),
    );
    const directArrivals = feed.arrived;
    const directKey = direct.client_order_key;
    // A timeout becomes false instead of an exception, so a missing delivery is reported as a
    // failed check and the run continues.
    const directSeen = await until('the direct insert on B', () => directArrivals.has(directKey), 2000).then(
      () => true,
      () => false,
    );
    check(
      'an order inserted straight in the database reaches the subscriber on B',
      directSeen,
      directSeen ? `after ${Math.round((directArrivals.get(directKey) as number) - directAt)} ms` : 'not received',
    );

    // A receipt uploaded through A is served by B.
    const receiptKey = `${randomUUID()}.png`;
    const up = await send(a, 'POST', `/storage/v1/object/payment-proofs/${receiptKey}`, '10.2.0.1', RECEIPT, {
      'content-type': 'image/png',
    });
    // Each instance has its own DATA_DIR, so B can only have these bytes from the shared store.
    // The request carries no apikey, as the route is the public one.
    const served = await fetch(`${b.url}/storage/v1/object/public/payment-proofs/${receiptKey}`);
    const bytes = Buffer.from(await served.arrayBuffer());
    check(
      'a receipt uploaded through A is served by B byte for byte',
      up.status === 200 && served.status === 200 && bytes.equals(RECEIPT),
      `upload ${up.status}, read on B ${served.status} ${served.headers.get('content-type')}, ${bytes.length} bytes`,
    );

    // One client's sign-in budget, spent across both.
    const client = '10.3.0.1';
    const statuses: number[] = [];
    // Even calls go to A and odd ones to B, 15 each. If each instance counted on its own, both
    // would still have room after this loop and the two calls that follow would not be refused.
    for (let i = 0; i < 30; i++) {
      const res = await send(i % 2 ? b : a, 'POST', '/rest/v1/rpc/passwordless_login', client, {
        p_username: 'nobody',
        p_phone: '',
      });
      statuses.push(res.status);
    }
    const over = await Promise.all(
      [a, b].map(
        async (i) =>
          (await send(i, 'POST', '/rest/v1/rpc/passwordless_login', client, { p_username: 'nobody', p_phone: '' }))
            .status,
      ),
    );
    check(
      '30 sign-in calls split over A and B spend one budget',
      statuses.every((s) => s === 200) && over.every((s) => s === 429),
      `calls 1–30: ${[...new Set(statuses)].join(', ')}; the next on A: ${over[0]}, on B: ${over[1]}`,
    );

    // A lockout made on A holds on B (for the client that made it: others are not locked out).
    for (let i = 0; i < 5; i++) {
      // A wrong phone for an existing account, from an address used by no other check, so the
      // spent budget of the previous check plays no part here.
      await send(a, 'POST', '/rest/v1/rpc/passwordless_login', '10.4.0.1', {
        p_username: 'emp_sara',
        p_phone: '01999999999',
      });
    }
    // The phone is right this time, so the refusal has to come from the failures made on A and not
    // from the credentials.
    const locked = await send(b, 'POST', '/rest/v1/rpc/passwordless_login', '10.4.0.1', {
      p_username: 'emp_sara',
      p_phone: '01000000003',
    });
    check(
      'a lockout made on A holds on B',
      locked.status === 423 && (locked.body as { message?: string }).message === LOCKED,
      `right phone on B after five failures on A: ${locked.status} ${(locked.body as { message?: string }).message}`,
    );

    // One order sent to both (the outbox sending again through another instance).
    const outboxKey = randomUUID();
    // Both requests carry the same key and run at once. The one that finds the row already there
    // is expected to answer 201 as well, so the statuses can't tell them apart and the rows are
    // counted in the database.
    const upsert = (i: Instance) =>
      send(i, 'POST', '/rest/v1/orders?on_conflict=client_order_key', '10.5.0.1', order(outboxKey), {
        prefer: 'resolution=ignore-duplicates,return=minimal',
      });
    const sentTwice = await Promise.all([upsert(a), upsert(b)]);
    const rows = await db.query('select 1 from public.orders where client_order_key = $1', [outboxKey]);
    check(
      'the same outbox key sent to A and B leaves one row',
      sentTwice.every((r) => r.status === 201) && rows.rowCount === 1,
      `answers ${sentTwice.map((r) => r.status).join(' and ')}, rows ${rows.rowCount}`,
    );

    // A dies while orders stream in through both, four at a time: some of A's are in flight when it dies.
    const acknowledged: string[] = [];
    const total = 60;
    const killAfter = 30;
    let sent = 0;
    // Orders sent to A and not yet answered, kept by the four workers together.
    let inFlightOnA = 0;
    let inFlightAtKill = 0;
    let killedAt = -1;
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        while (sent < total) {
          // Taking a number needs no lock: nothing is awaited between the loop's test and this
          // increment, so no two workers get the same one.
          const i = sent++;
          // Killed once half the orders are out and while A holds at least one of them.
          if (killedAt < 0 && i >= killAfter && inFlightOnA > 0) {
            killedAt = i;
            inFlightAtKill = inFlightOnA;
            a.child.kill('SIGKILL');
          }
          const key = randomUUID();
          const target = i % 2 ? b : a;
          if (target === a) inFlightOnA += 1;
          // A broken or refused connection becomes null, which is expected for A's orders after
          // the kill and must not end the worker.
          const res = await send(target, 'POST', '/rest/v1/orders', `10.6.${i >> 8}.${i & 255}`, order(key)).catch(
            () => null,
          );
          if (target === a) inFlightOnA -= 1;
          // Only a 201 counts as a promise to the client. An order cut off by the kill may or may
          // not be stored, so it is left out of the comparison.
          if (res?.status === 201) acknowledged.push(key);
        }
      }),
    );
    const stored = await db.query<{ client_order_key: string }>(
      'select client_order_key from public.orders where client_order_key = any($1::uuid[])',
      [acknowledged],
    );
    const arrivals = feed.arrived;
    // A timeout is ignored here because the next line counts what did arrive.
    await until('the acknowledged orders on B', () => acknowledged.every((k) => arrivals.has(k)), 3000).catch(() => {});
    const delivered = acknowledged.filter((k) => arrivals.has(k)).length;
    // The last condition keeps the check from passing on too few orders: the odd numbers from 0 to
    // 59 are B's, so B alone should acknowledge 30, which is `total / 2`.
    check(
      'killing A loses no acknowledged order and B keeps delivering',
      killedAt >= 0 &&
        stored.rowCount === acknowledged.length &&
        delivered === acknowledged.length &&
        acknowledged.length >= total / 2,
      `A killed after ${killedAt} of ${total} orders sent (${inFlightAtKill} in flight on A); ` +
        `${acknowledged.length} acknowledged, ${stored.rowCount} stored, ${delivered} delivered on B`,
    );

    // A rolling update: C is told to stop while a feed follows orders through the balancer.
    balancer = await startBalancer([c, b]);
    // C is first in the balancer's list and still listening, so this feed starts on C.
    const moving = await subscribe({ name: 'balancer', url: balancer.url }, token);
    feeds.push(moving);
    const stopAt = performance.now();
    // Registered before the signal is sent, so the exit is seen. The code is null if a signal
    // ended the process, which fails the check: C has to finish by itself with 0.
    const cExit = new Promise<number | null>((resolve) => c.child.once('exit', (code) => resolve(code)));
    c.child.kill('SIGTERM');
    const exitCode = await cExit;
    let reconnectMs = Number.NaN;
    let resumed = false;
    try {
      // The first entry is the original join on C, so the second is the return. It may have
      // happened while C was still exiting, and the subtraction below still holds because the
      // handler stamped the time.
      await until('the feed joined again', () => moving.joined.length >= 2, 10_000);
      reconnectMs = Math.round(moving.joined[1] - stopAt);
      const key = randomUUID();
      // Sent only after the feed has rejoined, so its arrival shows that the new subscription
      // delivers.
      const res = await send(b, 'POST', '/rest/v1/orders', '10.7.0.1', order(key));
      await until('an order on the moved feed', () => moving.arrived.has(key), 2000);
      resumed = res.status === 201;
    } catch {
      resumed = false;
    }
    check(
      'a stopped instance drains and its feeds move to another',
      exitCode === 0 && resumed,
      `C exited with ${exitCode}; its feed joined again through the balancer ${reconnectMs} ms after SIGTERM ` +
        `and received the next order`,
    );

    return {
      checks,
      deliveryMs,
      startupMs,
      reconnectMs,
      totalMs: Math.round(performance.now() - started),
    };
  } finally {
    // Clients are closed first, then the instances, and the store and database last, since the
    // instances use them while they stop. Each failure is swallowed so that the later steps still
    // run.
    await feed?.close().catch(() => {});
    for (const f of feeds) await f.close().catch(() => {});
    await balancer?.close().catch(() => {});
    await db?.end().catch(() => {});
    // A and C have normally ended by now, and `stopInstance` returns at once for them.
    await Promise.all(instances.map((i) => stopInstance(i).catch(() => {})));
    await s3?.close().catch(() => {});
    await postgres?.stop().catch(() => {});
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  }
}

// True only when the module is run as a script, so importing `runClusterCheck` starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const reason = postgresUnavailable();
  if (reason) {
    console.error(`cannot run: ${reason}`);
    process.exit(1);
  }
  const deadline = setTimeout(() => {
    console.error('the cluster check did not finish within 3 minutes');
    process.exit(1);
  }, 180_000);
  runClusterCheck(console.log)
    .then((result) => {
      clearTimeout(deadline);
      const failed = result.checks.filter((c) => !c.ok);
      console.log(
        failed.length
          ? `cluster check: ${failed.length} of ${result.checks.length} checks failed (${result.totalMs} ms)`
          : `cluster check: all ${result.checks.length} checks hold (${result.totalMs} ms)`,
      );
      // A failed check and a thrown error both end with exit code 1, so a calling script can rely
      // on the code alone.
      process.exit(failed.length ? 1 : 0);
    })
    .catch((error) => {
      console.error(error instanceof Error ? error.stack : error);
      process.exit(1);
    });
}
