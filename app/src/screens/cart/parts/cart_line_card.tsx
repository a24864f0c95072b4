/*
 * Draws one cart line and lets the customer change its quantity. The line itself comes in as a
 * prop, but both buttons write to the `CartProvider` store by product id, and the new quantity
 * comes back through the parent's next render. Nothing is kept locally, so the number shown cannot
 * drift from the cart.
 */
import AddCircleIcon from '@material-symbols/svg-400/rounded/add_circle.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete-fill.svg?react';
import MinusCircleIcon from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?react';
import StyleIcon from '@material-symbols/svg-400/rounded/style.svg?react';
import { FallbackPicture, PicturePlaceholder } from '#/components/fallback_picture';
import { Card, IconButton } from '#/components/ui';
import { type CartItem, CartProvider } from '#/providers/cart_provider';
import { useStore } from '#/providers/store_scope';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { wholePounds } from '#/utils/price_format';

function _buildThumbPlaceholder() {
  return <PicturePlaceholder glyph={StyleIcon} size={r(28)} color={AppColors.muted} testId="thumb-placeholder" />;
}

/** One cart line: its thumbnail, name, unit price and quantity stepper. */
export function CartLineCard({ line, baseUrl }: { line: CartItem; baseUrl: string }) {
  const cart = useStore(CartProvider);
  const { product, quantity } = line;
  // A product without a picture address yields an empty source list, which leaves the placeholder
  // showing.
  const picture = product.getFullImageUrl(baseUrl);
  // At one unit the minus button changes its icon, label and colour to those of deletion. The
  // handler stays the same.
  const last = quantity === 1;
  // Both buttons pass the target quantity, not a step: from 2 the minus button sends 1, and from 1
  // it sends 0, which makes the store drop the line.
  return (
    <Card as="article" aria-label={product.name} className="cart-line">
      <div className="cart-line__thumb">
        <FallbackPicture sources={picture ? [picture] : []} placeholder={_buildThumbPlaceholder()} />
      </div>
      <div className="ui-grow">
        <div className="app-text-title-small cart-line__name">{product.name}</div>
        <div className="cart-line__price">{wholePounds(product.price)}</div>
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a compact stepper inside a card, not a form section */}
      <div role="group" aria-label={`كمية ${product.name}`} className="ui-row ui-row--gap-2">
        <IconButton
          bare
          glyph={last ? DeleteIcon : MinusCircleIcon}
          label={last ? 'حذف من السلة' : 'إنقاص الكمية'}
          color={last ? AppColors.error : AppColors.muted}
          size={34}
          glyphSize={22}
          onClick={() => cart.updateQuantity(product.id, quantity - 1)}
        />
        <output className="cart-line__count">{quantity}</output>
        <IconButton
          bare
          glyph={AddCircleIcon}
          label="زيادة الكمية"
          color={AppColors.ink}
          size={34}
          glyphSize={22}
          onClick={() => cart.updateQuantity(product.id, quantity + 1)}
        />
      </div>
    </Card>
  );
}
