import { type BarKey, barItemsFor, useRoutes } from '#/navigation/routes';
import { AuthProvider } from '#/providers/auth_provider';
import { CartProvider } from '#/providers/cart_provider';
import { useStore } from '#/providers/store_scope';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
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
    <nav
      aria-label="التنقل"
      {...MESSAGE_BAR_FLOOR}
      style={{
        flexShrink: 0,
        margin: `0 ${w(16)}`,
        // The screen's background already lifts the bar above the device's bottom inset, so the bar sits the
        // inset above the edge; only a device without an inset needs the 12 units. Any inset at all (≥ 1px,
        // scaled by 1000) drives the second term below zero.
        marginBottom: `max(0px, calc(${h(12)} - env(safe-area-inset-bottom, 0px) * 1000))`,
        padding: `${h(8)} ${w(6)}`,
        background: '#ffffff',
        borderRadius: r(22),
        border: `1px solid ${argb(AppColors.border)}`,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.08)',
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        position: 'relative',
        zIndex: 2,
      }}
    >
      {items.map((item) => {
        const active = item.bar === currentRoute;
        const badge = item.bar === 'cart' && cartCount > 0 ? String(cartCount) : null;
        const color = active ? AppColors.ink : AppColors.muted;
        return (
          <button
            key={item.bar}
            type="button"
            aria-current={active ? 'page' : undefined}
            data-route={item.bar}
            onClick={() => {
              if (active) return;
              void routes.replace(item.route);
            }}
            style={{
              flex: 1,
              minWidth: 0,
              background: 'transparent',
              border: 'none',
              padding: `${h(4)} 0`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: h(2),
              cursor: active ? 'default' : 'pointer',
              fontFamily: 'inherit',
            }}
          >
            <span style={{ position: 'relative', display: 'inline-flex' }}>
              <Icon glyph={active ? item.activeIcon : item.inactiveIcon} size={r(24)} color={color} />
              {badge && (
                <span
                  data-testid="cart-badge"
                  style={{
                    position: 'absolute',
                    top: r(-6),
                    insetInlineEnd: r(-10),
                    minWidth: r(18),
                    height: r(18),
                    padding: `0 ${r(4)}`,
                    borderRadius: r(9),
                    background: argb(AppColors.ink),
                    color: '#ffffff',
                    fontSize: sp(10),
                    fontWeight: 700,
                    lineHeight: r(18),
                    textAlign: 'center',
                    boxSizing: 'border-box',
                    border: '1.5px solid #ffffff',
                  }}
                >
                  {badge}
                </span>
              )}
            </span>
            <span
              style={{
                fontSize: sp(11),
                fontWeight: active ? 700 : 500,
                color: argb(color),
                lineHeight: 1.3,
                whiteSpace: 'nowrap',
              }}
            >
              {item.title}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
