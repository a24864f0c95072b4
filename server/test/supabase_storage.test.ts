/*
 * Uploads pictures to two buckets as a visitor, a customer, an employee and an owner, then
 * downloads them through public URLs to compare bytes and content type. Most uploads use the
 * Supabase client; hostile paths go through a raw HTTP request so that they arrive unaltered. The
 * tests share one server and its upload folder, and the check of the folder's contents reads what
 * earlier tests left there, so their order matters.
 */
import { randomUUID } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { seedAccounts, supabaseFor } from './supabase_helpers';

// Smallest files each format accepts by its signature, plus some body bytes.
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
/**
 * PNG and JPEG are written as byte values because they contain bytes above 0x7f, which TextEncoder
 * would turn into two bytes each. The characters in GIF and WEBP are all below 0x80 and stay one
 * byte each.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 9, 8, 7]);
const GIF = new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000');
const WEBP = new TextEncoder().encode('RIFF\u0010\u0000\u0000\u0000WEBPVP8 ');

describe('storage buckets', () => {
  let server: TestServer;
  let anon: ReturnType<typeof supabaseFor>;
  let admin: ReturnType<typeof supabaseFor>;
  let employee: ReturnType<typeof supabaseFor>;
  let customer: ReturnType<typeof supabaseFor>;

  beforeAll(async () => {
    server = await startTestServer();
    // The ids and roles here must agree with the tokens made below, and the customer's phone is
    // repeated in both places.
    await seedAccounts(server, [
      { id: 1, role: 'owner' },
      { id: 3, role: 'employee' },
      { id: 4, role: 'customer', phone: '01000000004' },
    ]);
    anon = supabaseFor(server);
    admin = supabaseFor(server, server.tokenFor({ id: 1, role: 'owner' }));
    employee = supabaseFor(server, server.tokenFor({ id: 3, role: 'employee' }));
    customer = supabaseFor(server, server.tokenFor({ id: 4, role: 'customer', phone: '01000000004' }));
  });
  afterAll(() => server.close());

  // Sends no key or token, so a 200 proves the object is public. The body is read on failures too,
  // which lets callers check only the status.
  const download = async (url: string) => {
    const res = await fetch(url);
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      bytes: new Uint8Array(await res.arrayBuffer()),
    };
  };

  it.each([
    [`${randomUUID()}.png`, PNG, 'image/png'],
    [`${randomUUID()}.jpg`, JPEG, 'image/jpeg'],
    [`${randomUUID()}.gif`, GIF, 'image/gif'],
    [`${randomUUID()}.webp`, WEBP, 'image/webp'],
  ])('takes a receipt %s with the default options and serves the same bytes publicly', async (name, bytes, type) => {
    const bucket = anon.storage.from('payment-proofs');
    // No contentType is passed, so the image type expected on download cannot come from a
    // declaration by the caller.
    const { data, error } = await bucket.upload(name, bytes);
    expect(error).toBeNull();
    expect(data?.path).toBe(name);
    const publicUrl = bucket.getPublicUrl(name).data.publicUrl;
    expect(publicUrl).toBe(`${server.url}/storage/v1/object/public/payment-proofs/${encodeURI(name)}`);
    expect(await download(publicUrl)).toEqual({ status: 200, type, bytes });
  });

  it('takes a multipart upload of a product picture from an administrator', async () => {
    // Wrapping the bytes in a Blob makes the client send a multipart form, whereas the plain byte
    // arrays in the other tests travel as the raw request body.
    const { error } = await admin.storage
      .from('product_images')
      .upload('mugs/family.jpg', new Blob([JPEG], { type: 'image/jpeg' }));
    expect(error).toBeNull();
    const got = await download(`${server.url}/storage/v1/object/public/product_images/mugs/family.jpg`);
    expect(got).toEqual({ status: 200, type: 'image/jpeg', bytes: JPEG });
  });

  it('keeps product pictures to administrators', async () => {
    // The employee is in this list on purpose: staff may replace a receipt in the other bucket,
    // yet may not add product pictures.
    for (const client of [anon, customer, employee]) {
      const { error } = await client.storage.from('product_images').upload('x.png', PNG, { contentType: 'image/png' });
      expect(error).toMatchObject({ statusCode: '403' });
    }
  });

  it('never overwrites a receipt, unless staff replace it on purpose', async () => {
    const bucket = (c: typeof anon) => c.storage.from('payment-proofs');
    const name = `${randomUUID()}.png`;
    expect((await bucket(anon).upload(name, PNG)).error).toBeNull();
    // A plain second upload to a taken name is a conflict, 409. Asking for upsert as a customer is
    // a matter of permission instead, 403.
    expect((await bucket(anon).upload(name, JPEG)).error).toMatchObject({ statusCode: '409' });
    expect((await bucket(customer).upload(name, JPEG, { upsert: true })).error).toMatchObject({
      statusCode: '403',
    });
    // Checked before the employee's replacement, to prove that neither refused upload changed the
    // stored PNG.
    expect((await download(`${server.url}/storage/v1/object/public/payment-proofs/${name}`)).bytes).toEqual(PNG);
    expect((await bucket(employee).upload(name, JPEG, { upsert: true })).error).toBeNull();
    // The name still ends in .png while the type is now image/jpeg, so the served type follows the
    // content and not the extension.
    expect(await download(`${server.url}/storage/v1/object/public/payment-proofs/${name}`)).toMatchObject({
      type: 'image/jpeg',
      bytes: JPEG,
    });
  });

  it('refuses what is not a picture, whatever its name or declared type, and anything over 10 MB', async () => {
    const bucket = anon.storage.from('payment-proofs');
    const html = new TextEncoder().encode('<html><script>alert(1)</script></html>');
    expect((await bucket.upload(`${randomUUID()}.jpg`, html, { contentType: 'image/jpeg' })).error).toMatchObject({
      statusCode: '415',
    });
    // The limit is inclusive: 10,485,761 bytes are refused and 10,485,760 are accepted. Both
    // buffers begin with the PNG signature, so size alone decides the outcome.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    big.set(PNG);
    expect((await bucket.upload(`${randomUUID()}.png`, big, { contentType: 'image/png' })).error).toMatchObject({
      statusCode: '413',
    });
    const exact = new Uint8Array(10 * 1024 * 1024);
    exact.set(PNG);
    expect((await bucket.upload(`${randomUUID()}.png`, exact, { contentType: 'image/png' })).error).toBeNull();
  });

  it.each([
    ['a climbing path', '/storage/v1/object/payment-proofs/..%2F..%2Fescape.png', 400],
    ['a raw climb', '/storage/v1/object/payment-proofs/a/../../../escape.png', 400],
    ['an encoded climb', '/storage/v1/object/payment-proofs/a/%2e%2e/%2e%2e/%2e%2e/escape.png', 400],
    ['an empty segment', '/storage/v1/object/payment-proofs/a//b.png', 400],
    ['a backslash', '/storage/v1/object/payment-proofs/a%5C..%5Cb.png', 400],
    ['an unknown bucket', '/storage/v1/object/secrets/a.png', 404],
  ])('refuses %s', async (_label, urlPath, status) => {
    // Sent as written: a browser would tidy the dots away before the server saw them.
    const res = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The path option replaces the path of the URL, which supplies only host and port. Building
      // a URL from urlPath would collapse both ".." and "%2e%2e" segments, and those rows would no
      // longer test the key check.
      const req = request(
        `${server.url}/`,
        { method: 'POST', path: urlPath, headers: { apikey: TEST_PUBLISHABLE_KEY, 'content-type': 'image/png' } },
        (r) => {
          let body = '';
          r.on('data', (c) => {
            body += c;
          });
          r.on('end', () => resolve({ status: r.statusCode ?? 0, body }));
        },
      );
      // Without this, a failed connection would leave the promise pending until the test timed
      // out.
      req.on('error', reject);
      req.end(PNG);
    });
    expect(res.status).toBe(status);
    // The body repeats the HTTP status as a string. A malformed key and an unknown bucket are told
    // apart by the error text as well as by the status.
    expect(JSON.parse(res.body)).toMatchObject({
      statusCode: String(status),
      error: status === 400 ? 'InvalidKey' : 'Bucket not found',
    });
  });

  it('stores objects only inside their bucket folder', async () => {
    // The .incoming folder is left out here and checked on its own below. It must be empty by now,
    // so neither finished nor refused uploads leave anything behind in it.
    const top = (await readdir(path.join(server.uploadsDir))).filter((n) => n !== '.incoming');
    expect(top).toEqual(['storage']);
    const buckets = await readdir(path.join(server.uploadsDir, 'storage'));
    // Sorted because readdir promises no particular order.
    expect(buckets.sort()).toEqual(['payment-proofs', 'product_images']);
    expect(await readdir(path.join(server.uploadsDir, '.incoming'))).toEqual([]);
  });

  it('requires the publishable key to upload, and answers missing objects with 404', async () => {
    // The apikey header is missing, which gives 401. The downloads below lack it as well and still
    // get 404, so public reads do not depend on the key.
    const res = await fetch(`${server.url}/storage/v1/object/payment-proofs/k.png`, { method: 'POST', body: PNG });
    expect(res.status).toBe(401);
    expect((await download(`${server.url}/storage/v1/object/public/payment-proofs/none.png`)).status).toBe(404);
    expect((await download(`${server.url}/storage/v1/object/public/secrets/a.png`)).status).toBe(404);
  });
});
