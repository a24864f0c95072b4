import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LIMITS } from '../limits';
import { requireAccount } from './access';
import { badRequest, notFound } from './http_error';
import { type ProductRow, productJson } from './records';
import { readMultipart, removeStored } from './storage';
import { bodyObject, optionalText, parseId, requiredText } from './validate';

const PRODUCT_COLUMNS = 'id, name, description, price, image_url, category_id, created_at';

interface ProductForm {
  name: string;
  description: string;
  price: number;
  categoryId: string | null;
  /** "uploads/products/…" of a newly stored picture */
  image: string | null;
}

function parsePrice(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,9}(\.\d{1,4})?$/.test(text)) throw badRequest('قيمة غير صالحة للحقل price');
  return Number(text);
}

/** The product form (multipart with an optional "image", or JSON); a refused form leaves no stored picture behind. */
async function readProductForm(request: FastifyRequest): Promise<ProductForm> {
  let fields: Record<string, unknown>;
  let image: string | null = null;
  if (request.isMultipart()) {
    const form = await readMultipart(request, {
      fileField: 'image',
      kind: 'products',
      image: true,
      imageError: 'صورة المنتج يجب أن تكون JPG أو PNG أو GIF أو WebP',
    });
    fields = form.fields;
    image = form.file ? `uploads/${form.file.storedPath}` : null;
  } else {
    fields = bodyObject(request.body);
  }
  try {
    const categoryId = optionalText(fields.category_id, 'category_id', 50);
    return {
      name: requiredText(fields.name, 'name', 200),
      description: optionalText(fields.description, 'description', 2000) ?? '',
      price: parsePrice(fields.price),
      categoryId: categoryId || null,
      image,
    };
  } catch (error) {
    if (image) await removeStored(request.server.ctx.objects, image.slice('uploads/'.length));
    throw error;
  }
}

const storedPicture = (imageUrl: string | null) =>
  imageUrl?.startsWith('uploads/products/') ? imageUrl.slice('uploads/'.length) : null;

/** The shop's products: readable by everyone, changed by administrators. */
export default async function productRoutes(app: FastifyInstance): Promise<void> {
  const { db, objects } = app.ctx;

  const list = async () => {
    const { rows } = await db.query<ProductRow>(`select ${PRODUCT_COLUMNS} from public.products order by id`);
    return rows.map(productJson);
  };
  app.get('/products', list);
  app.get('/public/products', list);

  const uploadLimit = { config: { rateLimit: LIMITS.shopUpload } };

  app.post('/products', uploadLimit, async (request, reply) => {
    await requireAccount(request, 'admin');
    const form = await readProductForm(request);
    const { rows } = await db.query<ProductRow>(
      `insert into public.products (name, description, price, category_id, image_url)
       values ($1, $2, $3, $4, $5) returning ${PRODUCT_COLUMNS}`,
      [form.name, form.description, form.price, form.categoryId, form.image],
    );
    return reply.code(201).send(productJson(rows[0]));
  });

  app.put<{ Params: { productId: string } }>('/products/:productId', uploadLimit, async (request) => {
    await requireAccount(request, 'admin');
    const productId = parseId(request.params.productId, 'productId');
    const form = await readProductForm(request);
    const existing = await db.query<ProductRow>(`select ${PRODUCT_COLUMNS} from public.products where id = $1`, [
      productId,
    ]);
    if (!existing.rows[0]) {
      await removeStored(objects, storedPicture(form.image));
      throw notFound('المنتج غير موجود');
    }
    const { rows } = await db.query<ProductRow>(
      `update public.products set name = $2, description = $3, price = $4, category_id = $5,
         image_url = coalesce($6, image_url)
       where id = $1 returning ${PRODUCT_COLUMNS}`,
      [productId, form.name, form.description, form.price, form.categoryId, form.image],
    );
    if (form.image) await removeStored(objects, storedPicture(existing.rows[0].image_url));
    return productJson(rows[0]);
  });

  app.delete<{ Params: { productId: string } }>('/products/:productId', async (request) => {
    await requireAccount(request, 'admin');
    const productId = parseId(request.params.productId, 'productId');
    const { rows } = await db.query<{ image_url: string | null }>(
      'delete from public.products where id = $1 returning image_url',
      [productId],
    );
    if (!rows[0]) throw notFound('المنتج غير موجود');
    await removeStored(objects, storedPicture(rows[0].image_url));
    return { message: 'تم حذف المنتج بنجاح' };
  });
}
