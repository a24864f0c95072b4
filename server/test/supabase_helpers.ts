import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';

/** The real client library pointed at a test server, signed in with `token` when given. */
export function supabaseFor(server: TestServer, token?: string): SupabaseClient {
  return createClient(server.url, TEST_PUBLISHABLE_KEY, {
    accessToken: token ? async () => token : undefined,
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** An order row as the app's checkout inserts it. */
export function orderRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customer_name: 'عميل',
    customer_phone: '',
    product_ids: '3,7',
    items_summary: 'مج x1 • برواز x2',
    payment_method: 'فودافون كاش',
    total_price: 390.5,
    status: 'pending_approval',
    created_at: '2026-03-01T10:00:00.000',
    ...overrides,
  };
}

/**
 * Accounts with fixed ids straight in the table, for tokens that name them: the server reads role and
 * phone from the account, not from the token.
 */
export async function seedAccounts(
  server: TestServer,
  accounts: { id: number; role: string; phone?: string }[],
): Promise<void> {
  for (const a of accounts) {
    await server.db.query(
      'insert into public.accounts (id, username, role, phone) values ($1, $2, $3, $4) on conflict (id) do nothing',
      [a.id, `${a.role}_${a.id}`, a.role, a.phone ?? null],
    );
  }
  await server.db.query(
    `select setval(pg_get_serial_sequence('public.accounts', 'id'), (select max(id) from public.accounts))`,
  );
}
