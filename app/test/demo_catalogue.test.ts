// The demo database's products as both storefront screens file them: the category page finds a
// section's products by its title in their text, the product management screen by their category id.
// Both must agree on the seeded catalogue, or a new user sees a mug on the T-shirts page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORIES, PAPERWORK_CATEGORY_ID, subCategoryChips } from '#/models/category_model';
import { ProductModel } from '#/models/product_model';
import { getFilteredProducts } from '#/screens/home/category_detail/category_products';
import { productsOfCategory, tileCount } from '#/screens/products/parts/product_rules';
import { seedIfEmpty } from '../../server/seed/index';
import { startTestServer, type TestServer } from '../../server/test/helpers';

let server: TestServer;
let products: ProductModel[];

beforeAll(async () => {
  server = await startTestServer({ seed: seedIfEmpty });
  const res = await fetch(`${server.url}/api/public/products`);
  products = ((await res.json()) as unknown[]).map((json) => ProductModel.fromJson(json));
});
afterAll(() => server.close());

const ids = (list: readonly ProductModel[]) => list.map((p) => p.id).sort((a, b) => a - b);

describe('the demo catalogue', () => {
  it.each(CATEGORIES.map((c) => [c.id, c] as const))('%s: its page, its tile and its list agree', (_, category) => {
    const filed = productsOfCategory(products, category);
    expect(tileCount(products, category)).toBe(filed.length);
    if (category.id === PAPERWORK_CATEGORY_ID) {
      // "الكل" shows the whole store here; each sub-section chip must find only products of the section.
      const found = subCategoryChips(category)
        .slice(1)
        .flatMap((chip) => {
          const shown = getFilteredProducts(products, category, chip);
          return shown.length === products.length ? [] : shown;
        });
      expect(ids([...new Set(found)])).toEqual(ids(filed));
    } else if (filed.length > 0) {
      expect(ids(getFilteredProducts(products, category, 'الكل'))).toEqual(ids(filed));
    }
  });

  it('fills at least ten of the fourteen sections, each product with a bundled picture', async () => {
    const filled = CATEGORIES.filter((c) => tileCount(products, c) > 0);
    expect(filled.length).toBeGreaterThanOrEqual(10);
    expect(products.every((p) => CATEGORIES.some((c) => c.id === p.categoryId))).toBe(true);
    for (const p of products) {
      const res = await fetch(`${server.url}/${p.imageUrl}`);
      expect([p.imageUrl, res.status, res.headers.get('content-type')]).toEqual([p.imageUrl, 200, 'image/jpeg']);
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });

  it("names in the seeded orders' summaries the products they point to", async () => {
    const { rows } = await server.db.query<{ items_summary: string; product_ids: string }>(
      'select items_summary, product_ids from public.orders',
    );
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const named = products.find((p) => String(p.id) === row.product_ids);
      expect(row.items_summary).toMatch(new RegExp(`^${named?.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} x\\d+$`));
    }
  });
});
