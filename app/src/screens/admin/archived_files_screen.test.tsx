/*
 * Runs the archived files screen over a fake API and checks what the user sees, what reaches the
 * server and what lands in the fake file system. A fresh API before each test answers with two
 * files, one complete and one lacking time and user id, and a test swaps a single answer before it
 * opens the screen. The tests cover the list, restoring a file with the reload that follows, and
 * the CSV export from the request through writing to opening, with a failure at each of these
 * steps.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserProvider } from '#/providers/user_provider';
import { type FakeApi, fakeApi, reply } from '../../../test/fake_api';
import { renderShell, TestAuth, user } from '../../../test/test_kit';
import { ArchivedFilesScreen } from './archived_files_screen';

/**
 * Rebuilt before each test, so replaced answers and recorded calls don't carry over to the next
 * one.
 */
let api: FakeApi;
/**
 * The fake answer reads this variable when it is called, so a test may reassign it as long as it
 * does so before open().
 */
let archived: unknown[];

beforeEach(() => {
  archived = [
    { filename: 'old.pdf', url: '/uploads/3/old.pdf', uploaded_by: 'admin', uploaded_at: '2025-01-01', user_id: 3 },
    { filename: 'orphan.txt', url: '/uploads/x/orphan.txt', uploaded_by: 'emp_sara' },
  ];
  api = fakeApi({
    getArchivedFiles: async () => reply(200, archived),
    archiveUserFile: async () => reply(200, {}),
    getDashboardStats: async () => reply(200, {}),
    exportArchivedFilesCsv: async () => reply(200, 'filename,user\nold.pdf,emp_sara\n'),
  });
});

function open() {
  const auth = new TestAuth();
  auth.setUser(user('admin', 'admin'));
  return renderShell(<ArchivedFilesScreen />, { auth, stores: [new UserProvider(api)] });
}

/**
 * A function rather than a stored element, so each check looks at the button as it is rendered at
 * that moment.
 */
const exportButton = () => screen.getByRole('button', { name: 'تصدير CSV' });
const decode = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

describe('ArchivedFilesScreen', () => {
  it('lists the archive with uploader and time, an absent time as empty text', async () => {
    open();
    const card = await screen.findByRole('article', { name: 'orphan.txt' });
    expect(within(card).getByText(/^بواسطة: emp_sara •/)).toBeInTheDocument();
    // "orphan.txt" has no "uploaded_at", so the element that holds the time is there but empty.
    expect(card.querySelector('bdi')?.textContent).toBe('');
    expect(screen.getByRole('article', { name: 'old.pdf' })).toHaveTextContent('بواسطة: admin • 2025-01-01');
  });

  it('shows the empty archive', async () => {
    archived = [];
    open();
    expect(await screen.findByText('لا توجد ملفات مؤرشفة')).toBeInTheDocument();
  });

  it.each([
    ['old.pdf', 3],
    // Without "user_id" the restore goes through user id 0.
    ['orphan.txt', 0],
  ])('restores %s through user id %i and reloads the archive', async (filename, userId) => {
    open();
    const card = await screen.findByRole('article', { name: filename });
    // Counted before the click, so the check asks for exactly one more load however many the
    // opening made.
    const loads = api.getArchivedFiles.mock.calls.length;
    fireEvent.click(within(card).getByRole('button', { name: 'إلغاء الأرشفة' }));
    expect(await screen.findByText('تم إلغاء أرشفة الملف بنجاح')).toBeInTheDocument();
    expect(api.archiveUserFile).toHaveBeenCalledWith(userId, filename, false);
    await waitFor(() => expect(api.getArchivedFiles.mock.calls.length).toBe(loads + 1));
  });

  it('reports a failed restore', async () => {
    api.archiveUserFile.mockImplementation(async () => reply(500, {}));
    open();
    const card = await screen.findByRole('article', { name: 'old.pdf' });
    fireEvent.click(within(card).getByRole('button', { name: 'إلغاء الأرشفة' }));
    expect(await screen.findByText('فشل إلغاء الأرشفة')).toBeInTheDocument();
  });

  it.each([
    ['the server’s text', 'filename,user\nold.pdf,سارة\n'],
    ['an empty text', ''],
  ])('writes %s to archived_files.csv as UTF-8, reports success and opens it', async (_, text) => {
    api.exportArchivedFilesCsv.mockImplementation(async () => reply(200, text));
    const { platform } = open();
    // An earlier export already lies at the target path; the bytes read back below must be the new
    // text alone.
    platform.files.addFile('/tmp/archived_files.csv', new TextEncoder().encode('an earlier export'));
    await screen.findByText('old.pdf');
    fireEvent.click(exportButton());
    expect(await screen.findByText('تم تصدير ملف CSV بنجاح')).toBeInTheDocument();
    expect(decode(platform.files.written.get('/tmp/archived_files.csv'))).toBe(text);
    await waitFor(() => expect(platform.files.opened).toEqual(['/tmp/archived_files.csv']));
    expect((exportButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('disables the export button while exporting', async () => {
    // Receives the real resolver once the screen calls the API. Until finish() runs the request
    // stays pending, which holds the button in its busy state.
    let finish: () => void = () => {};
    api.exportArchivedFilesCsv.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve(reply(200, 'a,b')))),
    );
    open();
    await screen.findByText('old.pdf');
    fireEvent.click(exportButton());
    await waitFor(() => expect((exportButton() as HTMLButtonElement).disabled).toBe(true));
    finish();
    await waitFor(() => expect((exportButton() as HTMLButtonElement).disabled).toBe(false));
  });

  it('reports a failed export and writes nothing', async () => {
    api.exportArchivedFilesCsv.mockImplementation(async () => reply(403, {}));
    const { platform } = open();
    await screen.findByText('old.pdf');
    fireEvent.click(exportButton());
    expect(await screen.findByText('فشل تصدير CSV')).toBeInTheDocument();
    expect(platform.files.written.size).toBe(0);
  });

  it.each(['write', 'open'] as const)('reports a CSV that cannot be saved or opened (%s fails)', async (step) => {
    const { platform } = open();
    // Both failures end in the same message, but a failed open comes after the file was written
    // and success was reported.
    if (step === 'write') platform.files.writeError = new Error('read-only');
    else platform.files.openError = new Error('no app for text/csv');
    await screen.findByText('old.pdf');
    fireEvent.click(exportButton());
    expect(await screen.findByText('فشل حفظ ملف CSV المصدر')).toBeInTheDocument();
  });
});
