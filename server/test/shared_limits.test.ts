/*
 * Checks that request limits hold across two server instances when the counters live in the
 * database, and that each instance has its own budget when they are kept in memory. The first
 * group builds two apps on one fresh database, sends them requests in turn until the budget is
 * used up and then expects 429 from both. The second group works on DatabaseLimitStore itself,
 * covering windows, refunds and the admission of distinct values. Each test opens its own
 * database, so no count carries over.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { Db } from '../src/db/index';
import { DatabaseLimitStore } from '../src/limit_store';
import { LIMITS, NAMES_PER_PHONE } from '../src/limits';
import { freshDb, TEST_JWT_SECRET, TEST_PUBLISHABLE_KEY } from './helpers';
import { orderRow } from './supabase_helpers';

const HEADERS = { apikey: TEST_PUBLISHABLE_KEY, 'content-type': 'application/json' };

/** Two backends on one database, as two instances behind a load balancer would be. */
async function twoInstances(db: Db, limitStore: 'memory' | 'database') {
  const uploadsDir = await mkdtemp(path.join(tmpdir(), 'tarvin-limits-'));
  const build = () =>
    buildApp({
      db,
      uploadsDir,
      jwtSecret: TEST_JWT_SECRET,
      publishableKey: TEST_PUBLISHABLE_KEY,
      appDistDir: null,
      rateLimits: true,
      limitStore,
    });
  const apps = [await build(), await build()] as const;
  // Both instances share the folder, so just one of them removes it on close. Fastify takes no new
  // hooks once an app has started, so this must come before the first request.
  apps[0].addHook('onClose', () => rm(uploadsDir, { recursive: true, force: true }));
  return apps;
}

/**
 * An unknown name is still answered with 200 and a null user, so these calls can use up the budget
 * without an account.
 */
const signIn = (app: FastifyInstance, p_username: string, p_phone: string) =>
  app.inject({
    method: 'POST',
    url: '/rest/v1/rpc/passwordless_login',
    headers: HEADERS,
    payload: { p_username, p_phone },
  });
const placeOrder = (app: FastifyInstance) =>
  app.inject({ method: 'POST', url: '/rest/v1/orders', headers: HEADERS, payload: orderRow() });

describe('per-client limits across two instances on one database', () => {
  let db: Db;
  let apps: readonly FastifyInstance[] = [];
  afterEach(async () => {
    for (const app of apps) await app.close();
    await db?.close();
  });

  /** Sends `count` requests alternating between the two instances; the statuses in order. */
  const alternate = async (
    count: number,
    send: (app: FastifyInstance, i: number) => Promise<{ statusCode: number }>,
  ) => {
    const out: number[] = [];
    // Awaiting each request keeps the calls in sequence: even numbers go to the first instance,
    // odd ones to the second.
    for (let i = 0; i < count; i++) out.push((await send(apps[i % 2], i)).statusCode);
    return out;
  };

  const cases = [
    {
      what: 'sign-in calls',
      max: LIMITS.signIn.max,
      ok: 200,
      send: (app: FastifyInstance) => signIn(app, 'nobody', ''),
    },
    { what: 'order inserts', max: LIMITS.orderInsert.max, ok: 201, send: placeOrder },
    {
      what: 'names against one phone',
      max: NAMES_PER_PHONE,
      ok: 200,
      send: (app: FastifyInstance, i: number) => signIn(app, `guess${i}`, '01000000004'),
    },
  ];

  it.each(cases)('share one budget of $what in the database', async ({ max, ok, send }) => {
    db = await freshDb();
    apps = await twoInstances(db, 'database');
    // The index runs on to max and max + 1 after this, so the names case keeps sending new names;
    // a name already admitted for the phone would pass again.
    expect(await alternate(max, send)).toEqual(Array(max).fill(ok));
    // Over the budget on either instance, whichever served the last call.
    expect((await send(apps[0], max)).statusCode).toBe(429);
    expect((await send(apps[1], max + 1)).statusCode).toBe(429);
  });

  it('keep separate budgets in memory, the embedded default', async () => {
    db = await freshDb();
    apps = await twoInstances(db, 'memory');
    const max = LIMITS.signIn.max;
    // With a max of 10, for example, 12 calls would be split 6 and 6, so neither instance reaches
    // its own limit; one shared budget would refuse the last two.
    expect(await alternate(max + 2, (app) => signIn(app, 'nobody', ''))).toEqual(Array(max + 2).fill(200));
  });
});

describe('the database limit store', () => {
  let db: Db;
  afterEach(() => db?.close());

  it('counts within a window, refunds without going below zero, and starts again after the window', async () => {
    db = await freshDb();
    const store = new DatabaseLimitStore(db);
    expect((await store.hit('a', 300)).count).toBe(1);
    const second = await store.hit('a', 300);
    expect(second.count).toBe(2);
    expect(second.ttlMs).toBeGreaterThan(0);
    expect(second.ttlMs).toBeLessThanOrEqual(300);
    // The third argument is the cost of the hit: 2 + 5 = 7.
    expect((await store.hit('a', 300, 5)).count).toBe(7);
    expect((await store.hit('b', 300)).count).toBe(1);
    // The count for b stands at 1, so taking back 3 stops at 0 instead of giving -2.
    expect((await store.refund('b', 3)).count).toBe(0);
    expect((await store.read('a')).count).toBe(7);
    await new Promise((r) => setTimeout(r, 350));
    expect(await store.read('a')).toEqual({ count: 0, ttlMs: 0 });
    expect((await store.hit('a', 300)).count).toBe(1);
  });

  it('admits a known value again and no new one past the limit, even when racing', async () => {
    db = await freshDb();
    const store = new DatabaseLimitStore(db);
    const racing = await Promise.all(
      Array.from({ length: 8 }, (_, i) => store.admitDistinct('phone', `name${i}`, 3, 60_000)),
    );
    expect(racing.filter(Boolean)).toHaveLength(3);
    // Which three of the eight win the race is not fixed, so the name to try again is taken from
    // the results.
    const admitted = racing.flatMap((ok, i) => (ok ? [`name${i}`] : []));
    expect(await store.admitDistinct('phone', admitted[0], 3, 60_000)).toBe(true);
    expect(await store.admitDistinct('phone', 'another', 3, 60_000)).toBe(false);
    expect(await store.admitDistinct('other phone', 'another', 3, 60_000)).toBe(true);
  });
});
