// Navigation by name. Screens and components open a route with its typed parameters; only the app's root
// knows which screen a route shows (it installs the destinations table here), so nothing below the root
// imports a screen.
import { type ReactElement, useMemo } from 'react';
import type { IconGlyph } from '#/components/icon';
import type { CategoryModel } from '#/models/category_model';
import type { UserModel } from '#/models/user_model';
import { useNavigator } from './navigator';
import type { NavigatorController } from './navigator_controller';

/** Every route and what it takes. */
export interface RouteParams {
  login: undefined;
  home: undefined;
  category_detail: { category: CategoryModel };
  cart: undefined;
  profile: { openOrder?: number } | undefined;
  products: undefined;
  admin_dashboard: undefined;
  admin_orders: undefined;
  attendance: undefined;
  admin_files: undefined;
  archived_files: undefined;
  archived_tasks: undefined;
  employee_detail: { id: number; username: string };
  employee_dashboard: undefined;
  employee_files: undefined;
}

export type RouteKey = keyof RouteParams;

/** The parameters of `route` as arguments: optional where the route takes none. */
export type ParamsArg<R extends RouteKey> = undefined extends RouteParams[R]
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];

/** The keys a main screen gives the role bar to mark its item; keys without an item mark none. */
export type BarKey =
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

export interface BarItem {
  /** The key of the item, matched against the shown screen's. */
  bar: BarKey;
  /** The route the item opens. */
  route: RouteKey;
  title: string;
  inactiveIcon: IconGlyph;
  activeIcon: IconGlyph;
}

/** What the root installs: the screens behind the routes, each role's landing route and bar. */
export interface RouteTable {
  element<R extends RouteKey>(route: R, params: RouteParams[R] | undefined): ReactElement;
  preload(route: RouteKey): Promise<unknown>;
  landingOf(user: UserModel | null): RouteKey;
  barItemsOf(user: UserModel | null): readonly BarItem[];
}

let table: RouteTable | null = null;

export function installRoutes(routes: RouteTable): void {
  table = routes;
}

function installed(): RouteTable {
  if (!table) throw new Error('No route table installed: the app root installs the destinations');
  return table;
}

/** The screen element of a route. */
export function routeElement<R extends RouteKey>(route: R, ...[params]: ParamsArg<R>): ReactElement {
  return installed().element(route, params);
}

export const preloadRoute = (route: RouteKey): Promise<unknown> => installed().preload(route);
/** The route after the splash and after a sign-in. */
export const landingRoute = (user: UserModel | null): RouteKey => installed().landingOf(user);
/** The role bar's items for a user, in the order they are laid out (the first at the right). */
export const barItemsFor = (user: UserModel | null): readonly BarItem[] => installed().barItemsOf(user);

export interface Routes {
  /** Pushes the route's screen; settles when it is popped. */
  open<R extends RouteKey>(route: R, ...params: ParamsArg<R>): Promise<unknown>;
  /** Replaces the current screen with the route's, fading in. */
  replace<R extends RouteKey>(route: R, ...params: ParamsArg<R>): Promise<unknown>;
  /** Leaves only the route's screen in the history. */
  replaceAll<R extends RouteKey>(route: R, ...params: ParamsArg<R>): Promise<unknown>;
}

/** Navigation by name on one navigator. */
export function routesOn(nav: Pick<NavigatorController, 'push' | 'pushReplacement' | 'pushAndRemoveAll'>): Routes {
  return {
    open: (route, ...params) => nav.push(routeElement(route, ...params)),
    replace: (route, ...params) => nav.pushReplacement(routeElement(route, ...params)),
    replaceAll: (route, ...params) => nav.pushAndRemoveAll(routeElement(route, ...params)),
  };
}

/** Navigation by name on the navigator of the calling screen. */
export function useRoutes(): Routes {
  const nav = useNavigator();
  return useMemo(() => routesOn(nav), [nav]);
}
