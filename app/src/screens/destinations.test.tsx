/*
 * Checks where each role ends up when it opens a route, in two passes over one table. The first
 * pass reads the `RoleGate` props from the route's element and asks `redirectFor` for the answer,
 * without rendering. The second renders the cases that redirect and waits for the navigator to
 * arrive.
 */
import { waitFor } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { RoleGate, type RouteRole, redirectFor } from '#/navigation/role_gate';
import { type RouteKey, routeElement } from '#/navigation/routes';
import { OrderProvider } from '#/providers/order_provider';
import { TaskProvider } from '#/providers/task_provider';
import { UserProvider } from '#/providers/user_provider';
import { fakeApi, reply } from '../../test/fake_api';
import { preloadScreens, renderShell, TestAuth, user } from '../../test/test_kit';

const ROLES = ['customer', 'supervisor', 'employee', 'admin', 'owner'] as const;
type Role = (typeof ROLES)[number];
/** Where a signed-in user of each role who opens the route ends; null: she stays on it. */
type Outcome = Readonly<Record<Role, RouteKey | null>>;

/**
 * An employee is sent to a dashboard that the `STAFF` outcome lets her stay on, so the redirect
 * ends after one hop.
 */
const ADMINISTRATION: Outcome = {
  customer: 'products',
  supervisor: 'products',
  employee: 'employee_dashboard',
  admin: null,
  owner: null,
};
const STAFF: Outcome = { customer: 'products', supervisor: 'products', employee: null, admin: null, owner: null };
const EVERYONE: Outcome = { customer: null, supervisor: null, employee: null, admin: null, owner: null };

/**
 * A new route needs a row here to be covered. The middle entry holds the parameters the route
 * needs to build its element.
 */
const ROUTES: readonly [RouteKey, object | undefined, Outcome][] = [
  ['admin_dashboard', undefined, ADMINISTRATION],
  ['admin_orders', undefined, ADMINISTRATION],
  ['attendance', undefined, ADMINISTRATION],
  ['admin_files', undefined, ADMINISTRATION],
  ['archived_files', undefined, ADMINISTRATION],
  ['archived_tasks', undefined, ADMINISTRATION],
  ['employee_detail', { id: 2, username: 'emp_sara' }, ADMINISTRATION],
  ['employee_dashboard', undefined, STAFF],
  ['employee_files', undefined, STAFF],
  ['home', undefined, EVERYONE],
  ['category_detail', { category: 'هدايا' }, EVERYONE],
  ['cart', undefined, EVERYONE],
  ['profile', undefined, EVERYONE],
  ['products', undefined, EVERYONE],
  ['login', undefined, EVERYONE],
];

/**
 * Crosses 15 routes with 5 roles into 75 cases, of which 25 expect a redirect.
 */
const CASES = ROUTES.flatMap(([route, params, outcome]) =>
  ROLES.map((role) => ({ route, params, role, to: outcome[role] })),
);

/**
 * The cast loosens the signature of `routeElement`, so that a route and its parameters can come
 * from table data.
 */
const open = (route: RouteKey, params?: object): ReactElement =>
  (routeElement as (route: RouteKey, params?: object) => ReactElement)(route, params);

describe('the role each route requires', () => {
  it.each(CASES)('a signed-in $role who opens $route ends on $to', ({ route, params, role, to }) => {
    const element = open(route, params);
    // Only a gate at the root of the element counts. A route without one yields null, the same
    // value as staying, so wrapping a gate in another element would make its redirect cases fail.
    const gate = isValidElement<{ requires: RouteRole }>(element) && element.type === RoleGate ? element.props : null;
    expect(gate === null ? null : redirectFor(gate.requires, user(role))).toBe(to);
  });

  beforeAll(preloadScreens);

  it.each(CASES.filter((c) => c.to !== null))(
    'the navigator sends a $role from $route on to $to',
    async ({ route, params, role, to }) => {
      const auth = new TestAuth();
      auth.setUser(user(role));
      const api = fakeApi();
      // Empty replies and a feed that does nothing let the screens load without a server.
      const orders = new OrderProvider({
        list: async () => reply(200, []),
        setStatus: async () => reply(200),
        place: async () => reply(201),
        openFeed: () => ({ cancel: () => {} }),
      });
      const shell = renderShell(open(route, params), {
        auth,
        stores: [new UserProvider(api), new TaskProvider(api), orders],
      });
      // Elements are compared by structure, against a newly built one. No parameters are passed,
      // as the targets, products and the employee dashboard, take none.
      await waitFor(() => expect(shell.navigator.top.element).toEqual(open(to as RouteKey)));
      // A single screen shows that the redirect replaced the refused route instead of stacking on
      // top of it.
      expect(shell.navigator.screens).toHaveLength(1);
    },
  );
});
