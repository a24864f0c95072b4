// The real backend in this process, with its own embedded database, serving the built app: a bench that
// needs tens of thousands of orders writes them straight into the table (the API takes a few per request).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { startPostgres } from '../server/scripts/local_services';
import { seedIfEmpty } from '../server/seed/index';
import { buildApp } from '../server/src/app';
import { signJwt } from '../server/src/auth/jwt';
import type { Db } from '../server/src/db/index';
import { openMigratedDb } from '../server/src/db/prepared';
import { freshDb } from '../server/test/helpers';
import { distDir } from './context';

// The key the built app presents, so the page reads the table and joins the live feed as it does in use.
const APP_KEY = 'tarvin-local-publishable-key';
const SECRET = 'bench-secret-0123456789abcdef0123456789abcdef';

export interface SeededServer {
  url: string;
  db: Db;
  /** A token of the demo admin. */
  adminToken(): Promise<string>;
  close(): Promise<void>;
}

export interface SeededOptions {
  /** A throw-away PostgreSQL cluster instead of the embedded database. */
  postgres?: boolean;
  /** Routes of the bench's own, added before the server listens. */
  routes?: (app: FastifyInstance, db: Db) => void;
}

/** The demo accounts and data, then `orders` (rows of the orders table) in batches of 5 000. */
export async function seededServer(
  orders: Record<string, unknown>[],
  options: SeededOptions = {},
): Promise<SeededServer> {
  const postgres = options.postgres ? await startPostgres() : null;
  const db = postgres ? await openMigratedDb({ kind: 'url', url: postgres.url }) : await freshDb();
  const uploadsDir = await mkdtemp(path.join(tmpdir(), 'tarvin-bench-uploads-'));
  await seedIfEmpty(db, uploadsDir);
  for (let n = 0; n < orders.length; n += 5000) {
    await db.query(
      `insert into public.orders (customer_name, customer_phone, product_ids, items_summary, payment_method,
         total_price, status, sender_info, customer_address, notes, created_at)
       select customer_name, customer_phone, product_ids, items_summary, payment_method, total_price,
              coalesce(status, 'pending_approval'), sender_info, customer_address, notes, created_at
       from json_populate_recordset(null::public.orders, $1::json)`,
      [JSON.stringify(orders.slice(n, n + 5000))],
    );
  }
  await db.exec('analyze public.orders');
  const app: FastifyInstance = await buildApp({
    db,
    uploadsDir,
    jwtSecret: SECRET,
    publishableKey: APP_KEY,
    appDistDir: distDir,
    rateLimits: false,
  });
  options.routes?.(app, db);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    async adminToken() {
      const { rows } = await db.query<{ id: number }>("select id from public.accounts where username = 'admin'");
      const exp = Math.floor(Date.now() / 1000) + 3600;
      return signJwt(
        { sub: String(rows[0].id), role: 'authenticated', app_role: 'admin', phone: '01000000001', exp },
        SECRET,
      );
    },
    async close() {
      await app.close();
      await db.close();
      await postgres?.stop();
      await rm(uploadsDir, { recursive: true, force: true });
    },
  };
}
