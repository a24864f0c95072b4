import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?react';
import CalendarFilledIcon from '@material-symbols/svg-400/rounded/calendar_month-fill.svg?react';
import FolderOpenIcon from '@material-symbols/svg-400/rounded/folder_open.svg?react';
import FolderFilledIcon from '@material-symbols/svg-400/rounded/folder-fill.svg?react';
import GridViewIcon from '@material-symbols/svg-400/rounded/grid_view.svg?react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import HomeFilledIcon from '@material-symbols/svg-400/rounded/home-fill.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import PersonFilledIcon from '@material-symbols/svg-400/rounded/person-fill.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import ShoppingBagFilledIcon from '@material-symbols/svg-400/rounded/shopping_bag-fill.svg?react';
import ShoppingCartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import ShoppingCartFilledIcon from '@material-symbols/svg-400/rounded/shopping_cart-fill.svg?react';
import type { ReactElement } from 'react';
import type { UserModel } from '../models/user_model';
import { useNavigator } from '../navigation';
import { AuthProvider } from '../providers/auth_provider';
import { CartProvider } from '../providers/cart_provider';
import { useStore } from '../providers/store_scope';
import { AdminDashboard } from '../screens/admin/admin_dashboard';
import { AdminFilesScreen } from '../screens/admin/admin_files_screen';
import { AttendanceScreen } from '../screens/admin/attendance_screen';
import { CartScreen } from '../screens/cart/cart_screen';
import { EmployeeDashboard } from '../screens/employee/employee_dashboard';
import { EmployeeFilesScreen } from '../screens/employee/employee_files_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { ProductsScreen } from '../screens/products/products_screen';
import { ProfileScreen } from '../screens/profile_screen';
import { AppColors, argb } from '../theme/colors';
import { h, r, sp, w } from '../theme/scale';
import { Icon, type IconGlyph } from './icon';

export interface NavItem {
  route: string;
  title: string;
  inactiveIcon: IconGlyph;
  activeIcon: IconGlyph;
  /** Built only when tapped: the screens import this bar, so the table must not touch them at load time. */
  destination: () => ReactElement;
}

const _customerItems: readonly NavItem[] = [
  {
    route: 'cart',
    title: 'Cart',
    inactiveIcon: ShoppingCartIcon,
    activeIcon: ShoppingCartFilledIcon,
    destination: () => <CartScreen />,
  },
  {
    route: 'home',
    title: 'Home',
    inactiveIcon: HomeIcon,
    activeIcon: HomeFilledIcon,
    destination: () => <HomeScreen />,
  },
  {
    route: 'profile',
    title: 'Account',
    inactiveIcon: PersonIcon,
    activeIcon: PersonFilledIcon,
    destination: () => <ProfileScreen />,
  },
];

const _employeeItems: readonly NavItem[] = [
  {
    route: 'dashboard',
    title: 'لوحتي',
    inactiveIcon: GridViewIcon,
    activeIcon: GridViewIcon,
    destination: () => <EmployeeDashboard />,
  },
  {
    route: 'files',
    title: 'الملفات',
    inactiveIcon: FolderOpenIcon,
    activeIcon: FolderFilledIcon,
    destination: () => <EmployeeFilesScreen />,
  },
  {
    route: 'products',
    title: 'المنتجات',
    inactiveIcon: ShoppingBagIcon,
    activeIcon: ShoppingBagFilledIcon,
    destination: () => <ProductsScreen />,
  },
  {
    route: 'profile',
    title: 'حسابي',
    inactiveIcon: PersonIcon,
    activeIcon: PersonFilledIcon,
    destination: () => <ProfileScreen />,
  },
];

const _adminItems: readonly NavItem[] = [
  {
    route: 'dashboard',
    title: 'الرئيسية',
    inactiveIcon: GridViewIcon,
    activeIcon: GridViewIcon,
    destination: () => <AdminDashboard />,
  },
  {
    route: 'attendance',
    title: 'الحضور',
    inactiveIcon: CalendarIcon,
    activeIcon: CalendarFilledIcon,
    destination: () => <AttendanceScreen />,
  },
  {
    route: 'files',
    title: 'الملفات',
    inactiveIcon: FolderOpenIcon,
    activeIcon: FolderFilledIcon,
    destination: () => <AdminFilesScreen />,
  },
  {
    route: 'products',
    title: 'المنتجات',
    inactiveIcon: ShoppingBagIcon,
    activeIcon: ShoppingBagFilledIcon,
    destination: () => <ProductsScreen />,
  },
  {
    route: 'profile',
    title: 'حسابي',
    inactiveIcon: PersonIcon,
    activeIcon: PersonFilledIcon,
    destination: () => <ProfileScreen />,
  },
];

/** The item set for a user: administrators, employees, and everyone else (also nobody) as customers. */
export function navItemsFor(user: UserModel | null): readonly NavItem[] {
  if (user?.isAdmin) return _adminItems;
  if (user?.role === 'employee') return _employeeItems;
  return _customerItems;
}

interface CustomBottomNavBarProps {
  /** Route key of the screen showing the bar; a key matching no item marks none. */
  currentRoute: string;
}

/** The floating bar at the bottom of the main screens; switching replaces the current screen. */
export function CustomBottomNavBar({ currentRoute }: CustomBottomNavBarProps) {
  const auth = useStore(AuthProvider);
  const cart = useStore(CartProvider);
  const nav = useNavigator();
  const items = navItemsFor(auth.user);
  const cartCount = cart.itemCount;

  return (
    <nav
      aria-label="التنقل"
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
        const active = item.route === currentRoute;
        const badge = item.route === 'cart' && cartCount > 0 ? String(cartCount) : null;
        const color = active ? AppColors.ink : AppColors.muted;
        return (
          <button
            key={item.route}
            type="button"
            aria-current={active ? 'page' : undefined}
            data-route={item.route}
            onClick={() => {
              if (active) return;
              nav.pushReplacement(item.destination());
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
