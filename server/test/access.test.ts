import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';
import { addAccount, call, type TestAccount } from './shop_helpers';

/** Every operation that needs a signed-in caller, with the least role it needs. */
const OPERATIONS: [method: string, path: string, need: 'any' | 'staff' | 'admin'][] = [
  ['GET', '/api/profile', 'any'],
  ['POST', '/api/profile', 'any'],
  ['GET', '/api/users', 'staff'],
  ['POST', '/api/users', 'admin'],
  ['DELETE', '/api/users/{other}', 'admin'],
  ['GET', '/api/dashboard/stats', 'admin'],
  ['GET', '/api/tasks', 'staff'],
  ['POST', '/api/tasks', 'admin'],
  ['PUT', '/api/tasks/1/done', 'staff'],
  ['POST', '/api/tasks/archive', 'admin'],
  ['GET', '/api/tasks/archived', 'admin'],
  ['GET', '/api/users/{other}/files', 'admin'],
  ['POST', '/api/users/{other}/files', 'admin'],
  ['POST', '/api/users/{other}/files/a.txt/archive', 'admin'],
  ['GET', '/api/files/archived', 'admin'],
  ['GET', '/api/files/archived/export', 'admin'],
  ['POST', '/api/attendance', 'admin'],
  ['GET', '/api/users/{other}/attendance', 'admin'],
  ['POST', '/api/products', 'admin'],
  ['PUT', '/api/products/1', 'admin'],
  ['DELETE', '/api/products/1', 'admin'],
  ['GET', '/api/orders', 'any'],
  ['PUT', '/api/orders/1/status', 'staff'],
];

describe('access control', () => {
  let server: TestServer;
  let employee: TestAccount;
  let customer: TestAccount;
  let other: TestAccount;
  beforeAll(async () => {
    server = await startTestServer();
    employee = await addAccount(server, 'employee');
    customer = await addAccount(server, 'customer');
    other = await addAccount(server, 'employee');
  });
  afterAll(() => server.close());

  const send = (method: string, path: string, token?: string) =>
    call(server, method, path.replace('{other}', String(other.id)), {
      token,
      json: method === 'GET' || method === 'DELETE' ? undefined : { status: 'ready', archived: true },
    });

  it.each(OPERATIONS)('%s %s refuses anonymous callers with 401', async (method, path) => {
    const res = await send(method, path);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ error: 'يرجى تسجيل الدخول أولاً' });
  });

  it.each(OPERATIONS.filter(([, , need]) => need !== 'any'))(
    '%s %s refuses a customer with 403',
    async (method, path) => {
      expect((await send(method, path, customer.token)).status).toBe(403);
    },
  );

  it.each(OPERATIONS.filter(([, , need]) => need === 'admin'))(
    '%s %s refuses an employee with 403',
    async (method, path) => {
      expect((await send(method, path, employee.token)).status).toBe(403);
    },
  );

  it('trusts the stored role over the role claimed in a token', async () => {
    const forged = server.tokenFor({ id: employee.id, role: 'admin' });
    expect((await call(server, 'GET', '/api/dashboard/stats', { token: forged })).status).toBe(403);
  });
});
