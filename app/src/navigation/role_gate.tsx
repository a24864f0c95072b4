import { type ReactNode, useEffect, useRef } from 'react';
import type { UserModel } from '#/models/user_model';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { useNavigator } from './navigator';
import { type RouteKey, routesOn } from './routes';

/** Who a route is for: the administration, or the shop's staff (administrators and employees). */
export type RouteRole = 'admin' | 'staff';

/** Where a signed-in user who may not see a route of `requires` goes instead; null when she may. */
export function redirectFor(requires: RouteRole, user: UserModel | null): RouteKey | null {
  if (!user) return null;
  if (requires === 'admin') return user.isAdmin ? null : user.isEmployee ? 'employee_dashboard' : 'products';
  return user.isCustomer ? 'products' : null;
}

/**
 * Shows a route's screen only to the role it requires; anyone else signed in is sent on to their own
 * screen once, after this frame (also when the account changes while the screen is shown). With nobody
 * signed in the screen stays.
 */
export function RoleGate({ requires, children }: { requires: RouteRole; children?: ReactNode }) {
  const auth = useStore(AuthProvider);
  const nav = useNavigator();
  const target = redirectFor(requires, auth.user);
  const sent = useRef(false);
  useEffect(() => {
    if (target === null || sent.current) return;
    const frame = requestAnimationFrame(() => {
      sent.current = true;
      void routesOn(nav).replace(target);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, nav]);
  return target === null ? children : null;
}
