import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';
import { addAccount, call, fileForm, PNG, signIn, type TestAccount } from './shop_helpers';

describe('accounts and profile', () => {
  let server: TestServer;
  let owner: TestAccount;
  let admin: TestAccount;
  let employee: TestAccount;
  let customer: TestAccount;
  beforeAll(async () => {
    server = await startTestServer();
    owner = await addAccount(server, 'owner');
    admin = await addAccount(server, 'admin');
    employee = await addAccount(server, 'employee', { fullName: 'سارة محمود علي' });
    customer = await addAccount(server, 'customer');
  });
  afterAll(() => server.close());

  describe('GET /api/profile', () => {
    it('answers the account itself and hands a bearer-only client the session cookie', async () => {
      const res = await call(server, 'GET', '/api/profile', { token: employee.token });
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({
        id: employee.id,
        username: employee.username,
        name: 'سارة محمود علي',
        role: 'employee',
      });
      expect(res.body).not.toHaveProperty('password_hash');
      const cookie = res.headers.get('set-cookie') ?? '';
      expect(cookie).toMatch(/^tarvin_session=[^;]+;.*HttpOnly/i);
      const byCookie = await call(server, 'GET', '/api/profile', { cookie: cookie.split(';')[0] });
      expect(byCookie.body.id).toBe(employee.id);
      expect(byCookie.headers.get('set-cookie')).toBeNull();
      // An Authorization header is the whole claim: a broken one does not fall back to the cookie beside it.
      for (const authorization of ['Bearer not.a.token', 'Basic YTpi', 'Bearer']) {
        const mixed = await call(server, 'GET', '/api/profile', {
          headers: { authorization },
          cookie: cookie.split(';')[0],
        });
        expect(mixed.status).toBe(401);
        expect(mixed.headers.get('set-cookie')).toBeNull();
      }
    });

    it('expires the session cookie at sign-out', async () => {
      const leaving = await addAccount(server, 'employee');
      const res = await call(server, 'POST', '/api/logout', { cookie: `tarvin_session=${leaving.token}` });
      expect(res.status).toBe(200);
      expect(res.headers.get('set-cookie')).toMatch(/^tarvin_session=;.*Expires=Thu, 01 Jan 1970/i);
    });

    it.each([
      ['no token', undefined],
      ['a tampered token', 'x.y.z'],
      ['a token signed with another secret', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl'],
    ])('refuses %s with 401', async (_label, token) => {
      const res = await call(server, 'GET', '/api/profile', { token });
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ error: expect.any(String) });
    });

    it('refuses the token of a deleted account', async () => {
      const gone = await addAccount(server, 'employee');
      await server.db.query('delete from public.accounts where id = $1', [gone.id]);
      expect((await call(server, 'GET', '/api/profile', { token: gone.token })).status).toBe(401);
    });
  });

  describe('POST /api/profile', () => {
    it('updates name and phone from JSON and ignores blank values', async () => {
      const who = await addAccount(server, 'customer', { fullName: 'قديم' });
      const res = await call(server, 'POST', '/api/profile', {
        token: who.token,
        json: { name: ' منى عادل حسن ', phone: '' },
      });
      expect(res.status).toBe(200);
      expect(res.body.user).toMatchObject({ id: who.id, name: 'منى عادل حسن', phone: who.phone });
      const phone = await call(server, 'POST', '/api/profile', { token: who.token, json: { phone: '012 3456 7891' } });
      expect(phone.body.user.phone).toBe('01234567891');
      expect((await call(server, 'POST', '/api/profile', { token: who.token, json: {} })).status).toBe(200);
    });

    it.each([
      ['a phone with letters', { phone: '01abc' }, 'phone'],
      ['a name that is no text', { name: 5 }, 'name'],
      ['a body that is a list', [1, 2], ''],
    ])('refuses %s with 400', async (_label, json, field) => {
      const res = await call(server, 'POST', '/api/profile', { token: customer.token, json });
      expect(res.status).toBe(400);
      expect(res.body.error).toContain(field);
    });

    it('refuses a phone number that belongs to another account', async () => {
      const res = await call(server, 'POST', '/api/profile', {
        token: customer.token,
        json: { phone: employee.phone },
      });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe('رقم الهاتف مستخدم في حساب آخر');
    });

    it('stores a picked photo and serves it to its owner and to staff only', async () => {
      const who = await addAccount(server, 'customer');
      const res = await call(server, 'POST', '/api/profile', {
        token: who.token,
        form: fileForm('../../me.png', PNG, { name: 'صاحب الصورة' }, 'photo'),
      });
      expect(res.status).toBe(200);
      expect(res.body.user.photo_url).toMatch(/^\/uploads\/avatars\/[\w-]+\.png$/);
      const url = res.body.user.photo_url as string;
      expect((await call(server, 'GET', url, { token: who.token })).status).toBe(200);
      expect((await call(server, 'GET', url, { token: employee.token })).status).toBe(200);
      expect((await call(server, 'GET', url, { token: customer.token })).status).toBe(403);
      expect((await call(server, 'GET', url)).status).toBe(401);
    });

    it('refuses a photo that is no picture and keeps nothing of it', async () => {
      const res = await call(server, 'POST', '/api/profile', {
        token: customer.token,
        form: fileForm('x.png', '<svg onload=alert(1)>', {}, 'photo'),
      });
      expect(res.status).toBe(400);
      const left = await server.db.query('select 1 from public.accounts where id = $1 and photo_url is not null', [
        customer.id,
      ]);
      expect(left.rows).toHaveLength(0);
    });
  });

  describe('GET /api/users', () => {
    it('lists every account to administrators and only staff to staff members', async () => {
      const all = await call(server, 'GET', '/api/users', { token: admin.token });
      expect(all.status).toBe(200);
      expect(all.body.map((u: { id: number }) => u.id)).toEqual(expect.arrayContaining([owner.id, customer.id]));
      const staffView = await call(server, 'GET', '/api/users', { token: employee.token });
      const roles = new Set(staffView.body.map((u: { role: string }) => u.role));
      expect(roles.has('customer')).toBe(false);
      expect(roles.has('owner')).toBe(true);
    });

    it.each([
      ['anonymous', undefined, 401],
      ['a customer', 'customer', 403],
    ])('refuses %s', async (_label, who, status) => {
      const token = who ? customer.token : undefined;
      expect((await call(server, 'GET', '/api/users', { token })).status).toBe(status);
    });
  });

  describe('POST /api/users', () => {
    it('creates a staff account that signs in with its password', async () => {
      const res = await call(server, 'POST', '/api/users', {
        token: admin.token,
        json: { username: 'omar_k', password: 'tarvin-2026', role: 'supervisor' },
      });
      expect(res.status).toBe(201);
      expect(res.body.user).toMatchObject({ username: 'omar_k', role: 'supervisor', phone: null });
      const hash = await server.db.query<{ password_hash: string }>(
        `select password_hash from public.accounts where username = 'omar_k'`,
      );
      expect(hash.rows[0].password_hash).toMatch(/^\$2[ab]\$/);
      expect((await signIn(server.db, 'omar_k', 'tarvin-2026')).rows[0].r.user).toMatchObject({
        username: 'omar_k',
      });
    });

    it.each([
      ['no user name', { password: 'long-enough' }, 'username'],
      ['a user name with a blank', { username: 'omar k', password: 'long-enough' }, 'اسم المستخدم'],
      ['a user name with a slash', { username: '../omar', password: 'long-enough' }, 'اسم المستخدم'],
      ['a short password', { username: 'omar2', password: '12345' }, 'كلمة السر'],
      ['a password that is no text', { username: 'omar2', password: 123456 }, 'كلمة السر'],
      ['an administrator role', { username: 'omar2', password: 'long-enough', role: 'admin' }, 'role'],
      ['a taken user name in other letters', { username: 'OMAR_K', password: 'long-enough' }, 'مستخدم بالفعل'],
      // Look-alikes: Cyrillic "а" in "аdmin", Arabic letters, and the dot and dash once allowed.
      ['a user name in Cyrillic letters', { username: '\u0430dmin', password: 'long-enough' }, 'الحروف الإنجليزية'],
      ['a user name in Arabic letters', { username: 'عمر_خالد', password: 'long-enough' }, 'الحروف الإنجليزية'],
      ['a user name with a dot', { username: 'omar.k', password: 'long-enough' }, 'الحروف الإنجليزية'],
    ])('refuses %s with 400', async (_label, json, text) => {
      const res = await call(server, 'POST', '/api/users', { token: admin.token, json });
      expect(res.status).toBe(400);
      expect(res.body.error).toContain(text);
    });

    it('is for administrators only', async () => {
      const json = { username: 'sneaky', password: 'long-enough', role: 'supervisor' };
      expect((await call(server, 'POST', '/api/users', { json })).status).toBe(401);
      expect((await call(server, 'POST', '/api/users', { token: employee.token, json })).status).toBe(403);
    });
  });

  describe('DELETE /api/users/:id', () => {
    it('deletes an account with its files on disk', async () => {
      const leaving = await addAccount(server, 'employee');
      const up = await call(server, 'POST', `/api/users/${leaving.id}/files`, {
        token: admin.token,
        form: fileForm('brief.txt', 'hello'),
      });
      const stored = path.join(server.uploadsDir, up.body.file.url.replace('/uploads/', ''));
      expect(existsSync(stored)).toBe(true);
      const res = await call(server, 'DELETE', `/api/users/${leaving.id}`, { token: admin.token });
      expect(res.status).toBe(200);
      expect(existsSync(stored)).toBe(false);
      expect((await call(server, 'DELETE', `/api/users/${leaving.id}`, { token: admin.token })).status).toBe(404);
    });

    it.each([
      ['oneself', () => admin, () => admin.id, 400],
      ['the owner, by an admin', () => admin, () => owner.id, 403],
      ['anyone, by an employee', () => employee, () => customer.id, 403],
      ['a non-numeric id', () => admin, () => 'abc', 400],
    ])('refuses to delete %s', async (_label, caller, target, status) => {
      const res = await call(server, 'DELETE', `/api/users/${target()}`, { token: caller().token });
      expect(res.status).toBe(status);
    });
  });

  it('counts staff, tasks and files for the dashboard, for administrators only', async () => {
    const res = await call(server, 'GET', '/api/dashboard/stats', { token: owner.token });
    expect(res.status).toBe(200);
    for (const key of ['staff_count', 'task_count', 'archived_count', 'file_count', 'archived_files_count']) {
      expect(Number.isInteger(res.body[key])).toBe(true);
    }
    expect(res.body.staff_count).toBeGreaterThanOrEqual(3);
    expect((await call(server, 'GET', '/api/dashboard/stats', { token: employee.token })).status).toBe(403);
  });
});
