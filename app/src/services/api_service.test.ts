/*
 * Drives the one ApiService instance over HTTP against two recording servers, one set as the
 * current address and one as the default, and checks both what arrives there and what the caller
 * gets back. Device storage is a new fake platform for each test, so saved preferences and
 * secure-store entries can be set up and read directly. Because the service is a singleton, its
 * address, token, cookie and probe limit are shared state that has to be reset before each test. A
 * test usually sets a server's reply, calls an operation, then reads the recorded requests in
 * order of arrival.
 */
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceFile, installPlatform } from '#/platform';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import { ApiService } from './api_service';
import {
  multipartParts,
  type RecordedRequest,
  type RecordingServer,
  startRecordingServer,
  waitUntil,
} from './testing/recording_server';

/**
 * Taken at load time, before installPlatform has run. That works because the constructor only sets
 * up the axios client; the platform is first touched in later calls such as init.
 */
const api = ApiService.instance;
let server: RecordingServer;
/**
 * Becomes api.defaultBaseUrl in beforeEach. A request recorded here shows that baseUrl was
 * switched, either by the probe's fallback or by the test itself.
 */
let fallback: RecordingServer;
let fake: FakePlatform;

const json = (request: RecordedRequest) => JSON.parse(request.body.toString('utf8'));
/**
 * Leaves out the "/health" probes that getProfile and updateProfile send first, so the first entry
 * is the operation itself. It looks at the main server only, not at the fallback.
 */
const apiRequests = () => server.requests.filter((r) => r.url.startsWith('/api'));

beforeAll(async () => {
  server = await startRecordingServer();
  fallback = await startRecordingServer();
});

afterAll(async () => {
  await server.close();
  await fallback.close();
});

// Both servers live for the whole file, so requests and replies left by one test would otherwise
// show up in the next.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  for (const s of [server, fallback]) {
    s.requests.length = 0;
    // This reply also answers "/health", so the probe succeeds at its first attempt unless a test
    // replaces it.
    s.respond = () => ({ status: 200, body: {} });
  }
  // Set directly rather than through init, so the rules for saved addresses matter only to tests
  // that call init. The two addresses must differ, or a fallback could not be told from staying
  // put.
  api.baseUrl = server.url;
  api.defaultBaseUrl = fallback.url;
  api.sessionCookie = null;
  api.token = null;
  api._probeTimeoutMs = 25_000;
});

// Runs after a failed test too, so a faked clock or a pinned Date.now cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('shared request handling', () => {
  // The interceptor reads address, token and cookie anew for each request, so changing them
  // between calls is enough. An empty token is falsy and adds no header, and the last call goes to
  // the other server because the base is built per request.
  it('prefixes "/api" per request and sends bearer token and cookie only when present', async () => {
    await api.getUsers();
    api.token = 'tok-1';
    api.sessionCookie = 'tarvin_session=abc';
    await api.getTasks();
    api.token = '';
    await api.getProducts();
    api.baseUrl = fallback.url;
    await api.getNotifications();

    const [plain, withBoth, emptyToken] = server.requests;
    expect(plain.url).toBe('/api/users');
    expect(plain.headers.authorization).toBeUndefined();
    expect(plain.headers.cookie).toBeUndefined();
    expect(withBoth.url).toBe('/api/tasks');
    expect(withBoth.headers.authorization).toBe('Bearer tok-1');
    expect(withBoth.headers.cookie).toBe('tarvin_session=abc');
    expect(emptyToken.headers.authorization).toBeUndefined();
    expect(fallback.requests.map((r) => r.url)).toEqual(['/api/notifications']);
  });

  // Only the part before the first ";" of each cookie is kept: "a=1; Path=/" gives "a=1" and "b=2;
  // HttpOnly" gives "b=2", joined with "; ". A later reply without cookies leaves the stored value
  // alone.
  it('joins the cookies of a successful reply, stores them and sends them back', async () => {
    server.respond = (r) =>
      r.url === '/api/users'
        ? { status: 200, headers: { 'set-cookie': ['a=1; Path=/', 'b=2; HttpOnly'] }, body: [] }
        : { status: 200, body: [] };
    await api.getUsers();
    expect(api.sessionCookie).toBe('a=1; b=2');
    expect(fake.preferences.values.get('session_cookie')).toBe('a=1; b=2');
    await api.getTasks();
    expect(server.requests[1].headers.cookie).toBe('a=1; b=2');
  });

  // Cookies are captured in the success handler of the response interceptor. axios rejects a 401,
  // so that handler does not run and the old cookie survives in memory, with nothing saved.
  it('ignores cookies set by a failing reply', async () => {
    api.sessionCookie = 'old=1';
    server.respond = () => ({ status: 401, headers: { 'set-cookie': 'new=2' }, body: { error: 'x' } });
    await expect(api.getUsers()).rejects.toThrow();
    expect(api.sessionCookie).toBe('old=1');
    expect(fake.preferences.values.has('session_cookie')).toBe(false);
  });

  // The logout request has to leave before the fields are cleared, since it carries the old token
  // and cookie. The stores are filled by hand first, so that their removal can be observed.
  it('clearSession ends the session on the server, then forgets cookie and token everywhere', async () => {
    fake.preferences.values.set('session_cookie', 'a=1');
    fake.secureStore.values.set('jwt_token', 'tok');
    api.sessionCookie = 'a=1';
    api.token = 'tok';
    await api.clearSession();
    await api.getUsers();
    expect(api.sessionCookie).toBeNull();
    expect(api.token).toBeNull();
    expect(fake.preferences.values.has('session_cookie')).toBe(false);
    expect(fake.secureStore.values.has('jwt_token')).toBe(false);
    const [logout, after] = server.requests;
    expect(logout).toMatchObject({ method: 'POST', url: '/api/logout' });
    expect([logout.headers.authorization, logout.headers.cookie]).toEqual(['Bearer tok', 'a=1']);
    expect([after.headers.authorization, after.headers.cookie]).toEqual([undefined, undefined]);
    expect(fake.secureStore.values.has('pending_logout_token')).toBe(false);
  });

  // A 503 makes endServerSession resolve to false, so clearSession saves the token under the
  // pending key before forgetting it. endPendingSession then sends that stored copy, because
  // api.token is already null.
  it('keeps a sign-out the server did not hear and tells it at the next chance', async () => {
    server.respond = () => ({ status: 503, body: {} });
    api.token = 'tok';
    await api.clearSession();
    expect(fake.secureStore.values.get('pending_logout_token')).toBe('tok');
    // A failed retry must leave the stored token in place, or the next attempt would have nothing
    // to authenticate with.
    expect(await api.endPendingSession()).toBe(false);
    server.respond = () => ({ status: 200, body: { ok: true } });
    expect(await api.endPendingSession()).toBe(true);
    expect(server.requests.at(-1)).toMatchObject({ url: '/api/logout', headers: { authorization: 'Bearer tok' } });
    expect(fake.secureStore.values.has('pending_logout_token')).toBe(false);
  });

  it('saveToken keeps the token in memory and in the secure store', async () => {
    await api.saveToken('signed.jwt.value');
    expect(fake.secureStore.values.get('jwt_token')).toBe('signed.jwt.value');
    await api.getUsers();
    expect(server.requests[0].headers.authorization).toBe('Bearer signed.jwt.value');
  });
});

describe('init', () => {
  // init looks for its local marks as plain substrings, which is why "api5001.example.com" is
  // replaced although it is a remote host. The last column tells whether the saved preference is
  // overwritten as well.
  it.each([
    ['a remote address is kept', 'https://shop.example.com', 'https://shop.example.com', false],
    ['no saved address', null, 'DEFAULT', true],
    ['an empty saved address', '', 'DEFAULT', true],
    ['a 192.168 address', 'http://192.168.1.20:8080', 'DEFAULT', true],
    ['localhost', 'http://localhost:3000', 'DEFAULT', true],
    ['the emulator host', 'http://10.0.2.2:8000', 'DEFAULT', true],
    ['loopback', 'http://127.0.0.1:9000', 'DEFAULT', true],
    ['"5001" anywhere', 'https://api5001.example.com', 'DEFAULT', true],
  ])('%s', async (_label, saved, expected, rewritten) => {
    if (saved !== null) fake.preferences.values.set('api_base_url', saved);
    // "DEFAULT" is a placeholder: the table is built before beforeAll has started the servers, so
    // the real address can only be filled in here.
    const wanted = expected === 'DEFAULT' ? fallback.url : expected;
    await api.init();
    expect(api.baseUrl).toBe(wanted);
    expect(fake.preferences.values.get('api_base_url')).toBe(rewritten ? fallback.url : saved);
  });

  it('loads the cookie and the token and logs the address', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fake.preferences.values.set('api_base_url', 'https://shop.example.com');
    fake.preferences.values.set('session_cookie', 'a=1; b=2');
    fake.secureStore.values.set('jwt_token', 'tok');
    await api.init();
    expect(api.sessionCookie).toBe('a=1; b=2');
    expect(api.token).toBe('tok');
    expect(debug).toHaveBeenCalledWith('[API SERVICE INIT] Base URL resolved to: https://shop.example.com');

    // An empty platform on the second run shows that init overwrites the cookie and token with
    // null instead of keeping what the first run loaded.
    installPlatform(createFakePlatform());
    await api.init();
    expect(api.sessionCookie).toBeNull();
    expect(api.token).toBeNull();
  });

  // init turns a rejected token read into null and carries on. The address is the default here
  // because no preference was saved.
  it('starts without a token when the secure store cannot be read', async () => {
    fake.secureStore.error = new Error('key store unavailable');
    await api.init();
    expect(api.token).toBeNull();
    expect(api.baseUrl).toBe(fallback.url);
  });
});

describe('JSON operations', () => {
  // Each row holds a name, the call, and the expected method, URL and body, where undefined means
  // that no body may be sent. The calls are wrapped in functions so that they run inside the test,
  // after beforeEach has set the address.
  const cases: [string, () => Promise<unknown>, string, string, unknown][] = [
    ['getProfile', () => api.getProfile(), 'GET', '/api/profile', undefined],
    ['getUsers', () => api.getUsers(), 'GET', '/api/users', undefined],
    [
      'createUser',
      () => api.createUser('mona', 'pw'),
      'POST',
      '/api/users',
      { username: 'mona', password: 'pw', role: 'supervisor' },
    ],
    ['deleteUser', () => api.deleteUser(12), 'DELETE', '/api/users/12', undefined],
    ['getDashboardStats', () => api.getDashboardStats(), 'GET', '/api/dashboard/stats', undefined],
    ['getTasks', () => api.getTasks(), 'GET', '/api/tasks', undefined],
    [
      'createTask',
      () => api.createTask('طباعة', 'كوب', 4),
      'POST',
      '/api/tasks',
      { title: 'طباعة', description: 'كوب', assigned_to: 4 },
    ],
    ['markTaskDone', () => api.markTaskDone(9), 'PUT', '/api/tasks/9/done', undefined],
    ['archiveTasksNow', () => api.archiveTasksNow(), 'POST', '/api/tasks/archive', undefined],
    ['getArchivedTasks', () => api.getArchivedTasks(), 'GET', '/api/tasks/archived', undefined],
    ['getUserFiles', () => api.getUserFiles(3), 'GET', '/api/users/3/files', undefined],
    [
      'archiveUserFile',
      () => api.archiveUserFile(3, 'design 1.pdf', true),
      'POST',
      '/api/users/3/files/design%201.pdf/archive',
      { archived: true },
    ],
    [
      'archiveUserFile keeps a name with slashes inside its segment',
      () => api.archiveUserFile(3, '../tasks/x', false),
      'POST',
      '/api/users/3/files/..%2Ftasks%2Fx/archive',
      { archived: false },
    ],
    ['getArchivedFiles', () => api.getArchivedFiles(), 'GET', '/api/files/archived', undefined],
    [
      'saveAttendance',
      () => api.saveAttendance(5, '2025-03-01', 'present'),
      'POST',
      '/api/attendance',
      { user_id: 5, attendance_date: '2025-03-01', status: 'present' },
    ],
    ['getUserAttendance', () => api.getUserAttendance(5), 'GET', '/api/users/5/attendance', undefined],
    ['getProducts', () => api.getProducts(), 'GET', '/api/products', undefined],
    ['getPublicProducts', () => api.getPublicProducts(), 'GET', '/api/public/products', undefined],
    ['deleteProduct', () => api.deleteProduct(8), 'DELETE', '/api/products/8', undefined],
    ['getNotifications', () => api.getNotifications(), 'GET', '/api/notifications', undefined],
  ];

  it.each(cases)('%s', async (_name, call, method, url, body) => {
    await call();
    const [request] = apiRequests();
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    if (body === undefined) expect(request.body.length).toBe(0);
    else {
      // Only the start is matched, so a charset parameter after the type is accepted.
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      expect(json(request)).toEqual(body);
    }
  });

  // Any 2xx status resolves, and the reported path is the one given to _send, without the "/api"
  // base.
  it('resolves to status, decoded data and path', async () => {
    server.respond = () => ({ status: 201, body: [{ id: 1 }] });
    await expect(api.getUsers()).resolves.toEqual({ statusCode: 201, data: [{ id: 1 }], path: '/users' });
    server.respond = () => ({ status: 200, body: 'plain words' });
    await expect(api.getNotifications()).resolves.toMatchObject({ data: 'plain words' });
  });

  // The operation swaps axios's body decoding for a function that returns its input. Despite the
  // JSON content type, the caller therefore gets the exact string, spaces included.
  it('reads the CSV export as text even when it looks like JSON', async () => {
    server.respond = () => ({ status: 200, headers: { 'content-type': 'application/json' }, body: '{"a": [1, 2]}' });
    const reply = await api.exportArchivedFilesCsv();
    expect(reply).toEqual({ statusCode: 200, data: '{"a": [1, 2]}', path: '/files/archived/export' });
  });
});

describe('multipart operations', () => {
  // 0xff and 0xd8 cannot occur in valid UTF-8, so comparing the bytes would reveal any detour
  // through text.
  const picture = new Uint8Array([0xff, 0xd8, 1, 2, 3]);

  // The price goes through realNumberText: 150 is an integer, so ".0" is appended and "150.0" is
  // sent. Comparing the whole list also proves that a null category and picture add no parts.
  it('sends the product form with exactly name, description and price when nothing else is given', async () => {
    await api.createProduct('كوب', 'أبيض', null, null, 150);
    const [request] = apiRequests();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/products');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await multipartParts(request)).toEqual([
      { name: 'name', value: 'كوب' },
      { name: 'description', value: 'أبيض' },
      { name: 'price', value: '150.0' },
    ]);
  });

  // 12.5 and 99.99 already have a fractional part and stay as they are. A path holding a backslash
  // is split there, giving "shield.jpg"; the other is split at "/", giving "mug.png".
  it('adds the category and the picture, named after the last path segment, in that order', async () => {
    await api.updateProduct(7, 'درع', 'خشب', deviceFile('C:\\photos\\shop\\shield.jpg', picture), 'trophies', 12.5);
    await api.createProduct('x', 'y', deviceFile('/data/user/0/cache/mug.png', picture), 'mugs', 99.99);
    const [update, create] = apiRequests();
    expect(update.method).toBe('PUT');
    expect(update.url).toBe('/api/products/7');
    expect(await multipartParts(update)).toEqual([
      { name: 'name', value: 'درع' },
      { name: 'description', value: 'خشب' },
      { name: 'price', value: '12.5' },
      { name: 'category_id', value: 'trophies' },
      { name: 'image', fileName: 'shield.jpg', bytes: picture },
    ]);
    const parts = await multipartParts(create);
    expect(parts.map((p) => p.value ?? p.fileName)).toEqual(['x', 'y', '99.99', 'mugs', 'mug.png']);
  });

  // A null file name falls back to the path's last segment, and a null recipient adds no part. The
  // recipient 9 is sent as the text "9".
  it('uploads a staff file under the given name, else the last segment of a Windows path', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    await api.uploadUserFile(3, deviceFile('C:\\Users\\sara\\Desktop\\report.pdf', bytes), null, null);
    await api.uploadUserFile(3, deviceFile('/tmp/a.bin', bytes), 'تصميم.pdf', 9);
    const [first, second] = apiRequests();
    expect(first.url).toBe('/api/users/3/files');
    expect(await multipartParts(first)).toEqual([{ name: 'file', fileName: 'report.pdf', bytes }]);
    expect(await multipartParts(second)).toEqual([
      { name: 'file', fileName: 'تصميم.pdf', bytes },
      { name: 'recipient_id', value: '9' },
    ]);
  });

  // The check comes before the file is read. As the method is async, its throw reaches the caller
  // as a rejection.
  it('refuses an upload without a file before sending anything', async () => {
    const failure = await api.uploadUserFile(3, null, 'x.pdf', null).catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: No file or file bytes provided');
    expect(server.requests).toHaveLength(0);
  });

  // The file is read while the form is being built, before _send is entered, so the error is
  // neither mapped to a user message nor followed by a request.
  it('passes a failure to read a local file on unchanged', async () => {
    const unreadable = { path: '/gone.jpg', readBytes: () => Promise.reject(new Error('ENOENT: /gone.jpg')) };
    await expect(api.createProduct('a', 'b', unreadable, null, 1)).rejects.toThrow('ENOENT: /gone.jpg');
    expect(server.requests).toHaveLength(0);
  });
});

describe('updateProfile', () => {
  // Values are trimmed and blank ones left out, so "  " and "" yield {}. Without a photo the
  // fields go as JSON, not as a form.
  it.each([
    ['blank name and phone give an empty JSON object', '  ', '', {}],
    ['trimmed name and phone', '  منى  ', ' 01012345678 ', { name: 'منى', phone: '01012345678' }],
    ['only the phone', null, '0100', { phone: '0100' }],
  ])('%s', async (_label, name, phone, body) => {
    await api.updateProfile(name, phone, null, null, null);
    expect(server.requests.map((r) => r.url)).toEqual(['/health', '/api/profile']);
    const [request] = apiRequests();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(json(request)).toEqual(body);
  });

  // The generated name contains Date.now(), so the clock is pinned to make the expected name
  // exact.
  it('sends picked bytes as "avatar_{millis}.jpg" when they come without a name', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_123_456);
    const bytes = new Uint8Array([9, 8, 7]);
    await api.updateProfile('منى', '', null, bytes, null);
    expect(await multipartParts(apiRequests()[0])).toEqual([
      { name: 'name', value: 'منى' },
      { name: 'photo', fileName: 'avatar_1700000123456.jpg', bytes },
    ]);
  });

  // The first call has one byte, so the bytes win over the file. In the second the array is empty,
  // which counts as no bytes, and the file's own content and path name are used.
  it('prefers the bytes under their own name, and falls back to the file only without bytes', async () => {
    const bytes = new Uint8Array([1]);
    const file = deviceFile('D:\\pics\\me.png', new Uint8Array([2, 2]));
    await api.updateProfile('', '', file, bytes, 'picked.jpg');
    await api.updateProfile('', '', file, new Uint8Array(), null);
    const [withBytes, withFile] = apiRequests();
    expect(await multipartParts(withBytes)).toEqual([{ name: 'photo', fileName: 'picked.jpg', bytes }]);
    expect(await multipartParts(withFile)).toEqual([
      { name: 'photo', fileName: 'me.png', bytes: new Uint8Array([2, 2]) },
    ]);
  });
});

describe('health probe', () => {
  const health = (s: RecordingServer) => s.requests.filter((r) => r.url === '/health');

  // The probe uses a separate axios client without the interceptors, so it gets no "/api" base and
  // no credentials even though both are set.
  it('stops at the first 200 and sends the probe without prefix, cookie or token', async () => {
    api.token = 'tok';
    api.sessionCookie = 'a=1';
    await api.getProfile();
    expect(server.requests.map((r) => r.url)).toEqual(['/health', '/api/profile']);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers.cookie).toBeUndefined();
    expect(api.baseUrl).toBe(server.url);
  });

  it('pauses 2 seconds after a failed attempt and keeps the address when the second answers 200', async () => {
    // Only these two timers are faked. The pause then waits for the test to advance the clock,
    // while setImmediate stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let probes = 0;
    // The first probe gets a 500, which axios rejects, and that leads to the pause. The second
    // gets a 200, which ends the loop.
    server.respond = (r) => (r.url === '/health' ? { status: ++probes === 1 ? 500 : 200, body: {} } : { body: {} });
    const pending = api.getProfile();
    await waitUntil(() => health(server).length === 1);
    await vi.advanceTimersByTimeAsync(1999);
    // One turn of the real event loop gives a probe sent too early a chance to arrive before the
    // count. Then 1999 + 1 completes the 2000 ms pause.
    await new Promise((resolve) => setImmediate(resolve));
    expect(health(server)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(server.requests.map((r) => r.url)).toEqual(['/health', '/health', '/api/profile']);
    expect(api.baseUrl).toBe(server.url);
  });

  it('moves on at once after a 204 and falls back to the default address without saving it', async () => {
    // The clock is never advanced here, so a pause between the probes would leave the test
    // hanging. A 204 resolves in axios, skips the catch block that holds the pause, and still
    // fails the check for exactly 200.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.preferences.values.set('api_base_url', server.url);
    server.respond = () => ({ status: 204 });
    await api.getProfile();
    expect(health(server)).toHaveLength(2);
    expect(apiRequests()).toHaveLength(0);
    expect(fallback.requests.map((r) => r.url)).toEqual(['/api/profile']);
    expect(api.baseUrl).toBe(fallback.url);
    // The fallback changes baseUrl in memory only; the saved preference still holds the earlier
    // address.
    expect(fake.preferences.values.get('api_base_url')).toBe(server.url);
  });

  it('after two time-outs and the pause between them, still sends the profile request to the default', async () => {
    // Date is faked together with the timers, so the arrival times and the pause are measured on
    // the same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    api._probeTimeoutMs = 100;
    const arrivals: number[] = [];
    server.respond = () => {
      arrivals.push(Date.now());
      return 'hang';
    };
    let done = false;
    // The flag is set in finally, so the loop below also ends when the call fails; the later await
    // then reports that failure.
    const pending = api.updateProfile('منى', '', null, null, null).finally(() => {
      done = true;
    });
    // Let fake time run in small steps while the sockets live in real time.
    while (!done) {
      await vi.advanceTimersByTimeAsync(50);
      // The condition never holds, so this is just a short wait for socket work, and the catch
      // drops the resulting failure.
      await waitUntil(() => false, 5).catch(() => undefined);
    }
    await pending;
    expect(arrivals).toHaveLength(2);
    // A lower bound, not an exact value: the clock moves in steps of 50 ms, and time passing while
    // the first probe runs out is counted too.
    expect(arrivals[1] - arrivals[0]).toBeGreaterThanOrEqual(2000);
    expect(fallback.requests.map((r) => r.url)).toEqual(['/api/profile']);
    expect(json(fallback.requests[0])).toEqual({ name: 'منى' });
  });
});

describe('error messages', () => {
  async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
    try {
      await call();
    } catch (e) {
      return e;
    }
    // Thrown outside the try block, so a call that wrongly succeeds fails the test instead of
    // being returned as the expected failure.
    throw new Error('expected a failure');
  }

  // Starting and closing a server yields an address where nothing listens any more, so a
  // connection to it is refused.
  const closedPort = async () => {
    const s = await startRecordingServer();
    await s.close();
    return s.url;
  };

  // Each arrange step runs inside the test, after beforeEach, so its settings are not overwritten.
  // For HTTP errors, _messageFor uses an "error" entry of an object body unless it is null or
  // absent; otherwise it builds a message around the status, such as 404.
  it.each<[string, () => Promise<void>, string]>([
    [
      'an unreachable server',
      async () => {
        api.baseUrl = await closedPort();
      },
      'Exception: عفواً، جاري الاتصال بالخادم، يرجى المحاولة مرة أخرى بعد لحظات',
    ],
    [
      'a 404 whose body names the error',
      async () => {
        server.respond = () => ({ status: 404, body: { error: 'المستخدم غير موجود' } });
      },
      'Exception: المستخدم غير موجود',
    ],
    [
      'a 404 with any other body',
      async () => {
        server.respond = () => ({ status: 404, body: { message: 'nope' } });
      },
      'Exception: حدث خطأ من الخادم (404)، يرجى المحاولة لاحقاً',
    ],
    [
      'a 500 whose "error" is null',
      async () => {
        server.respond = () => ({ status: 500, body: { error: null } });
      },
      'Exception: حدث خطأ من الخادم (500)، يرجى المحاولة لاحقاً',
    ],
    [
      'a 503 with a text body',
      async () => {
        server.respond = () => ({ status: 503, body: 'down' });
      },
      'Exception: حدث خطأ من الخادم (503)، يرجى المحاولة لاحقاً',
    ],
    [
      'a connection dropped by the server',
      async () => {
        server.respond = () => 'destroy';
      },
      'Exception: يرجى التحقق من اتصال الانترنت والمحاولة مرة أخرى',
    ],
  ])('%s', async (_label, arrange, text) => {
    await arrange();
    const failure = await failureOf(() => api.getUsers());
    expect(String(failure)).toBe(text);
    // The prefix comes from the error's name when it is turned into a string, so message itself
    // must hold only the text for the user.
    expect((failure as Error).message).toBe(text.replace('Exception: ', ''));
  });

  // The shared client would wait 60 seconds, so a direct request with a 50 ms limit produces the
  // failure. Without clarifyTimeoutError axios reports ECONNABORTED, so this covers the branch
  // that recognises a time-out by its message.
  it('maps a time-out of the HTTP client', async () => {
    server.respond = () => 'hang';
    const failure = await failureOf(() => axios.get(`${server.url}/x`, { timeout: 50, adapter: 'http' }));
    expect(String(api._handleError(failure))).toBe('Exception: انتهت مهلة الاتصال بالخادم، يرجى التحقق من الشبكة');
  });

  // A cancelled request is an axios error with no response and a code in none of the sets, so it
  // falls through to its own message, "canceled". Blank text is trimmed to nothing and replaced by
  // the generic message.
  it('maps other failures to their own message, or the generic one when blank', async () => {
    const cancelled = await failureOf(() => {
      const controller = new AbortController();
      const request = axios.get(`${server.url}/x`, { signal: controller.signal, adapter: 'http' });
      controller.abort();
      return request;
    });
    expect(String(api._handleError(cancelled))).toBe('Exception: canceled');
    expect(String(api._handleError(new Error('   ')))).toBe('Exception: حدث خطأ غير متوقع');
    expect(String(api._handleError(new Error('disk full')))).toBe('Exception: disk full');
  });
});
