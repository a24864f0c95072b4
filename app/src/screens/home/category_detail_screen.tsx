/*
 * Draws one category's page: a coloured heading card, chips for its sub-categories and a grid of
 * matching products. The screen asks the shared product store to fetch after it mounts, then
 * derives the visible list during render from the store's products, the category and the chosen
 * chip. That choice lives in the screen; the chip row receives it and reports taps back. Cards get
 * everything as props and borrow the category's picture when a product has none, with the
 * category's glyph as the placeholder.
 */
import ArrowIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import { type ReactNode, useEffect, useState } from 'react';
import { CartQuantityControl } from '#/components/cart_quantity_control';
import { FallbackPicture, PicturePlaceholder } from '#/components/fallback_picture';
import { Icon, type IconGlyph } from '#/components/icon';
import { MainScreen } from '#/components/main_screen';
import { ProductCardFrame } from '#/components/product_card_frame';
import { ProductDetailsModal } from '#/components/product_details_modal';
import { EmptyState, LoadingState } from '#/components/states';
import { IconButton } from '#/components/ui';
import { ALL_SUB_CATEGORIES_LABEL, type CategoryModel, subCategoryChips } from '#/models/category_model';
import type { ProductModel } from '#/models/product_model';
import { useNavigator } from '#/navigation';
import { AuthProvider } from '#/providers/auth_provider';
import { ProductProvider } from '#/providers/product_provider';
import { useStore } from '#/providers/store_scope';
import { AppColors, argb } from '#/theme/colors';
import { r, useLayoutWidth } from '#/theme/scale';
import { wholePounds } from '#/utils/price_format';
import { categoryGlyph } from './category_detail/category_glyphs';
import { categoryPictureSources, getFilteredProducts } from './category_detail/category_products';
import './home.css';

/** One category of the catalogue and the shop's products that mention it. */
export function CategoryDetailScreen({ category }: { category: CategoryModel }) {
  const auth = useStore(AuthProvider);
  const store = useStore(ProductProvider);
  // Holds the label of the chosen chip, not an index, because the filter and the chip row both
  // compare by label. It starts at the label for all sub-categories.
  const [_selectedSubCategory, setSelectedSubCategory] = useState(ALL_SUB_CATEGORIES_LABEL);
  // Both column limits are strict: a width of 600 still gives 2 columns and 601 gives 3, while
  // 1000 gives 3 and 1001 gives 5.
  const width = useLayoutWidth();
  // Three columns from a small tablet; five on a laptop, where three would make each card a poster.
  const columns = width > 1000 ? 5 : width > 600 ? 3 : 2;
  // Fetching happens after the first render, so products already in the store are drawn at once
  // and replaced when newer ones arrive.
  useEffect(() => {
    void store.fetchProducts();
  }, [store]);

  const glyph = categoryGlyph(category.icon);
  const user = auth.user;
  // Guests and customers get the cart control on each card; a signed-in user who is not a customer
  // sees only the price.
  const withCart = !user || user.isCustomer;
  const products = store.products;
  // Computed on each render instead of being kept in state, so a new chip or a finished fetch
  // cannot leave an outdated list behind.
  const shown = getFilteredProducts(products, category, _selectedSubCategory);

  let area: ReactNode;
  // The spinner needs both conditions. During a refetch with products already held, the grid or
  // the empty notice stays in place.
  if (store.isLoading && products.length === 0) area = <LoadingState label="جاري تحميل المنتجات" />;
  else if (shown.length > 0) {
    area = (
      <ul
        aria-label={`منتجات قسم ${category.title}`}
        className="home-grid category-products"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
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
    // Reached when the store is empty and idle, and also when it has products but none pass the
    // filter.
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
  // Only the first two colours are used, running from the top left corner to the bottom right.
  const [from, to] = category.gradientColors;
  return (
    <div
      className="category-card"
      style={{ background: `linear-gradient(to bottom right, ${argb(from)}, ${argb(to)})` }}
    >
      <span className="category-card__glyph">
        <Icon glyph={glyph} size={r(26)} color={AppColors.white} />
      </span>
      <div className="ui-grow">
        <h1 className="app-text-title-medium category-card__title">{category.title}</h1>
        <p className="category-card__line">تصفح أفضل منتجات وعروض قسم {category.title}</p>
      </div>
      <IconButton
        bare
        glyph={ArrowIcon}
        label="رجوع"
        color={AppColors.ink}
        size={40}
        glyphSize={20}
        onClick={() => nav.pop()}
        className="category-card__back"
      />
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
    <div role="toolbar" aria-label="الفئات الفرعية" className="category-chips">
      {chips.map((chip) => {
        const active = chip === selected;
        return (
          <button
            key={chip}
            type="button"
            aria-pressed={active}
            onClick={() => {
              // Tapping the active chip does nothing, so a choice is changed by picking another
              // chip and never by switching one off.
              if (!active) onSelect(chip);
            }}
            className="category-chip"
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

/**
 * The position is the card's zero-based place in the filtered list, so the badge appears on places
 * 0, 2, 4 and so on. The same product can gain or lose it when another chip is chosen; the price
 * printed below does not depend on it.
 */
function CategoryProductCard({ product, category, glyph, position, baseUrl, withCart }: CardProps) {
  // Shared by the frame and the name button, so both ways of opening the card lead to the same
  // sheet.
  const open = () => ProductDetailsModal.show(product);
  return (
    <ProductCardFrame
      product={product}
      picture={_buildSmartImage(product.imageUrl ?? category.imageUrl, glyph, baseUrl)}
      overlay={
        position % 2 === 0 && (
          <span dir="ltr" className="product-card__badge category-sale">
            15% OFF
          </span>
        )
      }
      onOpen={open}
      className="category-product"
    >
      <button type="button" onClick={open} className="product-card__name-button product-card__line product-card__name">
        {product.name}
      </button>
      <div className="category-price-row">
        <span className="product-card__price category-price">{wholePounds(product.price)}</span>
        {withCart && <CartQuantityControl product={product} />}
      </div>
    </ProductCardFrame>
  );
}

/** The faint box with the category's glyph, for a missing or broken picture. */
function _buildPlaceholderIcon(glyph: IconGlyph) {
  return <PicturePlaceholder glyph={glyph} size={r(34)} />;
}

function _buildSmartImage(path: string | null, glyph: IconGlyph, baseUrl: string) {
  return <FallbackPicture sources={categoryPictureSources(path, baseUrl)} placeholder={_buildPlaceholderIcon(glyph)} />;
}
