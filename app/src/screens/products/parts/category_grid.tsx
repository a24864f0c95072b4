import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import { categoryGlyph } from '#/components/category_icon';
import { Icon } from '#/components/icon';
import { cardStyle } from '#/components/panel';
import { CATEGORIES, type CategoryModel } from '#/models/category_model';
import type { ProductModel } from '#/models/product_model';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { tileCount } from './product_rules';

export const categoryGradient = (category: CategoryModel) =>
  `linear-gradient(135deg, ${argb(category.gradientColors[0])}, ${argb(category.gradientColors[1])})`;

interface CategoryGridProps {
  products: readonly ProductModel[];
  isAdmin: boolean;
  /** Seven on screens wider than 1000, four on those wider than 600, otherwise two. */
  columns: number;
  onSelect: (category: CategoryModel) => void;
}

/** The fourteen categories in table order, each tile 1.1 times as wide as high. */
export function buildCategoryGrid({ products, isAdmin, columns, onSelect }: CategoryGridProps) {
  return (
    <section aria-labelledby="products-grid-heading">
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          marginBottom: h(10),
          gap: w(8),
        }}
      >
        <h2 id="products-grid-heading" className="app-text-title-small">
          تصفح أقسام المنتجات (14)
        </h2>
        <span className="app-text-body-muted">انقر على القسم للإدارة</span>
      </div>
      <ul
        data-columns={columns}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: w(12),
        }}
      >
        {CATEGORIES.map((category) => (
          <li key={category.id}>
            <button
              type="button"
              onClick={() => onSelect(category)}
              style={{
                ...cardStyle,
                width: '100%',
                aspectRatio: '1.1',
                padding: `${h(12)} ${w(12)}`,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'space-between',
                alignItems: 'stretch',
                textAlign: 'start',
                cursor: 'pointer',
                borderRadius: r(18),
              }}
            >
              <span style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                <span
                  style={{
                    width: r(38),
                    height: r(38),
                    borderRadius: r(10),
                    background: categoryGradient(category),
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Icon glyph={categoryGlyph(category.icon)} size={r(20)} color={AppColors.white} />
                </span>
                <span
                  style={{
                    fontSize: sp(11),
                    fontWeight: 700,
                    padding: `${h(2)} ${w(8)}`,
                    borderRadius: r(12),
                    background: withOpacity(AppColors.ink, 0.07),
                    color: argb(AppColors.ink),
                  }}
                >
                  {tileCount(products, category)} منتج
                </span>
              </span>
              <span
                style={{
                  ...AppStyles.titleSmall,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {category.title}
              </span>
              <span
                style={{ ...AppStyles.bodyMuted, display: 'flex', alignItems: 'center', gap: w(2), fontSize: sp(11) }}
              >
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
