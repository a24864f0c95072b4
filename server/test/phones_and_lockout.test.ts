/*
 * Tests that a phone number means the same however it is written, and that failed sign-ins lock or
 * slow down the right clients. The first and last groups talk to a server started with one trusted
 * proxy, so the address given to signIn counts as the client's. Both empty the table of failures
 * after each test, since failures left there would count against the next one. The middle group
 * needs no server: it migrates a bare in-memory database in two stages, with old accounts written
 * in between.
 */
import { mkdtemp, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index';
import { migrate, migrationsDir } from '../src/db/migrate';
import { nationalPhone } from '../src/routes/validate';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { addAccount, call } from './shop_helpers';

const YASMIN = { name: 'ياسمين خالد عمر', phone: '01000000004' };

/** The sign-in call as the app makes it, from the client `ip` (behind the test's trusted proxy). */
async function signIn(server: TestServer, p_username: string, p_phone: string, ip = '203.0.113.1') {
  // The status and the body are both returned because a refused sign-in can still answer 200, with
  // a null user in the body; a lock or a slow-down shows in the status.
  const res = await fetch(`${server.url}/rest/v1/rpc/passwordless_login`, {
    method: 'POST',
    headers: { apikey: TEST_PUBLISHABLE_KEY, 'content-type': 'application/json', 'x-forwarded-for': ip },
    body: JSON.stringify({ p_username, p_phone }),
  });
  // biome-ignore lint/suspicious/noExplicitAny: replies are checked field by field
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Six spellings of 01000000004: the country code 20 after a plus, after 00 and bare, the number
 * without its leading zero, with spaces, and in Arabic-Indic digits.
 */
const FORMS = ['+201000000004', '00201000000004', '201000000004', '1000000004', '+20 100 000 0004', '٠١٠٠٠٠٠٠٠٠٤'];

describe('one number, however it is written', () => {
  let server: TestServer;
  let yasmin: { id: number };
  beforeAll(async () => {
    server = await startTestServer({ trustProxy: 1 });
    yasmin = await addAccount(server, 'customer', { fullName: YASMIN.name, phone: YASMIN.phone });
  });
  afterAll(() => server.close());
  // Each refused sign-up counts as a failure for the name; these cases are about phones, not about locks.
  afterEach(() => server.db.query('delete from app_private.login_failures'));

  const accounts = async () => (await server.db.query('select 1 from public.accounts')).rows.length;

  // The name belongs to nobody, so this is a sign-up and not a sign-in. The unchanged number of
  // accounts shows that the refusal left no half-made account behind.
  it.each(FORMS)('refuses a new account on %s while the customer holds 01000000004', async (phone) => {
    const before = await accounts();
    const res = await signIn(server, 'شخص آخر تماما', phone);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ user: null });
    expect(await accounts()).toBe(before);
  });

  it.each(FORMS)('signs the customer in with %s, as often as she likes', async (phone) => {
    // Six rounds go one past the five failures that lock a client in the last group, so a success
    // counted as a failure would show here.
    for (let i = 0; i < 6; i++) {
      const res = await signIn(server, YASMIN.name, phone);
      expect(res.body.user).toMatchObject({ id: yasmin.id, phone: YASMIN.phone });
    }
  });

  it('stores a new customer and a changed profile phone in the national form, and refuses a taken one', async () => {
    const res = await signIn(server, 'كريم عادل فهمي', '+20 111 222 3334');
    expect(res.body.user).toMatchObject({ phone: '01112223334' });
    const other = await addAccount(server, 'customer');
    // The number is sent in another form than the stored one, so it is found to be taken only if
    // it is normalised before the comparison.
    const taken = await call(server, 'POST', '/api/profile', {
      token: other.token,
      json: { phone: '+20 100 000 0004' },
    });
    expect(taken.status).toBe(400);
    expect(taken.body).toEqual({ error: 'رقم الهاتف مستخدم في حساب آخر' });
    const changed = await call(server, 'POST', '/api/profile', { token: other.token, json: { phone: '٠١٢٢٣٣٣٤٤٤٤' } });
    expect(changed.body.user.phone).toBe('01223334444');
  });

  it('writes each form the same way in the server and in the database', async () => {
    // Beyond the forms above: dashes, a foreign number, which keeps its country code and loses the
    // plus, a number starting 02, which stays as it is, text without digits, and Persian digits.
    // In +2021234567 the 20 is taken off and a zero put before the rest, which gives 021234567.
    const cases = [
      ...FORMS,
      '010-1111-2222',
      '+971501234567',
      '0212345678',
      '+2021234567',
      'no digits',
      '',
      '۰۱۰۰۰۰۰۰۰۰۹',
    ];
    const { rows } = await server.db.query<{ v: string; n: string | null }>(
      'select v, app_private.national_phone(v) as n from unnest($1::text[]) v',
      [cases],
    );
    // First the two implementations must agree, then the list below fixes the values themselves,
    // so both being wrong in the same way would still fail. Rows are matched to cases by position.
    expect(rows.map((r) => r.n)).toEqual(cases.map(nationalPhone));
    expect(cases.map(nationalPhone)).toEqual([
      ...FORMS.map(() => '01000000004'),
      '01011112222',
      '971501234567',
      '0212345678',
      '021234567',
      null,
      null,
      '01000000009',
    ]);
  });
});

describe('stored phones', () => {
  let dir: string;
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('are brought to the national form once, the oldest account keeping a number written twice', async () => {
    // The schema as it was before phones were normalised, with accounts written the old ways.
    dir = await mkdtemp(path.join(tmpdir(), 'tarvin-migrations-'));
    for (const file of await readdir(migrationsDir)) {
      // Names are compared as strings, so a file starting with 182 sorts after '182' and is left
      // out together with the later ones. Links are enough, as removing the folder afterwards
      // deletes the links and not the migrations they point to.
      if (file < '182') await symlink(path.join(migrationsDir, file), path.join(dir, file));
    }
    const db = await openDb({ kind: 'memory' });
    try {
      await migrate(db, dir);
      // These become accounts 1 to 6. The first two are the same number, so after the migration
      // account 1 keeps 01000000005 and account 2 has null; the last has no phone and stays so.
      const phones = ['+201000000005', '01000000005', '1000000006', '0100 000 0007', '+971501234567', null];
      for (const [i, phone] of phones.entries()) {
        await db.query(`insert into public.accounts (id, username, phone) values ($1, $2, $3)`, [
          i + 1,
          `u${i}`,
          phone,
        ]);
      }
      // Without a folder argument the project's full set is used, so the files held back above now
      // run over the old rows.
      await migrate(db);
      const { rows } = await db.query<{ phone: string | null }>('select phone from public.accounts order by id');
      expect(rows.map((r) => r.phone)).toEqual([
        '01000000005',
        null,
        '01000000006',
        '01000000007',
        '971501234567',
        null,
      ]);
      await expect(
        db.query(`insert into public.accounts (username, phone) values ('late', '+20 100 000 0006')`),
      ).rejects.toMatchObject({ code: '23505' });
    } finally {
      await db.close();
    }
  });
});

describe('failed sign-ins', () => {
  let server: TestServer;
  let admin: { id: number };
  beforeAll(async () => {
    server = await startTestServer({ trustProxy: 1 });
    admin = await addAccount(server, 'admin', { username: 'admin', phone: '01000000001' });
  });
  afterAll(() => server.close());
  afterEach(() => server.db.query('delete from app_private.login_failures'));

  it('lock the account for the client that made them, not for the holder elsewhere', async () => {
    // A wrong phone gets the ordinary null user all five times. The sixth try has the right phone
    // and is still answered 423, so the lock is applied whatever phone is sent.
    for (let i = 0; i < 5; i++)
      expect((await signIn(server, 'admin', '01099999999', '198.51.100.9')).body.user).toBeNull();
    const locked = await signIn(server, 'admin', '01000000001', '198.51.100.9');
    expect(locked.status).toBe(423);
    expect(locked.body).toMatchObject({ message: 'تم قفل الحساب مؤقتاً، حاول بعد 15 دقيقة' });
    const holder = await signIn(server, 'admin', '01000000001', '203.0.113.50');
    expect(holder.status).toBe(200);
    expect(holder.body.user).toMatchObject({ id: admin.id });
    // Her success does not free the guesser.
    expect((await signIn(server, 'admin', '01000000001', '198.51.100.9')).status).toBe(423);
  });

  it('from many clients slow every new client down, but not one that signed the account in lately', async () => {
    const known = '203.0.113.77';
    // This success comes first so that the address is known for the account before the failures
    // begin.
    expect((await signIn(server, 'admin', '01000000001', known)).status).toBe(200);
    for (let i = 0; i < 10; i++) {
      expect((await signIn(server, 'admin', '01099999999', `198.51.100.${i + 10}`)).status).toBe(200);
    }
    // Right after the tenth failure anyone new waits, even with the right phone; nothing is judged meanwhile.
    const slowed = await signIn(server, 'admin', '01000000001', '192.0.2.1');
    expect(slowed.status).toBe(429);
    expect(slowed.body).toMatchObject({ code: 'PT429', message: 'محاولات كثيرة، حاول بعد 15 دقيقة' });
    const wrong = await signIn(server, 'admin', '01099999999', '192.0.2.2');
    expect(wrong.status).toBe(429);
    const failures = await server.db.query('select 1 from app_private.login_failures');
    // Still ten: the refused try with a wrong phone was not recorded, so trying during the wait
    // does not add to the failures.
    expect(failures.rows).toHaveLength(10);
    // The holder's own client is let in at once.
    expect((await signIn(server, 'admin', '01000000001', known)).body.user).toMatchObject({ id: admin.id });
    // Once the wait is over, a new client is judged again.
    await server.db.query(`update app_private.login_failures set failed_at = failed_at - interval '2 seconds'`);
    // The ten failures are still in the table, only two seconds older, and that age is enough for
    // the address refused above to sign in.
    expect((await signIn(server, 'admin', '01000000001', '192.0.2.1')).body.user).toMatchObject({ id: admin.id });
  });
});
