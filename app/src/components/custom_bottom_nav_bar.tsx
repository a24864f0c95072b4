/*
 * Builds the bar from three inputs: the signed-in user decides the items, the cart store gives the
 * badge, and the `currentRoute` prop decides which item is active. It holds no state, so a press
 * changes the bar by way of the navigator, when the next screen renders its own bar with another
 * route key.
 */
import { type BarKey, barItemsFor, useRoutes } from '#/navigation/routes';
import { AuthProvider } from '#/providers/auth_provider';
import { CartProvider } from '#/providers/cart_provider';
import { useStore } from '#/providers/store_scope';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import './custom_bottom_nav_bar.css';
import { Icon } from './icon';
import { MESSAGE_BAR_FLOOR } from './message_bar';

interface CustomBottomNavBarProps {
  /** Route key of the screen showing the bar; a key matching no item marks none. */
  currentRoute: BarKey;
}

/** The floating bar at the bottom of the main screens; switching replaces the current screen. */
export function CustomBottomNavBar({ currentRoute }: CustomBottomNavBarProps) {
  const auth = useStore(AuthProvider);
  const cart = useStore(CartProvider);
  const routes = useRoutes();
  const items = barItemsFor(auth.user);
  const cartCount = cart.itemCount;

  return (
    <nav aria-label="التنقل" {...MESSAGE_BAR_FLOOR} className="role-bar">
      {items.map((item) => {
        const active = item.bar === currentRoute;
        // Null keeps the badge out of the page for an empty cart. Other counts are written in
        // full, 12 as '12', without a cap.
        const badge = item.bar === 'cart' && cartCount > 0 ? String(cartCount) : null;
        const color = active ? AppColors.ink : AppColors.muted;
        return (
          <button
            key={item.bar}
            type="button"
            aria-current={active ? 'page' : undefined}
            data-route={item.bar}
            onClick={() => {
              // Without this return, pressing the active item would replace the screen with a
              // fresh one of the same route.
              if (active) return;
              void routes.replace(item.route);
            }}
            className="role-bar__item"
          >
            <span className="role-bar__glyph">
              <Icon glyph={active ? item.activeIcon : item.inactiveIcon} size={r(24)} color={color} />
              {badge && (
                <span data-testid="cart-badge" className="role-bar__badge">
                  {badge}
                </span>
              )}
            </span>
            <span className="role-bar__title">{item.title}</span>
          </button>
        );
      })}
    </nav>
  );
}
