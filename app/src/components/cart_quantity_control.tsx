import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete-fill.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import type { CSSProperties } from 'react';
import type { ProductModel } from '#/models/product_model';
import { useRoutes } from '#/navigation/routes';
import { CartProvider } from '#/providers/cart_provider';
import { useStore } from '#/providers/store_scope';
import { AppColors, argb } from '#/theme/colors';
import { r, sp, w } from '#/theme/scale';
import { Icon } from './icon';

/**
 * The cart control of a storefront card: an add button while the product is not in the cart (it adds one
 * piece and opens the cart), otherwise a stepper whose number opens the cart.
 */
export function CartQuantityControl({ product }: { product: ProductModel }) {
  const cart = useStore(CartProvider);
  const routes = useRoutes();
  const quantity = cart.items.find((line) => line.product.id === product.id)?.quantity ?? 0;
  const openCart = () => void routes.open('cart');

  if (quantity === 0) {
    return (
      <button
        type="button"
        aria-label={`أضف ${product.name} إلى السلة`}
        onClick={() => {
          cart.addToCart(product);
          openCart();
        }}
        style={{ ...square, width: r(38), height: r(34), background: argb(AppColors.ink), borderRadius: r(10) }}
      >
        <Icon glyph={CartIcon} size={r(18)} color={AppColors.white} />
      </button>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a compact stepper inside a card, not a form section
    <div
      role="group"
      aria-label={`كمية ${product.name} في السلة`}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(2),
        padding: r(2),
        borderRadius: r(10),
        background: argb(AppColors.fill),
        border: `1px solid ${argb(AppColors.border)}`,
      }}
    >
      <button
        type="button"
        aria-label={quantity === 1 ? 'حذف من السلة' : 'إنقاص الكمية'}
        onClick={() => cart.updateQuantity(product.id, quantity - 1)}
        style={step}
      >
        {quantity === 1 ? (
          <Icon glyph={DeleteIcon} size={r(16)} color={AppColors.error} />
        ) : (
          <Icon glyph={RemoveIcon} size={r(16)} color={AppColors.ink} />
        )}
      </button>
      <button
        type="button"
        aria-label={`${quantity} في السلة، افتح السلة`}
        onClick={openCart}
        style={{
          ...step,
          width: 'auto',
          minWidth: r(22),
          fontSize: sp(13),
          fontWeight: 800,
          color: argb(AppColors.ink),
        }}
      >
        {quantity}
      </button>
      <button
        type="button"
        aria-label="زيادة الكمية"
        onClick={() => cart.updateQuantity(product.id, quantity + 1)}
        style={step}
      >
        <Icon glyph={AddIcon} size={r(16)} color={AppColors.ink} />
      </button>
    </div>
  );
}

const square: CSSProperties = {
  flexShrink: 0,
  border: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
};

const step: CSSProperties = { ...square, width: r(26), height: r(28), background: 'transparent', borderRadius: r(8) };
