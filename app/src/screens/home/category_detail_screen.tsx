import ArrowIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { CartQuantityControl } from '#/components/cart_quantity_control';
import { FallbackPicture, PicturePlaceholder } from '#/components/fallback_picture';
import { Icon, type IconGlyph } from '#/components/icon';
import { MainScreen } from '#/components/main_screen';
import { ProductCardFrame } from '#/components/product_card_frame';
import { ProductDetailsModal } from '#/components/product_details_modal';
import { EmptyState, LoadingState } from '#/components/states';
import { ALL_SUB_CATEGORIES_LABEL, type CategoryModel, subCategoryChips } from '#/models/category_model';
import type { ProductModel } from '#/models/product_model';
import { useNavigator } from '#/navigation';
import { AuthProvider } from '#/providers/auth_provider';
import { ProductProvider } from '#/providers/product_provider';
import { useStore } from '#/providers/store_scope';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r, sp, useLayoutWidth, w } from '#/theme/scale';
import { wholePounds } from '#/utils/price_format';
import { categoryGlyph } from './category_detail/category_glyphs';
import { categoryPictureSources, getFilteredProducts } from './category_detail/category_products';

/** One category of the catalogue and the shop's products that mention it. */
export function CategoryDetailScreen({ category }: { category: CategoryModel }) {
  const auth = useStore(AuthProvider);
  const store = useStore(ProductProvider);
  const [_selectedSubCategory, setSelectedSubCategory] = useState(ALL_SUB_CATEGORIES_LABEL);
  const width = useLayoutWidth();
  // Three columns from a small tablet; five on a laptop, where three would make each card a poster.
  const columns = width > 1000 ? 5 : width > 600 ? 3 : 2;
  useEffect(() => {
    void store.fetchProducts();
  }, [store]);

  const glyph = categoryGlyph(category.icon);
  const user = auth.user;
  const withCart = !user || user.isCustomer;
  const products = store.products;
  const shown = getFilteredProducts(products, category, _selectedSubCategory);

  let area: ReactNode;
  if (store.isLoading && products.length === 0) area = <LoadingState label="جاري تحميل المنتجات" />;
  else if (shown.length > 0) {
    area = (
      <ul
        aria-label={`منتجات قسم ${category.title}`}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: `0 0 ${h(16)}`,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${h(12)} ${w(12)}`,
        }}
      >
        {shown.map((product, position) => (
          <li key={product.id}>
            <CategoryProductCard
              product={product}
              category={category}
              glyph={glyph}
              position={position}
              baseUrl={auth.baseUrl}
              withCart={withCart}
            />
          </li>
        ))}
      </ul>
    );
  } else {
    area = <EmptyState icon={InventoryIcon} text="لا توجد منتجات متوفرة حالياً لهذا القسم" />;
  }

  return (
    <MainScreen route="categories" userName={`قسم ${category.title}`}>
      <CategoryCard category={category} glyph={glyph} />
      {category.subCategories.length > 0 && (
        <SubCategoryChips
          chips={subCategoryChips(category)}
          selected={_selectedSubCategory}
          onSelect={setSelectedSubCategory}
        />
      )}
      {area}
    </MainScreen>
  );
}

function CategoryCard({ category, glyph }: { category: CategoryModel; glyph: IconGlyph }) {
  const nav = useNavigator();
  const [from, to] = category.gradientColors;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(16)} ${w(16)}`,
        marginBottom: h(14),
        borderRadius: AppStyles.cardRadius,
        background: `linear-gradient(to bottom right, ${argb(from)}, ${argb(to)})`,
        boxShadow: AppStyles.cardShadow,
      }}
    >
      <span
        style={{
          flexShrink: 0,
          width: r(50),
          height: r(50),
          borderRadius: '50%',
          background: withOpacity(AppColors.white, 0.18),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon glyph={glyph} size={r(26)} color={AppColors.white} />
      </span>
      <div className="ui-grow">
        <h1 style={{ ...AppStyles.titleMedium, color: argb(AppColors.white), margin: 0 }}>{category.title}</h1>
        <p style={{ margin: 0, fontSize: sp(12), lineHeight: 1.5, color: withOpacity(AppColors.white, 0.9) }}>
          تصفح أفضل منتجات وعروض قسم {category.title}
        </p>
      </div>
      <button
        type="button"
        aria-label="رجوع"
        onClick={() => nav.pop()}
        style={{
          flexShrink: 0,
          width: r(40),
          height: r(40),
          borderRadius: '50%',
          border: 'none',
          background: argb(AppColors.white),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        {/* Forward in a right-to-left page points left. */}
        <Icon glyph={ArrowIcon} size={r(20)} color={AppColors.ink} style={{ transform: 'scaleX(-1)' }} />
      </button>
    </div>
  );
}

function SubCategoryChips({
  chips,
  selected,
  onSelect,
}: {
  chips: readonly string[];
  selected: string;
  onSelect: (chip: string) => void;
}) {
  return (
    <div
      role="toolbar"
      aria-label="الفئات الفرعية"
      style={{
        display: 'flex',
        gap: w(8),
        overflowX: 'auto',
        scrollbarWidth: 'none',
        margin: `0 ${w(-16)} ${h(14)}`,
        padding: `${h(2)} ${w(16)}`,
      }}
    >
      {chips.map((chip) => {
        const active = chip === selected;
        return (
          <button
            key={chip}
            type="button"
            aria-pressed={active}
            onClick={() => {
              if (!active) onSelect(chip);
            }}
            style={{
              flexShrink: 0,
              padding: `${h(7)} ${w(16)}`,
              borderRadius: r(20),
              border: `1px solid ${argb(active ? AppColors.ink : AppColors.border)}`,
              background: argb(active ? AppColors.ink : AppColors.white),
              color: argb(active ? AppColors.white : AppColors.ink),
              fontFamily: 'inherit',
              fontSize: sp(13),
              fontWeight: active ? 700 : 400,
              whiteSpace: 'nowrap',
              cursor: 'pointer',
            }}
          >
            {chip}
          </button>
        );
      })}
    </div>
  );
}

interface CardProps {
  product: ProductModel;
  category: CategoryModel;
  glyph: IconGlyph;
  position: number;
  baseUrl: string;
  withCart: boolean;
}

function CategoryProductCard({ product, category, glyph, position, baseUrl, withCart }: CardProps) {
  const open = () => ProductDetailsModal.show(product);
  return (
    <ProductCardFrame
      product={product}
      picture={_buildSmartImage(product.imageUrl ?? category.imageUrl, glyph, baseUrl)}
      overlay={
        position % 2 === 0 && (
          <span
            dir="ltr"
            style={{
              position: 'absolute',
              top: h(8),
              right: w(8),
              pointerEvents: 'none',
              padding: `${h(2)} ${w(8)}`,
              borderRadius: r(8),
              background: argb(AppColors.error),
              color: argb(AppColors.white),
              fontSize: sp(10),
              fontWeight: 700,
              lineHeight: 1.5,
            }}
          >
            15% OFF
          </span>
        )
      }
      onOpen={open}
      boxShadow={AppStyles.cardShadow}
    >
      <button type="button" onClick={open} style={nameButton}>
        {product.name}
      </button>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: w(4),
          marginTop: h(6),
          minHeight: r(34),
        }}
      >
        <span style={{ fontSize: sp(14), fontWeight: 800, color: argb(AppColors.ink), whiteSpace: 'nowrap' }}>
          {wholePounds(product.price)}
        </span>
        {withCart && <CartQuantityControl product={product} />}
      </div>
    </ProductCardFrame>
  );
}

const nameButton: CSSProperties = {
  display: 'block',
  width: '100%',
  padding: 0,
  border: 'none',
  background: 'transparent',
  textAlign: 'start',
  cursor: 'pointer',
  fontFamily: 'inherit',
  fontSize: sp(13),
  fontWeight: 700,
  color: argb(AppColors.ink),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  lineHeight: 1.5,
};

/** The faint box with the category's glyph, for a missing or broken picture. */
function _buildPlaceholderIcon(glyph: IconGlyph) {
  return <PicturePlaceholder glyph={glyph} size={r(34)} />;
}

function _buildSmartImage(path: string | null, glyph: IconGlyph, baseUrl: string) {
  return <FallbackPicture sources={categoryPictureSources(path, baseUrl)} placeholder={_buildPlaceholderIcon(glyph)} />;
}
