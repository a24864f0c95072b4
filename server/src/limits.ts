import { isIPv6 } from 'node:net';
import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type DatabaseLimitStore, rateLimitStoreOn } from './limit_store';

/** The answer text of every refusal for too many requests (also what the app shows for it). */
export const TOO_MANY_MESSAGE = 'محاولات كثيرة، حاول بعد 15 دقيقة';

const WINDOW = '15 minutes';
const WINDOW_MS = 15 * 60 * 1000;

/**
 * Requests one client (one address) may make per 15 minutes. Generous for a person using the app, small
 * for a script: sign-in and sign-up cost a password hash and can create accounts, orders and uploads
 * can carry megabytes each.
 */
export const LIMITS = {
  signIn: { max: 30, timeWindow: WINDOW },
  orderInsert: { max: 30, timeWindow: WINDOW },
  upload: { max: 30, timeWindow: WINDOW },
  shopUpload: { max: 120, timeWindow: WINDOW },
} satisfies Record<string, RateLimitOptions>;

/** Order rows one client may insert per 15 minutes: a request may carry several, each counts. */
export const ORDER_ROWS_PER_CLIENT = 30;
/** Rows one insert may carry: the app sends one; a signed-in caller gets a little room beyond that. */
export const MAX_ORDER_ROWS = { guest: 1, signedIn: 5 } as const;

/** Bytes of receipts one client may store per 15 minutes: a few receipts of the app's 5 MB at most. */
export const UPLOAD_BYTES_PER_CLIENT = 25 * 1024 * 1024;

/**
 * Public reads of objects that do not exist one client may make per 15 minutes: the app asks only for the
 * receipts its orders point to, a search for other people's receipt addresses asks for thousands.
 */
export const MISSED_READS_PER_CLIENT = 200;

/** New accounts one client may create per 15 minutes. */
export const SIGN_UPS_PER_CLIENT = 5;
/** Different names one client may try against one phone per 15 minutes. */
export const NAMES_PER_PHONE = 5;

/** A refusal for too many requests; each route family answers it in its own protocol's shape. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor() {
    super(TOO_MANY_MESSAGE);
  }
}

/** The distinct values seen per key within the window, for "how many different names against one phone". */
export class DistinctCounter {
  private readonly seen = new Map<string, Map<string, number>>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Records `value` under `key`; false when it is a new value and the key already has `limit` of them. */
  admit(key: string, value: string, now = Date.now()): boolean {
    let values = this.seen.get(key);
    if (values) {
      for (const [v, at] of values) if (now - at > this.windowMs) values.delete(v);
    } else {
      if (this.seen.size >= this.maxKeys) this.prune(now);
      values = new Map();
      this.seen.set(key, values);
    }
    if (!values.has(value) && values.size >= this.limit) return false;
    values.set(value, now);
    return true;
  }

  private prune(now: number) {
    for (const [key, values] of this.seen) {
      if ([...values.values()].every((at) => now - at > this.windowMs)) this.seen.delete(key);
    }
    // Still full of live keys: forget the oldest rather than grow without bound.
    while (this.seen.size >= this.maxKeys) this.seen.delete(this.seen.keys().next().value as string);
  }
}

/**
 * The 16 groups of an IPv6 address in full ("2001:db8::1" gives 2001, db8, 0, 0, 0, 0, 0, 1), with an
 * IPv4 tail ("::ffff:1.2.3.4") as its two groups.
 */
function ipv6Groups(address: string): string[] {
  let text = address.split('%')[0].toLowerCase();
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, null];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const middle = tail === null ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...middle, ...right].map((g) => g.replace(/^0+(?=.)/, ''));
}

/**
 * The client a request counts against: its address, or for IPv6 the /64 network it lies in, which one
 * subscriber usually holds whole (counting single addresses would give them billions of budgets).
 */
export function clientKey(request: { ip: string }): string {
  const ip = request.ip;
  if (!isIPv6(ip)) return ip;
  const groups = ipv6Groups(ip);
  if (groups.slice(0, 5).every((g) => g === '0') && groups[5] === 'ffff') {
    const n = [groups[6], groups[7]].map((g) => Number.parseInt(g, 16));
    return `${n[0] >> 8}.${n[0] & 255}.${n[1] >> 8}.${n[1] & 255}`;
  }
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** Amounts added up per key within a fixed window from the key's first amount (this process's memory). */
export class WindowTotals {
  private readonly totals = new Map<string, { total: number; resetsAt: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  add(key: string, amount: number, now = Date.now()): number {
    let entry = this.totals.get(key);
    if (!entry || entry.resetsAt <= now) {
      if (!entry && this.totals.size >= this.maxKeys) this.prune(now);
      entry = { total: 0, resetsAt: now + this.windowMs };
      this.totals.set(key, entry);
    }
    entry.total += amount;
    return entry.total;
  }

  private prune(now: number) {
    for (const [key, entry] of this.totals) if (entry.resetsAt <= now) this.totals.delete(key);
    while (this.totals.size >= this.maxKeys) this.totals.delete(this.totals.keys().next().value as string);
  }
}

/** Admits values under a key up to a number of distinct ones (in memory, or shared in the database). */
export interface DistinctLimit {
  admit(key: string, value: string): boolean | Promise<boolean>;
}

export interface ClientLimits {
  enabled: boolean;
  /** Consumes one sign-up of the client; `refund` gives it back when no account was created. */
  signUp(request: FastifyRequest): Promise<{ exceeded: boolean; refund(): Promise<void> }>;
  /** Counts `rows` order rows against the client's budget; false once the budget is spent. */
  orderRows(request: FastifyRequest, rows: number): Promise<boolean>;
  /** Counts `bytes` of stored receipts against the client's budget; false once the budget is spent. */
  uploadBytes(request: FastifyRequest, bytes: number): Promise<boolean>;
  /** Counts `misses` reads of missing objects (0 to only ask); false once the client has missed too often. */
  missedReads(request: FastifyRequest, misses: number): Promise<boolean>;
  namesPerPhone: DistinctLimit;
}

declare module 'fastify' {
  interface FastifyInstance {
    clientLimits: ClientLimits;
  }
}

/**
 * Per-client limits. Routes name theirs in `config.rateLimit` (see LIMITS); without the plugin, when the
 * limits are off, that setting is simply ignored. With `shared`, the counts live in the database and every
 * instance on it draws on the same budget; otherwise in this process's memory.
 */
export async function registerClientLimits(
  app: FastifyInstance,
  enabled: boolean,
  shared: DatabaseLimitStore | null = null,
): Promise<void> {
  const namesPerPhone: DistinctLimit =
    enabled && shared
      ? { admit: (key, value) => shared.admitDistinct(`names:${key}`, value, NAMES_PER_PHONE, WINDOW_MS) }
      : new DistinctCounter(enabled ? NAMES_PER_PHONE : Number.POSITIVE_INFINITY, WINDOW_MS);
  if (!enabled) {
    app.decorate('clientLimits', {
      enabled,
      signUp: async () => ({ exceeded: false, refund: async () => {} }),
      orderRows: async () => true,
      uploadBytes: async () => true,
      missedReads: async () => true,
      namesPerPhone,
    } satisfies ClientLimits);
    return;
  }
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new TooManyRequests(),
    keyGenerator: clientKey,
    ...(shared ? { store: rateLimitStoreOn(shared) } : {}),
  });
  const signUps = app.createRateLimit({ max: SIGN_UPS_PER_CLIENT, timeWindow: WINDOW_MS });
  // Amounts beyond one per request: order rows, receipt bytes.
  const local = new WindowTotals(WINDOW_MS);
  const within = async (key: string, amount: number, max: number) =>
    (shared ? (await shared.hit(`amount:${key}`, WINDOW_MS, amount)).count : local.add(key, amount)) <= max;
  app.decorate('clientLimits', {
    enabled,
    signUp: async (request) => {
      const limit = await signUps(request);
      return {
        exceeded: !limit.isAllowed && limit.isExceeded,
        refund: async () => {
          await signUps(request, { refund: true });
        },
      };
    },
    orderRows: (request, rows) => within(`order_rows:${clientKey(request)}`, rows, ORDER_ROWS_PER_CLIENT),
    uploadBytes: (request, bytes) => within(`upload_bytes:${clientKey(request)}`, bytes, UPLOAD_BYTES_PER_CLIENT),
    missedReads: (request, misses) => within(`missed_reads:${clientKey(request)}`, misses, MISSED_READS_PER_CLIENT),
    namesPerPhone,
  } satisfies ClientLimits);
}
