// Shared by the component and screen tests: a session store with a settable user, a notification store
// with a settable unread count, and a render of a screen inside the seven stores, the screen stack and
// the hosts of message bars and sheets.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll } from 'vitest';
import { hideMessageBar, MessageBarHost } from '#/components/message_bar';
import { closeAllSheets, loadSheetPrimitives, SheetHost } from '#/components/sheet_host';
import { Spinner } from '#/components/states';
import { UserModel } from '#/models/user_model';
import { Navigator, NavigatorController } from '#/navigation';
import { installRoutes } from '#/navigation/routes';
import { installPlatform } from '#/platform';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import { AuthProvider, type LoginProcedure } from '#/providers/auth_provider';
import { CartProvider } from '#/providers/cart_provider';
import type { ChangeNotifier } from '#/providers/change_notifier';
import { NotificationProvider } from '#/providers/notification_provider';
import { OrderProvider } from '#/providers/order_provider';
import { ProductProvider } from '#/providers/product_provider';
import { type StoreEntry, StoreScope } from '#/providers/store_scope';
import { TaskProvider } from '#/providers/task_provider';
import { UserProvider } from '#/providers/user_provider';
import { DESTINATIONS, Screens } from '#/screens/destinations';

// The app's root installs the route table; screens under test navigate through the same one.
installRoutes(DESTINATIONS);

import { ApiService } from '#/services/api_service';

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

// The sheets' primitives download with the first sheet; in tests, before it, so a busy machine's slow
// module transform does not count against a query's time limit.
beforeAll(async () => {
  await loadSheetPrimitives();
});

// Stores handed to a scope as instances stay the caller's: stop their timers after each test.
const live: { dispose(): void }[] = [];
afterEach(() => {
  for (const store of live.splice(0)) store.dispose();
  // Message bars live in a module-wide queue; one test's bars must not show in the next.
  hideMessageBar();
  closeAllSheets();
});

export interface Shell {
  platform: FakePlatform;
  auth: TestAuth;
  cart: CartProvider;
  notifications: TestNotifications;
  navigator: NavigatorController;
}

/** Renders `screen` as the only screen of a stack, inside the stores the shell's screens read. */
export interface ShellOptions {
  auth?: TestAuth;
  platform?: FakePlatform;
  /**
   * Ready store instances (fakes or real ones over a fake REST client); each stands in for the store class
   * it extends. The other stores are built on first read as in the app.
   */
  stores?: ChangeNotifier[];
}

export function renderShell(screen: ReactElement, options: ShellOptions = {}): Shell {
  const platform = options.platform ?? createFakePlatform();
  installPlatform(platform);
  const auth = options.auth ?? new TestAuth();
  const given = options.stores ?? [];
  const pick = <T extends ChangeNotifier>(storeClass: abstract new (...args: never[]) => T): T | undefined =>
    given.find((store): store is T => store instanceof storeClass);
  const cart = pick(CartProvider) ?? new CartProvider();
  const notifications = pick(TestNotifications) ?? new TestNotifications();
  const navigator = new NavigatorController(screen, { history: null });
  live.push(...new Set([notifications, cart, ...given]));
  // The app's order of registration.
  const stores: StoreEntry[] = [
    auth,
    pick(UserProvider) ?? UserProvider,
    pick(TaskProvider) ?? TaskProvider,
    pick(ProductProvider) ?? ProductProvider,
    cart,
    pick(OrderProvider) ?? OrderProvider,
    notifications,
  ];
  render(
    <StoreScope stores={stores}>
      <Navigator initial={screen} controller={navigator} slowSign={<Spinner label="جاري التحميل" />} />
      <SheetHost />
      <MessageBarHost />
    </StoreScope>,
  );
  return { platform, auth, cart, notifications, navigator };
}

/** Downloads every screen's code, so a test that navigates sees the next screen without waiting for it. */
export async function preloadScreens(): Promise<void> {
  await Promise.all(Object.values(Screens).map((screen) => screen.preload()));
}
