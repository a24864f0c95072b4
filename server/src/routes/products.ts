/*
 * Lists, creates, changes and deletes products, and keeps their stored pictures in step with the
 * rows. Create and change both go through readProductForm, which turns JSON or a multipart form
 * into one checked shape and stores any new picture on the way. Since storage is outside the
 * database, the order matters: an old picture is removed only after the row has stopped pointing
 * to it. Rows leave through productJson.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LIMITS } from '../limits';
import { needs, requireAccount } from './access';
import { badRequest, notFound } from './http_error';
import { ProductReply, type ProductRow, productJson } from './records';
import { Body, checkFields, IdParam, invalidField, jsonBody, MessageReply, OptionalText, Text } from './schema';
import { readMultipart, removeStored } from './storage';

/** The product form, as JSON or as the fields of a multipart form (all text there). */
const ProductFields = Body({
  name: Text('name', 200, { required: true }),
  description: Type.Optional(OptionalText('description', 2000)),
  price: Type.Union([Type.Number({ minimum: 0 }), Type.String({ pattern: '^\\s*\\d{1,9}(\\.\\d{1,4})?\\s*$' })], {
    refusal: invalidField('price'),
  }),
  category_id: Type.Optional(OptionalText('category_id', 50)),
});

const ProductParams = Type.Object({ productId: IdParam('productId') });

/**
 * Shared by the reads and the returning clauses, so that each of them yields the full ProductRow
 * that productJson needs.
 */
const PRODUCT_COLUMNS = 'id, name, description, price, image_url, category_id, created_at';

interface ProductForm {
  name: string;
  description: string;
  price: number;
  /**
   * Null when the field is missing or blank.
   */
  categoryId: string | null;
  /** "uploads/products/…" of a newly stored picture */
  image: string | null;
}

/** A JSON number written with at most nine digits and four decimals, as a price form field must be. */
function parsePrice(value: number | string): number {
  // A number is judged by its written form: 12.5 passes, 12.34567 has too many decimals, and
  // 0.0000001 is refused because it is written "1e-7".
  const text = typeof value === 'number' ? String(value) : value.trim();
  if (!/^\d{1,9}(\.\d{1,4})?$/.test(text)) throw badRequest('قيمة غير صالحة للحقل price');
  return Number(text);
}

/** The product form (multipart with an optional "image", or JSON); a refused form leaves no stored picture behind. */
async function readProductForm(request: FastifyRequest): Promise<ProductForm> {
  let fields: unknown;
  let image: string | null = null;
  if (request.isMultipart()) {
    // The picture is already stored when this returns, before the text fields have been checked.
    const form = await readMultipart(request, {
      fileField: 'image',
      kind: 'products',
      image: true,
      imageError: 'صورة المنتج يجب أن تكون JPG أو PNG أو GIF أو WebP',
    });
    fields = form.fields;
    // The stored path gains the "uploads/" prefix that image_url carries; it has to be cut off
    // again before the path goes to removeStored.
    image = form.file ? `uploads/${form.file.storedPath}` : null;
  } else {
    // A missing body becomes an empty form, which then fails on the required name instead of on
    // reading a property of nothing.
    fields = request.body ?? {};
  }
  // Both checkFields and parsePrice can refuse the form, and either way the picture stored above
  // must be removed.
  try {
    const given = checkFields(ProductFields, fields);
    return {
      name: given.name.trim(),
      description: given.description?.trim() ?? '',
      price: parsePrice(given.price),
      categoryId: given.category_id?.trim() || null,
      image,
    };
  } catch (error) {
    if (image) await removeStored(request.server.ctx.objects, image.slice('uploads/'.length));
    throw error;
  }
}

/**
 * Gives the storage path behind an image_url: "uploads/products/a.png" becomes "products/a.png". A
 * picture kept anywhere else gives null, so that no path outside the uploaded products is named
 * for deletion.
 */
const storedPicture = (imageUrl: string | null) =>
  imageUrl?.startsWith('uploads/products/') ? imageUrl.slice('uploads/'.length) : null;

/** The shop's products: readable by everyone, changed by administrators. */
export default async function productRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db, objects } = app.ctx;

  const list = async () => {
    const { rows } = await db.query<ProductRow>(`select ${PRODUCT_COLUMNS} from public.products order by id`);
    return rows.map(productJson);
  };
  const listed = { schema: { response: { 200: Type.Array(ProductReply) } } };
  // Both paths run the same handler, which asks for no account.
  app.get('/products', listed, list);
  app.get('/public/products', listed, list);

  const uploadLimit = { config: { rateLimit: LIMITS.shopUpload } };

  const create = {
    ...uploadLimit,
    onRequest: needs('admin'),
    schema: { body: jsonBody(ProductFields), response: { 201: ProductReply } },
  };
  app.post('/products', create, async (request, reply) => {
    await requireAccount(request, 'admin');
    const form = await readProductForm(request);
    const { rows } = await db.query<ProductRow>(
      `insert into public.products (name, description, price, category_id, image_url)
       values ($1, $2, $3, $4, $5) returning ${PRODUCT_COLUMNS}`,
      [form.name, form.description, form.price, form.categoryId, form.image],
    );
    return reply.code(201).send(productJson(rows[0]));
  });

  const change = {
    ...uploadLimit,
    onRequest: needs('admin'),
    schema: { params: ProductParams, body: jsonBody(ProductFields), response: { 200: ProductReply } },
  };
  app.put<{ Params: Static<typeof ProductParams> }>('/products/:productId', change, async (request) => {
    await requireAccount(request, 'admin');
    const productId = Number(request.params.productId);
    const form = await readProductForm(request);
    // The row is read before the update because its old image_url is needed afterwards, and the
    // update returns only the new one.
    const existing = await db.query<ProductRow>(`select ${PRODUCT_COLUMNS} from public.products where id = $1`, [
      productId,
    ]);
    if (!existing.rows[0]) {
      // The form was read first, so its new picture may already be stored without any product to
      // belong to.
      await removeStored(objects, storedPicture(form.image));
      throw notFound('المنتج غير موجود');
    }
    // With no new picture $6 is null and coalesce keeps the current one, so this route cannot
    // clear a picture. The other fields are replaced outright: leaving out the description empties
    // it.
    const { rows } = await db.query<ProductRow>(
      `update public.products set name = $2, description = $3, price = $4, category_id = $5,
         image_url = coalesce($6, image_url)
       where id = $1 returning ${PRODUCT_COLUMNS}`,
      [productId, form.name, form.description, form.price, form.categoryId, form.image],
    );
    // Done only after the update has succeeded; removing the old picture earlier would leave the
    // row pointing to nothing if the update failed. Without a new picture the old one is still in
    // use and stays.
    if (form.image) await removeStored(objects, storedPicture(existing.rows[0].image_url));
    return productJson(rows[0]);
  });

  const remove = { onRequest: needs('admin'), schema: { params: ProductParams, response: { 200: MessageReply } } };
  app.delete<{ Params: Static<typeof ProductParams> }>('/products/:productId', remove, async (request) => {
    await requireAccount(request, 'admin');
    const productId = Number(request.params.productId);
    // Returning image_url from the delete itself tells in one step whether the product existed and
    // which picture it leaves behind.
    const { rows } = await db.query<{ image_url: string | null }>(
      'delete from public.products where id = $1 returning image_url',
      [productId],
    );
    if (!rows[0]) throw notFound('المنتج غير موجود');
    await removeStored(objects, storedPicture(rows[0].image_url));
    return { message: 'تم حذف المنتج بنجاح' };
  });
}
