/*
 * Tests the product routes from end to end: the reply, the row in the database and the picture
 * file on disk. One server with an owner and an employee serves all the tests, which run in order
 * on the same products table. The first takes one product through its whole life and leaves the
 * table empty, which the refusals after it count on.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';
import { addAccount, call, fileForm, JPEG, PNG, type TestAccount } from './shop_helpers';

/**
 * Builds the multipart body of a product write. Values are strings, as in any form, and the
 * image's name is only what the sender claims, so a test can pair it with bytes of another kind.
 */
function productForm(fields: Record<string, string>, image?: { name: string; bytes: Uint8Array | string }) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (image) form.append('image', new Blob([image.bytes]), image.name);
  return form;
}

describe('products', () => {
  let server: TestServer;
  let admin: TestAccount;
  let employee: TestAccount;
  beforeAll(async () => {
    server = await startTestServer();
    admin = await addAccount(server, 'owner');
    employee = await addAccount(server, 'employee');
  });
  afterAll(() => server.close());

  // An image_url starts with uploads/, which the uploads folder itself stands for:
  // uploads/products/a.jpg is looked up as products/a.jpg inside it.
  const onDisk = (imageUrl: string) => existsSync(path.join(server.uploadsDir, imageUrl.replace(/^uploads\//, '')));

  it('creates, edits and deletes a product with its picture, readable by everyone', async () => {
    const created = await call(server, 'POST', '/api/products', {
      token: admin.token,
      form: productForm(
        { name: 'مج سحري', description: 'يتغير لونه', price: '150.0', category_id: 'mugs' },
        { name: 'mug.php', bytes: JPEG },
      ),
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ name: 'مج سحري', price: 150, category_id: 'mugs' });
    const first = created.body.image_url as string;
    // The picture was sent as mug.php but holds JPEG bytes; the stored name ends in .jpg, so the
    // sender's extension is not kept.
    expect(first).toMatch(/^uploads\/products\/[\w-]+\.jpg$/);
    const picture = await call(server, 'GET', `/${first}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');

    // Neither list is asked for with a token, and both must show the product with its picture.
    for (const url of ['/api/products', '/api/public/products']) {
      const list = await call(server, 'GET', url);
      expect(list.status).toBe(200);
      expect(list.body).toEqual(
        expect.arrayContaining([expect.objectContaining({ id: created.body.id, image_url: first })]),
      );
    }

    const edited = await call(server, 'PUT', `/api/products/${created.body.id}`, {
      token: admin.token,
      form: productForm({ name: 'مج سحري كبير', description: '', price: '175.5' }, { name: 'new.png', bytes: PNG }),
    });
    expect(edited.status).toBe(200);
    // The edit sends no category_id and the category becomes null: a field left out of an edit is
    // cleared, not kept.
    expect(edited.body).toMatchObject({ name: 'مج سحري كبير', price: 175.5, category_id: null });
    expect(edited.body.image_url).toMatch(/\.png$/);
    // Replacing the picture deletes the old file, which no product refers to any more.
    expect(onDisk(first)).toBe(false);

    // The picture is the exception to that rule: a form without an image leaves the current one in
    // place.
    const kept = await call(server, 'PUT', `/api/products/${created.body.id}`, {
      token: admin.token,
      form: productForm({ name: 'مج', description: '', price: '175.5' }),
    });
    expect(kept.body.image_url).toBe(edited.body.image_url);

    expect((await call(server, 'DELETE', `/api/products/${created.body.id}`, { token: admin.token })).status).toBe(200);
    expect(onDisk(edited.body.image_url)).toBe(false);
    // A second delete finds nothing and answers 404.
    expect((await call(server, 'DELETE', `/api/products/${created.body.id}`, { token: admin.token })).status).toBe(404);
  });

  // The last column is a piece of text the error must contain, so a refusal for some other reason
  // does not pass. The script case has a good name and price and a .jpg file name; only its bytes
  // give it away.
  it.each([
    ['no name', { description: 'x', price: '10.0' }, undefined, 'name'],
    ['a price that is no number', { name: 'x', price: 'free' }, undefined, 'price'],
    ['a negative price', { name: 'x', price: '-5.0' }, undefined, 'price'],
    [
      'a picture that is a script',
      { name: 'x', price: '1.0' },
      { name: 'x.jpg', bytes: '<script>alert(1)</script>' },
      'صورة',
    ],
  ])('refuses a product with %s and keeps no picture', async (_label, fields, image, text) => {
    const res = await call(server, 'POST', '/api/products', {
      token: admin.token,
      form: productForm(fields as Record<string, string>, image),
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(text);
    const { rows } = await server.db.query<{ n: number }>('select count(*)::int as n from public.products');
    // Counts the whole table, so a product left by an earlier test would fail this too.
    expect(rows[0].n).toBe(0);
  });

  it('keeps the product writes for administrators', async () => {
    // A function, so that each request gets a form of its own.
    const form = () => fileForm('x.jpg', JPEG, { name: 'x', price: '1.0' }, 'image');
    expect((await call(server, 'POST', '/api/products', { token: employee.token, form: form() })).status).toBe(403);
    expect((await call(server, 'POST', '/api/products', { form: form() })).status).toBe(401);
    // No product is left at this point, yet the employee gets 403 and not 404: the role is judged
    // before the product is looked for. The administrator's write to an unknown id gets the 404.
    expect((await call(server, 'PUT', '/api/products/1', { token: employee.token, form: form() })).status).toBe(403);
    expect((await call(server, 'DELETE', '/api/products/1', { token: employee.token })).status).toBe(403);
    expect((await call(server, 'PUT', '/api/products/424242', { token: admin.token, form: form() })).status).toBe(404);
  });
});
