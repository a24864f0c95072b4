import type { ReactNode } from 'react';
import type { ProductModel } from '#/models/product_model';
import './product_card_frame.css';

interface ProductCardFrameProps {
  product: ProductModel;
  /** The picture filling the card's upper part; a tap on it calls `onOpen`. */
  picture: ReactNode;
  /** Labels laid over the picture (positioned absolutely by the caller). */
  overlay?: ReactNode;
  onOpen: () => void;
  /** The caller's own look of the card (its shadow, for instance). */
  className?: string;
  /** What stands under the picture: name, price, buttons. */
  children: ReactNode;
}

/** A storefront product card: a tall white card, the picture over its lower text part. */
export function ProductCardFrame({ product, picture, overlay, onOpen, className, children }: ProductCardFrameProps) {
  return (
    <article aria-label={product.name} className={className ? `product-card ${className}` : 'product-card'}>
      <div className="product-card__picture">
        <button type="button" aria-label={`تفاصيل ${product.name}`} onClick={onOpen} className="product-card__open">
          {picture}
        </button>
        {overlay}
      </div>
      <div className="product-card__text">{children}</div>
    </article>
  );
}
