/*
 * Overridden getters serve plain fields to whatever reads the store, and a fetch leaves those
 * fields untouched.
 */
import { ProductModel } from '#/models/product_model';
import { ProductProvider } from '#/providers/product_provider';

/** The product store with its list and loading flag under the test's control; fetches are counted. */
export class FakeProducts extends ProductProvider {
  list: readonly ProductModel[] = [];
  loading = false;
  fetches = 0;

  override get products(): readonly ProductModel[] {
    return this.list;
  }
  override get isLoading(): boolean {
    return this.loading;
  }
  override async fetchProducts(): Promise<void> {
    this.fetches += 1;
  }
  /**
   * Both fields change before listeners run; omitting `loading` resets it to false, so `set([])`
   * means loaded but empty.
   */
  set(list: readonly ProductModel[], loading = false): void {
    this.list = list;
    this.loading = loading;
    this.notifyListeners();
  }
}

/**
 * Only `description` and `imageUrl` are read from `extra`; other fields are dropped.
 */
export const product = (id: number, name: string, price: number, extra: Partial<ProductModel> = {}) =>
  new ProductModel({ id, name, description: extra.description ?? '', price, imageUrl: extra.imageUrl ?? null });
