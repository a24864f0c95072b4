/*
 * Bad requests are sent to a running server and the exact status and answer are compared, mostly
 * from tables with one request per row. The tables cover the JSON routes, the same fields sent as
 * forms, push subscriptions and the Supabase-style endpoints, which answer with codes instead of
 * Arabic sentences. Much of what they pin down is order: who is calling is judged before what was
 * sent, and of several bad fields the first one checked is named. One server and three accounts
 * serve nearly all tests; the push tests start a second server that has keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { addAccount, call, fileForm, type TestAccount } from './shop_helpers';

/**
 * The answer when no single field can be blamed: a JSON body that is an array, a text or a bare
 * number, and also an export whose day range is absent, unreal or reversed.
 */
const INVALID_BODY = 'بيانات الطلب غير صالحة';
/**
 * The field name is the key as sent or the name of the route parameter, so a bad id in the path of
 * a task is reported as taskId and one in the path of an order as id.
 */
const invalid = (field: string) => `قيمة غير صالحة للحقل ${field}`;
/**
 * Expected for a required text that is absent, null or nothing but spaces. Numbers and ids differ:
 * a product without a price or a task without assigned_to gets the invalid text instead.
 */
const missing = (field: string) => `الحقل ${field} مطلوب`;
/**
 * The rows using this send one character more than is allowed, for example 201 for a task title
 * and 2001 for its description, so moving a limit in the schema means moving the row as well.
 */
const tooLong = (field: string) => `الحقل ${field} أطول من المسموح`;
/**
 * Covers a name that is too short or has a character outside the rule, such as the space in 'new
 * staff' or the first letter of 'аdmin_x', which looks like an English a but is not one. An empty
 * name and one of 33 characters get the missing and too long texts instead.
 */
const USERNAME_RULE = 'اسم المستخدم يجب أن يكون من 3 إلى 32 حرفاً من الحروف الإنجليزية والأرقام و _ بلا مسافات';
/**
 * Used for orders alone, where an absent status, a number and an unknown code share one text. A
 * bad attendance status is answered with the general invalid text for that field.
 */
const BAD_STATUS = 'حالة غير صالحة';
/**
 * Some rows of the table spell this sentence and the next one out instead of using the constants,
 * so a change of wording has to be made in both places.
 */
const FORBIDDEN = 'ليس لديك صلاحية لهذا الإجراء';
const UNAUTHENTICATED = 'يرجى تسجيل الدخول أولاً';
/**
 * One text for every way a password fails here: absent, a number, too long at 73, or too short
 * once trimmed. '  12345  ' has nine characters as sent but five without the spaces, under the
 * minimum of six.
 */
const PASSWORD_RULE = 'كلمة السر يجب أن تكون من 6 إلى 72 حرفاً';

/**
 * Shared by the describe blocks of this file, including the 404 test inside the push block, which
 * needs a server started without push keys.
 */
let server: TestServer;
/**
 * Starts empty and is filled in beforeAll. Tables are built while the tests are being collected,
 * before any account exists, so their rows hold a role name and the token is looked up when the
 * test runs.
 */
const who: Record<'admin' | 'employee' | 'customer', TestAccount> = {} as never;

beforeAll(async () => {
  server = await startTestServer();
  who.admin = await addAccount(server, 'admin');
  who.employee = await addAccount(server, 'employee');
  who.customer = await addAccount(server, 'customer');
});
afterAll(() => server.close());

/**
 * null stands for a request without a token, the case the table expects to end in 401.
 */
type Who = keyof typeof who | null;

// The rows fix the order of checks as well as the texts. An employee posting an empty task gets
// 403 and not a complaint about the title, and a customer with a bad task id also gets 403. Among
// fields, an empty product is blamed on its name, and once the name is there, on its price. Most
// rows have one fault and leave the rest valid, so that the expected text can come from that fault
// alone. A new row should do the same, unless it is there to show which check comes first.
describe('requests the route schemas refuse', () => {
  // [method, path, caller, JSON body, status, answer text]
  const cases: [string, string, Who, unknown, number, string][] = [
    // tasks
    ['POST', '/api/tasks', 'admin', {}, 400, missing('title')],
    ['POST', '/api/tasks', 'admin', { title: '   ', assigned_to: 1 }, 400, missing('title')],
    ['POST', '/api/tasks', 'admin', { title: null, assigned_to: 1 }, 400, missing('title')],
    ['POST', '/api/tasks', 'admin', { title: 7, assigned_to: 1 }, 400, invalid('title')],
    ['POST', '/api/tasks', 'admin', { title: 'a\u0000b', assigned_to: 1 }, 400, invalid('title')],
    ['POST', '/api/tasks', 'admin', { title: 'x'.repeat(201), assigned_to: 1 }, 400, tooLong('title')],
    ['POST', '/api/tasks', 'admin', { title: 'طباعة' }, 400, invalid('assigned_to')],
    ['POST', '/api/tasks', 'admin', { title: 'طباعة', assigned_to: 0 }, 400, invalid('assigned_to')],
    ['POST', '/api/tasks', 'admin', { title: 'طباعة', assigned_to: '1.5' }, 400, invalid('assigned_to')],
    ['POST', '/api/tasks', 'admin', { title: 'طباعة', assigned_to: true }, 400, invalid('assigned_to')],
    ['POST', '/api/tasks', 'admin', { title: 'طباعة', assigned_to: [1] }, 400, invalid('assigned_to')],
    ['POST', '/api/tasks', 'admin', { title: 'طباعة', assigned_to: 1, description: 5 }, 400, invalid('description')],
    [
      'POST',
      '/api/tasks',
      'admin',
      { title: 'طباعة', assigned_to: 1, description: 'x'.repeat(2001) },
      400,
      tooLong('description'),
    ],
    ['POST', '/api/tasks', 'admin', [1, 2], 400, INVALID_BODY],
    ['POST', '/api/tasks', 'admin', 'text', 400, INVALID_BODY],
    // the caller is judged before what it sent
    ['POST', '/api/tasks', null, {}, 401, 'يرجى تسجيل الدخول أولاً'],
    ['POST', '/api/tasks', 'employee', {}, 403, 'ليس لديك صلاحية لهذا الإجراء'],
    ['PUT', '/api/tasks/abc/done', 'employee', undefined, 400, invalid('taskId')],
    ['PUT', '/api/tasks/0/done', 'employee', undefined, 400, invalid('taskId')],
    ['PUT', '/api/tasks/1234567890/done', 'employee', undefined, 400, invalid('taskId')],
    ['PUT', '/api/tasks/abc/done', 'customer', undefined, 403, 'ليس لديك صلاحية لهذا الإجراء'],
    // staff accounts
    ['POST', '/api/users', 'admin', {}, 400, missing('username')],
    ['POST', '/api/users', 'admin', { username: '   ', password: 'secret1' }, 400, missing('username')],
    ['POST', '/api/users', 'admin', { username: 'x'.repeat(33), password: 'secret1' }, 400, tooLong('username')],
    ['POST', '/api/users', 'admin', { username: 'ab', password: 'secret1' }, 400, USERNAME_RULE],
    ['POST', '/api/users', 'admin', { username: 'аdmin_x', password: 'secret1' }, 400, USERNAME_RULE],
    ['POST', '/api/users', 'admin', { username: 'new staff', password: 'secret1' }, 400, USERNAME_RULE],
    ['POST', '/api/users', 'admin', { username: 'new_staff' }, 400, PASSWORD_RULE],
    ['POST', '/api/users', 'admin', { username: 'new_staff', password: '  12345  ' }, 400, PASSWORD_RULE],
    ['POST', '/api/users', 'admin', { username: 'new_staff', password: 123456 }, 400, PASSWORD_RULE],
    ['POST', '/api/users', 'admin', { username: 'new_staff', password: 'x'.repeat(73) }, 400, PASSWORD_RULE],
    [
      'POST',
      '/api/users',
      'admin',
      { username: 'new_staff', password: 'secret1', role: 'admin' },
      400,
      invalid('role'),
    ],
    ['POST', '/api/users', 'admin', { username: 'new_staff', password: 'secret1', role: 7 }, 400, invalid('role')],
    ['POST', '/api/users', 'employee', { username: 'ab' }, 403, 'ليس لديك صلاحية لهذا الإجراء'],
    ['DELETE', '/api/users/abc', 'admin', undefined, 400, invalid('userId')],
    ['DELETE', '/api/users/abc', 'employee', undefined, 403, 'ليس لديك صلاحية لهذا الإجراء'],
    // the caller's own profile
    ['POST', '/api/profile', 'customer', { name: 5 }, 400, invalid('name')],
    ['POST', '/api/profile', 'customer', { name: 'ع'.repeat(101) }, 400, tooLong('name')],
    ['POST', '/api/profile', 'customer', { phone: 'abc' }, 400, invalid('phone')],
    ['POST', '/api/profile', 'customer', { phone: '1'.repeat(33) }, 400, tooLong('phone')],
    ['POST', '/api/profile', 'customer', { name: ['a'] }, 400, invalid('name')],
    ['POST', '/api/profile', 'customer', 5, 400, INVALID_BODY],
    // attendance
    ['POST', '/api/attendance', 'admin', {}, 400, invalid('user_id')],
    ['POST', '/api/attendance', 'admin', { user_id: 'one' }, 400, invalid('user_id')],
    ['POST', '/api/attendance', 'admin', { user_id: 1 }, 400, invalid('attendance_date')],
    ['POST', '/api/attendance', 'admin', { user_id: 1, attendance_date: '5/1/2026' }, 400, invalid('attendance_date')],
    [
      'POST',
      '/api/attendance',
      'admin',
      { user_id: 1, attendance_date: '2026-02-30' },
      400,
      invalid('attendance_date'),
    ],
    [
      'POST',
      '/api/attendance',
      'admin',
      { user_id: 1, attendance_date: '2026-01-05', status: 'late' },
      400,
      invalid('status'),
    ],
    ['POST', '/api/attendance', 'employee', {}, 403, FORBIDDEN],
    ['GET', '/api/users/abc/attendance', 'customer', undefined, 400, invalid('userId')],
    ['GET', '/api/users/abc/attendance', null, undefined, 401, UNAUTHENTICATED],
    // orders
    ['PUT', '/api/orders/abc/status', 'employee', { status: 'approved' }, 400, invalid('id')],
    ['PUT', '/api/orders/1/status', 'employee', {}, 400, BAD_STATUS],
    ['PUT', '/api/orders/1/status', 'employee', { status: 5 }, 400, BAD_STATUS],
    ['PUT', '/api/orders/1/status', 'employee', { status: 'sold_twice' }, 400, BAD_STATUS],
    [
      'PUT',
      '/api/orders/1/status',
      'employee',
      { status: 'rejected', rejection_reason: 'x'.repeat(501) },
      400,
      tooLong('rejection_reason'),
    ],
    [
      'PUT',
      '/api/orders/1/status',
      'employee',
      { status: 'rejected', rejection_reason: 5 },
      400,
      invalid('rejection_reason'),
    ],
    ['PUT', '/api/orders/abc/status', 'customer', {}, 403, FORBIDDEN],
    ['GET', '/api/orders/export', 'admin', undefined, 400, INVALID_BODY],
    ['GET', '/api/orders/export?from=2026-01-01&to=soon', 'admin', undefined, 400, INVALID_BODY],
    ['GET', '/api/orders/export?from=2026-01-01&to=2026-02-30', 'admin', undefined, 400, INVALID_BODY],
    ['GET', '/api/orders/export?from=2026-02-01&to=2026-01-01', 'admin', undefined, 400, INVALID_BODY],
    ['GET', '/api/orders/export?from=x', 'employee', undefined, 403, FORBIDDEN],
    // staff files
    ['GET', '/api/users/abc/files', 'employee', undefined, 400, invalid('userId')],
    ['GET', '/api/users/abc/files', null, undefined, 401, UNAUTHENTICATED],
    ['POST', '/api/users/abc/files', 'employee', undefined, 400, invalid('userId')],
    ['POST', '/api/users/abc/files', 'customer', undefined, 403, FORBIDDEN],
    ['POST', '/api/users/1/files/a.pdf/archive', 'admin', { archived: 'yes' }, 400, invalid('archived')],
    ['POST', '/api/users/1/files/a.pdf/archive', 'admin', { archived: null }, 400, invalid('archived')],
    ['POST', '/api/users/x/files/a.pdf/archive', 'admin', {}, 400, invalid('userId')],
    // products
    ['POST', '/api/products', 'admin', {}, 400, missing('name')],
    ['POST', '/api/products', 'admin', { name: 'مج' }, 400, invalid('price')],
    ['POST', '/api/products', 'admin', { name: 'مج', price: -1 }, 400, invalid('price')],
    ['POST', '/api/products', 'admin', { name: 'مج', price: '1.23456' }, 400, invalid('price')],
    ['POST', '/api/products', 'admin', { name: 'مج', price: 1.23456 }, 400, invalid('price')],
    ['POST', '/api/products', 'admin', { name: 'مج', price: true }, 400, invalid('price')],
    [
      'POST',
      '/api/products',
      'admin',
      { name: 'مج', price: 5, category_id: 'x'.repeat(51) },
      400,
      tooLong('category_id'),
    ],
    ['POST', '/api/products', 'admin', { name: 'مج', price: 5, description: {} }, 400, invalid('description')],
    ['POST', '/api/products', 'employee', {}, 403, FORBIDDEN],
    ['PUT', '/api/products/abc', 'admin', { name: 'مج', price: 5 }, 400, invalid('productId')],
    ['DELETE', '/api/products/0', 'admin', undefined, 400, invalid('productId')],
  ];

  // The placeholders in the title are filled from the row in order, so the order of the tuple
  // shapes both the arguments and the test's name.
  it.each(cases)('%s %s by %s with %j: %i %s', async (method, path, caller, json, status, text) => {
    const reply = await call(server, method, path, { token: caller ? who[caller].token : undefined, json });
    // Compares the whole body, so an answer with the right text but an additional key would fail
    // too.
    expect({ status: reply.status, body: reply.body }).toEqual({ status, body: { error: text } });
  });

  // A null text marks the row that must be accepted. It shows that the form route works with good
  // fields and that the refusals above it are not caused by the form itself.
  it.each([
    [{ name: 'ع'.repeat(101) }, tooLong('name')],
    [{ phone: '12' }, invalid('phone')],
    [{ name: 'عميل', phone: '01001234567' }, null],
  ])('refuses the profile form %j with the same text as its JSON', async (fields, text) => {
    const form = new FormData();
    // Form values are text, so the wrong-type cases of the JSON table have no counterpart here.
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const reply = await call(server, 'POST', '/api/profile', { token: who.customer.token, form });
    // Ends the test for the accepted row. That request really changes the shared customer's name
    // and phone, which later tests using this account should expect.
    if (text === null) return expect(reply.status).toBe(200);
    expect({ status: reply.status, body: reply.body }).toEqual({ status: 400, body: { error: text } });
  });

  // The price arrives as text here. Spaces around it are accepted, as in ' 5.25 ', but a currency
  // written after the digits is not.
  it.each([
    [{ price: '5' }, missing('name')],
    [{ name: 'مج', price: '5 ج.م' }, invalid('price')],
    [{ name: 'مج', price: ' 5.25 ' }, null],
  ])('refuses the product form %j with the same text as its JSON', async (fields, text) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const reply = await call(server, 'POST', '/api/products', { token: who.admin.token, form });
    // An accepted product is created, hence 201 where the profile form answers 200.
    if (text === null) return expect(reply.status).toBe(201);
    expect({ status: reply.status, body: reply.body }).toEqual({ status: 400, body: { error: text } });
  });

  it.each([
    ['abc', invalid('recipient_id')],
    ['0', invalid('recipient_id')],
  ])('refuses a file sent to recipient_id %j', async (recipient, text) => {
    // The recipient travels as a form field beside the file. The id in the path belongs to a real
    // employee who is also the caller, so recipient_id is the one thing left to refuse.
    const form = fileForm('note.txt', 'ملاحظة', { recipient_id: recipient });
    const reply = await call(server, 'POST', `/api/users/${who.employee.id}/files`, {
      token: who.employee.token,
      form,
    });
    expect({ status: reply.status, body: reply.body }).toEqual({ status: 400, body: { error: text } });
  });

  it('takes an id as a number or its digits, and text with spaces around trimmed', async () => {
    // Three allowances in one request: spaces around the title are dropped, the id is sent as
    // digits within spaces and comes back as a number, and a null description is stored as an
    // empty text.
    const created = await call(server, 'POST', '/api/tasks', {
      token: who.admin.token,
      json: { title: '  طباعة مجات  ', assigned_to: ` ${who.employee.id} `, description: null },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ title: 'طباعة مجات', description: '', assigned_to: who.employee.id });
    // The limit counts the text as kept, without the spaces around it.
    const padded = await call(server, 'POST', '/api/tasks', {
      token: who.admin.token,
      json: { title: ` ${'x'.repeat(200)} `, assigned_to: who.employee.id },
    });
    // 202 characters are sent and 200 remain after trimming, which is the longest title allowed,
    // as the table above refuses 201.
    expect(padded.status).toBe(201);
    // The zero in front is deliberate: task 1 is requested as 01 and must still be found. The
    // caller is the employee the task was assigned to.
    const done = await call(server, 'PUT', `/api/tasks/0${created.body.id}/done`, { token: who.employee.token });
    expect(done.status).toBe(200);
  });
});

// Needs its own server because the shared one has no push keys and answers 404 before looking at
// the request. The answers here are bare field names, not sentences.
describe('push subscriptions the schema refuses', () => {
  let pushServer: TestServer;
  let token: string;
  // Only a filler, but it has to pass its own check: the last row of the table expects 'auth' to
  // be blamed, which could not happen if p256dh were refused first.
  const P256DH = 'B'.repeat(87);
  const AUTH = 'a'.repeat(22);
  const ENDPOINT = 'https://push.example/send/abc';
  beforeAll(async () => {
    // Fresh keys are generated for each run. With allowLoopbackHttp off, the rows with a plain
    // http endpoint and with a loopback address are both expected to fail on the endpoint.
    pushServer = await startTestServer({
      push: { keys: { ...generateVAPIDKeys(), subject: 'mailto:shop@example.com' }, allowLoopbackHttp: false },
    });
    // The account is added to this server, since the accounts in who were created on the other
    // one.
    token = (await addAccount(pushServer, 'customer')).token;
  });
  afterAll(() => pushServer.close());

  // Checks run in the order device, endpoint, p256dh, auth, and the first failure is the answer.
  // The row with an http endpoint and keys 'none' has two faults and names the endpoint; the one
  // with a short p256dh and no auth names p256dh.
  it.each([
    ['short', { endpoint: ENDPOINT, keys: { p256dh: P256DH, auth: AUTH } }, 'device'],
    ['device-0001', { keys: { p256dh: P256DH, auth: AUTH } }, 'endpoint'],
    ['device-0001', { endpoint: 5, keys: { p256dh: P256DH, auth: AUTH } }, 'endpoint'],
    ['device-0001', { endpoint: 'http://push.example/x', keys: { p256dh: P256DH, auth: AUTH } }, 'endpoint'],
    ['device-0001', { endpoint: 'http://push.example/x', keys: 'none' }, 'endpoint'],
    ['device-0001', { endpoint: 'https://127.0.0.1/x', keys: { p256dh: P256DH, auth: AUTH } }, 'endpoint'],
    ['device-0001', { endpoint: ENDPOINT }, 'p256dh'],
    ['device-0001', { endpoint: ENDPOINT, keys: 'none' }, 'p256dh'],
    ['device-0001', { endpoint: ENDPOINT, keys: { p256dh: 'short', auth: AUTH } }, 'p256dh'],
    ['device-0001', { endpoint: ENDPOINT, keys: { p256dh: 'short' } }, 'p256dh'],
    ['device-0001', { endpoint: ENDPOINT, keys: { p256dh: P256DH, auth: 'short' } }, 'auth'],
  ])('device %j with %j: 400 %s', async (device, json, text) => {
    const reply = await call(pushServer, 'PUT', `/api/push/subscriptions/${device}`, { token, json });
    expect({ status: reply.status, body: reply.body }).toEqual({ status: 400, body: { error: text } });
  });

  it('answers 404 without push keys, whatever the request says', async () => {
    // Both the device and the body would be refused with 400 on a server with keys, so the 404
    // shows that the missing keys are noticed first.
    const reply = await call(server, 'PUT', '/api/push/subscriptions/short', { token: who.customer.token, json: {} });
    expect({ status: reply.status, body: reply.body }).toEqual({ status: 404, body: { error: 'غير موجود' } });
  });
});

// The expected codes show the order of checks. A wrong or absent apikey gives PGRST000 even when
// the body is bad as well, then an unreadable bearer token gives PGRST301, and the body is judged
// last. For the login function, an argument that is absent, or a body that is an array, counts as
// no such function (404), while an argument of the wrong type gives 22023.
describe("Supabase-style bodies the schemas refuse, in the service's own shapes and order", () => {
  const key = { apikey: TEST_PUBLISHABLE_KEY, 'content-type': 'application/json' };
  // A row of plain values. The insert cases spread it and add or replace one column with an array
  // or object, so the nested value is what gets refused; in a list, one bad row is enough.
  const row = { customer_name: 'عميل', status: 'pending_approval', total_price: 10 };
  // [method, path, headers, body, status, code]
  const cases: [string, string, Record<string, string>, unknown, number, string][] = [
    ['POST', '/rest/v1/orders', key, { ...row, items: [{ id: 1 }] }, 400, 'PGRST102'],
    ['POST', '/rest/v1/orders', key, [row, { ...row, total_price: { value: 1 } }], 400, 'PGRST102'],
    ['POST', '/rest/v1/orders', key, 'text', 400, 'PGRST102'],
    ['POST', '/rest/v1/orders', key, null, 400, 'PGRST102'],
    ['POST', '/rest/v1/orders', { ...key, apikey: 'wrong' }, { ...row, items: [1] }, 401, 'PGRST000'],
    ['POST', '/rest/v1/orders', { ...key, authorization: 'Bearer nonsense' }, { items: [1] }, 401, 'PGRST301'],
    ['PATCH', '/rest/v1/orders?id=eq.1', key, [row], 400, 'PGRST102'],
    ['PATCH', '/rest/v1/orders?id=eq.1', key, { status: ['a'] }, 400, 'PGRST102'],
    ['POST', '/rest/v1/rpc/passwordless_login', key, { p_username: 5, p_phone: '01000000000' }, 400, '22023'],
    ['POST', '/rest/v1/rpc/passwordless_login', key, { p_username: 'أحمد', p_phone: ['0100'] }, 400, '22023'],
    ['POST', '/rest/v1/rpc/passwordless_login', key, { p_username: 'أحمد' }, 404, 'PGRST202'],
    ['POST', '/rest/v1/rpc/passwordless_login', key, [1], 404, 'PGRST202'],
    ['POST', '/rest/v1/rpc/passwordless_login', {}, { p_username: 5 }, 401, 'PGRST000'],
  ];

  it.each(cases)('%s %s with %j and %j: %i %s', async (method, path, headers, json, status, code) => {
    // Calls fetch directly because these rows set their own headers. Stringifying turns null and
    // 'text' into valid JSON that is not an object, so the refusal concerns the shape and not the
    // syntax.
    const res = await fetch(`${server.url}${path}`, { method, headers, body: JSON.stringify(json) });
    // The message is left out of the comparison; status and code are what these tests hold fixed.
    expect({ status: res.status, code: ((await res.json()) as { code: string }).code }).toEqual({ status, code });
  });
});
