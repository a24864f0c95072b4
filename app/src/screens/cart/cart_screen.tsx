/*
 * Shows the cart's lines and hands the checkout to the payment sheet. The screen reads its stores,
 * passes each line to `CartLineCard` and the cart to `buildCheckoutCard`, and keeps no state of
 * its own. Pressing the checkout button calls `startCheckout`, which opens the sheet with a
 * callback from `cartCheckout`; that callback places the order once payment is confirmed.
 */
import SweepIcon from '@material-symbols/svg-400/rounded/cleaning_services.svg?react';
import EmptyCartIcon from '@material-symbols/svg-400/rounded/remove_shopping_cart.svg?react';
import ShoppingCartIcon from '@material-symbols/svg-400/rounded/shopping_cart-fill.svg?react';
import { Icon } from '#/components/icon';
import { MainScreen } from '#/components/main_screen';
import { PaymentMethodsModal } from '#/components/payment_methods_modal';
import { Button } from '#/components/ui';
import { navigator } from '#/navigation';
import { routesOn } from '#/navigation/routes';
import { AuthProvider } from '#/providers/auth_provider';
import { CartProvider } from '#/providers/cart_provider';
import { OrderProvider } from '#/providers/order_provider';
import { useStore } from '#/providers/store_scope';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { useMountedContext } from '#/utils/mounted_context';
import './cart.css';
import { CartLineCard } from './parts/cart_line_card';
import { cartCheckout, checkoutTotal } from './parts/checkout';
import { buildCheckoutCard } from './parts/checkout_card';

/** The customer's cart: its lines, the loyalty discount and the checkout of the whole cart. */
export function CartScreen() {
  const auth = useStore(AuthProvider);
  const cart = useStore(CartProvider);
  const orders = useStore(OrderProvider);
  // Lets the checkout callback find out whether this screen is still mounted before it shows a
  // message or navigates.
  const screen = useMountedContext();
  const lines = cart.items;

  // The title and amount are worked out when the button is pressed, while the callback reads the
  // cart again on confirmation.
  const startCheckout = () =>
    PaymentMethodsModal.show(
      cartCheckout({
        auth,
        cart,
        orders,
        screen,
        // Replaces the whole stack instead of pushing, so home has no cart beneath it to return
        // to.
        goHome: () => void routesOn(navigator).replaceAll('home'),
      }),
      `طلب سلة Tarvin Designs (${cart.itemCount} منتجات)`,
      checkoutTotal(cart),
    );

  // Without a signed-in user the header falls back to the cart's title. The clear button and
  // checkout card depend on there being lines, so an empty cart cannot be checked out from here.
  // Product ids can serve as keys because a product occupies a single line.
  return (
    <MainScreen route="cart" userName={auth.user?.username ?? 'سلة الطلبات'} bodyClassName="cart-body">
      <div className="cart-head">
        <Icon glyph={ShoppingCartIcon} size={r(28)} color={AppColors.ink} />
        <div className="ui-grow">
          <h1 className="app-text-title-medium">سلة الطلبات</h1>
          <p className="app-text-body-muted">{cart.itemCount} منتجات في السلة</p>
        </div>
        {lines.length > 0 && (
          <Button tone="plain" icon={SweepIcon} onClick={() => cart.clearCart()} className="cart-clear">
            إفرغ السلة
          </Button>
        )}
      </div>

      {lines.length > 0 ? (
        <>
          <ul aria-label="منتجات السلة" className="cart-lines">
            {lines.map((line) => (
              <li key={line.product.id}>
                <CartLineCard line={line} baseUrl={auth.baseUrl} />
              </li>
            ))}
          </ul>
          {buildCheckoutCard(cart, startCheckout)}
        </>
      ) : (
        <div className="cart-empty">
          <Icon glyph={EmptyCartIcon} size={r(72)} color={AppColors.inputBorder} />
          <p className="app-text-title-medium">سلة الطلبات فارغة حالياً</p>
          <p className="app-text-body-muted cart-empty__hint">
            تصفح منتجات Tarvin Designs وأضف ما تحتاجه للسلة بسهولة!
          </p>
        </div>
      )}
    </MainScreen>
  );
}
