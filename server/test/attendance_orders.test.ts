/*
 * Runs the attendance, notification and order routes under /api against one server that the whole
 * suite shares. The outer setup creates an administrator, an employee and two customers, and the
 * tests send requests with their tokens and compare status codes and bodies. Notices and orders
 * are inserted by SQL, which lets the tests fix their owners and times. Rows stay in the database
 * between tests, so the order listing has to run before the test that changes an order's status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';
import { addAccount, call, type TestAccount } from './shop_helpers';

describe('attendance, notifications and the order fallback', () => {
  let server: TestServer;
  let admin: TestAccount;
  let sara: TestAccount;
  let customer: TestAccount;
  let other: TestAccount;
  beforeAll(async () => {
    server = await startTestServer();
    admin = await addAccount(server, 'admin');
    sara = await addAccount(server, 'employee');
    // The two customers get fixed phones because the order rows below are matched to a customer by
    // phone as well as by account.
    customer = await addAccount(server, 'customer', { phone: '01222222222' });
    other = await addAccount(server, 'customer', { phone: '01333333333' });
  });
  afterAll(() => server.close());

  describe('attendance', () => {
    // Saves as the administrator unless another account is passed, so a refusal test changes
    // nothing but the sender.
    const save = (json: unknown, by = admin) => call(server, 'POST', '/api/attendance', { token: by.token, json });

    it('records one entry per member and day, the last save winning', async () => {
      const first = await save({ user_id: sara.id, attendance_date: '2026-03-01', status: 'present' });
      expect(first.status).toBe(201);
      expect(first.body).toMatchObject({
        user_id: sara.id,
        attendance_date: '2026-03-01',
        status: 'present',
        check_in_time: null,
        check_out_time: null,
      });
      // The same member and day as the first save: the entry changes from present to absent
      // instead of gaining a twin. Three saves therefore leave two entries, listed with the later
      // day first.
      await save({ user_id: sara.id, attendance_date: '2026-03-01', status: 'absent' });
      await save({ user_id: sara.id, attendance_date: '2026-03-02', status: 'present' });
      const mine = await call(server, 'GET', `/api/users/${sara.id}/attendance`, { token: sara.token });
      expect(mine.body.map((a: { attendance_date: string; status: string }) => [a.attendance_date, a.status])).toEqual([
        ['2026-03-02', 'present'],
        ['2026-03-01', 'absent'],
      ]);
      expect((await call(server, 'GET', `/api/users/${sara.id}/attendance`, { token: admin.token })).body).toHaveLength(
        2,
      );
      // The member and the administrator may read the list. A customer with a valid token gets
      // 403.
      expect((await call(server, 'GET', `/api/users/${sara.id}/attendance`, { token: customer.token })).status).toBe(
        403,
      );
    });

    // 2026-02-30 has the right form but is no calendar day, so matching the pattern alone would
    // let it through. 01/03/2026 is a real day in a form that is refused.
    it.each([
      ['a day that does not exist', { attendance_date: '2026-02-30', status: 'present' }, 'attendance_date'],
      ['a day in another form', { attendance_date: '01/03/2026', status: 'present' }, 'attendance_date'],
      ['an unknown status', { attendance_date: '2026-03-01', status: 'late' }, 'status'],
      ['no member', { user_id: null, attendance_date: '2026-03-01', status: 'present' }, 'user_id'],
    ])('refuses %s, naming the field', async (_label, json, field) => {
      // The spread comes last so that a case can override the valid member: the "no member" row
      // replaces sara.id with null.
      const res = await save({ user_id: sara.id, ...json });
      expect(res.status).toBe(400);
      expect(res.body.error).toContain(field);
    });

    it('is recorded by administrators only', async () => {
      const json = { user_id: sara.id, attendance_date: '2026-03-05', status: 'present' };
      // A known account without the right gets 403, a request without a token 401.
      expect((await save(json, sara)).status).toBe(403);
      expect((await call(server, 'POST', '/api/attendance', { json })).status).toBe(401);
    });
  });

  it('lists notices for everybody and the caller’s own, newest first', async () => {
    // A null user_id addresses everybody. That notice is dated an hour back so that "newest first"
    // has one possible result, and the third row belongs to another customer and must stay hidden.
    await server.db.query(
      `insert into public.notifications (user_id, title, message, created_at) values
         (null, 'للجميع', 'أهلاً', now() - interval '1 hour'),
         ($1, 'لك', 'رسالة خاصة', now()),
         ($2, 'لغيرك', 'لا تظهر', now())`,
      [customer.id, other.id],
    );
    const mine = await call(server, 'GET', '/api/notifications', { token: customer.token });
    expect(mine.status).toBe(200);
    expect(mine.body.map((n: { title: string }) => n.title)).toEqual(['لك', 'للجميع']);
    // The null owner comes out as 0, and the time as text ending in Z.
    expect(mine.body[1]).toMatchObject({ user_id: 0, is_read: false, created_at: expect.stringMatching(/Z$/) });
    // No token is no error on this route: the caller gets the notices for everybody and no
    // personal ones.
    const anonymous = await call(server, 'GET', '/api/notifications');
    expect(anonymous.body.map((n: { title: string }) => n.title)).toEqual(['للجميع']);
  });

  describe('orders', () => {
    // Runs after the outer setup, which has to come first because the rows need the customers'
    // ids.
    beforeAll(async () => {
      // The rows cover the ways an order can belong to someone: by account and phone, by phone
      // alone, to another customer, and to nobody. The last has an empty phone and must show up
      // for staff alone. The dates rise by a day each, so newest first is the reverse of this
      // list.
      const rows: [number | null, string, string, string][] = [
        [customer.id, '01222222222', 'pending_approval', '2026-03-01T10:00:00.000'],
        [null, '01222222222', 'preparing', '2026-03-02T10:00:00.000'],
        [other.id, '01333333333', 'Ready', '2026-03-03T10:00:00.000'],
        [null, '', 'delivered', '2026-03-04T10:00:00.000'],
      ];
      for (const [userId, phone, status, createdAt] of rows) {
        await server.db.query(
          `insert into public.orders (user_id, customer_name, customer_phone, product_ids, items_summary, payment_method,
             total_price, status, created_at) values ($1, 'عميل', $2, '1', 'مج x1', 'فودافون كاش', 150, $3, $4)`,
          [userId, phone, status, createdAt],
        );
      }
    });

    const statuses = (body: { status: string }[]) => body.map((o) => o.status);

    it('lists every order to staff, newest first, narrowed to the group of a status code', async () => {
      const all = await call(server, 'GET', '/api/orders', { token: sara.token });
      expect(statuses(all.body)).toEqual(['delivered', 'Ready', 'preparing', 'pending_approval']);
      expect(all.body[0]).toHaveProperty('payment_proof_filename');
      // The codes are groups, not stored values: approved finds the order stored as preparing, and
      // ready finds Ready despite the capital. A code without a group gives an empty list, not an
      // error.
      const cases: [string, string[]][] = [
        ['all', ['delivered', 'Ready', 'preparing', 'pending_approval']],
        ['pending', ['pending_approval']],
        ['ready', ['Ready']],
        ['approved', ['preparing']],
        ['unknown_code', []],
      ];
      for (const [status, expected] of cases) {
        const res = await call(server, 'GET', `/api/orders?status=${status}`, { token: admin.token });
        // The code is compared along with the result so that a failure names the case it came
        // from.
        expect([status, statuses(res.body)]).toEqual([status, expected]);
      }
    });

    it('shows a customer the orders under their account or phone only, and nobody’s to anonymous callers', async () => {
      const mine = await call(server, 'GET', '/api/orders', { token: customer.token });
      // The preparing order has no account and is found by its phone; the other one carries the
      // customer's account id.
      expect(statuses(mine.body)).toEqual(['preparing', 'pending_approval']);
      expect((await call(server, 'GET', '/api/orders')).status).toBe(401);
    });

    it('takes a status notice from staff, with the reason only when one is given', async () => {
      // One order is pending at this point, so the first row is the one meant. The test moves it
      // to other states, which is why later code cannot count on a pending order.
      const id = (await call(server, 'GET', '/api/orders?status=pending', { token: admin.token })).body[0].id;
      const put = (json: unknown, by = admin) =>
        call(server, 'PUT', `/api/orders/${id}/status`, { token: by.token, json });
      const rejected = await put({ status: 'rejected', rejection_reason: 'إثبات غير مكتمل' }, sara);
      expect(rejected.status).toBe(200);
      expect(rejected.body).toMatchObject({ message: 'تم تحديث حالة الطلب بنجاح' });
      expect(rejected.body.order).toMatchObject({ status: 'rejected', rejection_reason: 'إثبات غير مكتمل' });
      // Without a reason in the body the stored one stays, even though the order is no longer
      // rejected. An empty string counts as given, so the next call replaces the text with ''.
      const moved = await put({ status: 'preparing' });
      expect(moved.body.order).toMatchObject({ status: 'preparing', rejection_reason: 'إثبات غير مكتمل' });
      expect((await put({ status: 'rejected', rejection_reason: '' })).body.order.rejection_reason).toBe('');

      // The first two calls fail on the body, with an unknown status and with none. The calls
      // after them send a valid status and fail on the caller or on the order number.
      expect((await put({ status: 'shipped' })).status).toBe(400);
      expect((await put({})).status).toBe(400);
      expect((await put({ status: 'ready' }, customer)).status).toBe(403);
      expect((await call(server, 'PUT', `/api/orders/${id}/status`, { json: { status: 'ready' } })).status).toBe(401);
      expect(
        (await call(server, 'PUT', '/api/orders/987654/status', { token: admin.token, json: { status: 'ready' } }))
          .status,
      ).toBe(404);
    });
  });

  it('answers unknown API paths and malformed bodies with a JSON error and nothing else', async () => {
    const missing = await call(server, 'GET', '/api/nothing-here', { token: admin.token });
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({ error: expect.any(String) });
    // Sent with fetch directly because the body has to go out as broken JSON, cut off after the
    // comma.
    const broken = await fetch(`${server.url}/api/tasks`, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin.token}`, 'content-type': 'application/json' },
      body: '{"title": "x", ',
    });
    expect(broken.status).toBe(400);
    const text = await broken.text();
    expect(JSON.parse(text)).toEqual({ error: expect.any(String) });
    // Keeps fragments of a stack trace or of the JSON parser's own message out of the answer.
    expect(text).not.toMatch(/at |Unexpected|position/);
  });
});
