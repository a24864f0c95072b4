/*
 * Exercises TaskProvider against a hand-made REST client whose methods are vi.fn mocks, so no
 * request leaves the process. Each test builds a fresh store through setup, runs its operations in
 * turn and compares results such as the lists, the error text and the recorded loading flags. The
 * order of those flags shows which notifications come from a change and which from the reload that
 * follows a successful one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiService } from '#/services/api_service';
import { TaskProvider } from './task_provider';

const reply = (statusCode: number, data: unknown = null, path = '/') => ({ statusCode, data, path });
/**
 * The text form adds "Exception: " to the message, while the tests expect store.error without it,
 * so both forms are needed to show that the prefix is removed.
 */
const apiFailure = (message: string) => Object.assign(new Error(message), { toString: () => `Exception: ${message}` });

const current = [
  { id: 1, title: 'طباعة مجات', assigned_to: 3, status: 'pending' },
  { id: 2, title: 'برواز', assigned_to: 3, status: 'done' },
];

function setup(api: Record<string, unknown>) {
  const getTasks = vi.fn(async () => reply(200, current));
  // Spread last, so a test's own getTasks replaces the default one, which is there because a
  // successful change reloads the tasks.
  const full = { getTasks, ...api };
  const store = new TaskProvider(full as unknown as ApiService);
  const loadingAtNotify: boolean[] = [];
  store.addListener(() => loadingAtNotify.push(store.isLoading));
  return { store, api: full, loadingAtNotify };
}

describe('TaskProvider reading', () => {
  it.each([
    ['fetchTasks', 'getTasks', (s: TaskProvider) => s.tasks],
    ['fetchArchivedTasks', 'getArchivedTasks', (s: TaskProvider) => s.archivedTasks],
  ] as const)('%s keeps the old list on a malformed element or failure', async (op, method, read) => {
    const call = vi.fn(async () => reply(200, current));
    const { store, loadingAtNotify } = setup({ [method]: call });
    await store[op]();
    expect(read(store).map((t) => [t.id, t.isDone])).toEqual([
      [1, false],
      [2, true],
    ]);

    // The first element is valid and the second has text in assigned_to. A store that assigned
    // while decoding would be left with [1]; the expected [1, 2] shows that the list is replaced
    // whole or not at all.
    call.mockResolvedValueOnce(reply(200, [current[0], { id: 3, assigned_to: '7' }]));
    await store[op]();
    expect(read(store).map((t) => t.id)).toEqual([1, 2]);
    expect(store.error).toMatch(/assigned_to/);

    call.mockRejectedValueOnce(apiFailure('انتهت مهلة الاتصال بالخادم'));
    await store[op]();
    expect(read(store).map((t) => t.id)).toEqual([1, 2]);
    expect(store.error).toBe('انتهت مهلة الاتصال بالخادم');
    expect(loadingAtNotify).toEqual([true, false, true, false, true, false]);
  });
});

describe('TaskProvider changes', () => {
  it.each([
    ['createTask', 'createTask', 201, (s: TaskProvider) => s.createTask('t', '', 3), ['t', '', 3]],
    ['markTaskDone', 'markTaskDone', 200, (s: TaskProvider) => s.markTaskDone(5), [5]],
  ] as const)('%s answers true on its status after reloading the tasks', async (_op, method, status, run, args) => {
    const { store, api, loadingAtNotify } = setup({ [method]: vi.fn(async () => reply(status)) });
    expect(await run(store)).toBe(true);
    expect(api[method as keyof typeof api]).toHaveBeenCalledWith(...args);
    expect(api.getTasks).toHaveBeenCalledTimes(1);
    expect(store.tasks).toHaveLength(2);
    // The change starts (true), then fetchTasks starts (true) and ends (false). The change returns
    // without a closing notification of its own, or a fourth entry would appear.
    expect(loadingAtNotify).toEqual([true, true, false]);
  });

  it('createTask answered with 200 instead of 201 is false, without error or reload', async () => {
    const { store, api, loadingAtNotify } = setup({ createTask: vi.fn(async () => reply(200)) });
    expect(await store.createTask('t', 'd', 3)).toBe(false);
    expect(store.error).toBeNull();
    expect(api.getTasks).not.toHaveBeenCalled();
    expect(loadingAtNotify).toEqual([true, false]);
  });

  it('markTaskDone on a failing network is false and leaves the tasks as they were', async () => {
    const { store, api } = setup({ markTaskDone: vi.fn(async () => Promise.reject(apiFailure('عفواً'))) });
    await store.fetchTasks();
    expect(await store.markTaskDone(1)).toBe(false);
    expect(store.error).toBe('عفواً');
    expect(store.tasks.map((t) => t.status)).toEqual(['pending', 'done']);
    // The one call is the fetch above; a failed change must not reload.
    expect(api.getTasks).toHaveBeenCalledTimes(1);
  });

  // Columns after the label: reply body, expected result, number of reloads, expected error. The
  // count is read before the reload, so a malformed one throws and getTasks is not called.
  it.each([
    ['a count of 0 is 0, not absent', { archived_count: 0 }, 0, 1, null],
    ['a count is returned', { archived_count: 4 }, 4, 1, null],
    ['a missing count is absent, yet the tasks are reloaded', { ok: true }, null, 1, null],
    ['a null count is absent, yet the tasks are reloaded', { archived_count: null }, null, 1, null],
    ['a text count is an error, no reload', { archived_count: '4' }, null, 0, /archived_count/],
    ['a fractional count is an error, no reload', { archived_count: 1.5 }, null, 0, /archived_count/],
    ['a reply that is no object is an error, no reload', [4], null, 0, /archived_count/],
  ])('archiveCompletedTasks: %s', async (_label, body, count, reloads, error) => {
    const { store, api } = setup({ archiveTasksNow: vi.fn(async () => reply(200, body)) });
    expect(await store.archiveCompletedTasks()).toBe(count);
    expect(api.getTasks).toHaveBeenCalledTimes(reloads);
    if (error) expect(store.error).toMatch(error);
    else expect(store.error).toBeNull();
    expect(store.isLoading).toBe(false);
  });

  it('archiveCompletedTasks on another status is absent without error', async () => {
    // The body holds a usable count, so the null result shows that the status decides before the
    // body is read.
    const { store, api } = setup({ archiveTasksNow: vi.fn(async () => reply(201, { archived_count: 3 })) });
    expect(await store.archiveCompletedTasks()).toBeNull();
    expect(store.error).toBeNull();
    expect(api.getTasks).not.toHaveBeenCalled();
  });
});
