/*
 * Runs the migrations, seed data, sign-in function and HTTP API against a real PostgreSQL server,
 * or skips the suite with a logged reason. One migrated and seeded database and one listening app
 * are set up first and shared by the tests, so accounts, orders and failed sign-ins from one test
 * remain for the next. The shop API test counts seeded rows and so has to run before the tests
 * that add their own. The race tests send calls together and check how many got through, not which
 * ones.
 */
import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PRODUCTS, seedIfEmpty } from '../seed/index';
import { buildApp } from '../src/app';
import { signJwt, verifyJwt } from '../src/auth/jwt';
import { type Db, openDb } from '../src/db/index';
import { migrate, migrationsDir } from '../src/db/migrate';
import { TEST_JWT_SECRET, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { timeRuleDisagreements, timesAround, timeTexts } from './order_times';
import { postgresSkipReason, startPostgres } from './postgres_server';
import { orderRow, supabaseFor } from './supabase_helpers';

const skipReason = postgresSkipReason;
if (skipReason) console.warn(`[real PostgreSQL test skipped] ${skipReason}`);

describe.skipIf(Boolean(skipReason))('on a real PostgreSQL server', () => {
  let dir: string;
  // Stays undefined if the server never starts, which is why the clean-up calls it with `?.`.
  let postgres: Awaited<ReturnType<typeof startPostgres>> | undefined;
  let db: Db;
  let app: FastifyInstance;
  let url: string;
  let pgUrl: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tarvin-pg-uploads-'));
    postgres = await startPostgres();
    // Cutting the trailing /postgres leaves a base address to which a database name can be added:
    // `postgres` here, `started_together` in the first test.
    pgUrl = postgres.url.replace(/\/postgres$/, '');
    db = await openDb({ kind: 'url', url: `${pgUrl}/postgres` });
    const uploadsDir = path.join(dir, 'uploads');
    // The first run has to apply something and the second nothing, which shows that applied
    // migrations are remembered and not run again.
    expect((await migrate(db)).length).toBeGreaterThan(0);
    expect(await migrate(db)).toEqual([]);
    // Seeding needs the tables, so it comes after the migrations; it shares `uploadsDir` with the
    // app built next.
    await seedIfEmpty(db, uploadsDir);
    app = await buildApp({
      db,
      uploadsDir,
      jwtSecret: TEST_JWT_SECRET,
      publishableKey: TEST_PUBLISHABLE_KEY,
      appDistDir: null,
    });
    // Port 0 lets the system pick a free port, so the real one can be read from `address()` only
    // after listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }, 120_000);

  afterAll(async () => {
    // Taken down in reverse order of set-up, so the app stops using the database before its
    // connection closes and the server stops. The `?.` skip whatever beforeAll did not reach.
    await app?.close();
    await db?.close();
    await postgres?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('migrates an empty database once when several instances start at the same moment', async () => {
    // The shared database is already migrated, so this race needs an empty one of its own.
    await db.exec('create database started_together');
    const instances = await Promise.all(
      Array.from({ length: 4 }, () => openDb({ kind: 'url', url: `${pgUrl}/started_together` })),
    );
    try {
      // `migrate` returns the names it applied. Joined over the four instances, they must equal
      // the list of files: a file run twice would appear twice, and one left out would be missing.
      const applied = await Promise.all(instances.map((d) => migrate(d)));
      const files = readdirSync(migrationsDir).filter((f) => /^\d+_.+\.sql$/.test(f));
      expect(applied.flat().sort()).toEqual(files.sort());
      const { rows } = await instances[0].query<{ name: string }>('select name from schema_migrations order by name');
      expect(rows.map((r) => r.name)).toEqual(files.sort());
    } finally {
      // Closed even when a check fails, so that no connection to this extra database outlives the
      // test.
      await Promise.all(instances.map((d) => d.close()));
    }
  });

  it('signs the demo accounts in and serves the shop API', async () => {
    const admin = DEMO_ACCOUNTS[0];
    // The token is made inside the database and checked below with the app's secret, so both sides
    // have to sign with the same key.
    const { rows } = await db.query<{ r: { user: { id: number }; token: string } }>(
      'select public.passwordless_login($1, $2) as r',
      [admin.username, admin.phone],
    );
    const token = rows[0].r.token;
    expect(verifyJwt(token, TEST_JWT_SECRET)?.app_role).toBe('admin');
    const get = async (p: string) => {
      const res = await fetch(`${url}${p}`, { headers: { authorization: `Bearer ${token}` } });
      return { status: res.status, body: await res.json() };
    };
    expect((await get('/api/profile')).body).toMatchObject({ username: 'admin' });
    expect((await get('/api/products')).body).toHaveLength(DEMO_PRODUCTS.length);
    expect((await get('/api/tasks')).body).toHaveLength(2);
    expect((await get('/api/orders')).body).toHaveLength(4);
    const stats = (await get('/api/dashboard/stats')).body;
    // Read before the upload below, which adds a second file.
    expect(stats).toMatchObject({ staff_count: 3, task_count: 2, file_count: 1 });

    const form = new FormData();
    form.append('file', new Blob(['تجربة']), 'تجربة.txt');
    const up = await fetch(`${url}/api/users/${rows[0].r.user.id}/files`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(up.status).toBe(201);
    const { file } = (await up.json()) as { file: { url: string } };
    const down = await fetch(`${url}${file.url}`, { headers: { authorization: `Bearer ${token}` } });
    expect(await down.text()).toBe('تجربة');
  });

  it('locks a name after five failures there too', async () => {
    // A wrong phone does not raise an error: these five calls resolve, or the loop itself would
    // throw. The sixth call, with another number, is the first to meet the lock.
    for (let i = 0; i < 5; i++) await db.query('select public.passwordless_login($1, $2)', ['emp_sara', '0']);
    await expect(
      db.query('select public.passwordless_login($1, $2)', ['emp_sara', '01000000003']),
    ).rejects.toMatchObject({
      code: 'PT423',
    });
  });

  it('counts failures made at the same moment one by one, so parallel guesses still stop at five', async () => {
    // If calls read the failure count before the others had written theirs, more than five would
    // resolve. `yasmin` is used in no other test here, so her count starts without failures from
    // them.
    const attempts = await Promise.allSettled(
      Array.from({ length: 10 }, () => db.query('select public.passwordless_login($1, $2)', ['yasmin', '0'])),
    );
    expect(attempts.filter((a) => a.status === 'fulfilled')).toHaveLength(5);
    expect(attempts.filter((a) => a.status === 'rejected' && a.reason.code === 'PT423')).toHaveLength(5);
  });

  it('lets parallel guesses typed in different forms of one name stop at five too', async () => {
    // The same account by username, by full name, in capitals and with stray spaces. Twelve tries
    // over `i % 4` use each form three times, so a separate count per form would never reach five
    // and all twelve would resolve. One shared count gives 5 resolved and 7 locked.
    const forms = ['admin_owner', 'منى سمير فؤاد', 'ADMIN_OWNER', ' منى  سمير فؤاد '];
    const attempts = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) => db.query('select public.passwordless_login($1, $2)', [forms[i % 4], '0'])),
    );
    expect(attempts.filter((a) => a.status === 'fulfilled')).toHaveLength(5);
    expect(attempts.filter((a) => a.status === 'rejected' && a.reason.code === 'PT423')).toHaveLength(7);
  });

  it('gives one new phone number to one account, however many sign-ups and profile changes race for it', async () => {
    const phone = '01277777777';
    // Twenty names that differ in one letter, all with one phone. The letter string has 22
    // characters, so indexes 0 to 19 each find one.
    const signUps = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) =>
        db.query<{ r: { user: unknown } }>('select public.passwordless_login($1, $2) as r', [
          `متسابق رقم ${'أبجدهوزحطيكلمنسعفصقرشت'[i]} الأول`,
          phone,
        ]),
      ),
    );
    // A losing sign-up may end in two ways: it resolves with a null user or is rejected with
    // PT409. Only a non-null user counts as an account created.
    const created = signUps.filter((a) => a.status === 'fulfilled' && a.value.rows[0].r.user !== null);
    expect(created).toHaveLength(1);
    for (const a of signUps) {
      if (a.status === 'rejected')
        expect(a.reason).toMatchObject({ code: 'PT409', message: 'رقم الهاتف مستخدم في حساب آخر' });
    }
    // Compares digits alone, so the same number stored with spaces or dashes would be counted as a
    // second holder.
    const holders = await db.query(`select id from public.accounts where regexp_replace(phone, '\\D', '', 'g') = $1`, [
      phone,
    ]);
    expect(holders.rows).toHaveLength(1);

    // Eight customers change their phone to one new number at the same moment.
    const target = '01288888888';
    const ids = (
      await db.query<{ id: number }>(
        `insert into public.accounts (username, role) select 'racer_' || g, 'customer' from generate_series(1, 8) g
         returning id`,
      )
    ).rows.map((r) => r.id);
    const replies = await Promise.all(
      ids.map(async (id) => {
        // The racers were inserted without a phone, so their tokens are signed here and not
        // fetched through `passwordless_login`. `exp` is in seconds, ten minutes ahead.
        const token = signJwt(
          { sub: String(id), role: 'authenticated', app_role: 'customer', phone: '', exp: Date.now() / 1000 + 600 },
          TEST_JWT_SECRET,
        );
        const res = await fetch(`${url}/api/profile`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ phone: target }),
        });
        return { status: res.status, body: (await res.json()) as { error?: string } };
      }),
    );
    // One success and seven refusals account for all eight racers, so a reply with another status,
    // such as a 500, fails the test.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 400).map((r) => r.body.error)).toEqual(
      Array(7).fill('رقم الهاتف مستخدم في حساب آخر'),
    );
    const owners = await db.query('select id from public.accounts where phone = $1', [target]);
    expect(owners.rows).toHaveLength(1);
  });

  it('stores an order sent twice under one key once, for a guest who still reads nothing', async () => {
    // Just `url` is filled in, so `supabaseFor` must need no other field of the server when it is
    // called without a token.
    const guest = supabaseFor({ url } as TestServer);
    const key = '7d1c3b2a-1f0e-4d9c-8b7a-6f5e4d3c2b1a';
    for (let i = 0; i < 2; i++) {
      // With `ignoreDuplicates` a row whose key already exists is skipped without an error, so
      // both sends must report success while one row is stored.
      const { error } = await guest
        .from('orders')
        .upsert(orderRow({ client_order_key: key }), { onConflict: 'client_order_key', ignoreDuplicates: true });
      expect(error).toBeNull();
    }
    const { rows } = await db.query('select 1 from public.orders where client_order_key = $1', [key]);
    expect(rows).toHaveLength(1);
    // The row is there, as the query above shows, yet the guest gets an empty list and not an
    // error.
    expect((await guest.from('orders').select('*')).data).toEqual([]);
  });

  it('reads placing times as its own cast does, without an error for any text', async () => {
    const values = [...timeTexts(), ...timesAround([-1, 0, 23, 25, 47, 49])];
    // The one disagreement let through: second 60 with a non-zero fraction, refused by the rule
    // and accepted by the cast. `:60.5` matches, `:60.00` does not, and a case where the rule
    // accepts what the cast refuses still fails the test.
    const stricter = (d: string) => /:60\.\d*[1-9]/.test(d) && d.endsWith(': rule false, cast true');
    // One connection: the reference lives in that session's own schema.
    const found = await db.transaction((tx) => timeRuleDisagreements(tx, values));
    expect(found.filter((d) => !stricter(d))).toEqual([]);
  });
});
