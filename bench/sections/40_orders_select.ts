/*
 * Times a staff read of the whole orders list through the client library, then weighs the same
 * list over plain HTTP uncompressed, with gzip and with brotli. The table is filled first, because
 * the timed select throws when fewer than `ORDERS` rows come back. The size requests repeat the
 * select's query by hand in the URL, so a change to one belongs in the other.
 */
import { request } from 'node:http';
import { timeRuns } from '../context';
import type { BenchSection } from '../section';

const ORDERS = 5000;
const RUNS = 10;

/** Bytes of the answer as it travels, with the given accept-encoding. */
function transferred(url: string, headers: Record<string, string>): Promise<number> {
  // Uses `node:http` because it leaves the body compressed, whereas `fetch` would decode it and
  // report the unpacked length. It also sends no accept-encoding of its own, which makes the first
  // size below the raw one.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (part: Buffer) => {
        bytes += part.length;
      });
      res.on('end', () => resolve(bytes));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

export default {
  title: `Orders: a staff select of ${ORDERS} through supabase-js`,
  async run(ctx, rows) {
    const held = await ctx.ensureOrders(ORDERS);
    const token = await ctx.staffToken();
    const staff = ctx.client(token);
    // The select the admin orders screen and the order store make.
    const select = async () => {
      const { data, error } = await staff
        .from('orders')
        .select('*')
        .order('created_at', { ascending: false, nullsFirst: false })
        .retry(false);
      // The client returns failures as a value; without this throw a failed request would be timed
      // as a quick select.
      if (error) throw new Error(error.message);
      if ((data ?? []).length < ORDERS) throw new Error(`only ${data?.length} orders came back`);
    };
    // The warm-up stays outside the samples, so first-request costs do not skew the median.
    await select();
    rows.add('select, whole list', await timeRuns(RUNS, select), 'ms', `${held} orders; after one warm-up`);
    const url = `${ctx.backend.url}/rest/v1/orders?select=*&order=created_at.desc.nullslast`;
    const headers = { apikey: 'bench-publishable-key', authorization: `Bearer ${token}` };
    rows.add('JSON size, raw', (await transferred(url, headers)) / 1e6, 'MB');
    rows.add(
      'JSON size, gzip on the wire',
      (await transferred(url, { ...headers, 'accept-encoding': 'gzip' })) / 1000,
      'kB',
    );
    rows.add(
      'JSON size, brotli on the wire',
      (await transferred(url, { ...headers, 'accept-encoding': 'br' })) / 1000,
      'kB',
    );
  },
} satisfies BenchSection;
