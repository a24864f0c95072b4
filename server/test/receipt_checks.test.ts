/*
 * Places orders with drawn payment receipts and tests what the server's background checks find:
 * copies of one picture, repeated transfer references and the amounts paid. `placeOrder` stores an
 * order as the customer, `checksDone` waits for the job queue to empty, and `staffResults` then
 * reads the findings as an admin; read earlier, they could be incomplete. Orders stay on a
 * describe's server between its tests, so later receipts are checked beside earlier ones. The
 * second describe uses a server whose OCR command does not exist, and one receipt drawer serves
 * both.
 */
import { randomUUID } from 'node:crypto';
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';
import { openReceiptDrawer, type ReceiptDrawer, type ReceiptDrawing } from './receipt_pictures';
import { orderRow, seedAccounts, supabaseFor } from './supabase_helpers';

/**
 * Accounts are seeded and tokens signed from these same objects, so a token's id matches a stored
 * account.
 */
const ADMIN = { id: 1, role: 'admin', phone: '01000000001' };
const EMPLOYEE = { id: 3, role: 'employee', phone: '01000000003' };
const CUSTOMER = { id: 4, role: 'customer', phone: '01000000004' };

let drawer: ReceiptDrawer;
beforeAll(async () => {
  drawer = await openReceiptDrawer();
}, 60_000);
// The `?.` covers a drawer that failed to open.
afterAll(() => drawer?.close());

/**
 * Waits for a condition that may be asynchronous, such as a database query, and tries again 50 ms
 * after each answer.
 */
async function until(condition: () => Promise<boolean> | boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A customer's order carrying `bytes`, as an object of the proofs bucket or as a data address in the row. */
async function placeOrder(server: TestServer, bytes: Buffer, via: 'bucket' | 'row', total = 390.5): Promise<number> {
  const client = supabaseFor(server, server.tokenFor(CUSTOMER));
  // Ends up with exactly one of the two proof fields, which is then spread into the order row.
  const proof: Record<string, string> = {};
  if (via === 'bucket') {
    // A random name, since the same bytes are uploaded for several orders and an upload to an
    // existing name is refused.
    const name = `${randomUUID()}.jpg`;
    const bucket = client.storage.from('payment-proofs');
    // The label is image/jpeg whatever the bytes are: the re-encoded copy in the first test is a
    // PNG and goes up under it too.
    const upload = await bucket.upload(name, bytes, { contentType: 'image/jpeg' });
    expect(upload.error).toBeNull();
    proof.payment_proof_url = bucket.getPublicUrl(name).data.publicUrl;
  } else {
    proof.payment_proof = `data:image/jpeg;base64,${bytes.toString('base64')}`;
  }
  // `select('id')` returns the new row's id, which the customer can read because the order is
  // their own.
  const { data, error } = await client
    .from('orders')
    .insert(orderRow({ user_id: CUSTOMER.id, customer_phone: CUSTOMER.phone, total_price: total, ...proof }))
    .select('id');
  expect(error).toBeNull();
  return (data as { id: number }[])[0].id;
}

async function checksDone(server: TestServer): Promise<void> {
  // Looks at the jobs of all orders on this server. An empty queue counts as done, so call it
  // after the orders are placed; a job that ended in any state other than pending or running
  // counts as done too.
  await until(
    async () =>
      (await server.db.query("select 1 from app_private.jobs where state in ('pending', 'running') limit 1")).rows
        .length === 0,
    60_000,
    'every receipt checked',
  );
}

/**
 * Hands back the status along with the body, so the access test can look at refusals.
 */
async function results(server: TestServer, token: string) {
  const response = await fetch(`${server.url}/api/orders/receipt-checks`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

async function staffResults(server: TestServer) {
  const { status, body } = await results(server, server.tokenFor(ADMIN));
  expect(status).toBe(200);
  // Keyed by order id. An order without an entry gives undefined, hence the `?.` in the tests.
  return new Map(
    (body as { order_id: number; duplicate_of: number | null; amount: number | null }[]).map((r) => [r.order_id, r]),
  );
}

const english = (amount: string, reference: string): ReceiptDrawing => ({ lang: 'en', amount, reference });
const arabic = (amount: string, reference: string): ReceiptDrawing => ({ lang: 'ar', amount, reference });

describe('receipt checks on the real server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await seedAccounts(server, [ADMIN, EMPLOYEE, CUSTOMER]);
  });
  afterAll(() => server.close());

  it('marks the same receipt on several orders, re-encoded, resized or cropped, as duplicates, and different receipts not', async () => {
    const receipt = await drawer.draw(english('390.50', '4455667788'));
    const { width = 0, height = 0 } = await sharp(receipt).metadata();
    // The first two are the same bytes sent by both routes. The others differ in bytes but show
    // the same receipt: scaled to 60%, saved as PNG, or cut by 6 pixels on each side, which is why
    // 12 comes off the width and the height.
    const copies = {
      bucket: receipt,
      row: receipt,
      resized: await sharp(receipt)
        .resize({ width: Math.round(width * 0.6) })
        .jpeg({ quality: 60 })
        .toBuffer(),
      reencoded: await sharp(receipt).png().toBuffer(),
      cropped: await sharp(receipt)
        .extract({ left: 6, top: 6, width: width - 12, height: height - 12 })
        .jpeg({ quality: 80 })
        .toBuffer(),
    };
    const first = await placeOrder(server, copies.bucket, 'bucket');
    const others = {
      row: await placeOrder(server, copies.row, 'row'),
      resized: await placeOrder(server, copies.resized, 'row'),
      reencoded: await placeOrder(server, copies.reencoded, 'bucket'),
      cropped: await placeOrder(server, copies.cropped, 'row'),
    };
    // One wallet's template with another transfer in it, and a receipt of another kind.
    const sameTemplate = await placeOrder(server, await drawer.draw(english('1,250.00', '20261220115533')), 'bucket');
    // Another language, amount and reference, so neither the picture nor the reference gives a
    // reason to link it.
    const otherKind = await placeOrder(server, await drawer.draw(arabic('720', '123456789012')), 'row');
    await checksDone(server);

    const seen = await staffResults(server);
    // Links run both ways. With orders 1 to 5 placed in this sequence, 2 to 5 point back to 1, the
    // earliest, and 1 points to 2, the first copy after it.
    expect(seen.get(first)?.duplicate_of).toBe(others.row);
    for (const id of Object.values(others)) expect(seen.get(id)?.duplicate_of, `order ${id}`).toBe(first);
    // `?? null` accepts both an order without an entry and an entry without a duplicate.
    expect(seen.get(sameTemplate)?.duplicate_of ?? null).toBeNull();
    expect(seen.get(otherKind)?.duplicate_of ?? null).toBeNull();
  });

  it('marks two different pictures of one transfer reference as duplicates', async () => {
    // Different language and layout, and the amount written as 150.00 and as 150, so the transfer
    // reference is what the two share.
    const a = await placeOrder(server, await drawer.draw(english('150.00', '777888999000')), 'bucket');
    const b = await placeOrder(server, await drawer.draw(arabic('150', '777888999000')), 'row');
    await checksDone(server);
    const seen = await staffResults(server);
    expect([seen.get(a)?.duplicate_of, seen.get(b)?.duplicate_of]).toEqual([b, a]);
    // The API result does not say why two orders were linked, so the reason is read from the
    // table; a match by picture would not give `reference`.
    const { rows } = await server.db.query('select reason from app_private.receipt_duplicates where order_id = $1', [
      a,
    ]);
    expect(rows).toEqual([{ reason: 'reference' }]);
  });

  // The amount is expected as a plain number: `1,250.00` must come out as 1250. Two references
  // also occur in the first test, so these orders may be linked to earlier ones, which does not
  // matter as only amount and reference are compared.
  it.each<[string, ReceiptDrawing, number, string]>([
    ['English, Western digits', english('390.50', '4455667788'), 390.5, '4455667788'],
    ['English, thousands', english('1,250.00', '20261220115533'), 1250, '20261220115533'],
    ['Arabic, Western digits', arabic('1,250.50', '987654321012'), 1250.5, '987654321012'],
    ['Arabic, a round sum', arabic('720', '555666777888'), 720, '555666777888'],
  ])('reads the amount and the reference of a drawn receipt: %s', async (_what, drawing, amount, reference) => {
    const id = await placeOrder(server, await drawer.draw(drawing), 'row');
    await checksDone(server);
    const { rows } = await server.db.query<{ amount: string | null; reference: string | null; ocr_text: string }>(
      'select amount::text, reference, ocr_text from app_private.receipt_checks where order_id = $1',
      [id],
    );
    // Converted first because `390.50` and `390.5` differ as text. An amount that was not read
    // fails as well: `Number(null)` is 0 and `Number(undefined)` is NaN. The recognised text is
    // the failure message, to show what the OCR saw.
    expect({ amount: Number(rows[0]?.amount), reference: rows[0]?.reference }, rows[0]?.ocr_text).toEqual({
      amount,
      reference,
    });
    expect((await staffResults(server)).get(id)?.amount).toBe(amount);
  });

  it('shows the results to staff only, and tells only staff feeds that a check finished', async () => {
    // A signed-in customer is refused with 403, a call without a token with 401, and a plain
    // employee is let in like the admin.
    expect((await results(server, server.tokenFor(CUSTOMER))).status).toBe(403);
    expect((await fetch(`${server.url}/api/orders/receipt-checks`)).status).toBe(401);
    expect((await results(server, server.tokenFor(EMPLOYEE))).status).toBe(200);
    const customer = supabaseFor(server, server.tokenFor(CUSTOMER));
    // None of the findings may be reached through the orders table either, neither as a column nor
    // as an embedded table.
    for (const select of ['sha256', 'amount', 'duplicate_of', 'receipt_checks(*)']) {
      expect((await customer.from('orders').select(select)).error?.code, select).toBeTruthy();
    }

    const follow = async (client: SupabaseClient, token: string) => {
      // The token is set before subscribing, so the channel joins as that user.
      await client.realtime.setAuth(token);
      const seen: RealtimePostgresChangesPayload<Record<string, unknown>>[] = [];
      const channel: RealtimeChannel = client
        .channel(`orders-${Math.random()}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, (p) => seen.push(p));
      // Resolves once the subscription is confirmed, so no order can be placed too early to be
      // seen. CLOSED is ignored; the remaining states, such as a timeout, reject.
      await new Promise<void>((resolve, reject) =>
        channel.subscribe((status, error) =>
          status === 'SUBSCRIBED' ? resolve() : status === 'CLOSED' ? undefined : reject(error),
        ),
      );
      return { seen, close: () => client.removeChannel(channel).then(() => client.realtime.disconnect()) };
    };
    const staffFeed = await follow(supabaseFor(server, server.tokenFor(ADMIN)), server.tokenFor(ADMIN));
    const customerFeed = await follow(customer, server.tokenFor(CUSTOMER));
    try {
      const id = await placeOrder(server, await drawer.draw(english('99.00', '123123123123')), 'row');
      // The update of the order row is the sign to staff that its check has finished.
      await until(() => staffFeed.seen.some((c) => c.eventType === 'UPDATE' && c.new.id === id), 30_000, 'staff told');
      // Leaves time for an update wrongly sent to the customer to arrive; checked at once, its
      // absence would prove little.
      await new Promise((r) => setTimeout(r, 300));
      expect(customerFeed.seen.map((c) => c.eventType)).toEqual(['INSERT']);
      for (const change of [...staffFeed.seen, ...customerFeed.seen]) {
        // Even the staff feed must carry no finding, just the news that the row changed; the
        // findings come from the API.
        expect(Object.keys(change.new).filter((k) => /sha|hash|amount|reference|duplicate|ocr/.test(k))).toEqual([]);
      }
    } finally {
      await staffFeed.close();
      await customerFeed.close();
    }
  });
});

describe('receipt checks without an OCR engine', () => {
  let server: TestServer;
  beforeAll(async () => {
    // No program exists at this path, so text recognition cannot run and duplicates have to be
    // found from the picture alone.
    server = await startTestServer({ receiptChecks: { ocrCommand: '/nonexistent/tesseract' } });
    await seedAccounts(server, [ADMIN, CUSTOMER]);
  });
  afterAll(() => server.close());

  it('still finds the same picture, and reads no amount', async () => {
    const receipt = await drawer.draw(english('390.50', '4455667788'));
    const a = await placeOrder(server, receipt, 'bucket');
    // Resized and compressed again, so its bytes differ from the first and comparing files byte
    // for byte would not link them.
    const b = await placeOrder(
      server,
      await sharp(receipt).resize({ width: 500 }).jpeg({ quality: 70 }).toBuffer(),
      'row',
    );
    await checksDone(server);
    const seen = await staffResults(server);
    // Whole entries are compared, so this also shows that the API gives staff no further fields,
    // such as a reference or a hash.
    expect([seen.get(a), seen.get(b)]).toEqual([
      { order_id: a, duplicate_of: b, amount: null },
      { order_id: b, duplicate_of: a, amount: null },
    ]);
  });
});
