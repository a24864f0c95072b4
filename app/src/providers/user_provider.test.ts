/*
 * Exercises UserProvider with mocked REST methods, largely from tables, so that operations sharing
 * a code path are held to the same rules. Reads must replace their value whole or keep the old
 * one; changes must succeed on one exact status and then refresh in a fixed order. Listeners
 * record the loading flag or the error at each notification, because the number and order of
 * notifications are part of the expected behaviour. Saving attendance and exporting CSV are tested
 * apart, as they succeed without a closing notification.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiService } from '#/services/api_service';
import { UserProvider } from './user_provider';

const reply = (statusCode: number, data: unknown = null, path = '/') => ({ statusCode, data, path });
// What the REST client rejects with: its text is "Exception: " and the Arabic message.
const apiFailure = (message: string) => Object.assign(new Error(message), { toString: () => `Exception: ${message}` });

const users = [
  { id: 1, username: 'admin', role: 'admin' },
  { id: 3, username: 'emp_sara', role: 'employee' },
];
const files = [{ filename: 'a.pdf', url: 'uploads/a.pdf', uploaded_by: 'admin' }];
const attendance = [{ id: 9, user_id: 3, attendance_date: '2025-01-02', status: 'absent' }];

/**
 * There are no default methods here. An operation that calls one the test left out gets a
 * TypeError inside the store's try block, so it shows up in store.error instead of failing the
 * test directly.
 */
function setup(api: Record<string, unknown>) {
  const store = new UserProvider(api as unknown as ApiService);
  const loadingAtNotify: boolean[] = [];
  store.addListener(() => loadingAtNotify.push(store.isLoading));
  return { store, loadingAtNotify };
}

type Reader = 'fetchUsers' | 'fetchStats' | 'fetchUserFiles' | 'fetchArchivedFiles' | 'fetchUserAttendance';

/**
 * The explicit tuple type keeps the first column a Reader, so that runReader can index the store
 * with it.
 */
const readers: [Reader, string, unknown, unknown, (s: UserProvider) => unknown, unknown][] = [
  // operation, REST method, good body, body with one malformed element, read-back, expected read-back of good body
  ['fetchUsers', 'getUsers', users, [users[0], { username: 'no id' }], (s) => s.users.map((u) => u.id), [1, 3]],
  ['fetchStats', 'getDashboardStats', { staff_count: 2 }, [1, 2], (s) => s.stats, { staff_count: 2 }],
  [
    'fetchUserFiles',
    'getUserFiles',
    files,
    [files[0], { filename: 5 }],
    (s) => s.userFiles.map((f) => f.filename),
    ['a.pdf'],
  ],
  [
    'fetchArchivedFiles',
    'getArchivedFiles',
    files,
    [{ url: [] }],
    (s) => s.archivedFiles.map((f) => f.url),
    ['uploads/a.pdf'],
  ],
  [
    'fetchUserAttendance',
    'getUserAttendance',
    attendance,
    [attendance[0], { id: '7' }],
    (s) => s.attendance.map((a) => [a.attendanceDate, a.status]),
    [['2025-01-02', 'absent']],
  ],
];

/**
 * Two of the readers take a user id; comparing op narrows the union, so each call is type-checked
 * with the right arguments.
 */
const runReader = (store: UserProvider, op: Reader) =>
  op === 'fetchUserFiles' || op === 'fetchUserAttendance' ? store[op](3) : store[op]();

describe('UserProvider reading operations', () => {
  it.each(readers)(
    '%s replaces its value on 200, with loading shown between two notifications',
    async (op, method, good, _bad, read, expected) => {
      const call = vi.fn(async () => reply(200, good));
      const { store, loadingAtNotify } = setup({ [method]: call });
      await runReader(store, op);
      expect(read(store)).toEqual(expected);
      expect(loadingAtNotify).toEqual([true, false]);
      expect(store.error).toBeNull();
      if (op === 'fetchUserFiles' || op === 'fetchUserAttendance') expect(call).toHaveBeenCalledWith(3);
    },
  );

  it.each(readers)(
    '%s keeps the previous value whole when one element is malformed, and sets error',
    async (op, method, good, bad, read, expected) => {
      const call = vi.fn(async () => reply(200, good));
      const { store, loadingAtNotify } = setup({ [method]: call });
      await runReader(store, op);
      // Applies to the next call alone. For fetchUsers the body holds user 1 and an element
      // without an id, so the value must stay [1, 3] and not shrink to [1].
      call.mockResolvedValueOnce(reply(200, bad));
      await runReader(store, op);
      expect(read(store)).toEqual(expected);
      expect(store.error).toMatch(/\S/);
      expect(store.isLoading).toBe(false);
      expect(loadingAtNotify).toEqual([true, false, true, false]);
    },
  );

  // A 201 is no failure for a read: its body is ignored and error stays null. In the last row the
  // client's text is "Exception: Exception: x", and the expected "Exception: x" shows that a
  // single prefix is removed.
  it.each([
    ['another success status', async () => reply(201, [{ id: 99 }]), null],
    [
      'a transport failure',
      async () => Promise.reject(apiFailure('انتهت مهلة الاتصال بالخادم')),
      'انتهت مهلة الاتصال بالخادم',
    ],
    [
      'a doubled prefix, of which only the first goes',
      async () => Promise.reject(apiFailure('Exception: x')),
      'Exception: x',
    ],
  ])('fetchUsers after %s keeps the list; error is %j', async (_label, second, error) => {
    const getUsers = vi.fn(async () => reply(200, users));
    const { store } = setup({ getUsers });
    await store.fetchUsers();
    getUsers.mockImplementationOnce(second as () => Promise<ReturnType<typeof reply>>);
    await store.fetchUsers();
    expect(store.users.map((u) => u.username)).toEqual(['admin', 'emp_sara']);
    expect(store.error).toBe(error);
    expect(store.isLoading).toBe(false);
  });

  it('holds the files of whichever user was fetched last', async () => {
    const getUserFiles = vi.fn(async (userId: number) => reply(200, [{ filename: `of-${userId}` }]));
    const { store } = setup({ getUserFiles });
    await store.fetchUserFiles(3);
    await store.fetchUserFiles(4);
    // The store holds one file list, not one per user, so the second fetch replaces the files of
    // user 3.
    expect(store.userFiles.map((f) => f.filename)).toEqual(['of-4']);
  });
});

describe('UserProvider changing operations', () => {
  const file = { path: '/tmp/report.pdf', readBytes: async () => new Uint8Array([1]) };
  const cases: [string, string, number, (s: UserProvider) => Promise<boolean>, unknown[], string[]][] = [
    // operation, REST method, success status, call, expected REST arguments, refresh order
    [
      'createUser',
      'createUser',
      201,
      (s) => s.createUser('emp_new', 'pw'),
      ['emp_new', 'pw'],
      ['getUsers', 'getDashboardStats'],
    ],
    ['deleteUser', 'deleteUser', 200, (s) => s.deleteUser(3), [3], ['getUsers', 'getDashboardStats']],
    [
      'uploadUserFile',
      'uploadUserFile',
      201,
      (s) => s.uploadUserFile(3, file as never, 'r.pdf', { recipientId: 4 }),
      [3, file, 'r.pdf', 4],
      ['getUserFiles', 'getDashboardStats'],
    ],
    [
      'toggleFileArchive',
      'archiveUserFile',
      200,
      (s) => s.toggleFileArchive(3, 'a.pdf', true),
      [3, 'a.pdf', true],
      ['getUserFiles', 'getDashboardStats'],
    ],
  ];

  // Builds a client whose changing method answers with the given status and whose reads write
  // their name to log. The log therefore holds the refreshes in call order and leaves out the
  // change itself.
  function recordingApi(method: string, status: number) {
    const log: string[] = [];
    const read = (name: string, data: unknown) =>
      vi.fn(async () => {
        log.push(name);
        return reply(200, data);
      });
    const api = {
      [method]: vi.fn(async () => reply(status)),
      getUsers: read('getUsers', users),
      getDashboardStats: read('getDashboardStats', { staff_count: 2 }),
      getUserFiles: read('getUserFiles', files),
    };
    return { api, log };
  }

  it.each(cases)(
    '%s on its exact success status refreshes in order and answers true',
    async (_op, method, status, run, args, refreshes) => {
      const { api, log } = recordingApi(method, status);
      const { store, loadingAtNotify } = setup(api);
      // Marks the counters as wanted; without this read the change would skip getDashboardStats
      // and the log would not match.
      await store.fetchStats();
      // Both arrays are emptied in place, because the mocks and the listener hold references to
      // these very arrays.
      log.length = 0;
      loadingAtNotify.length = 0;
      expect(await run(store)).toBe(true);
      expect(api[method]).toHaveBeenCalledWith(...args);
      expect(log).toEqual(refreshes);
      // Start, then each refresh's own pair; none for the end of the change itself.
      expect(loadingAtNotify).toEqual([true, true, false, true, false]);
      expect(store.isLoading).toBe(false);
      expect(store.error).toBeNull();
    },
  );

  it.each(cases)(
    '%s leaves the counters alone where nobody read them (an employee may not)',
    async (_op, method, status, run, _args, refreshes) => {
      const { api, log } = recordingApi(method, status);
      const { store } = setup(api);
      // No fetchStats came first, so for deleteUser the log is just getUsers, although its row
      // lists getDashboardStats too.
      expect(await run(store)).toBe(true);
      expect(log).toEqual(refreshes.filter((name) => name !== 'getDashboardStats'));
      expect(api.getDashboardStats).not.toHaveBeenCalled();
    },
  );

  it.each(cases)(
    '%s on another 2xx status answers false, refreshes nothing and leaves error absent',
    async (_op, method, status, run) => {
      // Swaps the two success codes: createUser, which needs 201, gets 200, and deleteUser, which
      // needs 200, gets 201.
      const { api, log } = recordingApi(method, status === 201 ? 200 : 201);
      const { store, loadingAtNotify } = setup(api);
      expect(await run(store)).toBe(false);
      expect(log).toEqual([]);
      expect(store.error).toBeNull();
      expect(loadingAtNotify).toEqual([true, false]);
    },
  );

  it('uploads without a recipient when none is given', async () => {
    const { api } = recordingApi('uploadUserFile', 201);
    const { store } = setup(api);
    await store.uploadUserFile(3, file as never);
    // The omitted file name and recipient must arrive as null, not undefined.
    expect(api.uploadUserFile).toHaveBeenCalledWith(3, file, null, null);
  });

  it('a failing change answers false with the message; a failing refresh still answers true', async () => {
    const { store } = setup({ deleteUser: vi.fn(async () => Promise.reject(apiFailure('عفواً'))) });
    expect(await store.deleteUser(3)).toBe(false);
    expect(store.error).toBe('عفواً');

    const { api } = recordingApi('createUser', 201);
    // Replaced before the store is used, so the refresh after the change fails while the change
    // itself succeeds.
    api.getUsers = vi.fn(async () => Promise.reject(apiFailure('حدث خطأ من الخادم (500)')));
    const second = setup(api).store;
    await second.fetchStats();
    const errors: (string | null)[] = [];
    // Added after fetchStats, so the five entries belong to createUser alone: its start, the start
    // and end of the users refresh, then the start and end of the stats refresh.
    second.addListener(() => errors.push(second.error));
    // True because the users read catches its own failure, so the change does not see it.
    expect(await second.createUser('emp_new', 'pw')).toBe(true);
    // The failed users refresh reports its message; the stats refresh that follows starts afresh.
    expect(errors).toEqual([null, null, 'حدث خطأ من الخادم (500)', null, null]);
    // Once on the dashboard, once after the change.
    expect(api.getDashboardStats).toHaveBeenCalledTimes(2);
  });
});

describe('UserProvider attendance and export', () => {
  // After a success listeners last saw loading as true, although isLoading is already false; a
  // caller has to go by the returned promise.
  it.each([
    ['201 answers true without a closing notification', 201, true, [true]],
    ['200 answers false', 200, false, [true, false]],
  ])('saveAttendance: %s', async (_label, status, result, notified) => {
    const saveAttendance = vi.fn(async () => reply(status));
    const { store, loadingAtNotify } = setup({ saveAttendance });
    expect(await store.saveAttendance(3, '2025-01-02', 'present')).toBe(result);
    expect(saveAttendance).toHaveBeenCalledWith(3, '2025-01-02', 'present');
    expect(store.isLoading).toBe(false);
    expect(loadingAtNotify).toEqual(notified);
  });

  // Empty text and null differ: '' is a successful export with nothing in it, null is no export.
  // The 204 row has an empty body too, yet gives null because its status is not 200.
  it.each([
    ['an empty body gives empty text', async () => reply(200, ''), '', null, [true]],
    ['a body is returned as is', async () => reply(200, 'filename,url\n'), 'filename,url\n', null, [true]],
    ['another status gives absent', async () => reply(204, ''), null, null, [true, false]],
    ['a failure gives absent and the message', async () => Promise.reject(apiFailure('x')), null, 'x', [true, false]],
  ])('exportArchivedFilesCsv: %s', async (_label, answer, result, error, notified) => {
    const { store, loadingAtNotify } = setup({ exportArchivedFilesCsv: vi.fn(answer) });
    expect(await store.exportArchivedFilesCsv()).toBe(result);
    expect(store.error).toBe(error);
    expect(store.isLoading).toBe(false);
    expect(loadingAtNotify).toEqual(notified);
  });
});
