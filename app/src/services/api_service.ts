// The one client of the shop's REST server (the order operations, which go to the hosted orders table
// first, are in orders/). Every request shares one axios instance whose interceptor adds the "/api" base,
// the bearer token and the session cookie, and captures cookies the server sets.
import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, isAxiosError } from 'axios';
import { config } from '#/config';
import { type DeviceFile, platform } from '#/platform';
import { debugLog } from './log';
import { setSupabaseAccessToken } from './supabase_client';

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
const SECURE_TOKEN = 'jwt_token';
/** The token of a sign-out the server has not heard of yet (the device was offline). */
const SECURE_PENDING_LOGOUT = 'pending_logout_token';

const REQUEST_TIMEOUT_MS = 60_000;
const PROBE_TIMEOUT_MS = 25_000;
const PROBE_PAUSE_MS = 2_000;

const LOCAL_ADDRESS_MARKS = ['127.0.0.1', 'localhost', '10.0.2.2', '192.168', '5001'];

const MSG_TIMEOUT = 'انتهت مهلة الاتصال بالخادم، يرجى التحقق من الشبكة';
const MSG_UNREACHABLE = 'عفواً، جاري الاتصال بالخادم، يرجى المحاولة مرة أخرى بعد لحظات';
const MSG_SOCKET = 'يرجى التحقق من اتصال الانترنت والمحاولة مرة أخرى';
const MSG_UNEXPECTED = 'حدث خطأ غير متوقع';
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

  /** Whether there is a session to ask the server with: a token, or (outside a browser) a kept cookie. */
  get hasSession(): boolean {
    return this.token !== null || this.sessionCookie !== null;
  }

  /** Keeps the session token the sign-in returned: in memory, in the secure store, and for the hosted backend. */
  async saveToken(token: string): Promise<void> {
    this.token = token;
    setSupabaseAccessToken(token);
    await platform.secureStore.write(SECURE_TOKEN, token);
  }

  /**
   * Tells the server the session is over: it stops accepting the token and the cookie, and expires the
   * browser's HttpOnly cookie, which the page cannot drop itself. Resolves to whether the server heard it.
   */
  async endServerSession(token: string | null): Promise<boolean> {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (this.sessionCookie !== null && !inBrowser) headers.Cookie = this.sessionCookie;
    try {
      const reply = await axios.post(
        `${this.baseUrl}/api/logout`,
        {},
        { timeout: LOGOUT_TIMEOUT_MS, withCredentials: true, headers, ...(inBrowser ? {} : { adapter: 'http' }) },
      );
      return reply.status >= 200 && reply.status < 300;
    } catch {
      return false;
    }
  }

  /** Ends on the server a sign-out made offline; true once nothing is left to end. */
  async endPendingSession(): Promise<boolean> {
    const pending = await platform.secureStore.read(SECURE_PENDING_LOGOUT).catch(() => null);
    if (!(await this.endServerSession(pending))) return false;
    if (pending) await platform.secureStore.delete(SECURE_PENDING_LOGOUT).catch(() => undefined);
    return true;
  }

  /** Forgets cookie and token (logout), ending the session on the server or, offline, at the next start. */
  async clearSession(): Promise<void> {
    const token = this.token;
    if (!(await this.endServerSession(token)) && token) {
      await platform.secureStore.write(SECURE_PENDING_LOGOUT, token).catch(() => undefined);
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

  /** One request through the shared client (base, token, cookie, error mapping), for the order calls. */
  send(path: string, request: AxiosRequestConfig = {}): Promise<ApiResponse> {
    return this._send(path, request);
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

  // ---- Receipt checks

  /** Staff only: what the server's checks found on the orders' receipts (the orders with something to say). */
  getReceiptChecks(): Promise<ApiResponse> {
    return this._send('/orders/receipt-checks');
  }
}
