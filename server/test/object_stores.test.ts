/*
 * Holds the S3 store to the behaviour of the folder store. The same list of requests runs against
 * a server on each, and the recorded answers must be equal, with generated ids masked so that two
 * runs can be compared. Further tests copy a data folder into the store, check that malformed keys
 * are refused, and read the store's settings from environment variables. One local S3 service is
 * shared by the suite, so tests that write to it keep apart by key prefix.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyObjects } from '../scripts/copy_uploads_to_s3';
import { type LocalS3, startLocalS3 } from '../scripts/local_services';
import { seedIfEmpty } from '../seed/index';
import { FolderStore } from '../src/objects/folder_store';
import { InvalidKey, readAll } from '../src/objects/object_store';
import { S3Store } from '../src/objects/s3_store';
import { parseS3Settings } from '../src/settings';
import { MAX_OBJECT_BYTES } from '../src/supabase/storage';
import { freshDb, startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { addAccount, call, fileForm, PNG } from './shop_helpers';

process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

/**
 * The global flag makes `replace` mask every id in a body, not just the first.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

/**
 * Holds only what the two stores must agree on; headers that may differ between runs, such as a
 * date, are left out.
 */
interface Answer {
  status: number;
  type: string | null;
  nosniff: string | null;
  disposition: string | null;
  length: string | null;
  /** The body, with the generated ids masked (they differ from run to run). */
  body: string;
}

/** One request, with what a client sees of its answer. */
async function answer(server: TestServer, method: string, url: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(`${server.url}${url}`, { method, ...init });
  const bytes = Buffer.from(await res.arrayBuffer());
  // Long bodies are reduced to their size to keep failure output readable. 150 bytes make 200
  // base64 characters and are kept as text, while 151 make 204 and become "151 bytes". Two long
  // bodies of equal size therefore compare as equal.
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    nosniff: res.headers.get('x-content-type-options'),
    disposition: res.headers.get('content-disposition'),
    length: res.headers.get('content-length'),
    body:
      bytes.toString('base64').length > 200 ? `${bytes.length} bytes` : bytes.toString('latin1').replace(UUID, '<id>'),
  };
}

/**
 * Builds a guest's upload: only the publishable key is sent. `extra` is spread last, so it can add
 * a bearer token or replace the content type.
 */
const upload = (bucket: string, key: string, body: Uint8Array, extra: Record<string, string> = {}) => ({
  method: 'POST',
  url: `/storage/v1/object/${bucket}/${key}`,
  init: { headers: { apikey: TEST_PUBLISHABLE_KEY, 'content-type': 'image/png', ...extra }, body },
});
const publicRead = (bucket: string, key: string) => ({
  method: 'GET',
  url: `/storage/v1/object/public/${bucket}/${key}`,
});

/**
 * One byte over the limit, and starting with a real picture's bytes, so that the size is what gets
 * it refused and not its content.
 */
const BIG = new Uint8Array(MAX_OBJECT_BYTES + 1);
BIG.set(PNG);

/**
 * The same requests against a server on each store. `expect` is the status the folder store answers; the
 * S3 store must answer everything the same.
 */
async function runAll(server: TestServer): Promise<{ name: string; answer: Answer }[]> {
  const admin = await addAccount(server, 'admin');
  const auth = { authorization: `Bearer ${admin.token}` };
  const out: { name: string; answer: Answer }[] = [];
  // Compares the name along with the status so that a failure says which step broke, then records
  // the answer for the comparison between stores.
  const step = async (name: string, expected: number, r: { method: string; url: string; init?: RequestInit }) => {
    const a = await answer(server, r.method, r.url, r.init);
    expect({ name, status: a.status }).toEqual({ name, status: expected });
    out.push({ name, answer: a });
    return a;
  };

  // The order matters from here on: the next two steps rely on this object being there, and the
  // read further down expects its original bytes.
  await step('receipt upload', 200, upload('payment-proofs', '1b4e28ba-2fa1-41d2-883f-0016d3cca427.png', PNG));
  await step('same name again', 409, upload('payment-proofs', '1b4e28ba-2fa1-41d2-883f-0016d3cca427.png', PNG));
  await step(
    'same name, upsert by a guest',
    403,
    upload('payment-proofs', '1b4e28ba-2fa1-41d2-883f-0016d3cca427.png', PNG, { 'x-upsert': 'true' }),
  );
  await step(
    'not a picture',
    415,
    upload('payment-proofs', '2c5ea4c0-4067-41fb-9a53-9ab2e1f5a1a1.png', new TextEncoder().encode('<html>')),
  );
  await step('over the size limit', 413, upload('payment-proofs', '3d6fb5d1-5178-42ac-8b64-8bc3f2a6b2b2.png', BIG));
  // Read after the refused repeat and the refused upsert.
  await step('receipt read', 200, publicRead('payment-proofs', '1b4e28ba-2fa1-41d2-883f-0016d3cca427.png'));
  await step(
    'refused ones were not kept',
    404,
    publicRead('payment-proofs', '2c5ea4c0-4067-41fb-9a53-9ab2e1f5a1a1.png'),
  );
  await step('missing object', 404, publicRead('payment-proofs', 'none.png'));
  await step('missing bucket', 404, publicRead('secrets', 'proof_1.png'));
  await step(
    'product picture by an admin, replaced',
    200,
    upload('product_images', 'p/1.png', PNG, { ...auth, 'x-upsert': 'true' }),
  );
  await step('product picture read', 200, publicRead('product_images', 'p/1.png'));

  // The non-ASCII file name also puts the download's `content-disposition` header under
  // comparison.
  const sent = await call(server, 'POST', `/api/users/${admin.id}/files`, {
    token: admin.token,
    form: fileForm('عرض سعر.pdf', '%PDF-1.4 تجربة'),
  });
  expect(sent.status).toBe(201);
  const fileUrl = sent.body.file.url as string;
  await step('staff file download', 200, { method: 'GET', url: fileUrl, init: { headers: auth } });

  const notPicture = await call(server, 'POST', '/api/products', {
    token: admin.token,
    form: fileForm('x.jpg', 'not a picture', { name: 'x', price: '1.0' }, 'image'),
  });
  // `call` gives no headers in this form, so only status and body are recorded; the cast covers
  // the fields left out.
  out.push({
    name: 'product with a non-picture',
    answer: { status: notPicture.status, body: notPicture.text } as Answer,
  });
  expect(notPicture.status).toBe(400);
  // PNG bytes under a .gif name: the stored picture must end in .png, so the extension follows the
  // content and not the name sent.
  const product = await call(server, 'POST', '/api/products', {
    token: admin.token,
    form: fileForm('x.gif', PNG, { name: 'x', price: '1.0' }, 'image'),
  });
  expect(product.status).toBe(201);
  const picture = `/${product.body.image_url}`;
  expect(picture).toMatch(/^\/uploads\/products\/[0-9a-f-]+\.png$/);
  await step('product picture via the shop API', 200, { method: 'GET', url: picture });
  // The picture was readable one step earlier, so the 404 that follows shows that deleting the
  // product took its file along.
  await call(server, 'DELETE', `/api/products/${product.body.id}`, { token: admin.token });
  await step('product picture after the product is deleted', 404, { method: 'GET', url: picture });
  return out;
}

describe('uploads on an S3-compatible store', () => {
  let s3: LocalS3;
  const servers: TestServer[] = [];
  beforeAll(async () => {
    s3 = await startLocalS3();
  });
  // The servers go first, as one of them still uses the S3 service.
  afterAll(async () => {
    for (const s of servers) await s.close();
    await s3?.close();
  });

  it('answer every upload and read as the data folder does', async () => {
    const folder = await startTestServer();
    // Registered as soon as it runs, so that it is closed even if a later step throws.
    servers.push(folder);
    const onS3 = await startTestServer({ objects: () => new S3Store(s3.settings) });
    servers.push(onS3);
    const folderAnswers = await runAll(folder);
    // Equality between the stores alone would also hold if both were wrong in the same way, so one
    // answer is checked against known values.
    expect(folderAnswers.find((a) => a.name === 'receipt read')?.answer).toMatchObject({
      type: 'image/png',
      nosniff: 'nosniff',
      body: Buffer.from(PNG).toString('latin1'),
    });
    expect(await runAll(onS3)).toEqual(folderAnswers);

    // On S3 the uploads folder only ever held uploads in transit.
    const left = await readdir(onS3.uploadsDir, { recursive: true });
    expect(left.filter((f) => !f.startsWith('.incoming'))).toEqual([]);
    const store = new S3Store(s3.settings);
    const keys: string[] = [];
    for await (const o of store.list('storage/')) keys.push(o.key);
    // Exactly the two accepted uploads: the refused ones left nothing behind under this prefix.
    // Sorting makes the check independent of listing order.
    expect(keys.sort()).toEqual([
      'storage/payment-proofs/1b4e28ba-2fa1-41d2-883f-0016d3cca427.png',
      'storage/product_images/p/1.png',
    ]);
    const receipt = await store.get('storage/payment-proofs/1b4e28ba-2fa1-41d2-883f-0016d3cca427.png');
    expect(receipt && (await readAll(receipt)).equals(Buffer.from(PNG))).toBe(true);
  });

  it('copies a data folder into the store once, keeping every key and byte', async () => {
    const folder = new FolderStore(await mkdtemp(path.join(tmpdir(), 'tarvin-copy-')));
    try {
      await seedIfEmpty(await freshDb(), folder);
      await folder.put(
        'storage/payment-proofs/proof_9_r.png',
        { bytes: Buffer.from(PNG) },
        { contentType: 'image/png', overwrite: false },
      );
      // The prefix keeps the copy apart from what the previous test left in the same bucket;
      // otherwise the listings would not match.
      const store = new S3Store({ ...s3.settings, prefix: 'copied' });
      // Maps each key to its content in base64, so one comparison covers missing keys, extra keys
      // and changed bytes.
      const listed = async (from: FolderStore | S3Store) => {
        const out: Record<string, string> = {};
        for await (const { key } of from.list()) {
          const object = await from.get(key);
          out[key] = object ? (await readAll(object)).toString('base64') : '';
        }
        return out;
      };
      const first = await copyObjects(folder, store);
      expect(await listed(store)).toEqual(await listed(folder));
      expect(Object.keys(await listed(folder))).toContain('files/seed-delivery-schedule.txt');
      // A second run finds every object in place: if the first copied 12, this one copies 0 and
      // keeps 12.
      expect(await copyObjects(folder, store)).toEqual({ copied: 0, kept: first.copied });
    } finally {
      await rm(folder.root, { recursive: true, force: true });
    }
  });

  it('refuses keys that are no plain relative path before asking the store', async () => {
    // This endpoint is not the local service's, so the refusal has to come from the key check and
    // not from a store's answer.
    const store = new S3Store({ ...s3.settings, endpoint: 'http://127.0.0.1:9' });
    // In turn: empty, a step to the parent, an empty segment, a dot segment, a backslash, and a
    // segment of 256 characters.
    for (const key of ['', '../x', 'a//b', 'a/./b', 'a\\b', `a/${'x'.repeat(256)}`]) {
      await expect(store.get(key)).rejects.toBeInstanceOf(InvalidKey);
    }
  });

  it('reads its settings from the environment', () => {
    // Without any variables the result is null and not an error.
    expect(parseS3Settings({})).toBeNull();
    // Region and path style are not given here, so this also fixes their defaults when an endpoint
    // is set.
    expect(
      parseS3Settings({
        S3_BUCKET: 'shop',
        S3_ENDPOINT: 'http://127.0.0.1:9000',
        S3_ACCESS_KEY_ID: 'id',
        S3_SECRET_ACCESS_KEY: 'secret',
      }),
    ).toEqual({
      bucket: 'shop',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      forcePathStyle: true,
      prefix: undefined,
    });
    // The variable is text, so "false" has to be parsed: taken as a plain truthy value it would
    // turn path style on.
    expect(
      parseS3Settings({ S3_BUCKET: 'shop', S3_REGION: 'eu-central-1', S3_FORCE_PATH_STYLE: 'false' }),
    ).toMatchObject({ endpoint: undefined, region: 'eu-central-1', forcePathStyle: false });
  });
});
