import type { CategoryModel } from '#/models/category_model';
import type { ProductModel } from '#/models/product_model';

/** The category whose page also lists the products that have no category. */
export const CATCH_ALL_CATEGORY_ID = 'wedding';

/** The products listed on a category's page, in store order. */
export function productsOfCategory(products: readonly ProductModel[], category: CategoryModel): ProductModel[] {
  return products.filter(
    (product) =>
      product.categoryId === category.id ||
      (category.id === CATCH_ALL_CATEGORY_ID && (product.categoryId === null || product.categoryId === '')),
  );
}

/** The count on a category's tile: exact category matches only. */
export function tileCount(products: readonly ProductModel[], category: CategoryModel): number {
  return products.filter((product) => product.categoryId === category.id).length;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number such as "150", "12.5" or ".5"; null for anything else. */
export function parsePrice(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The last segment of a picked file's path. */
export function lastPathSegment(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? path;
}
