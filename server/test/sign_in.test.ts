/*
 * Tests the SQL procedure passwordless_login on a test server's database: who gets in, who is
 * refused, when a customer account is created, and how failed attempts lock an account. Calls go
 * through signIn straight to the database, and the effects are read from the returned user and
 * token, the accounts table and app_private.login_failures. The tests share one server, so
 * accounts and failure counts stay from one test to the next; the lock tests therefore add
 * accounts of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyJwt } from '../src/auth/jwt';
import { startTestServer, TEST_JWT_SECRET, type TestServer } from './helpers';
import { addAccount, signIn } from './shop_helpers';

describe('passwordless_login', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The full name is stored with doubled blanks, so the case below that types single ones shows
    // that blanks are collapsed before comparing.
    await addAccount(server, 'employee', { username: 'emp_noor', fullName: 'نور  حسن  سالم', phone: '01011112222' });
    await addAccount(server, 'supervisor', { username: 'hany', password: 'sesame-42', phone: '' });
  });
  afterAll(() => server.close());

  // Counts the failure rows of one account, keyed by its id as in account:7. The cast to int makes
  // the count a plain number, as count(*) itself is a bigint.
  const lockFailures = async (accountId: number) =>
    (
      await server.db.query<{ n: number }>(
        'select count(*)::int as n from app_private.login_failures where name_key = $1',
        [`account:${accountId}`],
      )
    ).rows[0].n;

  it.each([
    ['user name in another case, with blanks', ' EMP_Noor ', '01011112222'],
    ['full name with collapsed blanks', 'نور حسن سالم', '01011112222'],
    ['phone typed with separators', 'emp_noor', '010 1111-2222'],
    ['password of a staff account in the phone field', 'hany', 'sesame-42'],
  ])('signs in by %s and returns a signed session token', async (_label, name, phone) => {
    const { rows } = await signIn(server.db, name, phone);
    const { user, token } = rows[0].r;
    expect(user).toMatchObject({ id: expect.any(Number), username: expect.any(String) });
    expect(user).not.toHaveProperty('password_hash');
    const claims = verifyJwt(token as string, TEST_JWT_SECRET);
    expect(claims).toMatchObject({ sub: String(user?.id), role: 'authenticated', app_role: user?.role });
    expect(claims?.phone).toBe(user?.phone ?? '');
    // exp is in seconds and Date.now() in milliseconds, hence the division. The token must have
    // more than 29 days (2505600 seconds) left; missing claims give a negative number and fail.
    expect((claims?.exp ?? 0) - Date.now() / 1000).toBeGreaterThan(29 * 24 * 3600);
  });

  it.each([
    ['a wrong phone', 'emp_noor', '01099999999'],
    ['an empty phone', 'emp_noor', ''],
    ['blanks as the phone', 'emp_noor', '   '],
    ['a wrong password', 'hany', 'sesame-43'],
    ['the password account with an empty phone', 'hany', ''],
    ['an unknown single name', 'nobody', '01011112222'],
    ['an empty name', '', '01011112222'],
  ])('refuses %s with a null user and no token', async (_label, name, phone) => {
    // emp_noor and hany stay well under five counted failures in these cases. Five would lock
    // them, and the procedure would then throw instead of returning a null user.
    const { rows } = await signIn(server.db, name, phone);
    expect(rows[0].r).toEqual({ user: null });
  });

  it('creates a customer for an unknown name of three words with an 11-digit phone, once', async () => {
    const first = (await signIn(server.db, 'ريم عادل  منصور', '01234567890')).rows[0].r;
    expect(first.user).toMatchObject({
      role: 'customer',
      name: 'ريم عادل منصور',
      username: 'ريم عادل منصور',
      phone: '01234567890',
    });
    expect(verifyJwt(first.token as string, TEST_JWT_SECRET)?.app_role).toBe('customer');
    // The same person again signs into the same account.
    const again = (await signIn(server.db, 'ريم عادل منصور', '01234567890')).rows[0].r;
    expect(again.user?.id).toBe(first.user?.id);
    // Someone else with that name but another number gets nothing.
    expect((await signIn(server.db, 'ريم عادل منصور', '01234567891')).rows[0].r.user).toBeNull();
  });

  it.each([
    ['her name, when no account has it', 'نادية فؤاد سليم', [], 'نادية فؤاد سليم'],
    ['a number after it when another account has it', 'سلمى حسن رفعت', ['سلمى حسن رفعت'], 'سلمى حسن رفعت 2'],
    [
      'the next free number, whatever the case',
      'Laila Amr Nabil',
      ['laila amr nabil', 'LAILA AMR NABIL 2'],
      'Laila Amr Nabil 3',
    ],
  ])('names a new customer account after the typed name: %s', async (_, fullName, taken, expected) => {
    // In the third case 'laila amr nabil' and 'LAILA AMR NABIL 2' take the plain name and number 2
    // without regard to case, which leaves 3.
    for (const username of taken) {
      await server.db.query("insert into public.accounts (username, role) values ($1, 'employee')", [username]);
    }
    // What the sign-in procedure writes for a new customer.
    const { rows } = await server.db.query<{ username: string }>(
      `insert into public.accounts (username, full_name, role)
       values ('customer_' || substr(md5(random()::text), 1, 10), $1, 'customer') returning username`,
      [fullName],
    );
    // The insert writes a random customer_ name, and returning shows the row as stored, so the
    // expected name proves that the database replaced it.
    expect(rows[0].username).toBe(expected);
  });

  it.each([
    ['two words', 'ريم عادل', '01234500000'],
    ['ten digits', 'هالة سمير فؤاد', '0123450000'],
    ['a phone with other characters', 'هالة سمير فؤاد', '0123abc4500000'],
    ['a phone already on another account', 'مجهول الاسم تماما', '01011112222'],
  ])('creates no account for %s', async (_label, name, phone) => {
    // Counting before and after shows that nothing was inserted, which a null user alone would
    // not. The third phone has 11 digits once its letters are dropped (01234500000), so the
    // refusal there is about the letters and not the length.
    const before = (await server.db.query<{ n: number }>('select count(*)::int as n from public.accounts')).rows[0].n;
    expect((await signIn(server.db, name, phone)).rows[0].r.user).toBeNull();
    const after = (await server.db.query<{ n: number }>('select count(*)::int as n from public.accounts')).rows[0].n;
    expect(after).toBe(before);
  });

  it('locks a name after five failures within 15 minutes, even for the right phone, and keeps the count', async () => {
    const { id } = await addAccount(server, 'employee', { username: 'emp_lock', phone: '01077778888' });
    for (let i = 0; i < 5; i++) {
      expect((await signIn(server.db, 'emp_lock', '01000000000')).rows[0].r.user).toBeNull();
    }
    for (const phone of ['01000000000', '01077778888']) {
      await expect(signIn(server.db, 'EMP_LOCK', phone)).rejects.toMatchObject({
        code: 'PT423',
        message: 'تم قفل الحساب مؤقتاً، حاول بعد 15 دقيقة',
      });
    }
    // The two attempts made while locked added no rows, so trying again does not prolong the lock.
    expect(await lockFailures(id)).toBe(5);
    // Fifteen minutes later the name is free again, and a success clears the count.
    await server.db.query(
      `update app_private.login_failures set failed_at = now() - interval '16 minutes' where name_key = $1`,
      [`account:${id}`],
    );
    expect((await signIn(server.db, 'emp_lock', '01077778888')).rows[0].r.user).not.toBeNull();
    expect(await lockFailures(id)).toBe(0);
  });

  it.each([
    ['the user name', 'emp_forms', 'سلمى  فريد  ناصر'],
    ['the full name', 'سلمى فريد ناصر', ' EMP_FORMS '],
  ])('counts failures typed with %s against the account, whatever form is typed next', async (_l, failWith, next) => {
    // Both cases use the same user name, so the account left by the first is removed; the new one
    // has another id and so starts with no failures.
    await server.db.query(`delete from public.accounts where username = 'emp_forms'`);
    const { id } = await addAccount(server, 'employee', {
      username: 'emp_forms',
      fullName: 'سلمى فريد ناصر',
      phone: '01044445555',
    });
    for (let i = 0; i < 5; i++) expect((await signIn(server.db, failWith, '01000000000')).rows[0].r.user).toBeNull();
    // The right phone is refused although the name is typed in its other form, because failures
    // are kept by account id and not by the typed text.
    await expect(signIn(server.db, next, '01044445555')).rejects.toMatchObject({ code: 'PT423' });
    expect(await lockFailures(id)).toBe(5);
  });

  it('counts no failure for a request that cannot sign anyone in, so strangers cannot lock a staff account', async () => {
    const staff = await addAccount(server, 'owner', { username: 'admin_safe', phone: '01033334444' });
    const withPassword = await addAccount(server, 'supervisor', {
      username: 'sup_safe',
      password: 'sesame-99',
      phone: '',
    });
    // Ten rounds make 30 attempts on admin_safe and 10 on sup_safe, far beyond the five that lock.
    // None of them counts: admin_safe has no password, so text without digits is no guess at it,
    // and an empty value is no guess at either account.
    for (let i = 0; i < 10; i++) {
      for (const phone of ['', '   ', 'no digits']) {
        expect((await signIn(server.db, 'admin_safe', phone)).rows[0].r.user).toBeNull();
      }
      expect((await signIn(server.db, 'sup_safe', '')).rows[0].r.user).toBeNull();
    }
    expect(await lockFailures(staff.id)).toBe(0);
    expect(await lockFailures(withPassword.id)).toBe(0);
    expect((await signIn(server.db, 'admin_safe', '01033334444')).rows[0].r.user).toMatchObject({ id: staff.id });
    // Text is a guess at a password, though.
    await signIn(server.db, 'sup_safe', 'wrong');
    expect(await lockFailures(withPassword.id)).toBe(1);
  });

  it('counts a guess at a name two accounts share against both', async () => {
    const a = await addAccount(server, 'customer', { fullName: 'هدى سامي رزق', phone: '01022223333' });
    const b = await addAccount(server, 'customer', { fullName: 'هدى سامي رزق', phone: '01022223334' });
    await signIn(server.db, 'هدى سامي رزق', '01000000000');
    expect([await lockFailures(a.id), await lockFailures(b.id)]).toEqual([1, 1]);
    // Success as the second account clears its own failures and leaves the other's single one.
    expect((await signIn(server.db, 'هدى سامي رزق', '01022223334')).rows[0].r.user).toMatchObject({ id: b.id });
    expect([await lockFailures(a.id), await lockFailures(b.id)]).toEqual([1, 0]);
  });

  it('fails four times, succeeds, and starts counting afresh', async () => {
    await addAccount(server, 'employee', { username: 'emp_reset', phone: '01066665555' });
    for (let i = 0; i < 4; i++) await signIn(server.db, 'emp_reset', '0');
    expect((await signIn(server.db, 'emp_reset', '01066665555')).rows[0].r.user).not.toBeNull();
    // The two rounds make eight failures, more than the five that lock, so the last sign-in
    // depends on the success between them having cleared the first four.
    for (let i = 0; i < 4; i++) await signIn(server.db, 'emp_reset', '0');
    expect((await signIn(server.db, 'emp_reset', '01066665555')).rows[0].r.user).not.toBeNull();
  });

  it('keeps its data out of reach of the client roles', async () => {
    const { rows } = await server.db.query<{ definer: boolean; config: string[] }>(
      `select prosecdef as definer, proconfig as config from pg_proc where proname = 'passwordless_login'`,
    );
    // A security definer function runs with its owner's rights, so clients can call it without
    // grants on the tables it reads. Its search_path must be fixed, or the caller's setting would
    // decide which objects its unqualified names mean.
    expect(rows[0].definer).toBe(true);
    expect(rows[0].config.join(',')).toMatch(/search_path=/);
    const grants = await server.db.query<{ n: number }>(
      `select count(*)::int as n from information_schema.role_table_grants
       where table_schema = 'app_private' and grantee in ('anon', 'authenticated', 'PUBLIC')`,
    );
    expect(grants.rows[0].n).toBe(0);
  });
});
