/*
 * Drives the task endpoints over HTTP through creation, listing, completion and archiving, as an
 * administrator, two staff members and a customer. All tests share one server and its tasks, and
 * several rely on tasks that earlier ones created or completed, so they must run in the order
 * written. The last two tables cover refused input and refused roles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';
import { addAccount, call, type TestAccount } from './shop_helpers';

describe('tasks', () => {
  let server: TestServer;
  let admin: TestAccount;
  let sara: TestAccount;
  let omar: TestAccount;
  let customer: TestAccount;
  beforeAll(async () => {
    server = await startTestServer();
    admin = await addAccount(server, 'admin');
    sara = await addAccount(server, 'employee', { username: 'emp_sara_t' });
    omar = await addAccount(server, 'supervisor');
    customer = await addAccount(server, 'customer');
  });
  afterAll(() => server.close());

  // The default for by is evaluated at each call, after beforeAll has filled admin. Calling create
  // while the tests are still being declared would fail.
  const create = (title: string, assignee: number, by = admin) =>
    call(server, 'POST', '/api/tasks', { token: by.token, json: { title, description: '', assigned_to: assignee } });

  it('creates a task with the assignee name the app shows', async () => {
    const res = await create('تصميم شعار', sara.id);
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      id: expect.any(Number),
      title: 'تصميم شعار',
      description: '',
      assigned_to: sara.id,
      assigned_to_username: 'emp_sara_t',
      status: 'pending',
      completed_at: null,
    });
    expect(res.body.created_at).toMatch(/Z$/);
  });

  it('lists all current tasks to administrators and only their own to staff members', async () => {
    await create('مهمة عمر', omar.id);
    const all = await call(server, 'GET', '/api/tasks', { token: admin.token });
    // Compared as sets because one person may hold several tasks. Sara's entry comes from the task
    // created in the previous test.
    expect(new Set(all.body.map((t: { assigned_to: number }) => t.assigned_to))).toEqual(new Set([sara.id, omar.id]));
    const mine = await call(server, 'GET', '/api/tasks', { token: omar.token });
    // The exact list requires that omar has been given just this one task so far; assigning him
    // another in an earlier test would break it.
    expect(mine.body.map((t: { title: string }) => t.title)).toEqual(['مهمة عمر']);
    expect((await call(server, 'GET', '/api/tasks', { token: customer.token })).status).toBe(403);
    expect((await call(server, 'GET', '/api/tasks')).status).toBe(401);
  });

  it('lets the assignee or an administrator complete a task, nobody else', async () => {
    const task = (await create('تغليف', sara.id)).body;
    // Omar is a supervisor and is still refused, so rank among staff does not help with someone
    // else's task. He tries first, while the task is still pending.
    expect((await call(server, 'PUT', `/api/tasks/${task.id}/done`, { token: omar.token })).status).toBe(403);
    const done = await call(server, 'PUT', `/api/tasks/${task.id}/done`, { token: sara.token });
    expect(done.status).toBe(200);
    expect(done.body.task).toMatchObject({ status: 'done', completed_at: expect.stringMatching(/Z$/) });
    expect((await call(server, 'PUT', '/api/tasks/999999/done', { token: admin.token })).status).toBe(404);
    // The encoded slash keeps "../1" together as a single path parameter. It is not a number, so
    // it is rejected with 400 before it could count as an unknown task, 404.
    expect((await call(server, 'PUT', '/api/tasks/..%2F1/done', { token: admin.token })).status).toBe(400);
  });

  it('archives only the completed tasks and reports how many', async () => {
    const before = await call(server, 'GET', '/api/tasks', { token: admin.token });
    // Counted from the live list so that the expected number follows the earlier tests. At this
    // point three tasks exist and only the one titled تغليف is done, which makes it 1.
    const doneCount = before.body.filter((t: { status: string }) => t.status === 'done').length;
    const res = await call(server, 'POST', '/api/tasks/archive', { token: admin.token });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ archived_count: doneCount });
    const after = await call(server, 'GET', '/api/tasks', { token: admin.token });
    expect(after.body.every((t: { status: string }) => t.status !== 'done')).toBe(true);
    const archived = await call(server, 'GET', '/api/tasks/archived', { token: admin.token });
    // The archived list equals doneCount only because nothing was archived on this server before.
    // At least one task must be done by now, or the element read below would be missing.
    expect(archived.body).toHaveLength(doneCount);
    expect(archived.body[0]).toMatchObject({ status: 'done', assigned_to_username: 'emp_sara_t' });
    // A second run finds nothing left to move, and reports zero as a success rather than an error.
    expect((await call(server, 'POST', '/api/tasks/archive', { token: admin.token })).body).toEqual({
      archived_count: 0,
    });
    // An archived task can no longer be completed or listed as current.
    expect((await call(server, 'PUT', `/api/tasks/${archived.body[0].id}/done`, { token: sara.token })).status).toBe(
      404,
    );
  });

  // Rows are built before beforeAll runs, when the customer has no id yet. The value -1 marks that
  // row, and the test body swaps in the real id.
  it.each([
    ['no title', { description: 'x', assigned_to: 1 }, 'title'],
    ['a blank title', { title: '  ', assigned_to: 1 }, 'title'],
    ['an assignee given as text of no number', { title: 't', assigned_to: 'sara' }, 'assigned_to'],
    ['an assignee who is a customer', { title: 't', assigned_to: -1 }, 'assigned_to'],
  ])('refuses a task with %s, naming the field', async (_label, json, field) => {
    // Works on a copy so that the swap does not alter the table row.
    const body = { ...json } as Record<string, unknown>;
    if (body.assigned_to === -1) body.assigned_to = customer.id;
    const res = await call(server, 'POST', '/api/tasks', { token: admin.token, json: body });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(field);
  });

  it.each([
    ['POST', '/api/tasks'],
    ['POST', '/api/tasks/archive'],
    ['GET', '/api/tasks/archived'],
  ])('keeps %s %s for administrators', async (method, url) => {
    // The POST body would be valid for creating a task, so the 403 is due to Sara's role and not
    // to bad input. Without a token the same request gets 401.
    const json = method === 'POST' ? { title: 't', assigned_to: sara.id } : undefined;
    expect((await call(server, method, url, { token: sara.token, json })).status).toBe(403);
    expect((await call(server, method, url, { json })).status).toBe(401);
  });
});
