// The one module that knows every screen, imported only by the app's root, which installs it as the route
// table. Each screen is loaded on first use, and the chunks are cut per role, so a customer's device never
// downloads the administration or the employee workspace. Everything else (the bar, the routing after splash
// and login, the screens themselves) navigates by route name.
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
import { type ComponentType, createElement, type LazyExoticComponent, lazy } from 'react';
import type { UserModel } from '#/models/user_model';
import { RoleGate, type RouteRole } from '#/navigation/role_gate';
import type { BarItem, RouteKey, RouteTable } from '#/navigation/routes';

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

/** Every screen, by the name it has in the code. */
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

// Each screen takes its route's parameters as props; the table's type checks the pairs by name only.
type Screen = ComponentType<never> & { preload(): Promise<unknown> };

/**
 * The role each route of the administration and of the staff's workspace requires. Its screen is shown
 * through `RoleGate`: a signed-in customer who opens one lands on the products, an employee who opens the
 * administration on her workspace.
 */
const REQUIRES: Partial<Record<RouteKey, RouteRole>> = {
  admin_dashboard: 'admin',
  admin_orders: 'admin',
  attendance: 'admin',
  admin_files: 'admin',
  archived_files: 'admin',
  archived_tasks: 'admin',
  employee_detail: 'admin',
  employee_dashboard: 'staff',
  employee_files: 'staff',
};

/** The screen of every route. */

const ROUTE_SCREENS: Record<RouteKey, Screen> = {
  login: Screens.LoginScreen,
  home: Screens.HomeScreen,
  category_detail: Screens.CategoryDetailScreen,
  cart: Screens.CartScreen,
  profile: Screens.ProfileScreen,
  products: Screens.ProductsScreen,
  admin_dashboard: Screens.AdminDashboard,
  admin_orders: Screens.AdminOrdersScreen,
  attendance: Screens.AttendanceScreen,
  admin_files: Screens.AdminFilesScreen,
  archived_files: Screens.ArchivedFilesScreen,
  archived_tasks: Screens.ArchivedTasksScreen,
  employee_detail: Screens.EmployeeDetailScreen,
  employee_dashboard: Screens.EmployeeDashboard,
  employee_files: Screens.EmployeeFilesScreen,
};

export type RoleGroup = 'customer' | 'admin' | 'employee';

interface RoleDestinations {
  /** The route after the splash and after a sign-in. */
  landing: RouteKey;
  /** The role bar's items, in the order they are laid out (the first at the right). */
  items: readonly BarItem[];
}

const profileItem = (title: string): BarItem => ({
  bar: 'profile',
  route: 'profile',
  title,
  inactiveIcon: PersonIcon,
  activeIcon: PersonFilledIcon,
});

const productsItem: BarItem = {
  bar: 'products',
  route: 'products',
  title: 'المنتجات',
  inactiveIcon: ShoppingBagIcon,
  activeIcon: ShoppingBagFilledIcon,
};

export const ROLE_DESTINATIONS: Record<RoleGroup, RoleDestinations> = {
  customer: {
    landing: 'home',
    items: [
      { bar: 'cart', route: 'cart', title: 'Cart', inactiveIcon: ShoppingCartIcon, activeIcon: ShoppingCartFilledIcon },
      { bar: 'home', route: 'home', title: 'Home', inactiveIcon: HomeIcon, activeIcon: HomeFilledIcon },
      profileItem('Account'),
    ],
  },
  employee: {
    landing: 'employee_dashboard',
    items: [
      {
        bar: 'dashboard',
        route: 'employee_dashboard',
        title: 'لوحتي',
        inactiveIcon: GridViewIcon,
        activeIcon: GridViewIcon,
      },
      {
        bar: 'files',
        route: 'employee_files',
        title: 'الملفات',
        inactiveIcon: FolderOpenIcon,
        activeIcon: FolderFilledIcon,
      },
      productsItem,
      profileItem('حسابي'),
    ],
  },
  admin: {
    landing: 'admin_dashboard',
    items: [
      {
        bar: 'dashboard',
        route: 'admin_dashboard',
        title: 'الرئيسية',
        inactiveIcon: GridViewIcon,
        activeIcon: GridViewIcon,
      },
      {
        bar: 'attendance',
        route: 'attendance',
        title: 'الحضور',
        inactiveIcon: CalendarIcon,
        activeIcon: CalendarFilledIcon,
      },
      {
        bar: 'files',
        route: 'admin_files',
        title: 'الملفات',
        inactiveIcon: FolderOpenIcon,
        activeIcon: FolderFilledIcon,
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

/** The table the root installs for navigation by name. */
export const DESTINATIONS: RouteTable = {
  element: (route, params) => {
    const screen = createElement(ROUTE_SCREENS[route] as unknown as ComponentType<object>, params ?? {});
    const requires = REQUIRES[route];
    return requires ? createElement(RoleGate, { requires }, screen) : screen;
  },
  preload: (route) => ROUTE_SCREENS[route].preload(),
  landingOf: (user) => ROLE_DESTINATIONS[roleGroupOf(user)].landing,
  barItemsOf: (user) => ROLE_DESTINATIONS[roleGroupOf(user)].items,
};
