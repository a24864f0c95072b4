import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { MyApp } from './app';
import { AuthProvider } from './providers/auth_provider';
import { CartProvider } from './providers/cart_provider';
import { NotificationProvider } from './providers/notification_provider';
import { OrderProvider } from './providers/order_provider';
import { ProductProvider } from './providers/product_provider';
import { type StoreEntry, StoreScope } from './providers/store_scope';
import { TaskProvider } from './providers/task_provider';
import { UserProvider } from './providers/user_provider';
import { debugLog } from './services/log';
import { orderOutbox } from './services/order_outbox';
import { initSupabase } from './services/supabase_client';
import { installScale } from './theme/scale';

async function main(): Promise<void> {
  // 1. The page and its scale are ready; the platform adapters need no further setup on the web.
  installScale();
  // 2. The hosted-backend client, with the publishable key alone.
  await initSupabase();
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
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <StoreScope stores={stores}>
        <MyApp />
      </StoreScope>
    </StrictMode>,
  );
}

main().catch((error) => {
  debugLog(`[APP START] ${String(error)}`);
  throw error;
});
