import SweepIcon from '@material-symbols/svg-400/rounded/cleaning_services.svg?react';
import EmptyCartIcon from '@material-symbols/svg-400/rounded/remove_shopping_cart.svg?react';
import ShoppingCartIcon from '@material-symbols/svg-400/rounded/shopping_cart-fill.svg?react';
import { Icon } from '#/components/icon';
import { MainScreen } from '#/components/main_screen';
import { PaymentMethodsModal } from '#/components/payment_methods_modal';
import { navigator } from '#/navigation';
import { routesOn } from '#/navigation/routes';
import { AuthProvider } from '#/providers/auth_provider';
import { CartProvider } from '#/providers/cart_provider';
import { OrderProvider } from '#/providers/order_provider';
import { useStore } from '#/providers/store_scope';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { useMountedContext } from '#/utils/mounted_context';
import { CartLineCard } from './parts/cart_line_card';
import { cartCheckout, checkoutTotal } from './parts/checkout';
import { buildCheckoutCard } from './parts/checkout_card';

/** The customer's cart: its lines, the loyalty discount and the checkout of the whole cart. */
export function CartScreen() {
  const auth = useStore(AuthProvider);
  const cart = useStore(CartProvider);
  const orders = useStore(OrderProvider);
  const screen = useMountedContext();
  const lines = cart.items;

  const startCheckout = () =>
    PaymentMethodsModal.show(
      cartCheckout({
        auth,
        cart,
        orders,
        screen,
        goHome: () => void routesOn(navigator).replaceAll('home'),
      }),
      `طلب سلة Tarvin Designs (${cart.itemCount} منتجات)`,
      checkoutTotal(cart),
    );

  return (
    <MainScreen
      route="cart"
      userName={auth.user?.username ?? 'سلة الطلبات'}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflowY: 'hidden', paddingBottom: h(8) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), marginBottom: h(12), flexShrink: 0 }}>
        <Icon glyph={ShoppingCartIcon} size={r(28)} color={AppColors.ink} />
        <div className="ui-grow">
          <h1 className="app-text-title-medium">سلة الطلبات</h1>
          <p className="app-text-body-muted">{cart.itemCount} منتجات في السلة</p>
        </div>
        {lines.length > 0 && (
          <button
            type="button"
            onClick={() => cart.clearCart()}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(4),
              border: 'none',
              background: 'transparent',
              color: argb(AppColors.error),
              fontFamily: 'inherit',
              fontSize: sp(13),
              fontWeight: 700,
              cursor: 'pointer',
              padding: `${h(6)} ${w(6)}`,
            }}
          >
            <Icon glyph={SweepIcon} size={r(18)} color={AppColors.error} />
            إفرغ السلة
          </button>
        )}
      </div>

      {lines.length > 0 ? (
        <>
          <ul
            aria-label="منتجات السلة"
            style={{
              listStyle: 'none',
              margin: `0 ${w(-4)}`,
              padding: `${h(2)} ${w(4)} ${h(12)}`,
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: h(10),
            }}
          >
            {lines.map((line) => (
              <li key={line.product.id}>
                <CartLineCard line={line} baseUrl={auth.baseUrl} />
              </li>
            ))}
          </ul>
          {buildCheckoutCard(cart, startCheckout)}
        </>
      ) : (
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(10),
            textAlign: 'center',
            padding: `0 ${w(24)}`,
          }}
        >
          <Icon glyph={EmptyCartIcon} size={r(72)} color={AppColors.inputBorder} />
          <p className="app-text-title-medium">سلة الطلبات فارغة حالياً</p>
          <p style={{ ...AppStyles.bodyMuted, fontSize: sp(13), margin: 0 }}>
            تصفح منتجات Tarvin Designs وأضف ما تحتاجه للسلة بسهولة!
          </p>
        </div>
      )}
    </MainScreen>
  );
}
