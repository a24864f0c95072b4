/*
 * Holds the product list and sends product changes to the server. Reads and changes alike run
 * between `_begin` and `_end` of the base store, which notify listeners and keep `isLoading` and
 * `error`. A change that succeeds doesn't touch the list itself: it fetches it again, so what is
 * shown is what the server returned.
 */
import { ProductModel } from '#/models/product_model';
import { ApiService } from '#/services/api_service';
import { decodeList, failureText, ServerStore } from './server_store';

type ProductImageFile = Parameters<ApiService['createProduct']>[2];

const decodeProducts = (data: unknown): ProductModel[] => decodeList(data, ProductModel.fromJson);

// The shop's product list, fetched fresh on every launch.
export class ProductProvider extends ServerStore {
  private _products: readonly ProductModel[] = [];

  constructor(private readonly _api: ApiService = ApiService.instance) {
    super();
  }

  get products(): readonly ProductModel[] {
    return this._products;
  }

  /**
   * Decoding finishes before the assignment, so a bad element throws while the old list is still
   * in place. A status other than 200 also keeps the old list, but leaves `error` null.
   */
  async fetchProducts(): Promise<void> {
    this._begin();
    try {
      const response = await this._api.getProducts();
      if (response.statusCode === 200) this._products = decodeProducts(response.data);
    } catch (failure) {
      this._error = failureText(failure);
    }
    this._end();
  }

  // Only checks that the public list loads and decodes; nothing of it is kept.
  async fetchPublicProducts(): Promise<void> {
    this._begin();
    try {
      const response = await this._api.getPublicProducts();
      if (response.statusCode === 200) decodeProducts(response.data);
    } catch (failure) {
      this._error = failureText(failure);
    }
    this._end();
  }

  addProduct(
    name: string,
    description: string,
    imageFile: ProductImageFile,
    categoryId: string | null | undefined,
    price: number,
  ): Promise<boolean> {
    return this._change(
      () => this._api.createProduct(name, description, imageFile, categoryId ?? null, price),
      [201, 200],
    );
  }

  editProduct(
    productId: number,
    name: string,
    description: string,
    imageFile: ProductImageFile,
    categoryId: string | null | undefined,
    price: number,
  ): Promise<boolean> {
    return this._change(
      () => this._api.updateProduct(productId, name, description, imageFile, categoryId ?? null, price),
      [200, 201],
    );
  }

  deleteProduct(productId: number): Promise<boolean> {
    return this._change(() => this._api.deleteProduct(productId), [200, 201, 204]);
  }

  /**
   * Runs one change and answers whether its status is among `successStatuses`. Another status
   * gives false with `error` null; a thrown failure gives false with its text in `error`.
   */
  private async _change(call: () => Promise<{ statusCode: number }>, successStatuses: number[]): Promise<boolean> {
    this._begin();
    try {
      const response = await call();
      if (successStatuses.includes(response.statusCode)) {
        // Both reloads notify on their own.
        this._isLoading = false;
        // Awaited one after the other, so the caller gets true only once both have finished. They
        // catch their own request and decoding failures, so true speaks for the change, not for
        // the reloads.
        await this.fetchProducts();
        await this.fetchPublicProducts();
        return true;
      }
    } catch (failure) {
      this._error = failureText(failure);
    }
    this._end();
    return false;
  }
}
