// Shared by the shell's component tests: a session store with a settable user, a notification store
// with a settable unread count, and a render of a screen inside the stores and the screen stack.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach } from 'vitest';
import { hideMessageBar, MessageBarHost } from '../components/message_bar';
import { NotificationsModalHost } from '../components/notifications_modal';
import { UserModel } from '../models/user_model';
import { Navigator, NavigatorController } from '../navigation';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { AuthProvider, type LoginProcedure } from '../providers/auth_provider';
import { CartProvider } from '../providers/cart_provider';
import { NotificationProvider } from '../providers/notification_provider';
import { ProductProvider } from '../providers/product_provider';
import { type StoreEntry, StoreScope } from '../providers/store_scope';
import { ApiService } from '../services/api_service';

export function user(role: string, username = `${role}_user`): UserModel {
  return UserModel.fromJson({ id: 7, username, name: null, phone: '01000000009', role });
}

/** The real session store over a fake sign-in procedure, with a user that tests can set directly. */
export class TestAuth extends AuthProvider {
  private _testUser: UserModel | null | undefined = undefined;

  constructor(login: LoginProcedure = async () => ({ user: null })) {
    super(ApiService.instance, login);
  }

  override get user(): UserModel | null {
    return this._testUser === undefined ? super.user : this._testUser;
  }

  setUser(value: UserModel | null): void {
    this._testUser = value;
    this.notifyListeners();
  }
}

/** The device's offers, with the unread count under the test's control. */
export class TestNotifications extends NotificationProvider {
  unread: number | null = null;
  marked = 0;

  override get unreadCount(): number {
    return this.unread ?? super.unreadCount;
  }

  override markAllAsRead(): void {
    this.marked += 1;
    this.unread = null;
    super.markAllAsRead();
  }
}

// Stores handed to a scope as instances stay the caller's: stop their timers after each test.
const live: { dispose(): void }[] = [];
afterEach(() => {
  for (const store of live.splice(0)) store.dispose();
  // Message bars live in a module-wide queue; one test's bars must not show in the next.
  hideMessageBar();
});

export interface Shell {
  platform: FakePlatform;
  auth: TestAuth;
  cart: CartProvider;
  notifications: TestNotifications;
  navigator: NavigatorController;
}

/** Renders `screen` as the only screen of a stack, inside the stores the shell's screens read. */
export function renderShell(screen: ReactElement, options: { auth?: TestAuth; platform?: FakePlatform } = {}): Shell {
  const platform = options.platform ?? createFakePlatform();
  installPlatform(platform);
  const auth = options.auth ?? new TestAuth();
  const cart = new CartProvider();
  const notifications = new TestNotifications();
  const navigator = new NavigatorController(screen, { history: null });
  live.push(notifications, cart);
  const stores: StoreEntry[] = [auth, ProductProvider, cart, notifications];
  render(
    <StoreScope stores={stores}>
      <Navigator initial={screen} controller={navigator} />
      <NotificationsModalHost />
      <MessageBarHost />
    </StoreScope>,
  );
  return { platform, auth, cart, notifications, navigator };
}
