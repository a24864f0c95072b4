// Prints the live order feed of a running backend, the way the admin orders screen receives it.
//   npx tsx server/scripts/watch_orders.ts [user name] [phone]
// Signs in (default: the demo admin) because the feed only shows the rows the caller may read.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

const url = process.env.SUPABASE_URL ?? 'http://127.0.0.1:8787';
const key = process.env.PUBLISHABLE_KEY ?? 'tarvin-local-publishable-key';
const [username = 'admin', phone = '01000000001'] = process.argv.slice(2);

async function main() {
  const anonymous = createClient(url, key, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await anonymous.rpc('passwordless_login', { p_username: username, p_phone: phone });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  if (!data?.token) throw new Error(`sign-in failed: no account "${username}" with that phone`);
  const token: string = data.token;

  const client = createClient(url, key, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
  await client.realtime.setAuth(token);

  const line = (row: Record<string, unknown>) =>
    `#${row.id} ${row.status ?? ''} ${row.total_price ?? ''} ج.م  ${row.customer_name ?? ''}  ${row.items_summary ?? ''}` +
    (row.rejection_reason ? `  (${row.rejection_reason})` : '');

  client
    .channel('watch-orders')
    .on('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, (change) => {
      const time = new Date().toLocaleTimeString();
      const row = (change.eventType === 'DELETE' ? change.old : change.new) as Record<string, unknown>;
      console.log(`${time}  ${change.eventType.padEnd(6)}  ${line(row)}`);
    })
    .subscribe((status, err) => {
      if (status === 'SUBSCRIBED') console.log(`watching orders on ${url} as ${data.user.username} (Ctrl+C to stop)`);
      else console.error(`feed ${status}${err ? `: ${err.message}` : ''}`);
    });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
