/*
 * Shows the products it is given as a grid of offer cards, each with badges, a price and a cart
 * control. It neither loads nor filters: order and column count come from the caller, and a card's
 * place in the list decides its percentage badge. Opening a card shows the product sheet, while
 * cart changes go through the control in the card's lower row.
 */
import { CartQuantityControl } from '#/components/cart_quantity_control';
import { ProductCardFrame } from '#/components/product_card_frame';
import { ProductDetailsModal } from '#/components/product_details_modal';
import type { ProductModel } from '#/models/product_model';
import { poundsAsPriced } from '#/utils/price_format';
import { buildSmartImage } from './home_pictures';

/** The percentage badge of a card: on even positions only, growing by 3 from 12; decoration, prices stay. */
export function offBadgePercent(position: number): number | null {
  // Positions count from 0, so the first card gives 12, the second null and the third 3 × 2 + 12 =
  // 18.
  return position % 2 === 0 ? 3 * position + 12 : null;
}

export function FeaturedGrid({
  products,
  columns,
  baseUrl,
}: {
  products: readonly ProductModel[];
  columns: number;
  baseUrl: string;
}) {
  return (
    <ul
      aria-label="العروض والمنتجات المميزة"
      className="home-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {products.map((product, position) => (
        <li key={product.id}>
          <FeaturedCard product={product} position={position} baseUrl={baseUrl} />
        </li>
      ))}
    </ul>
  );
}

function FeaturedCard({ product, position, baseUrl }: { product: ProductModel; position: number; baseUrl: string }) {
  const percent = offBadgePercent(position);
  // One handler serves the frame and the name button, so both open the same sheet. The cart
  // control sits outside that button, as buttons must not be nested.
  const open = () => ProductDetailsModal.show(product);
  return (
    <ProductCardFrame
      product={product}
      picture={buildSmartImage(product.imageUrl, baseUrl)}
      overlay={
        <>
          <Badge text="عرض خاص" place="top" />
          {percent !== null && <Badge text={`${percent}% OFF`} place="bottom" />}
        </>
      }
      onOpen={open}
      className="home-featured"
    >
      <button type="button" onClick={open} className="product-card__name-button">
        <span className="product-card__line product-card__name">{product.name}</span>
        <span className="product-card__line home-featured__hint">انقر للاطلاع على المواصفات والوصف 📋</span>
      </button>
      <div className="home-featured__row">
        <div className="home-featured__price">
          <span className="product-card__line product-card__price">{poundsAsPriced(product.price)}</span>
          <span className="home-featured__fast">توصيل سريع</span>
        </div>
        <CartQuantityControl product={product} />
      </div>
    </ProductCardFrame>
  );
}

/**
 * The left-to-right direction keeps text such as "12% OFF" in its written order on a right-to-left
 * page.
 */
function Badge({ text, place }: { text: string; place: 'top' | 'bottom' }) {
  return (
    <span dir="ltr" className={`product-card__badge home-offer home-offer--${place}`}>
      {text}
    </span>
  );
}
