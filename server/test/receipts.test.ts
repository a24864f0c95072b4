/*
 * Checks the life of a receipt picture over HTTP: which names an upload may have, how much one
 * client or the whole bucket may store, how often a client may ask for missing pictures, and when
 * unused ones are removed. Each test starts a server with the settings it needs and the hook after
 * it closes that server, so counters and stored files do not carry over. `upload` and `served` go
 * through the public routes. Where a state cannot be reached that way, such as an old name or an
 * old date, the test writes to the object store or the database directly.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { MISSED_READS_PER_CLIENT, TOO_MANY_MESSAGE, UPLOAD_BYTES_PER_CLIENT } from '../src/limits';
import { removeUnusedReceipts } from '../src/supabase/receipts';
import { removeReceipt } from '../src/supabase/storage';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { addAccount, PNG } from './shop_helpers';
import { orderRow } from './supabase_helpers';

/** A picture of `bytes` bytes (a PNG signature, then zeros). */
const picture = (bytes: number) => {
  // A new array is all zeros. `set` throws if `bytes` is smaller than the PNG sample.
  const out = new Uint8Array(bytes);
  out.set(PNG);
  return out;
};

describe('receipts in the payment-proofs bucket', () => {
  let server: TestServer;
  // The optional call covers a test whose server never started.
  afterEach(() => server?.close());

  // The given headers are spread last, so a test can add a token or replace the defaults.
  const upload = (name: string, body: Uint8Array, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/storage/v1/object/payment-proofs/${name}`, {
      method: 'POST',
      headers: { apikey: TEST_PUBLISHABLE_KEY, 'content-type': 'image/png', ...headers },
      body,
    });
  const served = async (name: string) =>
    (await fetch(`${server.url}/storage/v1/object/public/payment-proofs/${name}`)).status;

  it('takes new receipts under random names only, and still serves and lets staff replace the old ones', async () => {
    server = await startTestServer();
    const customer = await addAccount(server, 'customer');
    const staff = await addAccount(server, 'employee');
    // Refused are names built on the time, plain names, names with a folder, and a UUID in
    // capitals. A signed-in customer is refused like a guest.
    for (const [name, token] of [
      [`proof_${Date.now()}_receipt.png`, null],
      [`proof_${Date.now()}_receipt.png`, customer.token],
      ['receipt.png', null],
      [`${randomUUID()}/a.png`, null],
      [`${randomUUID().toUpperCase()}.png`, null],
    ] as const) {
      const res = await upload(name, PNG, token ? { authorization: `Bearer ${token}` } : {});
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ error: 'InvalidKey' });
    }
    const fresh = `${randomUUID()}.png`;
    expect((await upload(fresh, PNG)).status).toBe(200);
    expect(await served(fresh)).toBe(200);

    const old = 'proof_1700000000000_receipt.png';
    // The upload route refuses such a name, as shown above, so the old receipt is put straight
    // into the store.
    await server.app.ctx.objects.put(
      `storage/payment-proofs/${old}`,
      { bytes: Buffer.from(PNG) },
      { contentType: 'image/png', overwrite: false },
    );
    expect(await served(old)).toBe(200);
    const replaced = await upload(old, PNG, { authorization: `Bearer ${staff.token}`, 'x-upsert': 'true' });
    expect(replaced.status).toBe(200);
  });

  it('counts the bytes each client stores: past its budget it is refused, another client is not', async () => {
    // With one trusted proxy the x-forwarded-for header tells clients apart, so one test machine
    // can act as several.
    server = await startTestServer({ rateLimits: true, trustProxy: 1 });
    const size = 9 * 1024 * 1024;
    // The number of whole 9 MiB pictures within the budget; one more must cross it. A budget of
    // 100 MiB, for instance, would give 11 uploads (99 MiB) and refuse the twelfth.
    const fits = Math.floor(UPLOAD_BYTES_PER_CLIENT / size);
    const from = (ip: string) => ({ 'x-forwarded-for': ip });
    for (let i = 0; i < fits; i++)
      expect((await upload(`${randomUUID()}.png`, picture(size), from('203.0.113.1'))).status).toBe(200);
    const over = await upload(`${randomUUID()}.png`, picture(size), from('203.0.113.1'));
    expect(over.status).toBe(429);
    expect(await over.json()).toMatchObject({ message: TOO_MANY_MESSAGE });
    expect((await upload(`${randomUUID()}.png`, picture(size), from('203.0.113.2'))).status).toBe(200);
  });

  it('stops answering a client that keeps asking for receipts that do not exist, hits included', async () => {
    server = await startTestServer({ rateLimits: true, trustProxy: 1 });
    const real = `${randomUUID()}.png`;
    expect((await upload(real, PNG)).status).toBe(200);
    const read = async (name: string, ip: string) =>
      (
        await fetch(`${server.url}/storage/v1/object/public/payment-proofs/${name}`, {
          headers: { 'x-forwarded-for': ip },
        })
      ).status;
    const guesses: number[] = [];
    // Each name is different and missing. Even the last of these, one past the constant, still
    // gets 404; the refusal shows from the next request on.
    for (let i = 0; i < MISSED_READS_PER_CLIENT + 1; i++)
      guesses.push(await read(`proof_${1_700_000_000_000 + i}_IMG.jpg`, '198.51.100.3'));
    expect(new Set(guesses)).toEqual(new Set([404]));
    // The picture exists, yet the blocked client gets 429, so the answer no longer tells it which
    // names are real.
    expect(await read(real, '198.51.100.3')).toBe(429);
    expect(await read(`proof_1_IMG.jpg`, '198.51.100.3')).toBe(429);
    expect(await read(real, '198.51.100.4')).toBe(200);
  });

  it('refuses receipts with a clear error once the bucket holds its most', async () => {
    // The bucket holds 1,048,576 bytes. 600,000 fit, a second 600,000 would make 1,200,000 and is
    // refused, and 300,000 then fit at 900,000 in total, so refused bytes are not counted.
    server = await startTestServer({ receiptsMaxBytes: 1024 * 1024 });
    expect((await upload(`${randomUUID()}.png`, picture(600_000))).status).toBe(200);
    const full = await upload(`${randomUUID()}.png`, picture(600_000));
    expect(full.status).toBe(507);
    expect(await full.json()).toMatchObject({ statusCode: '507', message: expect.stringMatching(/bucket is full/) });
    expect((await upload(`${randomUUID()}.png`, picture(300_000))).status).toBe(200);
  });

  it('removes receipts that no order has pointed to for a day, and keeps the rest', async () => {
    server = await startTestServer();
    const [used, unused, recent] = [randomUUID(), randomUUID(), randomUUID()].map((id) => `${id}.png`);
    for (const name of [used, unused, recent]) expect((await upload(name, PNG)).status).toBe(200);
    // The order holds the full public address rather than the bare name, and the clean-up has to
    // match it to the stored object.
    const address = `${server.url}/storage/v1/object/public/payment-proofs/${used}`;
    await server.db.query(
      `insert into public.orders (customer_name, status, payment_proof_url, payment_proof, payment_proof_filename)
       values ($1, 'pending_approval', $2, $2, $2)`,
      [orderRow().customer_name, address],
    );
    // Two receipts are made older than a day. `used` then survives only through its order, and
    // `recent` only through its age.
    await server.db.query(
      `update app_private.stored_objects set created_at = now() - interval '25 hours' where name = any($1)`,
      [[used, unused]],
    );
    const removed = await removeUnusedReceipts(server.db, (name) => removeReceipt(server.app, name));
    expect(removed).toEqual([unused]);
    expect([await served(used), await served(unused), await served(recent)]).toEqual([200, 404, 200]);
    // Run again: nothing more goes.
    expect(await removeUnusedReceipts(server.db, (name) => removeReceipt(server.app, name))).toEqual([]);
  });
});
