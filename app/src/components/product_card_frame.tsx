import type { CSSProperties, ReactNode } from 'react';
import type { ProductModel } from '#/models/product_model';
import { AppColors, argb } from '#/theme/colors';
import { h, r, w } from '#/theme/scale';

interface ProductCardFrameProps {
  product: ProductModel;
  /** The picture filling the card's upper part; a tap on it calls `onOpen`. */
  picture: ReactNode;
  /** Labels laid over the picture (positioned absolutely by the caller). */
  overlay?: ReactNode;
  onOpen: () => void;
  boxShadow: string;
  /** What stands under the picture: name, price, buttons. */
  children: ReactNode;
}

/** A storefront product card: a tall white card, the picture over its lower text part. */
export function ProductCardFrame({ product, picture, overlay, onOpen, boxShadow, children }: ProductCardFrameProps) {
  return (
    <article
      aria-label={product.name}
      style={{
        aspectRatio: '0.72',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: r(18),
        overflow: 'hidden',
        background: argb(AppColors.white),
        border: `1px solid ${argb(AppColors.border)}`,
        boxShadow,
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <button type="button" aria-label={`تفاصيل ${product.name}`} onClick={onOpen} style={pictureButton}>
          {picture}
        </button>
        {overlay}
      </div>
      <div style={{ padding: `${h(8)} ${w(10)} ${h(10)}`, flexShrink: 0 }}>{children}</div>
    </article>
  );
}

const pictureButton: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  padding: 0,
  border: 'none',
  cursor: 'pointer',
};
