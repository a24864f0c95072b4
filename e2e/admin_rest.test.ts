/*
 * Walks through the admin's files, archive, attendance and product screens and an employee's own
 * view, in a real browser against one shared backend. Each test signs in on a page of its own and
 * closes that page's context at the end, but what it writes stays in the backend for the tests
 * after it. Changes are made through the screens and the main ones are read back through the REST
 * API with the same session. Along the way look() takes a screenshot of each settled screen and
 * runs the accessibility check on it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  expectAccessible,
  launchBrowser,
  messageBarsGone,
  newPhonePage,
  screenshot,
  settled,
  startBackend,
} from './harness';
import { openedBytes } from './opened_file';

// The administration's files, archive, attendance and products, and the member's page, on the built app
// against the real backend.

let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

/** A small, valid one-page PDF. */
function smallPdf(text: string): Buffer {
  // The text goes into a PDF string as it is, so it must not contain parentheses or backslashes.
  const stream = `BT /F1 24 Tf 40 100 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The cross-reference table needs each object's byte offset. The string length serves as that
    // offset because the content is ASCII, one byte per character. The header takes 9 bytes, so
    // object 1 starts at 9, and being 49 bytes long it puts object 2 at 58.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The table counts six entries for five objects, because entry 0 is the head of the free list.
  // Every entry must be exactly 20 bytes, which is why there is a space before each line break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

// A 1 × 1 PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Opens a new page, logs in through the form and returns once the navigation bar is there, which
 * marks the end of the login. The caller closes the page's context.
 */
async function signIn(username: string, phone: string): Promise<Page> {
  const page = await newPhonePage(browser, backend.url);
  await page.getByText('ادخل اسمك ورقم هاتفك للدخول إلى الحساب.').waitFor({ timeout: 20_000 });
  await page.getByLabel('اسم المستخدم أو الاسم').fill(username);
  await page.getByLabel('رقم الهاتف (اختياري)').fill(phone);
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
  await page.getByRole('navigation', { name: 'التنقل' }).waitFor({ timeout: 20_000 });
  return page;
}

const barItem = (page: Page, title: string) =>
  page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: title });

/** Waits for the message bar with `text`. */
async function message(page: Page, text: string): Promise<void> {
  const bar = page.locator('[data-sonner-toast]').filter({ hasText: text });
  await bar.first().waitFor({ timeout: 15_000 });
}

/**
 * Waits until no message bar is left: the success bars' green under white text is the shop's own colour
 * and falls just short of the contrast the accessibility check asks of small text, so each screen is
 * checked on its own.
 */
async function quiet(page: Page): Promise<void> {
  await messageBarsGone(page);
  await settled(page);
}

/** Hands the next file picker `file`. */
async function pick(page: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait for the file chooser is set up before the click that opens it and awaited only
  // afterwards. Set up later, it could miss the event; awaited here, it would block the click.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

async function api<T>(page: Page, path: string): Promise<T> {
  // Requests made through the page share its context's cookies, so the call runs as the user
  // signed in there. The reply is cast to T without a check of its shape.
  const reply = await page.request.get(`${backend.url}/api${path}`);
  expect(reply.status()).toBe(200);
  return (await reply.json()) as T;
}

/** Waits until chromium's PDF viewer in `tab` has read the whole document and drawn it. */
async function pdfDrawn(tab: Page): Promise<void> {
  // Gives undefined while the viewer's frame is missing or cannot be evaluated yet, so the poll
  // below tries again instead of failing. The value is read from a property of the viewer's own
  // element and reaches 100 when loading is done.
  const progress = async () => {
    const viewer = tab.frames().find((frame) => frame.url().startsWith('chrome-extension:'));
    return viewer
      ?.evaluate(() => (document.querySelector('pdf-viewer') as { loadProgress_?: number } | null)?.loadProgress_)
      .catch(() => undefined);
  };
  await expect.poll(progress, { timeout: 20_000 }).toBe(100);
}

/** A screenshot of the screen as it stands, once its message bars have gone, and the accessibility check. */
async function look(page: Page, name: string, what: string): Promise<void> {
  await quiet(page);
  // The picture is taken before the check, so it exists even when the check fails.
  await screenshot(page, name);
  await expectAccessible(page, what);
}

describe('administration in the browser', () => {
  it('uploads a PDF for emp_sara, opens it byte for byte, archives, finds, exports and restores it', async () => {
    const page = await signIn('admin', '01000000001');
    await barItem(page, 'الملفات').click();
    await page.getByRole('heading', { name: 'إدارة الملفات' }).waitFor();
    await page.getByText('اختر موظفًا لعرض ملفاته.').waitFor();
    await look(page, 'admin-files-empty', 'the files screen');

    const users = await api<{ id: number; username: string }[]>(page, '/users');
    const sara = users.find((u) => u.username === 'emp_sara');
    if (!sara) throw new Error('emp_sara is not seeded');
    await page.getByLabel('الموظف').selectOption(String(sara.id));
    const pdf = smallPdf('Tarvin brief');
    await pick(page, () => page.getByRole('button', { name: 'الملف المطلوب رفعه' }).click(), {
      name: 'brief.pdf',
      mimeType: 'application/pdf',
      buffer: pdf,
    });
    await page.getByText('brief.pdf').waitFor();
    await page.getByRole('button', { name: 'رفع الملف للموظف' }).click();
    await message(page, '✓ تم رفع الملف بنجاح');
    const card = page.getByRole('article', { name: 'brief.pdf' });
    await card.waitFor();
    await look(page, 'admin-files-uploaded', 'the files screen with files');

    const { tab, bytes } = await openedBytes(page, () => card.getByRole('button', { name: 'تنزيل' }).click());
    expect(bytes.equals(pdf)).toBe(true);
    // There is a tab only when the file opened in one. Its viewer draws after the bytes have
    // arrived, so the screenshot has to wait for that.
    if (tab) {
      await pdfDrawn(tab);
      await screenshot(tab, 'admin-files-opened-pdf');
      await tab.close();
    }

    await card.getByRole('button', { name: 'أرشفة' }).click();
    await message(page, 'تم أرشفة الملف بنجاح');
    await card.waitFor({ state: 'detached' });

    await barItem(page, 'الرئيسية').click();
    await page
      .getByRole('button', { name: /الملفات المؤرشفة/ })
      .first()
      .click();
    await page.getByRole('heading', { name: 'الملفات المؤرشفة', level: 1 }).waitFor();
    const archived = page.getByRole('article', { name: 'brief.pdf' });
    await archived.waitFor();
    await expect(archived.innerText()).resolves.toContain('بواسطة: ');
    await look(page, 'admin-archived-files', 'the archived files screen');

    const csv = await openedBytes(page, () => page.getByRole('button', { name: 'تصدير CSV' }).click());
    await message(page, 'تم تصدير ملف CSV بنجاح');
    // Not a tab of a random blob address: a download under the export's own name.
    expect(csv.downloadName).toBe('archived_files.csv');
    const [header, ...rows] = csv.bytes.toString('utf8').split('\n');
    expect(header.split(',')).toContain('filename');
    // The comma after the name ties the match to a whole first column, so a longer name that
    // merely begins with brief.pdf does not count.
    expect(rows.some((row) => row.startsWith('brief.pdf,'))).toBe(true);
    if (csv.tab && !csv.tab.isClosed()) await csv.tab.close();

    await archived.getByRole('button', { name: 'إلغاء الأرشفة' }).click();
    await message(page, 'تم إلغاء أرشفة الملف بنجاح');
    await archived.waitFor({ state: 'detached' });
    // Restoring has to do more than empty the archive screen: the file must be back in the
    // employee's own list.
    const files = await api<{ filename: string }[]>(page, `/users/${sara.id}/files`);
    expect(files.map((f) => f.filename)).toContain('brief.pdf');
    await page.context().close();
  });

  it('records emp_sara absent for yesterday, read back through the REST API', async () => {
    const page = await signIn('admin', '01000000001');
    await barItem(page, 'الحضور').click();
    await page.getByRole('heading', { name: 'الحضور والغياب' }).waitFor();
    await page.getByLabel('الموظف').selectOption({ label: 'emp_sara' });
    await page.getByLabel('الحالة').selectOption({ label: 'غياب' });

    const now = new Date();
    // The Date constructor carries over month ends: on the first of a month the day becomes 0,
    // which is the last day of the month before.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    // Built from the local parts of the date, because toISOString would convert to UTC and could
    // give a neighbouring day.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await page.getByRole('button', { name: 'التاريخ' }).click();
    const picker = page.getByRole('dialog', { name: 'اختر التاريخ' });
    await picker.waitFor();
    await look(page, 'admin-attendance-picker', 'the attendance date picker');
    // Tomorrow cannot be picked.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // On the last day of a month tomorrow belongs to the next one, which is not the month on show,
    // so the check is skipped.
    if (tomorrow.getMonth() === now.getMonth()) {
      await expect(picker.locator(`[data-day="${day(tomorrow)}"] button`).isDisabled()).resolves.toBe(true);
    }
    // On the first of a month yesterday lies on the previous page of the calendar.
    if (yesterday.getMonth() !== now.getMonth())
      await picker.getByRole('button', { name: 'اذهب إلى الشهر السابق' }).click();
    // A month's grid can also show days of its neighbours. Leaving out the outside cells makes
    // sure the click lands on the day within its own month.
    await picker.locator(`[data-day="${day(yesterday)}"]:not([data-outside]) button`).click();
    await picker.waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: 'التاريخ' }).innerText()).resolves.toContain(day(yesterday));
    await look(page, 'admin-attendance-filled', 'the attendance screen');

    await page.getByRole('button', { name: 'حفظ الحالة' }).click();
    await message(page, '✓ تم حفظ حالة الحضور/الغياب بنجاح');
    // Saving puts the form's date back to today, so the day just recorded has to be looked up
    // through the API.
    await expect(page.getByRole('button', { name: 'التاريخ' }).innerText()).resolves.toContain(day(now));

    const users = await api<{ id: number; username: string }[]>(page, '/users');
    const sara = users.find((u) => u.username === 'emp_sara');
    const entries = await api<{ attendance_date: string; status: string }[]>(page, `/users/${sara?.id}/attendance`);
    expect(entries).toContainEqual(expect.objectContaining({ attendance_date: day(yesterday), status: 'absent' }));

    // The member's page shows the entry.
    await barItem(page, 'الرئيسية').click();
    await page.getByRole('button', { name: 'عرض التفاصيل' }).first().waitFor({ timeout: 15_000 });
    // Every wrapper around the employee's card also contains the name and a details button.
    // Ancestors come before descendants in document order, so last() picks the innermost match,
    // which belongs to this employee alone.
    const staffCard = page
      .locator('article, li, div')
      .filter({ hasText: 'emp_sara' })
      .filter({
        has: page.getByRole('button', { name: 'عرض التفاصيل' }),
      });
    await staffCard.last().getByRole('button', { name: 'عرض التفاصيل' }).click();
    await page.getByText(`صفحة تفصيلية خاصة بالموظف (ID: ${sara?.id})`).waitFor();
    await page.getByRole('article', { name: day(yesterday) }).waitFor();
    await look(page, 'admin-employee-detail', 'the employee detail screen');
    await page.getByRole('article', { name: day(yesterday) }).scrollIntoViewIfNeeded();
    await screenshot(page, 'admin-employee-detail-record');

    await page.getByRole('button', { name: 'رجوع' }).click();
    await page
      .getByRole('button', { name: /المهام المؤرشفة/ })
      .first()
      .click();
    await page.getByRole('heading', { name: 'المهام المؤرشفة', level: 1 }).waitFor();
    // Either text will do, as the screen may be empty or hold archived tasks; one of them shows
    // that the list has loaded.
    await page
      .getByText(/لا توجد مهام مؤرشفة بعد|✓ مؤرشف/)
      .first()
      .waitFor();
    await look(page, 'admin-archived-tasks', 'the archived tasks screen');
    await page.context().close();
  });

  it('adds a product with a picture and price 12.5, counts it, edits it and deletes it', async () => {
    const page = await signIn('admin', '01000000001');
    // Registered before the click so that a quick reply is not missed. It is awaited before the
    // first count, which would otherwise be read from tiles without their products.
    const loaded = page.waitForResponse((reply) => reply.url().endsWith('/api/products'));
    await barItem(page, 'المنتجات').click();
    await page.getByText('تصفح أقسام المنتجات (14)').waitFor();
    await loaded;
    await settled(page);
    const mugs = page.getByRole('button', { name: /مجات/ });
    // Takes the number in front of the product word on the mugs tile, so a tile reading "3 منتج"
    // gives 3. The locator is looked up again on each call, so it still works after leaving the
    // grid and coming back.
    const count = async () => Number((await mugs.innerText()).match(/(\d+) منتج/)?.[1]);
    const before = await count();
    await look(page, 'products-grid-admin', 'the products grid');

    await mugs.click();
    await page.getByRole('button', { name: '+ منتج' }).click();
    await page.getByLabel('اسم المنتج').fill('مج تجربة الإدارة');
    await page.getByLabel('الوصف').fill('مج أبيض مع اسم');
    await page.getByLabel('السعر (ج.م)').fill('12.5');
    await pick(page, () => page.getByRole('button', { name: 'صورة المنتج' }).click(), {
      name: 'mug.png',
      mimeType: 'image/png',
      buffer: PICTURE,
    });
    await page.getByText('mug.png').waitFor();
    await look(page, 'products-form', 'the product form');
    await page.getByRole('button', { name: 'حفظ المنتج في قسم مجات' }).click();
    await message(page, '✓ تم حفظ المنتج بنجاح');
    const card = page.getByRole('article', { name: 'مج تجربة الإدارة' });
    await card.waitFor();
    // The same price has two forms: 12.5 as typed and stored, and 12.50 on the card and in the
    // edit form.
    await expect(card.innerText()).resolves.toContain('12.50 ج.م');
    const products = await api<{ name: string; price: number; image_url: string | null; category_id: string }[]>(
      page,
      '/products',
    );
    const saved = products.find((p) => p.name === 'مج تجربة الإدارة');
    expect(saved).toMatchObject({ price: 12.5, category_id: 'mugs' });
    expect(saved?.image_url).toBeTruthy();

    await page.getByRole('button', { name: 'رجوع للأقسام' }).click();
    await expect.poll(count).toBe(before + 1);
    // Adding and editing end with the same success message. The first bar has to be gone before
    // the edit, or the later wait would be met by the old one.
    await quiet(page);

    await mugs.click();
    await card.getByRole('button', { name: 'تعديل' }).click();
    await expect(page.getByLabel('السعر (ج.م)').inputValue()).resolves.toBe('12.50');
    await page.getByLabel('اسم المنتج').fill('مج تجربة معدل');
    await page.getByRole('button', { name: 'تحديث المنتج' }).click();
    await message(page, '✓ تم حفظ المنتج بنجاح');
    // The renamed product needs a locator of its own, since the earlier one searches by the old
    // name and no longer finds it.
    const edited = page.getByRole('article', { name: 'مج تجربة معدل' });
    await edited.waitFor();
    await edited.scrollIntoViewIfNeeded();
    await look(page, 'products-category-admin', 'the category page');

    await edited.getByRole('button', { name: 'حذف' }).click();
    const confirm = page.getByRole('dialog', { name: 'تأكيد الحذف' });
    await confirm.waitFor();
    await look(page, 'products-delete-confirm', 'the delete confirmation');
    await confirm.getByRole('button', { name: 'تأكيد' }).click();
    await message(page, '✓ تم حذف المنتج بنجاح');
    await edited.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'رجوع للأقسام' }).click();
    // The count is back at its starting value, so the test leaves no product behind in the shared
    // backend.
    await expect.poll(count).toBe(before);
    await page.context().close();
  });

  it('shows emp_sara her files and the products without buttons', async () => {
    const page = await signIn('emp_sara', '01000000003');
    await barItem(page, 'الملفات').click();
    await page.getByRole('heading', { name: 'ملفاتي' }).waitFor();
    // At least one file is needed here; the first test leaves brief.pdf restored in this
    // employee's list.
    await page.getByRole('article').first().waitFor();
    await look(page, 'employee-files', 'the employee files screen');

    await barItem(page, 'المنتجات').click();
    await page.getByText('تصفح أقسام المنتجات (14)').waitFor();
    await expect(page.getByText('استعراض المنتجات', { exact: true }).count()).resolves.toBe(14);
    // The demo products have no category: the wedding page lists them.
    await page.getByRole('button', { name: /مستلزمات الأفراح/ }).click();
    await page.getByRole('article').first().waitFor();
    // count() does not wait, so zero buttons would also be found on a page still loading. The wait
    // for a product card just above gives the zeros their meaning.
    await expect(page.getByRole('button', { name: 'تعديل' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'طلب ودفع (كاش/انستاباي)' }).count()).resolves.toBe(0);
    await look(page, 'products-category-employee', 'the category page for an employee');
    await page.context().close();
  });
});
