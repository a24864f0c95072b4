import { ALL_SUB_CATEGORIES_LABEL, type CategoryModel, PAPERWORK_CATEGORY_ID } from '#/models/category_model';
import type { ProductModel } from '#/models/product_model';
import { joinServerPath } from '#/utils/server_paths';

/**
 * The products a category shows: those whose name or description contains the category's title (for the
 * paperwork category, the chosen sub-category; every product under "الكل"). A plain, case-sensitive
 * substring test. When nothing matches, every product of the store is shown instead.
 */
export function getFilteredProducts(
  products: readonly ProductModel[],
  category: CategoryModel,
  selectedSubCategory: string,
): readonly ProductModel[] {
  const mentions = (text: string) => (product: ProductModel) =>
    product.name.includes(text) || product.description.includes(text);
  let shown: readonly ProductModel[];
  if (category.id === PAPERWORK_CATEGORY_ID) {
    shown =
      selectedSubCategory === ALL_SUB_CATEGORIES_LABEL ? products : products.filter(mentions(selectedSubCategory));
  } else {
    shown = products.filter(mentions(category.title));
  }
  return shown.length === 0 ? products : shown;
}

/**
 * The addresses a card's picture is tried at: an app picture first from the server's copy of the product
 * pictures, then from the app itself; an address as it is; any other path on the REST server.
 */
export function categoryPictureSources(path: string | null | undefined, baseUrl: string): string[] {
  if (!path) return [];
  if (path.startsWith('assets/')) {
    const file = path.slice(path.lastIndexOf('/') + 1);
    return [`${baseUrl.replace(/\/+$/, '')}/static/product_images/${file}`, `${import.meta.env.BASE_URL}${path}`];
  }
  if (path.startsWith('http')) return [path];
  return [joinServerPath(baseUrl, path)];
}
