import { codesMatching, type OrderGroup, orderGroupOf } from '@tarvin/domain/order_status';
import { OrderModel } from '#/models/order_model';
import type { ProductModel } from '#/models/product_model';
import type { UserModel } from '#/models/user_model';
import { type ApiResponse, ApiService } from '#/services/api_service';
import { debugLog, describeFailure } from '#/services/log';
import { type OrderRow, type OrdersFeed, type OrdersFeedOptions, openOrdersFeed } from '#/services/orders/feed';
import { type OrderPlacement, ordersApi } from '#/services/orders/orders_api';
import { sameRow } from '#/services/orders/rows_diff';
import { ChangeNotifier } from './change_notifier';
import { decodeList, failureText } from './server_store';

/** Where the orders come from and go to: the order operations and the live feed. */
export interface OrdersSource {
  list(query: { status?: string | null }): Promise<ApiResponse>;
  setStatus(orderId: number, status: string, reason: string | null): Promise<ApiResponse>;
  place(placement: OrderPlacement): Promise<ApiResponse>;
  openFeed(options: OrdersFeedOptions): OrdersFeed;
  /** Staff only: what the server's checks found on the orders' receipts. A source without them has none to show. */
  receiptChecks?(): Promise<ApiResponse>;
}

// Looked up at call time, so tests may replace one operation of the live modules.
export const liveOrdersSource: OrdersSource = {
  list: (query) => ordersApi.list(query),
  setStatus: (orderId, status, reason) => ordersApi.setStatus(orderId, status, reason),
  place: (placement) => ordersApi.place(placement),
  openFeed: (options) => openOrdersFeed(options),
  receiptChecks: () => ApiService.instance.getReceiptChecks(),
};

/** The five admin tabs' lists, in tab order: awaiting approval, in preparation, ready, delivered, rejected. */
export type OrderLists = readonly [
  readonly OrderModel[],
  readonly OrderModel[],
  readonly OrderModel[],
  readonly OrderModel[],
  readonly OrderModel[],
];

/** One line of an order being placed. */
export interface OrderLine {
  readonly product: Pick<ProductModel, 'id' | 'name' | 'price'>;
  readonly quantity: number;
}

/** What the payment sheet hands over. */
export interface OrderPayment {
  readonly method: string;
  readonly senderInfo: string | null;
  readonly proofFile: OrderPlacement['proofFile'];
  readonly proofBytes: Uint8Array | null;
  readonly proofFileName: string | null;
}

/**
 * The one store of orders for every role: the rows the signed-in account may read, kept current by one
 * live feed while any screen watches, reloaded on request with overlapping requests folded into one
 * follow-up, and moved optimistically here and nowhere else. Screens read its selectors. Status changes
 * are never rolled back: the next list brings the rows in line with the backend.
 */
export class OrderProvider extends ChangeNotifier {
  private _rows: readonly OrderRow[] = [];
  private _generation = 0;
  /**
   * The last list's rows by order number, with what each decoded to. A row is kept as the last reload and
   * the last feed delivery each gave it (two objects of equal values): the feed hands back its own
   * unchanged objects, so a delivery after a reload is recognised by identity, not compared anew.
   */
  private _decoded = new Map<unknown, KnownRow>();
  private _all: readonly OrderModel[] = [];
  private _filtered: { status: string; source: readonly OrderModel[]; list: readonly OrderModel[] } | null = null;
  private _status = 'all';
  private _isLoading = false;
  private _error: string | null = null;
  private readonly _updating = new Set<number>();
  /** Orders moved since the last list arrived, the latest first: the admin shows them on top of their tab. */
  private _recentMoves: number[] = [];

  private _running: Promise<void> | null = null;
  private _again = false;
  private _feed: OrdersFeed | null = null;
  private _watchers = 0;
  private _reloaders = 0;

  constructor(private readonly _source: OrdersSource = liveOrdersSource) {
    super();
  }

  /** Every row as the table gave it (newest first when it came from the feed), with the moves applied. */
  get rows(): readonly OrderRow[] {
    return this._rows;
  }
  /** Every order, decoded, with the moves applied. */
  get allOrders(): readonly OrderModel[] {
    return this._all;
  }
  /**
   * Counts the lists taken, changed or not: each reload's answer, and each feed delivery that no reload
   * follows. What is read beside the orders (the receipt checks) is read again on each, once per change.
   */
  get generation(): number {
    return this._generation;
  }

  /** The server's findings on the orders' receipts, from this store's source (none when it has no checks). */
  receiptChecks(): Promise<ApiResponse> {
    return (
      this._source.receiptChecks?.() ?? Promise.resolve({ statusCode: 200, data: [], path: '/orders/receipt-checks' })
    );
  }

  /** The orders of the status filter asked for last (`fetchOrders`), decoded. */
  get orders(): readonly OrderModel[] {
    if (this._status === 'all') return this._all;
    if (this._filtered?.source !== this._all || this._filtered.status !== this._status) {
      const codes = codesMatching(this._status);
      this._filtered = {
        status: this._status,
        source: this._all,
        list: this._all.filter((order) => codes.includes(order.status.toLowerCase())),
      };
    }
    return this._filtered.list;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  isUpdating(orderId: number): boolean {
    return this._updating.has(orderId);
  }

  /**
   * Every order split into the five groups, in list order; an order just moved goes to the top of the
   * group `placeMoved` names for its new code, or off the lists when that is null. Codes outside every
   * group fall out.
   */
  byGroup(placeMoved: (status: string) => OrderGroup | null = orderGroupOf): OrderLists {
    const lists: OrderModel[][] = [[], [], [], [], []];
    const moved = new Map<number, OrderModel>();
    // Thousands of orders share a handful of codes.
    const groups = new Map<string, OrderGroup | null>();
    for (const order of this._all) {
      if (this._recentMoves.length > 0 && this._recentMoves.includes(order.id) && !moved.has(order.id)) {
        moved.set(order.id, order);
        continue;
      }
      let group = groups.get(order.status);
      if (group === undefined) {
        group = orderGroupOf(order.status);
        groups.set(order.status, group);
      }
      if (group !== null) lists[group - 1].push(order);
    }
    for (const id of [...this._recentMoves].reverse()) {
      const order = moved.get(id);
      const group = order ? placeMoved(order.status) : null;
      if (order && group !== null) lists[group - 1].unshift(order);
    }
    return lists as unknown as OrderLists;
  }

  // `currentUser` is accepted for the callers' sake; every user gets the rows the backend lets them read.
  /** Loads every order the account may read and remembers `status` as the filter of `orders`. */
  fetchOrders({ status = 'all' }: { currentUser?: UserModel | null; status?: string } = {}): Promise<void> {
    this._status = status;
    return this.reload();
  }

  /** A reload; asked for while one runs, it becomes one follow-up after it, whose answer is what stays. */
  reload(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    const run = (async () => {
      try {
        do {
          this._again = false;
          await this._loadOnce();
        } while (this._again);
      } finally {
        this._running = null;
      }
    })();
    this._running = run;
    return run;
  }

  private async _loadOnce(): Promise<void> {
    // Only an empty list shows the loading state; a refresh of a filled list runs quietly.
    if (this._all.length === 0) {
      this._isLoading = true;
      this.notifyListeners();
    }
    this._error = null;
    try {
      const response = await this._source.list({ status: 'all' });
      if (response.statusCode === 200) this._accept(response.data, true);
    } catch (failure) {
      this._error = failureText(failure);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * A fresh list: the rows always; the decoded orders only when every row decodes (else the old ones stay).
   * `counted` says whether it counts as a list taken (see `generation`).
   */
  private _accept(data: unknown, counted: boolean): void {
    if (counted) this._generation++;
    if (Array.isArray(data)) this._rows = data as OrderRow[];
    // Most reloads (the employee's poll, the reload after each live change) bring most rows unchanged: only
    // a new or changed row is decoded, and an unchanged list keeps its identity for the screens.
    const known = this._decoded;
    const decoded = new Map<unknown, KnownRow>();
    const orders = decodeList(data, (row) => {
      const id = (row as { id?: unknown } | null)?.id;
      const before = id === undefined ? undefined : known.get(id);
      let entry: KnownRow;
      if (before && before.row === row) entry = before;
      else if (before && (before.other === row || sameRow(before.row, row))) {
        entry = { row, other: before.row, order: before.order };
      } else entry = { row, other: null, order: OrderModel.fromJson(row) };
      if (id !== undefined) decoded.set(id, entry);
      return entry.order;
    });
    this._decoded = decoded;
    const same =
      orders.length === this._all.length &&
      (orders.every((order, i) => order === this._all[i]) || sameButForTies(this._all, orders));
    if (!same) this._all = orders;
    this._recentMoves = [];
  }

  /**
   * Keeps the orders current while at least one screen watches: one live feed whose rows are taken at
   * once; while a watcher asks for it, each delivery is also followed by a reload. Returns the way to stop.
   */
  watch({ reloadOnDelivery = false }: { reloadOnDelivery?: boolean } = {}): () => void {
    this._watchers++;
    if (reloadOnDelivery) this._reloaders++;
    if (this._watchers === 1) this._openFeed();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this._watchers--;
      if (reloadOnDelivery) this._reloaders--;
      if (this._watchers === 0) {
        this._feed?.cancel();
        this._feed = null;
      }
    };
  }

  private _openFeed(): void {
    try {
      this._feed = this._source.openFeed({
        orderByCreatedAtDesc: true,
        onRows: (rows) => {
          if (this._watchers === 0) return;
          // The reload that follows a delivery counts for both.
          const reloading = this._reloaders > 0;
          try {
            this._accept(rows, !reloading);
          } catch {
            // A row the app cannot read: the reload below decides what stays.
          }
          this.notifyListeners();
          if (reloading) void this.reload();
        },
        onError: (error) => {
          debugLog(`[SUPABASE REALTIME ORDERS STREAM ERROR] ${describeFailure(error)}`);
          if (this._watchers > 0) void this.reload();
        },
      });
    } catch (failure) {
      debugLog(`[SUPABASE REALTIME STREAM INIT NOTICE] ${describeFailure(failure)}`);
      this._feed = null;
    }
  }

  /** Moves an order at once on every screen, then sends the change; answers true even when sending fails. */
  async updateOrderStatus(orderId: number, status: string, reason: string | null = null): Promise<boolean> {
    this._move(orderId, status, reason);
    try {
      await this._source.setStatus(orderId, status, reason);
    } catch (failure) {
      this._error = failureText(failure);
    }
    return true;
  }

  /**
   * The admin's move: at most one change per order on its way (false when one already is); a failing
   * send is logged, not shown.
   */
  async moveOrder(orderId: number, status: string, reason: string | null = null): Promise<boolean> {
    if (this._updating.has(orderId)) return false;
    this._updating.add(orderId);
    this._move(orderId, status, reason);
    try {
      await this._source.setStatus(orderId, status, reason);
    } catch (failure) {
      debugLog(`[BACKEND UPDATE NOTICE] ${describeFailure(failure)}`);
    }
    this._updating.delete(orderId);
    this.notifyListeners();
    return true;
  }

  private _move(orderId: number, status: string, reason: string | null): void {
    const index = this._all.findIndex((order) => order.id === orderId);
    if (index < 0) return;
    const order = this._all[index];
    const changed = order.copyWith({ status, rejectionReason: reason ?? order.rejectionReason });
    this._all = this._all.map((entry, i) => (i === index ? changed : entry));
    const rowIndex = this._rows.findIndex((row) => String(row.id) === String(orderId));
    if (rowIndex >= 0) {
      const row: OrderRow = { ...this._rows[rowIndex], status };
      if (reason !== null) row.rejection_reason = reason;
      this._rows = this._rows.map((entry, i) => (i === rowIndex ? row : entry));
    }
    this._recentMoves = [orderId, ...this._recentMoves.filter((id) => id !== orderId)];
    this.notifyListeners();
  }

  /**
   * Places one order for every way of ordering: the lines give the summary, the product ids and the
   * amount (less `discount`, never below nothing), the account its owner. The list reloads once the
   * order is out. Rejects only when the placement cannot start.
   */
  placeOrder({
    lines,
    payment,
    user,
    discount = 0,
  }: {
    lines: readonly OrderLine[];
    payment: OrderPayment;
    user: UserModel | null;
    discount?: number;
  }): Promise<ApiResponse> {
    const subtotal = lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0);
    const placing = this._source.place({
      itemsSummary: lines.map((line) => `${line.product.name} x${line.quantity}`).join(' • '),
      paymentMethod: payment.method,
      proofFile: payment.proofFile,
      proofBytes: payment.proofBytes,
      proofFileName: payment.proofFileName,
      totalPrice: Math.max(0, subtotal - discount),
      productIds: lines.map((line) => line.product.id).join(','),
      senderInfo: payment.senderInfo,
      userId: user?.id ?? null,
      customerName: user ? (user.name ?? user.username) : null,
      customerPhone: user?.phone ?? null,
    });
    return placing.then((reply) => {
      void this.fetchOrders({ currentUser: user, status: this._status });
      return reply;
    });
  }
}

interface KnownRow {
  row: unknown;
  /** The row object this one replaced when both hold the same values, else null. */
  other: unknown;
  order: OrderModel;
}

/**
 * Whether `b` holds the orders of `a` in its order but for orders of the same date: the table gives those in
 * no fixed order among themselves (a row's place among them moves when it is written), so a reload may bring
 * them otherwise than the feed had them, and the screens keep what they show.
 */
function sameButForTies(a: readonly OrderModel[], b: readonly OrderModel[]): boolean {
  const dateOf = (order: OrderModel) => order.createdAt?.getTime() ?? null;
  let i = 0;
  while (i < a.length) {
    if (a[i] === b[i]) {
      i++;
      continue;
    }
    const date = dateOf(a[i]);
    const run = new Set<OrderModel>();
    let end = i;
    while (end < a.length && dateOf(a[end]) === date) run.add(a[end++]);
    for (let n = i; n < end; n++) if (dateOf(b[n]) !== date || !run.delete(b[n])) return false;
    i = end;
  }
  return true;
}
