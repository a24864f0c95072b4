import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'virtual:palette.css';
import './styles/global.css';
import { MyApp } from './app';
import { registerAppUpdates } from './app_update';
import { preloadLazyParts } from './components/lazy_part';
import { AuthProvider } from './providers/auth_provider';
import { CartProvider } from './providers/cart_provider';
import { NotificationProvider } from './providers/notification_provider';
import { OrderProvider } from './providers/order_provider';
import { ProductProvider } from './providers/product_provider';
import { type StoreEntry, StoreScope } from './providers/store_scope';
import { TaskProvider } from './providers/task_provider';
import { UserProvider } from './providers/user_provider';
import { debugLog } from './services/log';
import { orderOutbox } from './services/orders/outbox';
import { initSupabase } from './services/supabase_client';
import { installScale } from './theme/scale';

async function main(): Promise<void> {
  // 1. The page and its scale are ready; the platform adapters need no further setup on the web.
  installScale();
  // 2. The hosted-backend client, with the publishable key alone. Its library is fetched right after the
  //    first frame instead of holding that frame back; the sign-in and the order calls wait for it.
  let firstFrameDrawn: () => void = () => undefined;
  const firstFrame = new Promise<void>((resolve) => {
    firstFrameDrawn = resolve;
  });
  initSupabase({ startAfter: firstFrame }).catch((error: unknown) => {
    debugLog(`[SUPABASE INIT NOTICE] ${String(error)}`);
  });
  // 3. The session store: server address, session cookie and token, cached profile.
  const auth = new AuthProvider();
  await auth.init();
  // Orders that could not be sent earlier go now, with the session's token, and whenever the device is back online.
  orderOutbox.start();
  // 4. The stores, in this order; every one after the session store is built on its first read.
  const stores: StoreEntry[] = [
    auth,
    UserProvider,
    TaskProvider,
    ProductProvider,
    CartProvider,
    OrderProvider,
    NotificationProvider,
  ];
  // 5. The first frame.
  createRoot(document.getElementById('app') as HTMLElement).render(
    <StrictMode>
      <StoreScope stores={stores}>
        <MyApp />
      </StoreScope>
    </StrictMode>,
  );
  // A frame later the splash is on screen: the deferred libraries load behind it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      firstFrameDrawn();
      preloadLazyParts();
      removeFirstPaint();
      registerAppUpdates().catch((error: unknown) => debugLog(`[APP UPDATE NOTICE] ${String(error)}`));
    }, 0),
  );
}

// The splash's logo is fully faded in this long after it appears (the first 35% of its 1400 ms).
const SPLASH_LOGO_OPAQUE_MS = 490;

/** Takes away the page's static first paint once the splash under it looks the same. */
function removeFirstPaint(): void {
  const layer = document.getElementById('first-paint');
  if (!layer) return;
  setTimeout(() => {
    layer.classList.add('fp-done');
    setTimeout(() => layer.remove(), 200);
  }, SPLASH_LOGO_OPAQUE_MS);
}

main().catch((error) => {
  debugLog(`[APP START] ${String(error)}`);
  throw error;
});
