// The one module that knows every screen. Each screen is loaded on first use, and the chunks are cut per role,
// so a customer's device never downloads the administration or the employee workspace. Everything else
// (the bar, the routing after splash and login, the screens themselves) navigates through this table.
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
import { type ComponentType, type LazyExoticComponent, lazy, type ReactElement } from 'react';
import type { IconGlyph } from '../components/icon';
import type { UserModel } from '../models/user_model';

/** The keys screens pass to the role bar; the last three match no bar item. */
export type RouteKey =
  | 'home'
  | 'cart'
  | 'profile'
  | 'products'
  | 'dashboard'
  | 'files'
  | 'attendance'
  | 'categories'
  | 'admin_orders'
  | 'employee_dashboard';

/** A lazily loaded screen that can also be asked to start loading ahead of its first render. */
export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  preload(): Promise<unknown>;
};

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  // A failed download (offline) must be retried on the next attempt, not cached as a failure.
  const once = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return Object.assign(
    lazy(async () => ({ default: await once() })),
    { preload: once },
  );
}

// One dynamic import per role group: Vite turns each into one chunk, shared screens into their own.
const shell = () => import('./destinations/shell');
const customer = () => import('./destinations/customer');
const admin = () => import('./destinations/admin');
const employee = () => import('./destinations/employee');

/** Every screen, by the name it has in the code. Navigate with `<Screens.HomeScreen />` etc. */
export const Screens = {
  LoginScreen: lazyScreen(async () => (await shell()).LoginScreen),
  ProfileScreen: lazyScreen(async () => (await shell()).ProfileScreen),
  ProductsScreen: lazyScreen(async () => (await shell()).ProductsScreen),

  HomeScreen: lazyScreen(async () => (await customer()).HomeScreen),
  CategoryDetailScreen: lazyScreen(async () => (await customer()).CategoryDetailScreen),
  CartScreen: lazyScreen(async () => (await customer()).CartScreen),

  AdminDashboard: lazyScreen(async () => (await admin()).AdminDashboard),
  AdminOrdersScreen: lazyScreen(async () => (await admin()).AdminOrdersScreen),
  AttendanceScreen: lazyScreen(async () => (await admin()).AttendanceScreen),
  AdminFilesScreen: lazyScreen(async () => (await admin()).AdminFilesScreen),
  ArchivedFilesScreen: lazyScreen(async () => (await admin()).ArchivedFilesScreen),
  ArchivedTasksScreen: lazyScreen(async () => (await admin()).ArchivedTasksScreen),
  EmployeeDetailScreen: lazyScreen(async () => (await admin()).EmployeeDetailScreen),

  EmployeeDashboard: lazyScreen(async () => (await employee()).EmployeeDashboard),
  EmployeeFilesScreen: lazyScreen(async () => (await employee()).EmployeeFilesScreen),
};

export interface NavItem {
  route: RouteKey;
  title: string;
  inactiveIcon: IconGlyph;
  activeIcon: IconGlyph;
  /** The screen the item opens, built when tapped. */
  destination: () => ReactElement;
}

export type RoleGroup = 'customer' | 'admin' | 'employee';

interface RoleDestinations {
  /** The screen after the splash and after a sign-in. */
  landing: () => ReactElement;
  /** Starts downloading the landing screen (the splash calls it while it animates). */
  preloadLanding: () => Promise<unknown>;
  /** The role bar's items, in the order they are laid out (the first at the right). */
  items: readonly NavItem[];
}

const profileItem = (title: string): NavItem => ({
  route: 'profile',
  title,
  inactiveIcon: PersonIcon,
  activeIcon: PersonFilledIcon,
  destination: () => <Screens.ProfileScreen />,
});

const productsItem: NavItem = {
  route: 'products',
  title: 'المنتجات',
  inactiveIcon: ShoppingBagIcon,
  activeIcon: ShoppingBagFilledIcon,
  destination: () => <Screens.ProductsScreen />,
};

export const ROLE_DESTINATIONS: Record<RoleGroup, RoleDestinations> = {
  customer: {
    landing: () => <Screens.HomeScreen />,
    preloadLanding: () => Screens.HomeScreen.preload(),
    items: [
      {
        route: 'cart',
        title: 'Cart',
        inactiveIcon: ShoppingCartIcon,
        activeIcon: ShoppingCartFilledIcon,
        destination: () => <Screens.CartScreen />,
      },
      {
        route: 'home',
        title: 'Home',
        inactiveIcon: HomeIcon,
        activeIcon: HomeFilledIcon,
        destination: () => <Screens.HomeScreen />,
      },
      profileItem('Account'),
    ],
  },
  employee: {
    landing: () => <Screens.EmployeeDashboard />,
    preloadLanding: () => Screens.EmployeeDashboard.preload(),
    items: [
      {
        route: 'dashboard',
        title: 'لوحتي',
        inactiveIcon: GridViewIcon,
        activeIcon: GridViewIcon,
        destination: () => <Screens.EmployeeDashboard />,
      },
      {
        route: 'files',
        title: 'الملفات',
        inactiveIcon: FolderOpenIcon,
        activeIcon: FolderFilledIcon,
        destination: () => <Screens.EmployeeFilesScreen />,
      },
      productsItem,
      profileItem('حسابي'),
    ],
  },
  admin: {
    landing: () => <Screens.AdminDashboard />,
    preloadLanding: () => Screens.AdminDashboard.preload(),
    items: [
      {
        route: 'dashboard',
        title: 'الرئيسية',
        inactiveIcon: GridViewIcon,
        activeIcon: GridViewIcon,
        destination: () => <Screens.AdminDashboard />,
      },
      {
        route: 'attendance',
        title: 'الحضور',
        inactiveIcon: CalendarIcon,
        activeIcon: CalendarFilledIcon,
        destination: () => <Screens.AttendanceScreen />,
      },
      {
        route: 'files',
        title: 'الملفات',
        inactiveIcon: FolderOpenIcon,
        activeIcon: FolderFilledIcon,
        destination: () => <Screens.AdminFilesScreen />,
      },
      productsItem,
      profileItem('حسابي'),
    ],
  },
};

/** Administrators and owners, employees, and everyone else (also nobody) as customers. */
export function roleGroupOf(user: UserModel | null): RoleGroup {
  if (user?.isAdmin) return 'admin';
  if (user?.isEmployee) return 'employee';
  return 'customer';
}

/** The role bar's items for a user. */
export function navItemsFor(user: UserModel | null): readonly NavItem[] {
  return ROLE_DESTINATIONS[roleGroupOf(user)].items;
}

/** The landing screen of a signed-in user (after the splash and after a sign-in). */
export function screenForRole(user: UserModel | null): ReactElement {
  return ROLE_DESTINATIONS[roleGroupOf(user)].landing();
}
