/*
 * Reads the quantity of one product from the cart store at each render and picks between two
 * layouts by it. The component keeps no state of its own: presses call the store or the router,
 * and the display changes when the store's items give another quantity.
 */
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete-fill.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import type { ProductModel } from '#/models/product_model';
import { useRoutes } from '#/navigation/routes';
import { CartProvider } from '#/providers/cart_provider';
import { useStore } from '#/providers/store_scope';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import './cart_quantity_control.css';
import { Icon } from './icon';

/**
 * The cart control of a storefront card: an add button while the product is not in the cart (it adds one
 * piece and opens the cart), otherwise a stepper whose number opens the cart.
 */
export function CartQuantityControl({ product }: { product: ProductModel }) {
  const cart = useStore(CartProvider);
  const routes = useRoutes();
  // The line is matched by product id and not by object, so a product loaded again as a new object
  // still finds its line. A product without a line counts as 0.
  const quantity = cart.items.find((line) => line.product.id === product.id)?.quantity ?? 0;
  const openCart = () => void routes.open('cart');

  if (quantity === 0) {
    return (
      <button
        type="button"
        aria-label={`أضف ${product.name} إلى السلة`}
        onClick={() => {
          // The add call comes before the cart is asked to open, so the new piece is already
          // handed to the store by then.
          cart.addToCart(product);
          openCart();
        }}
        className="cart-control__button cart-control__add"
      >
        <Icon glyph={CartIcon} size={r(18)} color={AppColors.white} />
      </button>
    );
  }
  // With one piece left, the first button of the stepper passes 1 - 1 = 0 to `updateQuantity`, so
  // its glyph, colour and label announce a removal. From 3 it passes 2 and stays a plain minus.
  const last = quantity === 1;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a compact stepper inside a card, not a form section
    <div role="group" aria-label={`كمية ${product.name} في السلة`} className="cart-control">
      <button
        type="button"
        aria-label={last ? 'حذف من السلة' : 'إنقاص الكمية'}
        onClick={() => cart.updateQuantity(product.id, quantity - 1)}
        className="cart-control__button cart-control__step"
      >
        <Icon glyph={last ? DeleteIcon : RemoveIcon} size={r(16)} color={last ? AppColors.error : AppColors.ink} />
      </button>
      <button
        type="button"
        aria-label={`${quantity} في السلة، افتح السلة`}
        onClick={openCart}
        className="cart-control__button cart-control__step cart-control__count"
      >
        {quantity}
      </button>
      <button
        type="button"
        aria-label="زيادة الكمية"
        onClick={() => cart.updateQuantity(product.id, quantity + 1)}
        className="cart-control__button cart-control__step"
      >
        <Icon glyph={AddIcon} size={r(16)} color={AppColors.ink} />
      </button>
    </div>
  );
}
