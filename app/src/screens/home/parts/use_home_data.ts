import { useEffect } from 'react';
import { type ProductModel, sampleProducts } from '#/models/product_model';
import { AuthProvider } from '#/providers/auth_provider';
import { ProductProvider } from '#/providers/product_provider';
import { useStore } from '#/providers/store_scope';

export interface HomeData {
  userName: string;
  baseUrl: string;
  /** True while the store loads with nothing to show yet: a spinner takes the grid's place. */
  waiting: boolean;
  /** The store's products, or the nine samples while it has none. */
  featured: readonly ProductModel[];
  refresh: () => Promise<void>;
}

export function useHomeData(): HomeData {
  const auth = useStore(AuthProvider);
  const store = useStore(ProductProvider);
  useEffect(() => {
    void store.fetchProducts();
  }, [store]);
  const products = store.products;
  return {
    userName: auth.user?.username ?? 'مرحباً بك في تارفين ديزاينز',
    baseUrl: auth.baseUrl,
    waiting: store.isLoading && products.length === 0,
    featured: products.length === 0 ? sampleProducts() : products,
    refresh: () => store.fetchProducts(),
  };
}
