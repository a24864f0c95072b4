// What every bench section gets: the built app, the real backend it runs against (in memory, no request
// limits), and helpers to sign in and fill the orders table through the hosted client, as the app does.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const distDir = path.join(repoRoot, 'app', 'dist');
export const PUBLISHABLE_KEY = 'bench-publishable-key';
/** The demo admin the seed creates. */
export const DEMO_ADMIN = { username: 'admin', phone: '01000000001' };

export interface Backend {
  url: string;
  /** Milliseconds from starting the process to its "listening" line. */
  startupMs: number;
  /** The server's process id, for its CPU time and memory. */
  pid: number;
  output(): string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

let bundled: string | null = null;

/** The server as `npm start` runs it: one file bundled from its sources, made once per change of them. */
function serverBundle(): string {
  bundled ??= execFileSync(process.execPath, [path.join(repoRoot, 'server', 'scripts', 'bundle.mjs')], {
    encoding: 'utf8',
  }).trim();
  return bundled;
}

/**
 * The real server (server/src/main.ts, bundled as `npm start` runs it) on a free loopback port, with an in-memory database (or the
 * PostgreSQL of DATABASE_URL, when set); `env` overrides settings, an undefined value removes one.
 */
export async function startBackend(env: Record<string, string | undefined> = {}): Promise<Backend> {
  const bundle = serverBundle();
  const port = await freePort();
  const began = performance.now();
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', bundle], {
    cwd: path.join(repoRoot, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: 'memory',
      RATE_LIMITS: 'off',
      PUBLISHABLE_KEY,
      APP_DIST: distDir,
      LOG: process.env.LOG ?? '0',
      ...env,
    },
  });
  let log = '';
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the backend did not start within 90 s\n${log}`)), 90_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      log += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend exited early (${code})\n${log}`));
    });
  });
  return { url, startupMs: performance.now() - began, pid: child.pid as number, output: () => log, stop };
}

export interface BenchContext {
  repoRoot: string;
  distDir: string;
  backend: Backend;
  /** A hosted client for the backend, acting with `token` (or the publishable key alone). */
  client(token?: string | null): SupabaseClient;
  /** Signs in through the sign-in procedure, as the app does; resolves to the session token. */
  signIn(username: string, phone: string): Promise<string>;
  /** The demo admin's token (signed in once). */
  staffToken(): Promise<string>;
  /** Inserts orders until the table holds at least `count`; resolves to the number it holds. */
  ensureOrders(count: number): Promise<number>;
  /** Clients to close when the bench ends. */
  track(client: SupabaseClient): SupabaseClient;
  /** Closes the tracked clients (the runner calls it at the end). */
  closeClients(): Promise<void>;
}

export function createContext(backend: Backend): BenchContext {
  const clients = new Set<SupabaseClient>();
  let staff: Promise<string> | null = null;
  const client = (token: string | null = null) =>
    createClient(backend.url, PUBLISHABLE_KEY, {
      accessToken: async () => token ?? PUBLISHABLE_KEY,
      realtime: { transport: WebSocket as never },
    });
  const ctx: BenchContext = {
    repoRoot,
    distDir,
    backend,
    client,
    async signIn(username, phone) {
      const { data, error } = await client().rpc('passwordless_login', { p_username: username, p_phone: phone });
      if (error) throw new Error(`sign-in failed: ${error.message}`);
      const token = (data as { token?: string } | null)?.token;
      if (!token) throw new Error(`sign-in of ${username} gave no token`);
      return token;
    },
    staffToken() {
      staff ??= ctx.signIn(DEMO_ADMIN.username, DEMO_ADMIN.phone);
      return staff;
    },
    async ensureOrders(count) {
      const admin = client(await ctx.staffToken());
      // The backend's lists carry no total count: the ids are counted instead.
      const { data, error } = await admin.from('orders').select('id');
      if (error) throw new Error(`counting orders failed: ${error.message}`);
      const held = data?.length ?? 0;
      // A signed-in caller may place a few rows per insert: many such inserts at once fill the table.
      const PER_INSERT = 5;
      const AT_ONCE = 20;
      let next = held;
      const worker = async () => {
        while (next < count) {
          const first = next;
          next = Math.min(count, next + PER_INSERT);
          const rows = Array.from({ length: next - first }, (_, i) => benchOrder(first + i));
          const { error: insertError } = await admin.from('orders').insert(rows);
          if (insertError) throw new Error(`inserting orders failed: ${insertError.message}`);
        }
      };
      await Promise.all(Array.from({ length: AT_ONCE }, worker));
      return Math.max(held, count);
    },
    track(c) {
      clients.add(c);
      return c;
    },
    async closeClients() {
      for (const c of clients) {
        await c.removeAllChannels().catch(() => undefined);
        c.realtime.disconnect();
      }
      clients.clear();
    },
  };
  return ctx;
}

/** An order as checkout writes it, with a realistic amount of text. */
export function benchOrder(n: number): Record<string, unknown> {
  const day = String((n % 28) + 1).padStart(2, '0');
  const minute = String(n % 60).padStart(2, '0');
  return {
    customer_name: `عميل التجربة ${n}`,
    customer_phone: `010${String(10_000_000 + n).slice(-8)}`,
    product_ids: `${(n % 9) + 1},${((n + 3) % 9) + 1}`,
    items_summary: `مج عائلي x${(n % 3) + 1}، إطار صور x1`,
    payment_method: n % 2 ? 'فودافون كاش' : 'انستا باي',
    total_price: 150 + (n % 20) * 25,
    status: 'pending_approval',
    sender_info: `010${String(20_000_000 + n).slice(-8)}`,
    customer_address: `010${String(20_000_000 + n).slice(-8)}`,
    notes: `010${String(20_000_000 + n).slice(-8)}`,
    created_at: `2026-01-${day}T12:${minute}:00.000`,
  };
}

/** Milliseconds `fn` takes, run `times` times one after another. */
export async function timeRuns(times: number, fn: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const began = performance.now();
    await fn();
    samples.push(performance.now() - began);
  }
  return samples;
}
