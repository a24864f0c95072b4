/*
 * Checks how the server treats request bodies that are too large, badly shaped, or carry too many
 * rows. The size tests send just the head of a request over a raw socket, so an early answer
 * proves that the body was not awaited. The others send whole bodies and look at the status, the
 * error code and, for order rows, what the database holds afterwards. Each suite has a server of
 * its own; the two about rows turn rate limits on, and keeping them apart stops the rows of one
 * from using up the allowance of the other.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../src/app';
import { MAX_ORDER_ROWS, ORDER_ROWS_PER_CLIENT, TOO_MANY_MESSAGE } from '../src/limits';
import { ORDER_BODY_LIMIT } from '../src/supabase/rest';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { addAccount, call, type TestAccount } from './shop_helpers';
import { orderRow } from './supabase_helpers';

const REST = { apikey: TEST_PUBLISHABLE_KEY, 'content-type': 'application/json' };

/**
 * Sends only the head of a request announcing `length` bytes of body, and resolves to the status line of
 * the answer and how long it took: an answer before any body byte shows the body was never waited for.
 */
function headOnly(server: TestServer, method: string, path: string, length: number, headers: Record<string, string>) {
  // A raw socket is used because the announced length and the bytes really sent must differ, which
  // `fetch` does not allow.
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  const started = Date.now();
  const lines = Object.entries({ host: '127.0.0.1', 'content-type': 'application/json', ...headers }).map(
    ([k, v]) => `${k}: ${v}\r\n`,
  );
  // The empty line ends the head. No body byte follows, however large the announced length.
  socket.write(`${method} ${path} HTTP/1.1\r\n${lines.join('')}content-length: ${length}\r\n\r\n`);
  return new Promise<{ status: string; ms: number }>((resolve, reject) => {
    // A server that waits for the body never answers, so this turns the wait into a failure after
    // 3 seconds.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('no answer without the body'));
    }, 3000);
    socket.once('data', (d) => {
      clearTimeout(timer);
      socket.destroy();
      // The first line of the first chunk is the status line, such as "HTTP/1.1 413 ...".
      resolve({ status: d.toString().split('\r\n')[0], ms: Date.now() - started });
    });
  });
}

/**
 * nested(2) gives "[[1]]": valid JSON at any depth, so a refusal is about the shape and not the
 * syntax.
 */
const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

describe('request bodies', () => {
  let server: TestServer;
  let admin: TestAccount;
  beforeAll(async () => {
    server = await startTestServer();
    admin = await addAccount(server, 'admin');
  });
  afterAll(() => server.close());

  // The options say which credentials a route gets, so that the refusal is about size and not a
  // missing sign-in. `big` marks the order routes, which are tried one byte over their own limit;
  // the rest announce 24 MiB.
  it.each([
    ['sign-out', 'POST', '/api/logout', {}],
    ['a new staff account', 'POST', '/api/users', { admin: true }],
    ['a new task', 'POST', '/api/tasks', { admin: true }],
    ['a status change', 'PUT', '/api/orders/1/status', { admin: true }],
    ['a sign-in', 'POST', '/rest/v1/rpc/passwordless_login', { rest: true }],
    ['an order', 'POST', '/rest/v1/orders', { rest: true, big: true }],
    ['an order change', 'PATCH', '/rest/v1/orders?id=eq.1', { rest: true, big: true }],
  ])('refuses an oversized body for %s with 413 before receiving it', async (_label, method, path, opts) => {
    const headers: Record<string, string> = {};
    if ((opts as { admin?: boolean }).admin) headers.authorization = `Bearer ${admin.token}`;
    if ((opts as { rest?: boolean }).rest) headers.apikey = TEST_PUBLISHABLE_KEY;
    const length = (opts as { big?: boolean }).big ? ORDER_BODY_LIMIT + 1 : 24 * 1024 * 1024;
    const answer = await headOnly(server, method, path, length, headers);
    expect(answer.status).toMatch(/^HTTP\/1\.1 413/);
    expect(answer.ms).toBeLessThan(1000);
  });

  it('refuses a body for the shop API from an anonymous caller before receiving it', async () => {
    // One byte below the limit, so size cannot be the reason for the refusal; 401 shows that the
    // caller is checked before the body is read.
    for (const path of ['/api/users', '/api/tasks', '/api/profile']) {
      const answer = await headOnly(server, 'POST', path, BODY_LIMIT - 1, {});
      expect(answer.status).toMatch(/^HTTP\/1\.1 401/);
    }
  });

  it('takes an order as large as the app makes: a 5 MB receipt as a data address in the three receipt columns', async () => {
    // 6,990,000 base64 characters stand for 5,242,500 bytes, just under 5 MiB. Three copies make
    // about 21 million characters, and the notes add 40,000 bytes, as the Arabic letter takes two
    // bytes in UTF-8.
    const proof = `data:image/png;base64,${'A'.repeat(6_990_000)}`;
    const res = await fetch(`${server.url}/rest/v1/orders`, {
      method: 'POST',
      headers: REST,
      body: JSON.stringify(
        orderRow({
          payment_proof_url: proof,
          payment_proof: proof,
          payment_proof_filename: proof,
          notes: 'م'.repeat(20000),
        }),
      ),
    });
    expect(res.status).toBe(201);
  });

  // Three cases nest 20,000 levels deep and the last only one, so any array or object in place of
  // a text must be refused, not just a deep one. The bodies are functions, so each is built when
  // its test runs.
  it.each([
    ['an order', 'POST', '/rest/v1/orders', () => `{"customer_name":${nested(20000)},"status":"pending_approval"}`],
    ['an array of orders', 'POST', '/rest/v1/orders', () => `[{"notes":${nested(20000)}}]`],
    ['an order change', 'PATCH', '/rest/v1/orders?id=eq.1', () => `{"notes":${nested(20000)}}`],
    [
      'an order with an object for a text',
      'POST',
      '/rest/v1/orders',
      () => JSON.stringify(orderRow({ notes: { a: 1 } })),
    ],
  ])('answers a nested value in %s with 400', async (_label, method, path, body) => {
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers: { ...REST, authorization: `Bearer ${admin.token}` },
      body: body(),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST102' });
  });

  // The character comes in percent-encoded in a query and in a path, and escaped inside JSON.
  // PostgreSQL text cannot hold it, so it has to be refused before it reaches a query.
  it.each([
    ['a status filter', 'GET', '/api/orders?status=%00', undefined],
    ['a file name in the path', 'POST', '/api/users/1/files/%00/archive', {}],
    ['a task title', 'POST', '/api/tasks', { title: 'مهمة\u0000', assigned_to: 1 }],
    ['a profile name', 'POST', '/api/profile', { name: 'اسم\u0000' }],
  ])('answers a NUL character in %s with 400', async (_label, method, path, json) => {
    const res = await call(server, method, path, { token: admin.token, json });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: expect.any(String) });
  });
});

describe('the rows of one insert', () => {
  let server: TestServer;
  let customer: TestAccount;
  beforeAll(async () => {
    server = await startTestServer({ rateLimits: true });
    customer = await addAccount(server, 'customer');
  });
  afterAll(() => server.close());

  // The tokens are functions because this table is built before beforeAll has created the
  // customer.
  it.each<[string, () => string | undefined, number]>([
    ['a guest', () => undefined, MAX_ORDER_ROWS.guest],
    ['a customer', () => customer.token, MAX_ORDER_ROWS.signedIn],
  ])('lets %s insert at most a few rows at once', async (label, token, max) => {
    // The label goes into the customer name, so `count` sees only the rows of its own case.
    const send = (rows: number) =>
      fetch(`${server.url}/rest/v1/orders`, {
        method: 'POST',
        headers: { ...REST, ...(token() ? { authorization: `Bearer ${token()}` } : {}) },
        body: JSON.stringify(Array.from({ length: rows }, () => orderRow({ customer_name: `دفعة ${label}` }))),
      });
    const count = async () =>
      (await server.db.query('select 1 from public.orders where customer_name = $1', [`دفعة ${label}`])).rows.length;
    const refused = await send(max + 1);
    expect(refused.status).toBe(400);
    // One row too many refuses the whole insert; none of the rows is kept.
    expect(await count()).toBe(0);
    expect((await send(max)).status).toBe(201);
    expect(await count()).toBe(max);
  });
});

describe('the order limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ rateLimits: true });
  });
  afterAll(() => server.close());

  it('counts rows, not requests', async () => {
    const customer = await addAccount(server, 'customer');
    const send = (rows: number) =>
      fetch(`${server.url}/rest/v1/orders`, {
        method: 'POST',
        headers: { ...REST, authorization: `Bearer ${customer.token}` },
        body: JSON.stringify(Array.from({ length: rows }, () => orderRow())),
      });
    const per = MAX_ORDER_ROWS.signedIn;
    // Sends full batches for as long as another one fits. The single row after the loop is over
    // the limit only if the limit is a multiple of the batch: with batches of 20 and a limit of
    // 100, five batches would end at exactly 100.
    for (let sent = 0; sent + per <= ORDER_ROWS_PER_CLIENT; sent += per) expect((await send(per)).status).toBe(201);
    const over = await send(1);
    expect(over.status).toBe(429);
    expect(await over.json()).toMatchObject({ code: 'PT429', message: TOO_MANY_MESSAGE });
    // Counts the whole table, so it relies on this suite having its own server.
    const stored = await server.db.query('select 1 from public.orders');
    expect(stored.rows.length).toBeLessThanOrEqual(ORDER_ROWS_PER_CLIENT);
  });
});
