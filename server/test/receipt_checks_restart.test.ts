/*
 * Crashes a real server process in the middle of a receipt check and expects a second process to
 * finish that check. A drawn receipt goes in with an order, the log shows when its check has
 * begun, and the first process is then killed. The second one starts on the same data folder and
 * port, so whatever it knows of the order comes from that folder. The order of steps matters: each
 * start is awaited until the log reports it, and the first process must be gone before the second
 * begins.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openReceiptDrawer } from './receipt_pictures';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const KEY = 'tarvin-local-publishable-key';

/**
 * Port 0 lets the system pick an unused port. The probe is closed before the promise resolves, so
 * the server can bind the number itself.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** The server as `npm start` runs it, logging, on a data folder that outlives it. */
function start(dataDir: string, port: number): { child: ChildProcess; output: () => string; ready: Promise<void> } {
  // These two are dropped from the inherited environment, so values set in the developer's shell
  // do not reach the server under test.
  const { JWT_SECRET: _secret, DATABASE_URL: _url, ...inherited } = process.env;
  // Our values come after the spread, so they win over inherited ones. LOG must stay on: both
  // `ready` and the test read the log.
  const env = { ...inherited, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG: '1', RATE_LIMITS: 'off' };
  // One process (no tsx launcher in front), so a kill is the server's own crash.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src', 'main.ts')], {
    env,
    cwd: serverRoot,
  });
  let text = '';
  child.stdout?.on('data', (d) => {
    text += d;
  });
  child.stderr?.on('data', (d) => {
    text += d;
  });
  // Looks for the log line every 50 ms. An exit before that rejects with the output so far; an
  // exit after it changes nothing, as the promise is already settled, so the later kill is no
  // error here.
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => {
      if (text.includes('listening on')) {
        clearInterval(timer);
        resolve();
      }
    }, 50);
    child.on('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`server exited with ${code}: ${text}`));
    });
  });
  return { child, output: () => text, ready };
}

/**
 * Null means "not yet"; any other value, even false or 0, ends the wait. The deadline is checked
 * after a probe, so at least one probe runs, and an error thrown by the probe ends the wait at
 * once.
 */
async function until<T>(probe: () => Promise<T | null> | T | null, ms: number, what: string): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('a receipt check interrupted by a crash', () => {
  let dir: string;
  const children: ChildProcess[] = [];
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tarvin-crash-'));
  });
  afterAll(async () => {
    // A process ended by a signal keeps exitCode null, so both fields must be null for it to be
    // still running.
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
  });

  it('completes after the restart', async () => {
    const drawer = await openReceiptDrawer();
    const picture = await drawer
      .draw({ lang: 'en', amount: '445.00', reference: '31415926535' })
      .finally(() => drawer.close());
    const dataDir = path.join(dir, 'data');
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;

    const first = start(dataDir, port);
    children.push(first.child);
    await first.ready;
    const placed = await fetch(`${base}/rest/v1/orders`, {
      method: 'POST',
      headers: { apikey: KEY, 'content-type': 'application/json', prefer: 'return=minimal' },
      body: JSON.stringify({
        customer_name: 'عميل',
        total_price: 445,
        status: 'pending_approval',
        payment_proof: `data:image/jpeg;base64,${picture.toString('base64')}`,
      }),
    });
    expect(placed.status).toBe(201);
    // The demo orders are checked first; ours is the one after them (number 5).
    await until(() => (/"order":5,"msg":"job started"/.test(first.output()) ? true : null), 30_000, 'check started');
    // SIGKILL cannot be caught, so the server gets no chance to finish or put away its work.
    first.child.kill('SIGKILL');
    // The port and the data folder are used again below, so the old process has to be gone first.
    await new Promise((resolve) => first.child.once('exit', resolve));

    const second = start(dataDir, port);
    children.push(second.child);
    await second.ready;
    const login = await fetch(`${base}/rest/v1/rpc/passwordless_login`, {
      method: 'POST',
      headers: { apikey: KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ p_username: 'admin', p_phone: '01000000001' }),
    });
    const { token } = (await login.json()) as { token: string };
    const result = await until(
      async () => {
        const response = await fetch(`${base}/api/orders/receipt-checks`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const rows = (await response.json()) as { order_id: number; amount: number | null }[];
        // No row for the order yet gives null, which keeps `until` asking.
        return rows.find((r) => r.order_id === 5) ?? null;
      },
      30_000,
      'check finished after the restart',
    );
    // 445 is the number read from the drawn "445.00".
    expect(result).toEqual({ order_id: 5, duplicate_of: null, amount: 445 });
    second.child.kill('SIGTERM');
  }, 120_000);
});
