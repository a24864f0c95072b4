import type { CSSProperties } from 'react';
import { CartQuantityControl } from '#/components/cart_quantity_control';
import { ProductCardFrame } from '#/components/product_card_frame';
import { ProductDetailsModal } from '#/components/product_details_modal';
import type { ProductModel } from '#/models/product_model';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { poundsAsPriced } from '#/utils/price_format';
import { buildSmartImage } from './home_pictures';

/** The percentage badge of a card: on even positions only, growing by 3 from 12; decoration, prices stay. */
export function offBadgePercent(position: number): number | null {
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
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${h(12)} ${w(12)}`,
      }}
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
  const open = () => ProductDetailsModal.show(product);
  return (
    <ProductCardFrame
      product={product}
      picture={buildSmartImage(product.imageUrl, baseUrl)}
      overlay={
        <>
          <Badge text="عرض خاص" style={{ top: h(8), left: w(8) }} />
          {percent !== null && <Badge text={`${percent}% OFF`} style={{ bottom: h(8), left: w(8) }} />}
        </>
      }
      onOpen={open}
      boxShadow={`0 ${h(4)} ${r(14)} ${withOpacity(AppColors.black, 0.05)}`}
    >
      <button
        type="button"
        onClick={open}
        style={{
          display: 'block',
          width: '100%',
          padding: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'start',
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <span style={{ ...oneLine, fontSize: sp(13), fontWeight: 700, color: argb(AppColors.ink) }}>
          {product.name}
        </span>
        <span style={{ ...oneLine, fontSize: sp(10), color: argb(AppColors.muted) }}>
          انقر للاطلاع على المواصفات والوصف 📋
        </span>
      </button>
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'space-between',
          gap: w(4),
          marginTop: h(6),
        }}
      >
        <div style={{ minWidth: 0 }}>
          <span style={{ ...oneLine, fontSize: sp(14), fontWeight: 800, color: argb(AppColors.ink) }}>
            {poundsAsPriced(product.price)}
          </span>
          <span
            style={{
              display: 'inline-block',
              marginTop: h(2),
              padding: `0 ${w(6)}`,
              borderRadius: r(6),
              background: withOpacity(AppColors.success, 0.1),
              color: argb(AppColors.success),
              fontSize: sp(9),
              fontWeight: 700,
              lineHeight: 1.6,
            }}
          >
            توصيل سريع
          </span>
        </div>
        <CartQuantityControl product={product} />
      </div>
    </ProductCardFrame>
  );
}

const oneLine = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  lineHeight: 1.5,
} as const;

function Badge({ text, style }: { text: string; style: CSSProperties }) {
  return (
    <span
      dir="ltr"
      style={{
        position: 'absolute',
        pointerEvents: 'none',
        padding: `${h(2)} ${w(8)}`,
        borderRadius: r(8),
        background: withOpacity(AppColors.ink, 0.88),
        color: argb(AppColors.white),
        fontSize: sp(10),
        fontWeight: 700,
        lineHeight: 1.5,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
