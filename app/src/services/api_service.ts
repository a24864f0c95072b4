// The one client of the shop's REST server, plus the order operations, which go to the hosted orders
// table first. Every request shares one axios instance whose interceptor adds the "/api" base, the
// bearer token and the session cookie, and captures cookies the server sets.
import { codesMatching } from '@tarvin/domain/order_status';
import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, isAxiosError } from 'axios';
import { config } from '../config';
import { formatIsoDateTime } from '../models/date_time';
import { type DeviceFile, platform } from '../platform';
import { debugLog, describeFailure } from './log';
import { deliverOrderRow, newClientOrderKey, orderOutbox } from './order_outbox';
import { proofDataAddress, proofFileName, uploadPaymentProof } from './payment_proof';
import { loadSupabase, setSupabaseAccessToken } from './supabase_client';
import { rejectAfter } from './time_limit';

/** A reply of the REST server, or one built on the device in its shape. */
export interface ApiResponse {
  statusCode: number;
  /** Decoded body: a JSON object, a JSON list, or text. */
  data: unknown;
  /** The request path, relative to the "/api" base (for example "/users"). */
  path: string;
}

/** The error every operation reports for a failure of the HTTP client; `String(error)` is "Exception: <message>". */
export class ApiException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Exception';
  }
}

const PREF_BASE_URL = 'api_base_url';
const PREF_SESSION_COOKIE = 'session_cookie';
const PREF_SAVED_ORDERS = 'user_saved_orders';
const SECURE_TOKEN = 'jwt_token';

const REQUEST_TIMEOUT_MS = 60_000;
const PROBE_TIMEOUT_MS = 25_000;
const PROBE_PAUSE_MS = 2_000;
const PROOF_UPLOAD_LIMIT_MS = 3_000;
const ORDER_INSERT_LIMIT_MS = 3_000;
const ORDER_UPDATE_LIMIT_MS = 4_000;
const STATUS_NOTICE_LIMIT_MS = 3_000;

const LOCAL_ADDRESS_MARKS = ['127.0.0.1', 'localhost', '10.0.2.2', '192.168', '5001'];

const MSG_TIMEOUT = 'انتهت مهلة الاتصال بالخادم، يرجى التحقق من الشبكة';
const MSG_UNREACHABLE = 'عفواً، جاري الاتصال بالخادم، يرجى المحاولة مرة أخرى بعد لحظات';
const MSG_SOCKET = 'يرجى التحقق من اتصال الانترنت والمحاولة مرة أخرى';
const MSG_UNEXPECTED = 'حدث خطأ غير متوقع';
const MSG_ORDER_STATUS_UPDATED = 'تم تحديث حالة الطلب بنجاح';
const serverErrorMessage = (status: number) => `حدث خطأ من الخادم (${status})، يرجى المحاولة لاحقاً`;

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT']);
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
  'ERR_NETWORK',
]);
const SOCKET_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ENOTCONN', 'ERR_SOCKET_CLOSED']);

/**
 * In a web view the browser owns cookies: "set-cookie" is unreadable and a "Cookie" header may not be set,
 * so there the browser's cookie jar (same origin) carries the session. Elsewhere (Node) we carry it.
 */
const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';
const LOGOUT_TIMEOUT_MS = 3000;

/** The last segment of a path, split at "\" when it holds one, else at "/". */
function lastPathSegment(path: string): string {
  const separator = path.includes('\\') ? '\\' : '/';
  const parts = path.split(separator);
  return parts[parts.length - 1];
}

/** A real number in its shortest round-trip form, always with a fractional part ("150.0"). */
function realNumberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

function fileBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ApiService {
  private static _instance: ApiService | null = null;

  /** The one instance of the process. */
  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** The address the app falls back to (a setting). */
  defaultBaseUrl: string = config.apiBaseUrl;
  /** Root address of the REST server, without "/api". */
  baseUrl: string = this.defaultBaseUrl;
  /** Value of the "Cookie" header sent with each request. */
  sessionCookie: string | null = null;
  /** Bearer token sent in the "Authorization" header. */
  token: string | null = null;

  /** Time limit of each probe attempt; shortened only by tests. */
  _probeTimeoutMs = PROBE_TIMEOUT_MS;

  private readonly _http: AxiosInstance;

  private constructor() {
    this._http = axios.create({
      timeout: REQUEST_TIMEOUT_MS,
      transitional: { clarifyTimeoutError: true },
      ...(inBrowser ? {} : { adapter: 'http' as const }),
    });
    this._http.interceptors.request.use((request) => {
      request.baseURL = `${this.baseUrl}/api`;
      if (this.token) request.headers.set('Authorization', `Bearer ${this.token}`);
      if (this.sessionCookie !== null && !inBrowser) request.headers.set('Cookie', this.sessionCookie);
      return request;
    });
    this._http.interceptors.response.use(async (response) => {
      await this._captureCookies(response);
      return response;
    });
  }

  private async _captureCookies(response: AxiosResponse): Promise<void> {
    const header = response.headers['set-cookie'] as string[] | string | undefined;
    const values = Array.isArray(header) ? header : header ? [header] : [];
    if (values.length === 0) return;
    this.sessionCookie = values.map((value) => value.split(';')[0]).join('; ');
    await platform.preferences.setString(PREF_SESSION_COOKIE, this.sessionCookie);
  }

  /** Settles the server address and loads the session cookie and token. */
  async init(): Promise<void> {
    const saved = await platform.preferences.getString(PREF_BASE_URL);
    if (saved && saved !== '' && !LOCAL_ADDRESS_MARKS.some((mark) => saved.includes(mark))) {
      this.baseUrl = saved;
    } else {
      this.baseUrl = this.defaultBaseUrl;
      await platform.preferences.setString(PREF_BASE_URL, this.defaultBaseUrl);
    }
    this.sessionCookie = await platform.preferences.getString(PREF_SESSION_COOKIE);
    // A key store that cannot be read (a reset device key, a broken plug-in) must not stop the app from
    // starting: without the token the user simply signs in again.
    this.token = await platform.secureStore.read(SECURE_TOKEN).catch(() => null);
    setSupabaseAccessToken(this.token);
    debugLog(`[API SERVICE INIT] Base URL resolved to: ${this.baseUrl}`);
  }

  /** Keeps the session token the sign-in returned: in memory, in the secure store, and for the hosted backend. */
  async saveToken(token: string): Promise<void> {
    this.token = token;
    setSupabaseAccessToken(token);
    await platform.secureStore.write(SECURE_TOKEN, token);
  }

  /** Forgets cookie and token (logout). */
  async clearSession(): Promise<void> {
    if (inBrowser) {
      // The browser's HttpOnly session cookie outlives the token; only the server can expire it.
      await axios
        .post(`${this.baseUrl}/api/logout`, {}, { timeout: LOGOUT_TIMEOUT_MS, withCredentials: true })
        .catch(() => {});
    }
    this.sessionCookie = null;
    this.token = null;
    setSupabaseAccessToken(null);
    await platform.preferences.remove(PREF_SESSION_COOKIE);
    await platform.secureStore.delete(SECURE_TOKEN);
  }

  /** The health probe: two attempts at "/health"; without a 200 the default address is used. */
  async _ensureWorkingBaseUrl(): Promise<void> {
    const probe = axios.create({
      timeout: this._probeTimeoutMs,
      transitional: { clarifyTimeoutError: true },
      ...(inBrowser ? {} : { adapter: 'http' as const }),
    });
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        const reply = await probe.get(`${this.baseUrl}/health`, { timeout: this._probeTimeoutMs });
        if (reply.status === 200) return;
      } catch {
        if (attempt === 1) await sleep(PROBE_PAUSE_MS);
      }
    }
    this.baseUrl = this.defaultBaseUrl;
  }

  /** Turns a failure of the HTTP client into the error reported to the caller. */
  _handleError(failure: unknown): ApiException {
    return new ApiException(this._messageFor(failure), { cause: failure });
  }

  private _messageFor(failure: unknown): string {
    if (isAxiosError(failure)) {
      const code = failure.code ?? '';
      const timedOut = TIMEOUT_CODES.has(code) || (code === 'ECONNABORTED' && /timeout/i.test(failure.message ?? ''));
      if (timedOut) return MSG_TIMEOUT;
      if (!failure.response && UNREACHABLE_CODES.has(code)) return MSG_UNREACHABLE;
      if (failure.response) {
        const body = failure.response.data;
        if (body && typeof body === 'object' && !Array.isArray(body)) {
          const entry = (body as Record<string, unknown>).error;
          if (entry !== null && entry !== undefined) return typeof entry === 'string' ? entry : JSON.stringify(entry);
        }
        return serverErrorMessage(failure.response.status ?? 500);
      }
      if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_BAD_REQUEST') return serverErrorMessage(500);
      if (SOCKET_CODES.has(code) || /socket/i.test(failure.message ?? '')) return MSG_SOCKET;
    }
    const message = failure instanceof Error ? failure.message : failure == null ? '' : String(failure);
    return message.trim() !== '' ? message : MSG_UNEXPECTED;
  }

  private async _send(path: string, request: AxiosRequestConfig = {}): Promise<ApiResponse> {
    let reply: AxiosResponse;
    try {
      reply = await this._http.request({ url: path, method: 'GET', ...request });
    } catch (failure) {
      if (isAxiosError(failure)) throw this._handleError(failure);
      throw failure;
    }
    return { statusCode: reply.status, data: reply.data, path };
  }

  // ---- Accounts and profile

  async getProfile(): Promise<ApiResponse> {
    await this._ensureWorkingBaseUrl();
    return this._send('/profile');
  }

  async updateProfile(
    name: string | null,
    phone: string | null,
    imageFile: DeviceFile | null = null,
    imageBytes: Uint8Array | null = null,
    imageFileName: string | null = null,
  ): Promise<ApiResponse> {
    await this._ensureWorkingBaseUrl();
    const fields: Record<string, string> = {};
    const trimmedName = name?.trim() ?? '';
    const trimmedPhone = phone?.trim() ?? '';
    if (trimmedName !== '') fields.name = trimmedName;
    if (trimmedPhone !== '') fields.phone = trimmedPhone;

    let photo: { bytes: Uint8Array; name: string } | null = null;
    if (imageBytes && imageBytes.length > 0) {
      photo = { bytes: imageBytes, name: imageFileName ?? `avatar_${Date.now()}.jpg` };
    } else if (imageFile && imageFile.path !== '') {
      photo = { bytes: await imageFile.readBytes(), name: lastPathSegment(imageFile.path) };
    }
    if (!photo) return this._send('/profile', { method: 'POST', data: fields });

    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append('photo', fileBlob(photo.bytes), photo.name);
    return this._send('/profile', { method: 'POST', data: form });
  }

  getUsers(): Promise<ApiResponse> {
    return this._send('/users');
  }

  createUser(username: string, password: string): Promise<ApiResponse> {
    // Accounts made here are always supervisors, whatever the caller had in mind.
    return this._send('/users', { method: 'POST', data: { username, password, role: 'supervisor' } });
  }

  deleteUser(userId: number): Promise<ApiResponse> {
    return this._send(`/users/${segment(userId)}`, { method: 'DELETE' });
  }

  getDashboardStats(): Promise<ApiResponse> {
    return this._send('/dashboard/stats');
  }

  /** Sales of the owner's and administrators' dashboard, computed by the server on the shop's days. */
  getSalesSummary(): Promise<ApiResponse> {
    return this._send('/orders/summary');
  }

  // ---- Tasks

  getTasks(): Promise<ApiResponse> {
    return this._send('/tasks');
  }

  createTask(title: string, description: string, assignedTo: number): Promise<ApiResponse> {
    return this._send('/tasks', { method: 'POST', data: { title, description, assigned_to: assignedTo } });
  }

  markTaskDone(taskId: number): Promise<ApiResponse> {
    return this._send(`/tasks/${segment(taskId)}/done`, { method: 'PUT' });
  }

  archiveTasksNow(): Promise<ApiResponse> {
    return this._send('/tasks/archive', { method: 'POST' });
  }

  getArchivedTasks(): Promise<ApiResponse> {
    return this._send('/tasks/archived');
  }

  // ---- Files

  getUserFiles(userId: number): Promise<ApiResponse> {
    return this._send(`/users/${segment(userId)}/files`);
  }

  async uploadUserFile(
    userId: number,
    file: DeviceFile | null,
    fileName: string | null = null,
    recipientId: number | null = null,
  ): Promise<ApiResponse> {
    if (!file) throw new ApiException('No file or file bytes provided');
    const bytes = await file.readBytes();
    const form = new FormData();
    form.append('file', fileBlob(bytes), fileName ?? lastPathSegment(file.path));
    if (recipientId !== null && recipientId !== undefined) form.append('recipient_id', String(recipientId));
    return this._send(`/users/${segment(userId)}/files`, { method: 'POST', data: form });
  }

  archiveUserFile(userId: number, filename: string, archived: boolean): Promise<ApiResponse> {
    return this._send(`/users/${segment(userId)}/files/${segment(filename)}/archive`, {
      method: 'POST',
      data: { archived },
    });
  }

  getArchivedFiles(): Promise<ApiResponse> {
    return this._send('/files/archived');
  }

  exportArchivedFilesCsv(): Promise<ApiResponse> {
    // Read as text even when the body happens to look like JSON.
    return this._send('/files/archived/export', { responseType: 'text', transformResponse: [(data) => data] });
  }

  // ---- Attendance

  saveAttendance(userId: number, date: string, status: string): Promise<ApiResponse> {
    return this._send('/attendance', {
      method: 'POST',
      data: { user_id: userId, attendance_date: date, status },
    });
  }

  getUserAttendance(userId: number): Promise<ApiResponse> {
    return this._send(`/users/${segment(userId)}/attendance`);
  }

  // ---- Products

  getProducts(): Promise<ApiResponse> {
    return this._send('/products');
  }

  getPublicProducts(): Promise<ApiResponse> {
    return this._send('/public/products');
  }

  async createProduct(
    name: string,
    description: string,
    imageFile: DeviceFile | null,
    categoryId: string | null,
    price: number,
  ): Promise<ApiResponse> {
    const form = await this._productForm(name, description, imageFile, categoryId, price);
    return this._send('/products', { method: 'POST', data: form });
  }

  async updateProduct(
    productId: number,
    name: string,
    description: string,
    imageFile: DeviceFile | null,
    categoryId: string | null,
    price: number,
  ): Promise<ApiResponse> {
    const form = await this._productForm(name, description, imageFile, categoryId, price);
    return this._send(`/products/${segment(productId)}`, { method: 'PUT', data: form });
  }

  deleteProduct(productId: number): Promise<ApiResponse> {
    return this._send(`/products/${segment(productId)}`, { method: 'DELETE' });
  }

  private async _productForm(
    name: string,
    description: string,
    imageFile: DeviceFile | null,
    categoryId: string | null,
    price: number,
  ): Promise<FormData> {
    const form = new FormData();
    form.append('name', name);
    form.append('description', description);
    form.append('price', realNumberText(price));
    if (categoryId !== null && categoryId !== undefined) form.append('category_id', categoryId);
    if (imageFile) form.append('image', fileBlob(await imageFile.readBytes()), lastPathSegment(imageFile.path));
    return form;
  }

  // ---- Notifications

  getNotifications(): Promise<ApiResponse> {
    return this._send('/notifications');
  }

  // ---- Push subscriptions of order alerts

  getPushKey(): Promise<ApiResponse> {
    return this._send('/push/key');
  }

  savePushSubscription(deviceId: string, subscription: { endpoint: string; keys: object }): Promise<ApiResponse> {
    return this._send(`/push/subscriptions/${segment(deviceId)}`, { method: 'PUT', data: subscription });
  }

  deletePushSubscription(deviceId: string): Promise<ApiResponse> {
    return this._send(`/push/subscriptions/${segment(deviceId)}`, { method: 'DELETE' });
  }

  // ---- Orders

  /**
   * Places an order: a copy on the device, the receipt in storage (or inline), the row in the hosted
   * table, or in the outbox when the table does not acknowledge it in time. Always completes with a 201
   * reply built on the device; nothing that fails reaches the caller.
   */
  async createOrder(
    itemsSummary: string,
    paymentMethod: string,
    proofFile: DeviceFile | null,
    proofBytes: Uint8Array | null,
    proofFileName: string | null,
    totalPrice: number,
    productIds: unknown,
    senderInfo: string | null = null,
    userId: number | null = null,
    customerName: string | null = null,
    customerPhone: string | null = null,
  ): Promise<ApiResponse> {
    const order: Record<string, unknown> = {
      id: Date.now() % 100000,
      user_id: userId ?? null,
      customer_name: customerName ?? 'عميل',
      customer_phone: customerPhone ?? '',
      product_ids: String(productIds),
      items_summary: itemsSummary,
      payment_method: paymentMethod,
      total_price: Number(totalPrice),
      status: 'pending_approval',
      created_at: formatIsoDateTime(new Date(Date.now())),
      client_order_key: newClientOrderKey(),
    };

    try {
      await this._saveOrderOnDevice(order);
    } catch {
      // The order still goes to the hosted table.
    }

    let proof = '';
    let proofName: string | null = null;
    if (proofBytes || proofFile) {
      try {
        ({ value: proof, name: proofName } = await this._storeProof(proofFile, proofBytes, proofFileName));
      } catch {
        proof = '';
      }
      if (proof !== '') {
        order.payment_proof_url = proof;
        order.payment_proof = proof;
        order.payment_proof_filename = proof;
      }
    }

    const row: Record<string, unknown> = {};
    if (userId !== null && userId !== undefined) row.user_id = userId;
    row.customer_name = order.customer_name;
    row.customer_phone = order.customer_phone;
    row.product_ids = order.product_ids;
    row.items_summary = itemsSummary;
    row.payment_method = paymentMethod;
    row.total_price = order.total_price;
    row.status = 'pending_approval';
    if (senderInfo) {
      row.sender_info = senderInfo;
      row.customer_address = senderInfo;
      row.notes = senderInfo;
    }
    if (proof !== '') {
      row.payment_proof_url = proof;
      row.payment_proof = proof;
      row.payment_proof_filename = proof;
    }
    row.created_at = formatIsoDateTime(new Date(Date.now()));
    row.client_order_key = order.client_order_key;
    // An order the table did not acknowledge in time waits in the outbox and is sent again later; its
    // key makes a late arrival of this attempt and the re-send one row.
    if ((await deliverOrderRow(row, ORDER_INSERT_LIMIT_MS)) !== 'delivered') {
      await orderOutbox.add(row, proofName);
    }

    return { statusCode: 201, data: order, path: '/orders' };
  }

  private async _saveOrderOnDevice(order: Record<string, unknown>): Promise<void> {
    const saved = await platform.preferences.getString(PREF_SAVED_ORDERS);
    const list: unknown = saved ? JSON.parse(saved) : [];
    if (!Array.isArray(list)) throw new Error('Saved orders are not a list');
    list.unshift({ ...order });
    await platform.preferences.setString(PREF_SAVED_ORDERS, JSON.stringify(list));
    await platform.feedback.playAlert();
    await platform.feedback.vibrate();
  }

  /** The receipt's public address after an upload within the limit, else the bytes as a data address. */
  private async _storeProof(
    proofFile: DeviceFile | null,
    proofBytes: Uint8Array | null,
    pickedName: string | null,
  ): Promise<{ value: string; name: string }> {
    const bytes = proofBytes ?? (await (proofFile as DeviceFile).readBytes());
    const name = proofFileName(pickedName);
    try {
      return { value: await uploadPaymentProof(bytes, name, PROOF_UPLOAD_LIMIT_MS), name };
    } catch {
      return { value: proofDataAddress(bytes), name };
    }
  }

  /** Orders from the hosted table; else the REST server's list; else an empty list. Never rejects. */
  async getOrders({ status }: { status?: string | null } = {}): Promise<ApiResponse> {
    try {
      const supabase = await loadSupabase();
      if (!supabase) throw new Error('Supabase client is not initialised');
      const { data, error } = await supabase
        .from('orders')
        .select('*')
        .order('created_at', { ascending: false, nullsFirst: false })
        .retry(false);
      if (error) throw error;
      const rows = (data ?? []) as Record<string, unknown>[];
      return { statusCode: 200, data: filterByStatus(rows, status), path: '/orders' };
    } catch (failure) {
      debugLog(`[SUPABASE GET ORDERS NOTICE] ${describeFailure(failure)}`);
    }
    try {
      const params = status && status !== 'all' ? { status } : undefined;
      return await this._send('/orders', { params });
    } catch {
      return { statusCode: 200, data: [], path: '/orders' };
    }
  }

  /**
   * Records a status change on the device copy, then the hosted row (waiting at most 4 seconds); only when
   * the hosted table did not take it, tells the REST server in the background. Always answers with success.
   */
  async updateOrderStatus(
    orderId: number | string,
    status: string,
    reason: string | null = null,
  ): Promise<ApiResponse> {
    const hasReason = reason !== null && reason !== undefined;
    try {
      const saved = await platform.preferences.getString(PREF_SAVED_ORDERS);
      if (saved) {
        const list: unknown = JSON.parse(saved);
        if (!Array.isArray(list)) throw new Error('Saved orders are not a list');
        for (const entry of list) {
          if (entry && typeof entry === 'object' && String((entry as Record<string, unknown>).id) === String(orderId)) {
            const order = entry as Record<string, unknown>;
            order.status = status;
            if (hasReason) order.rejection_reason = reason;
          }
        }
        await platform.preferences.setString(PREF_SAVED_ORDERS, JSON.stringify(list));
      }
    } catch {
      // The hosted row is still updated.
    }

    const changes: Record<string, unknown> = { status };
    if (hasReason) changes.rejection_reason = reason;
    let written = false;
    try {
      const supabase = await loadSupabase();
      if (!supabase) throw new Error('Supabase client is not initialised');
      const { data, error } = await rejectAfter(
        supabase
          .from('orders')
          .update(changes)
          .eq('id', orderId)
          .select('id')
          .then((result) => result),
        ORDER_UPDATE_LIMIT_MS,
      );
      if (error) throw error;
      written = Array.isArray(data) && data.length > 0;
      if (written) debugLog(`[SUPABASE UPDATE ORDER] Updated order #${orderId} to status ${status}`);
    } catch (failure) {
      debugLog(`[SUPABASE UPDATE ORDER NOTICE] Error: ${describeFailure(failure)}`);
    }

    // One write per change: the REST route is the road for a change the hosted table refused, timed out
    // or matched no row for (it reads nothing to a caller it does not know as staff). A late hosted write
    // and this one still make a single change, as the route leaves a row that already reads so alone.
    const path = `/orders/${segment(orderId)}/status`;
    if (!written) {
      this._send(path, { method: 'PUT', data: changes, timeout: STATUS_NOTICE_LIMIT_MS }).catch(() => undefined);
    }

    return { statusCode: 200, data: { message: MSG_ORDER_STATUS_UPDATED }, path };
  }
}

// A status asked for stands for its whole group, so "pending" also finds the "pending_approval" orders
// that checkout writes; a code outside every group matches itself.
function filterByStatus(rows: Record<string, unknown>[], status: string | null | undefined): Record<string, unknown>[] {
  if (!status || status === 'all') return rows;
  const codes = codesMatching(status);
  return rows.filter((row) => codes.includes(String(row.status ?? 'pending').toLowerCase()));
}
