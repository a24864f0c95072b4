/*
 * Starts one test server filled by the demo seed and checks the seeded accounts, products, tasks,
 * files, notices and orders, through HTTP calls and by SQL on the same database. The setup hook
 * signs in each demo account once and keeps its token by user name; the HTTP tests that need a
 * signed-in user take their tokens from there.
 */
import { existsSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PRODUCTS, seedIfEmpty } from '../seed/index';
import { productAssetsDir } from '../src/routes/serve';
import { startTestServer, type TestServer } from './helpers';
import { call, signIn } from './shop_helpers';

describe('demo data', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    server = await startTestServer({ seed: seedIfEmpty });
    for (const a of DEMO_ACCOUNTS) {
      const { rows } = await signIn(server.db, a.username, a.phone);
      // A refused sign-in carries no token, so undefined would be stored here and call would then
      // send no authorization header for that account.
      tokens[a.username] = rows[0].r.token as string;
    }
  });
  afterAll(() => server.close());

  it('signs in every demo account through the procedure, by user name and by full name', async () => {
    for (const a of DEMO_ACCOUNTS) {
      const profile = await call(server, 'GET', '/api/profile', { token: tokens[a.username] });
      expect(profile.body).toMatchObject({ username: a.username, name: a.fullName, phone: a.phone, role: a.role });
      const byName = (await signIn(server.db, a.fullName, a.phone)).rows[0].r;
      expect(byName.user?.username).toBe(a.username);
    }
  });

  it('seeds only once', async () => {
    // Starting the server has already run the seed, so this second run must report false and leave
    // the number of accounts as it was.
    expect(await seedIfEmpty(server.db, server.uploadsDir)).toBe(false);
    const { rows } = await server.db.query<{ n: number }>('select count(*)::int as n from public.accounts');
    expect(rows[0].n).toBe(DEMO_ACCOUNTS.length);
  });

  it('has the sample products with their pictures', async () => {
    const products = (await call(server, 'GET', '/api/public/products')).body as {
      id: number;
      image_url: string;
      price: number;
    }[];
    expect(products.map((p) => p.price)).toEqual(DEMO_PRODUCTS.map((p) => p.price));
    for (const p of products) {
      expect(p.image_url).toMatch(/^uploads\/products\/seed-[a-z_]+\.jpg$/);
      // A picture at uploads/products/seed-tea_box.jpg would be bundled as tea_box.jpg: the
      // uploaded copy has the prefix and the app's own picture does not.
      const bundled = path.join(productAssetsDir, p.image_url.replace('uploads/products/seed-', ''));
      // Served from the uploads folder, or from the app's pictures when the copy is missing.
      if (p.id % 2 === 0) await rm(path.join(server.uploadsDir, p.image_url.replace('uploads/', '')), { force: true });
      const res = await fetch(`${server.url}/${p.image_url}`);
      // Products with an even id have just lost their uploaded copy, so they test the fallback,
      // while odd ones keep theirs. A picture that is not bundled has no source on either path,
      // and the test then expects 404.
      if (existsSync(bundled)) {
        expect(Buffer.from(await res.arrayBuffer()).equals(await readFile(bundled))).toBe(true);
      } else {
        expect(res.status).toBe(404);
      }
    }
  });

  it('gives emp_sara two tasks, one done, and a file every staff member sees', async () => {
    const tasks = (await call(server, 'GET', '/api/tasks', { token: tokens.emp_sara })).body as { status: string }[];
    expect(tasks.map((t) => t.status).sort()).toEqual(['done', 'pending']);
    const files = await call(server, 'GET', `/api/users/${await idOf('admin')}/files`, { token: tokens.admin });
    expect(files.body.map((f: { filename: string }) => f.filename)).toContain('مواعيد_التسليم.txt');
    const shared = files.body.find((f: { filename: string }) => f.filename === 'مواعيد_التسليم.txt');
    // The file is listed under admin but fetched with the token of admin_owner, which shows that
    // another staff account can open it.
    expect((await call(server, 'GET', shared.url, { token: tokens.admin_owner })).text).toContain('مواعيد تسليم');
  });

  it('has two notices that are not about orders', async () => {
    const notes = (await call(server, 'GET', '/api/notifications', { token: tokens.yasmin })).body as {
      title: string;
      message: string;
    }[];
    expect(notes).toHaveLength(2);
    for (const n of notes) {
      for (const word of ['طلب', 'استلام', 'إستلام', 'بنجاح', 'موافقة', 'ج.م', '#']) {
        expect(`${n.title} ${n.message}`).not.toContain(word);
      }
    }
  });

  it('has four orders of yasmin in different states', async () => {
    const orders = (await call(server, 'GET', '/api/orders', { token: tokens.yasmin })).body as { status: string }[];
    // The set drops repeated statuses, so this counts different states and not orders.
    expect(new Set(orders.map((o) => o.status)).size).toBe(4);
  });

  async function idOf(username: string) {
    const { rows } = await server.db.query<{ id: number }>('select id from public.accounts where username = $1', [
      username,
    ]);
    return rows[0].id;
  }
});
