import { ProductModel } from '../models/product_model';
import { ApiService } from '../services/api_service';
import { ChangeNotifier } from './change_notifier';

type ProductImageFile = Parameters<ApiService['createProduct']>[2];

// The REST client reports failures as "Exception: <message>"; screens show the message alone.
const failureText = (failure: unknown): string => String(failure).replace('Exception: ', '');

function decodeProducts(data: unknown): ProductModel[] {
  if (!Array.isArray(data)) throw new TypeError(`Expected a list, got ${data === null ? 'null' : typeof data}`);
  return data.map(ProductModel.fromJson);
}

// The shop's product list, fetched fresh on every launch.
export class ProductProvider extends ChangeNotifier {
  private _products: readonly ProductModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;

  constructor(private readonly _api: ApiService = ApiService.instance) {
    super();
  }

  get products(): readonly ProductModel[] {
    return this._products;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }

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

  private _begin(): void {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
  }

  private _end(): void {
    this._isLoading = false;
    this.notifyListeners();
  }

  private async _change(call: () => Promise<{ statusCode: number }>, successStatuses: number[]): Promise<boolean> {
    this._begin();
    try {
      const response = await call();
      if (successStatuses.includes(response.statusCode)) {
        // Both reloads notify on their own.
        this._isLoading = false;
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
