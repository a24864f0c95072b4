import { OrderModel } from '../models/order_model';
import type { UserModel } from '../models/user_model';
import { ApiService } from '../services/api_service';
import { ChangeNotifier } from './change_notifier';
import { decodeList, failureText } from './server_store';

const decodeOrders = (data: unknown): OrderModel[] => decodeList(data, OrderModel.fromJson);

// The staff workspace's order list. Status changes are optimistic and never rolled back: the next load
// brings the list in line with the backend.
export class OrderProvider extends ChangeNotifier {
  private _orders: readonly OrderModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;

  constructor(private readonly _api: ApiService = ApiService.instance) {
    super();
  }

  get orders(): readonly OrderModel[] {
    return this._orders;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }

  // `currentUser` is accepted for the callers' sake; every user gets the same list.
  async fetchOrders({ status = 'all' }: { currentUser?: UserModel | null; status?: string } = {}): Promise<void> {
    // Only an empty list shows the loading state; a refresh of a filled list runs quietly.
    if (this._orders.length === 0) {
      this._isLoading = true;
      this.notifyListeners();
    }
    this._error = null;
    try {
      const response = await this._api.getOrders({ status });
      if (response.statusCode === 200) this._orders = decodeOrders(response.data);
    } catch (failure) {
      this._error = failureText(failure);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async updateOrderStatus(orderId: number, status: string, reason: string | null = null): Promise<boolean> {
    const index = this._orders.findIndex((order) => order.id === orderId);
    if (index >= 0) {
      const order = this._orders[index];
      const changed = order.copyWith({ status, rejectionReason: reason ?? order.rejectionReason });
      this._orders = this._orders.map((entry, i) => (i === index ? changed : entry));
      this.notifyListeners();
    }
    try {
      await this._api.updateOrderStatus(orderId, status, reason);
    } catch (failure) {
      this._error = failureText(failure);
    }
    return true;
  }
}
