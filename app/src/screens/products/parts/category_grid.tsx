/*
 * Draws the category overview: a heading and a grid of buttons built from the CATEGORIES table.
 * Each tile takes its icon, gradient and title from its category and its count from the product
 * list. The grid keeps no state; a tap passes the category to onSelect, and the caller decides
 * what opens.
 */
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import { categoryGlyph } from '#/components/category_icon';
import { Icon } from '#/components/icon';
import { CATEGORIES, type CategoryModel } from '#/models/category_model';
import type { ProductModel } from '#/models/product_model';
import { AppColors, argb } from '#/theme/colors';
import { r } from '#/theme/scale';
import { tileCount } from './product_rules';

/**
 * Runs from the first colour at the top left to the second at the bottom right, so a category
 * needs two; further ones are ignored.
 */
export const categoryGradient = (category: CategoryModel) =>
  `linear-gradient(135deg, ${argb(category.gradientColors[0])}, ${argb(category.gradientColors[1])})`;

interface CategoryGridProps {
  /**
   * The whole list, not one category's: tileCount filters it again for every tile. Products
   * without a category are counted on no tile.
   */
  products: readonly ProductModel[];
  /**
   * Changes just the hint at the foot of the tile; a tap does the same for everyone.
   */
  isAdmin: boolean;
  /** Seven on screens wider than 1000, four on those wider than 600, otherwise two. */
  columns: number;
  onSelect: (category: CategoryModel) => void;
}

/** The fourteen categories in table order, each tile 1.1 times as wide as high. */
export function buildCategoryGrid({ products, isAdmin, columns, onSelect }: CategoryGridProps) {
  // The zero minimum in `minmax(0, 1fr)` keeps the columns equally wide; with a plain `1fr` a long
  // title could widen its own column.
  return (
    <section aria-labelledby="products-grid-heading">
      <div className="products-grid-head">
        <h2 id="products-grid-heading" className="app-text-title-small">
          تصفح أقسام المنتجات (14)
        </h2>
        <span className="app-text-body-muted">انقر على القسم للإدارة</span>
      </div>
      <ul
        data-columns={columns}
        className="products-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {CATEGORIES.map((category) => (
          <li key={category.id}>
            <button type="button" onClick={() => onSelect(category)} className="ui-card products-tile">
              <span className="products-tile__top">
                <span className="products-tile__glyph" style={{ background: categoryGradient(category) }}>
                  <Icon glyph={categoryGlyph(category.icon)} size={r(20)} color={AppColors.white} />
                </span>
                <span className="products-tile__count">{tileCount(products, category)} منتج</span>
              </span>
              <span className="app-text-title-small products-tile__title">{category.title}</span>
              <span className="app-text-body-muted products-tile__hint">
                <span className="ui-grow">{isAdmin ? 'إضافة/تعديل المنتجات' : 'استعراض المنتجات'}</span>
                <Icon glyph={ChevronIcon} size={r(16)} color={AppColors.muted} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
