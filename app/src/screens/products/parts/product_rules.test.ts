/*
 * Checks how products are assigned to a category's page and to its tile count, and which texts
 * count as a price.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORIES } from '#/models/category_model';
import { ProductModel } from '#/models/product_model';
import { parsePrice, productsOfCategory, tileCount } from './product_rules';

/**
 * Goes through fromJson, so the category arrives by the `category_id` key, with null and the empty
 * string as separate cases.
 */
const product = (id: number, category: string | null) =>
  ProductModel.fromJson({ id, name: `p${id}`, price: 1, category_id: category });
const wedding = CATEGORIES.find((c) => c.id === 'wedding');
const mugs = CATEGORIES.find((c) => c.id === 'mugs');

describe('product rules', () => {
  it('lists uncategorised products on the wedding page without counting them on its tile', () => {
    const products = [
      product(1, 'wedding'),
      product(2, null),
      product(3, ''),
      product(4, 'mugs'),
      product(5, 'Wedding'),
    ];
    // Narrows both lookups for the type checker and stops with a clear message if an id is gone.
    if (!wedding || !mugs) throw new Error('catalogue changed');
    // Product 5 is left out because ids are compared with exact letter case.
    expect(productsOfCategory(products, wedding).map((p) => p.id)).toEqual([1, 2, 3]);
    expect(tileCount(products, wedding)).toBe(1);
    expect(productsOfCategory(products, mugs).map((p) => p.id)).toEqual([4]);
    expect(tileCount(products, mugs)).toBe(1);
  });

  // `Number` alone would turn `0x10` into 16 and the empty string into 0; the pattern in front of
  // it rejects both.
  it.each([
    ['12.5', 12.5],
    ['150', 150],
    ['.5', 0.5],
    ['150.00', 150],
    ['1e3', 1000],
    ['twelve', null],
    ['اثنا عشر', null],
    ['12,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['12.5.1', null],
    ['', null],
  ])('parses %j as %s', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });
});
