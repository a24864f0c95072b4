/*
 * Covers the files staff members exchange: uploading, listing, downloading, archiving and the CSV
 * export, and the requests that must be refused. One server and five accounts serve the whole
 * suite, and the helpers take the acting account and the owner separately so that a test can mix
 * them. Uploaded files stay in the database and on disk from test to test. Later checks therefore
 * look for certain names, filter the list or compare the folder before and after, instead of
 * expecting an empty start.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../src/app';
import { startTestServer, type TestServer } from './helpers';
import { addAccount, call, fileForm, type TestAccount } from './shop_helpers';

describe('staff files', () => {
  let server: TestServer;
  let admin: TestAccount;
  let sara: TestAccount;
  let omar: TestAccount;
  let hala: TestAccount;
  let customer: TestAccount;
  beforeAll(async () => {
    server = await startTestServer();
    admin = await addAccount(server, 'admin', { fullName: 'أحمد علي حسن' });
    sara = await addAccount(server, 'employee', { fullName: 'سارة محمود علي' });
    omar = await addAccount(server, 'supervisor');
    hala = await addAccount(server, 'employee');
    customer = await addAccount(server, 'customer');
  });
  afterAll(() => server.close());

  // Uploads as one account into the files of another and returns the raw answer, so the same
  // helper serves the refusals.
  const upload = (
    by: TestAccount,
    owner: number,
    name: string,
    content = 'محتوى',
    fields: Record<string, string> = {},
  ) => call(server, 'POST', `/api/users/${owner}/files`, { token: by.token, form: fileForm(name, content, fields) });
  // Reads the list of owner with the token of who, by default the caller's own. The status is not
  // checked here, so a refused request surfaces later, as a body that is no list.
  const listOf = async (who: TestAccount, owner = who.id) =>
    (await call(server, 'GET', `/api/users/${owner}/files`, { token: who.token })).body as {
      filename: string;
      url: string;
    }[];
  const names = async (who: TestAccount, owner = who.id) => (await listOf(who, owner)).map((f) => f.filename);
  // A missing folder counts as empty, since it need not exist before a file has been stored.
  const storedFiles = async () => readdir(path.join(server.uploadsDir, 'files')).catch(() => [] as string[]);

  it('stores an upload for a member and describes it the way the app reads files', async () => {
    const res = await upload(admin, sara.id, 'تصميم الشعار.pdf', '%PDF-1.4');
    expect(res.status).toBe(201);
    // The display name stays in Arabic while the URL holds a generated name with the same
    // extension. The upload time is cut to the minute.
    expect(res.body.file).toEqual(
      expect.objectContaining({
        filename: 'تصميم الشعار.pdf',
        url: expect.stringMatching(/^\/uploads\/files\/[\w-]+\.pdf$/),
        uploaded_by: 'أحمد علي حسن',
        uploaded_by_id: admin.id,
        uploaded_by_role: 'admin',
        uploaded_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        user_id: sara.id,
        recipient_id: null,
        recipient_name: null,
      }),
    );
    const download = await call(server, 'GET', res.body.file.url, { token: sara.token });
    expect(download.status).toBe(200);
    expect(download.text).toBe('%PDF-1.4');
    // The filename*=UTF-8'' form carries the Arabic name percent-encoded, since a plain header
    // value cannot hold it.
    expect(download.headers.get('content-disposition')).toMatch(/^attachment;.*filename\*=UTF-8''/);
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await names(sara)).toContain('تصميم الشعار.pdf');
    expect(await names(hala)).not.toContain('تصميم الشعار.pdf');
  });

  // 14:11 UTC plus two hours is 16:11. In July the offset is three hours, so 21:30:59 becomes
  // 00:30 on the next day with the seconds dropped, and 22:05 on the last of December lands in the
  // new year.
  it.each([
    ['winter, two hours ahead', '2026-12-20T14:11:02.093Z', '2026-12-20 16:11'],
    ['summer time, three hours ahead, past midnight', '2026-07-01T21:30:59Z', '2026-07-02 00:30'],
    ['the turn of the year', '2026-12-31T22:05:00Z', '2027-01-01 00:05'],
  ])('writes the upload time of a stored file on the shop clock in Cairo: %s', async (_, stored, shown) => {
    const res = await upload(admin, sara.id, `وقت ${shown}.txt`);
    // The time is set by SQL after the upload, since the route stamps its own. The row is found by
    // the name the server answered with, which may differ from the one sent.
    await server.db.query('update public.staff_files set uploaded_at = $1 where filename = $2', [
      stored,
      res.body.file.filename,
    ]);
    const listed = (await listOf(admin, sara.id)) as unknown as { filename: string; uploaded_at: string }[];
    expect(listed.find((f) => f.filename === res.body.file.filename)?.uploaded_at).toBe(shown);
  });

  it('shares a file sent to nobody with every staff member, and one sent to a colleague with that colleague', async () => {
    const shared = await upload(sara, sara.id, 'الألوان.txt');
    // The recipient travels as form text and comes back as a number. The file still belongs to the
    // sender: user_id stays sara.id.
    const direct = await upload(sara, sara.id, 'لعمر.txt', 'سري', { recipient_id: String(omar.id) });
    expect(direct.body.file).toMatchObject({ recipient_id: omar.id, recipient_name: omar.username, user_id: sara.id });

    expect(await names(hala)).toContain('الألوان.txt');
    expect(await names(hala)).not.toContain('لعمر.txt');
    expect(await names(omar)).toEqual(expect.arrayContaining(['الألوان.txt', 'لعمر.txt']));
    expect(await names(sara)).toEqual(expect.arrayContaining(['الألوان.txt', 'لعمر.txt']));
    // A customer may ask for their own list and gets an empty one, even though shared files exist.
    expect(await names(customer)).toEqual([]);

    // Downloads follow the same rules as the lists, so knowing a URL is not enough: hala gets 403
    // for the file sent to omar. The administrator can open it without being sender or recipient.
    const cases: [TestAccount | null, string, number][] = [
      [hala, shared.body.file.url, 200],
      [customer, shared.body.file.url, 403],
      [null, shared.body.file.url, 401],
      [omar, direct.body.file.url, 200],
      [sara, direct.body.file.url, 200],
      [admin, direct.body.file.url, 200],
      [hala, direct.body.file.url, 403],
    ];
    for (const [who, url, status] of cases) {
      expect([who?.username, (await call(server, 'GET', url, { token: who?.token })).status]).toEqual([
        who?.username,
        status,
      ]);
    }
  });

  it('numbers a second file of the same name for the same owner', async () => {
    for (let i = 0; i < 3; i++) await upload(admin, hala.id, 'brief.txt', `v${i}`);
    await upload(admin, hala.id, 'README', 'a');
    await upload(admin, hala.id, 'README', 'b');
    // The number goes before the extension, or at the end when there is none. The filter drops
    // files that others shared with hala. Sorting puts "brief (1).txt" before "brief.txt" because
    // a space sorts before a dot.
    expect((await names(hala)).filter((n) => /^(brief|README)/.test(n)).sort()).toEqual([
      'README',
      'README (1)',
      'brief (1).txt',
      'brief (2).txt',
      'brief.txt',
    ]);
  });

  // Backslashes count as separators as well as slashes. A name of nothing but dots leaves no base
  // name, so the fallback name "file" is used.
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\windows\\win.ini', 'win.ini'],
    ['/absolute/path/notes.txt', 'notes.txt'],
    ['..', 'file'],
  ])('keeps only the base name of %s and stores the bytes under a generated name', async (given, kept) => {
    const res = await upload(admin, omar.id, given, 'x');
    expect(res.status).toBe(201);
    expect(res.body.file.filename).toBe(kept);
    // The stored name is 36 characters of hex digits and dashes with an optional extension, so
    // nothing of the given path ends up on disk.
    expect(res.body.file.url).toMatch(/^\/uploads\/files\/[0-9a-f-]{36}(\.[a-z0-9]+)?$/);
    expect(existsSync(path.join(server.uploadsDir, '..', kept))).toBe(false);
  });

  // Accounts and ids are wrapped in functions because this table is built during collection,
  // before beforeAll has created them.
  it.each([
    ['an employee uploading for someone else', () => sara, () => hala.id, () => ({}), 403],
    ['a customer uploading for themself', () => customer, () => customer.id, () => ({}), 403],
    ['an upload for a missing account', () => admin, () => 999999, () => ({}), 404],
    ['a recipient id that is no number', () => sara, () => sara.id, () => ({ recipient_id: '../1' }), 400],
    [
      'a recipient who is no staff member',
      () => sara,
      () => sara.id,
      () => ({ recipient_id: String(customer.id) }),
      400,
    ],
  ])('refuses %s and keeps no bytes', async (_label, by, owner, fields, status) => {
    // The folder is compared before and after, because a refusal that comes after the bytes were
    // written must also remove them.
    const before = await storedFiles();
    const res = await upload(by(), owner(), 'x.txt', 'x', fields() as Record<string, string>);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: expect.any(String) });
    expect(await storedFiles()).toEqual(before);
  });

  it('refuses a form without a file, naming the field', async () => {
    const form = new FormData();
    // The form has a valid recipient, so the missing file is the one thing wrong with it.
    form.append('recipient_id', String(omar.id));
    const res = await call(server, 'POST', `/api/users/${sara.id}/files`, { token: sara.token, form });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain('file');
  });

  it('refuses files over 25 MB with 413 and keeps nothing, and takes one of exactly 25 MB', async () => {
    const before = await storedFiles();
    // Each x is one byte, so the repeat count is the file size. The limit applies to the file and
    // not to the whole form, which is a little larger; otherwise the upload of exactly the limit
    // below would fail too.
    const tooBig = await upload(admin, omar.id, 'big.bin', 'x'.repeat(MAX_UPLOAD_BYTES + 1));
    expect(tooBig.status).toBe(413);
    expect(tooBig.body).toEqual({ error: expect.any(String) });
    expect(await storedFiles()).toEqual(before);
    const exact = await upload(admin, omar.id, 'exact.bin', 'x'.repeat(MAX_UPLOAD_BYTES));
    expect(exact.status).toBe(201);
    expect(exact.body.file.size).toBe(MAX_UPLOAD_BYTES);
  });

  // With the override character the first name would be displayed as invoiceexe.txt and hide its
  // real ending. The third name has 205 characters and is cut after 200, which leaves 199 emoji
  // and the a. Counting UTF-16 units instead would see two per emoji and cut much earlier.
  it.each([
    ['a right-to-left override', 'invoice\u202Etxt.exe', 'invoicetxt.exe'],
    ['isolates and marks', '\u2067تقرير\u2069\u200F.pdf', 'تقرير.pdf'],
    ['a name longer than 200 characters, cut whole', `${'😀'.repeat(199)}ab.txt`, `${'😀'.repeat(199)}a`],
  ])('stores the name of a file with %s as a plain label', async (_label, given, kept) => {
    const res = await upload(admin, omar.id, given, 'x');
    expect(res.status).toBe(201);
    expect(res.body.file.filename).toBe(kept);
  });

  describe('archive', () => {
    it('archives a file whose name is 150 characters, and one of the longest name kept, numbered', async () => {
      const name150 = `${'م'.repeat(146)}.txt`;
      expect(name150).toHaveLength(150);
      // 196 letters plus ".txt" is 200, the longest name kept. It is sent twice so that the second
      // copy needs a number although there is no room left for one.
      for (const name of [name150, `${'ت'.repeat(196)}.txt`, `${'ت'.repeat(196)}.txt`]) {
        const up = await upload(admin, hala.id, name);
        expect(up.status).toBe(201);
        const stored = up.body.file.filename as string;
        // Percent-encoding turns each Arabic letter into six characters, so 146 letters alone make
        // 876 in the path. The route has to accept names of that length.
        const res = await call(server, 'POST', `/api/users/${hala.id}/files/${encodeURIComponent(stored)}/archive`, {
          token: admin.token,
          json: { archived: true },
        });
        expect(res.status).toBe(200);
        expect(res.body.file).toMatchObject({ filename: stored, archived: true });
      }
    });

    it('moves a file into the archive and back, addressed by owner and file name', async () => {
      const up = await upload(admin, hala.id, 'عرض سعر.docx');
      const archive = (archived: boolean) =>
        call(server, 'POST', `/api/users/${hala.id}/files/${encodeURIComponent('عرض سعر.docx')}/archive`, {
          token: admin.token,
          json: { archived },
        });
      expect((await archive(true)).status).toBe(200);
      expect(await names(hala)).not.toContain('عرض سعر.docx');
      // Archiving also stops the owner's download, not just the listing.
      expect((await call(server, 'GET', up.body.file.url, { token: hala.token })).status).toBe(403);
      const archivedList = await call(server, 'GET', '/api/files/archived', { token: admin.token });
      expect(archivedList.body).toEqual(
        expect.arrayContaining([expect.objectContaining({ filename: 'عرض سعر.docx', user_id: hala.id })]),
      );
      // Taking the file out of the archive puts it back in the owner's list under the same name.
      expect((await archive(false)).status).toBe(200);
      expect(await names(hala)).toContain('عرض سعر.docx');
    });

    // brief.txt exists from the numbering test, so the 400 and 403 cases fail for the flag and the
    // caller and not for a missing file. The climbing names get the same 404 as an unknown one,
    // although they end in the name of a real file.
    it.each([
      [
        'a flag that is no boolean',
        () => `/api/users/${hala.id}/files/brief.txt/archive`,
        { archived: 'yes' },
        () => admin,
        400,
      ],
      ['an unknown file', () => `/api/users/${hala.id}/files/none.txt/archive`, { archived: true }, () => admin, 404],
      [
        'an encoded climb',
        () => `/api/users/${hala.id}/files/..%2F..%2Fbrief.txt/archive`,
        { archived: true },
        () => admin,
        404,
      ],
      [
        'a backslash climb',
        () => `/api/users/${hala.id}/files/..%5Cbrief.txt/archive`,
        { archived: true },
        () => admin,
        404,
      ],
      ['an employee', () => `/api/users/${hala.id}/files/brief.txt/archive`, { archived: true }, () => hala, 403],
    ])('refuses %s', async (_label, url, json, by, status) => {
      expect((await call(server, 'POST', url(), { token: by().token, json })).status).toBe(status);
    });

    it('exports the archive as CSV with a BOM, a header row and safely quoted cells', async () => {
      // One name starts like a spreadsheet formula, the other contains both the comma that
      // separates cells and the quotes that enclose them.
      for (const name of ['=HYPERLINK("x").txt', 'تقرير, "نهائي".txt']) {
        await upload(admin, omar.id, name);
        await call(server, 'POST', `/api/users/${omar.id}/files/${encodeURIComponent(name)}/archive`, {
          token: admin.token,
          json: { archived: true },
        });
      }
      const res = await fetch(`${server.url}/api/files/archived/export`, {
        headers: { authorization: `Bearer ${admin.token}` },
      });
      expect(res.headers.get('content-type')).toMatch(/^text\/csv; charset=utf-8/);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // The byte order mark tells spreadsheet programs that the file is UTF-8. It is checked on
      // the bytes because TextDecoder would drop it silently.
      expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const text = new TextDecoder().decode(bytes.slice(3));
      const lines = text.trimEnd().split('\r\n');
      expect(lines[0].split(',')).toEqual(
        expect.arrayContaining(['filename', 'owner_username', 'uploaded_by', 'archived_at']),
      );
      // Two rules meet in this cell: inner quotes are doubled, and an apostrophe goes in front of
      // the equals sign so that a spreadsheet reads text and not a formula.
      expect(text).toContain(`"'=HYPERLINK(""x"").txt"`);
      expect(text).toContain('"تقرير, ""نهائي"".txt"');
      expect((await call(server, 'GET', '/api/files/archived/export', { token: sara.token })).status).toBe(403);
    });
  });

  it('lists another member only for administrators, as what is stored under that member', async () => {
    expect((await call(server, 'GET', `/api/users/${hala.id}/files`, { token: sara.token })).status).toBe(403);
    expect((await call(server, 'GET', `/api/users/${hala.id}/files`)).status).toBe(401);
    // The administrator's view holds what is stored under sara alone. Her own list would also show
    // files that colleagues shared with her.
    const adminView = await listOf(admin, sara.id);
    expect(adminView.every((f) => (f as unknown as { user_id: number }).user_id === sara.id)).toBe(true);
  });

  // The paths climb out of the folder with encoded slashes, backslashes or dots, start from the
  // root, or name a file that no upload registered.
  it.each([
    '/uploads/..%2F..%2Fetc%2Fpasswd',
    '/uploads/files/..%2F..%2Fsecret.txt',
    '/uploads/%2Fetc%2Fpasswd',
    '/uploads/files%5C..%5Csecret.txt',
    '/uploads/files/%2e%2e/secret.txt',
    '/uploads/files/unregistered.txt',
    '/uploads/secret.txt',
    '/static/product_images/..%2F..%2F..%2Fpackage.json',
    '/static/product_images/%2Fetc%2Fpasswd',
  ])('serves nothing for %s', async (url) => {
    // Both files really exist on disk before each request, so the 404 cannot come from a missing
    // file. Lying in the uploads folder is not enough to be served.
    await mkdir(path.join(server.uploadsDir, 'files'), { recursive: true });
    await writeFile(path.join(server.uploadsDir, 'files', 'unregistered.txt'), 'secret');
    await writeFile(path.join(server.uploadsDir, 'secret.txt'), 'secret');
    const res = await call(server, 'GET', url, { token: admin.token });
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('secret');
    // The "root:" check stands for the system's password file, which some of the paths aim at.
    expect(res.text).not.toContain('root:');
  });
});
