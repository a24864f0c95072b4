/*
 * Tests the admin files screen through its rendered controls, with a fake REST client under a
 * UserProvider, so screen and store are exercised together. Before each test the client and the
 * file lists are built anew; open() then renders the screen for a signed-in admin. Each test first
 * waits for four options in the member select, because nobody can be chosen until the users have
 * loaded. Picks come from the fake platform that open() hands back, and downloads from a mocked
 * module.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProvider } from '#/providers/user_provider';
import { downloadFileBytes } from '#/services/file_download';
import { apiFailure, type FakeApi, fakeApi, reply } from '../../../test/fake_api';
import { renderShell, TestAuth, user } from '../../../test/test_kit';
import { AdminFilesScreen } from './admin_files_screen';

// Vitest hoists this call above the imports, so the screen gets the mocked module although the
// call stands below them.
vi.mock('#/services/file_download', () => ({ downloadFileBytes: vi.fn() }));
const download = vi.mocked(downloadFileBytes);

/**
 * Three of these four are offered: the customer is left out, while id 5 is kept although its role
 * is 'user'. Id 5 has no name, which exercises the fallback to the username.
 */
const users = [
  { id: 1, username: 'admin', name: 'أحمد علي', role: 'admin' },
  { id: 3, username: 'emp_sara', name: 'سارة محمود', role: 'employee' },
  { id: 4, username: 'yasmin', name: 'ياسمين خالد', role: 'customer' },
  { id: 5, username: 'admin_mona', role: 'user' },
];
/**
 * A file entry as the server sends it. `extra` is spread last, so it replaces a default such as
 * the URL or the upload time.
 */
const file = (filename: string, extra: Record<string, unknown> = {}) => ({
  filename,
  url: `/uploads/3/${filename}`,
  uploaded_by: 'admin',
  uploaded_at: '2025-03-01 10:00',
  user_id: 3,
  ...extra,
});

let api: FakeApi;
/**
 * Lists by user id, looked up at the moment of each request; an id without an entry answers with
 * an empty list.
 */
let files: Record<number, unknown[]>;

beforeEach(() => {
  // Two entries share the name same.pdf but differ in URL; the busy-state test relies on this
  // duplicate.
  files = { 3: [file('a.pdf'), file('same.pdf'), file('same.pdf', { url: '/uploads/3/same-2.pdf' })], 5: [] };
  // The mock belongs to the module and outlives a test, so its calls and implementation are
  // dropped here.
  download.mockReset();
  api = fakeApi({
    getUsers: async () => reply(200, users),
    getUserFiles: async (id: number) => reply(200, files[id] ?? []),
    getDashboardStats: async () => reply(200, {}),
    uploadUserFile: async () => reply(201, {}),
    archiveUserFile: async () => reply(200, {}),
  });
});

/**
 * The store is built on the current `api`, whose mocks a test may replace before or after opening.
 * The store is returned too, so a test can compare its contents with what is on screen.
 */
function open() {
  const auth = new TestAuth();
  auth.setUser(user('admin', 'admin'));
  const staff = new UserProvider(api);
  const shell = renderShell(<AdminFilesScreen />, { auth, stores: [staff] });
  return { ...shell, staff };
}

const memberSelect = () => screen.getByLabelText('الموظف') as HTMLSelectElement;
const choose = (id: number) => fireEvent.change(memberSelect(), { target: { value: String(id) } });

describe('AdminFilesScreen', () => {
  it('offers the staff members as "👤 name (@username)" under the hint', async () => {
    open();
    // Four options are the placeholder plus the three staff members.
    await waitFor(() => expect(memberSelect().options).toHaveLength(4));
    // U+2068 and U+2069 are Unicode directional isolates: they keep Arabic names and Latin
    // usernames from reordering each other. They are part of the label, so the expected text must
    // contain them.
    expect([...memberSelect().options].map((o) => o.textContent)).toEqual([
      '-- اختر موظف أو أدمن --',
      '👤 \u2068أحمد علي\u2069 (\u2068@admin\u2069)',
      '👤 \u2068سارة محمود\u2069 (\u2068@emp_sara\u2069)',
      '👤 \u2068admin_mona\u2069 (\u2068@admin_mona\u2069)',
    ]);
    expect(screen.getByText('اختر موظفًا لعرض ملفاته.')).toBeInTheDocument();
  });

  it('loads the chosen member’s files, showing what the store held until they arrive', async () => {
    const { staff } = open();
    await waitFor(() => expect(memberSelect().options).toHaveLength(4));
    choose(3);
    await screen.findByText('a.pdf');
    expect(api.getUserFiles).toHaveBeenLastCalledWith(3);
    for (const card of screen.getAllByRole('article')) expect(card).toHaveTextContent('admin • 2025-03-01 10:00');

    // Replaced by the real resolver once the held request starts; until then it does nothing.
    let release: () => void = () => {};
    // Holds back just the next request. Later ones fall back to the lookup set in beforeEach.
    api.getUserFiles.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(reply(200, [file('mona.txt', { uploaded_at: null })])))),
    );
    choose(5);
    // The previous member's files stay until the new list arrives.
    expect(screen.getByText('a.pdf')).toBeInTheDocument();
    // Resolving inside act lets React apply the resulting updates before the next check.
    await act(async () => release());
    expect(await screen.findByText('mona.txt')).toBeInTheDocument();
    // A null upload time must leave the isolated date text empty instead of printing "null".
    expect(screen.getByRole('article', { name: 'mona.txt' }).querySelector('bdi')?.textContent).toBe('');
    expect(staff.userFiles).toHaveLength(1);
  });

  it('asks for a member, then for a file, before uploading', async () => {
    open();
    await waitFor(() => expect(memberSelect().options).toHaveLength(4));
    // With neither member nor file chosen, the member notice comes first; after a member is
    // chosen, the same click asks for the file.
    fireEvent.click(screen.getByRole('button', { name: 'رفع الملف للموظف' }));
    expect(await screen.findByText('يرجى اختيار الموظف أولاً')).toBeInTheDocument();
    choose(3);
    await screen.findByText('a.pdf');
    fireEvent.click(screen.getByRole('button', { name: 'رفع الملف للموظف' }));
    expect(await screen.findByText('يرجى اختيار ملف للرفع')).toBeInTheDocument();
    expect(api.uploadUserFile).not.toHaveBeenCalled();
  });

  it('uploads the picked file for the member, forgets the pick and reloads the member’s files', async () => {
    const { platform } = open();
    await waitFor(() => expect(memberSelect().options).toHaveLength(4));
    choose(3);
    await screen.findByText('a.pdf');
    // A pick without a path on the device is not kept.
    platform.files.nextPick = { bytes: new Uint8Array([1]), name: 'nowhere.pdf', path: null };
    fireEvent.click(screen.getByRole('button', { name: 'الملف المطلوب رفعه' }));
    // A refused pick changes nothing on screen, so the test waits for the picker's own record
    // before checking that the name is absent.
    await waitFor(() => expect(platform.files.picks).toEqual(['any']));
    expect(screen.queryByText('nowhere.pdf')).toBeNull();
    platform.files.nextPick = { bytes: new Uint8Array([7, 8]), name: 'عقد.pdf', path: '/picked/contract.pdf' };
    fireEvent.click(screen.getByRole('button', { name: 'الملف المطلوب رفعه' }));
    await screen.findByText('عقد.pdf');
    // Counted after the first load and just before the upload, so the difference below measures
    // the reloads the upload causes.
    const loadsBefore = api.getUserFiles.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'رفع الملف للموظف' }));
    expect(await screen.findByText('✓ تم رفع الملف بنجاح')).toBeInTheDocument();
    // Reading the bytes back shows that the second pick, not the refused one, reached the client.
    const [id, upload, name, recipient] = api.uploadUserFile.mock.calls[0];
    expect([id, name, recipient]).toEqual([3, 'عقد.pdf', null]);
    expect([...((await upload?.readBytes()) ?? [])]).toEqual([7, 8]);
    // The pick box is back to its prompt while the member stays selected.
    expect(screen.getByText('اختر ملفاً للرفع')).toBeInTheDocument();
    expect(memberSelect().value).toBe('3');
    // Once by the store's own refresh, once more by the screen.
    await waitFor(() => expect(api.getUserFiles.mock.calls.length).toBe(loadsBefore + 2));
  });

  it('reports the store’s error when the upload fails, and keeps the pick', async () => {
    // Thrown by the client, this message has to pass through the store and appear in place of the
    // screen's own fallback text.
    api.uploadUserFile.mockImplementation(async () => {
      throw apiFailure('الملف كبير جداً');
    });
    const { platform } = open();
    await waitFor(() => expect(memberSelect().options).toHaveLength(4));
    choose(3);
    await screen.findByText('a.pdf');
    platform.files.nextPick = { bytes: new Uint8Array([1]), name: 'big.zip', path: '/picked/big.zip' };
    fireEvent.click(screen.getByRole('button', { name: 'الملف المطلوب رفعه' }));
    await screen.findByText('big.zip');
    fireEvent.click(screen.getByRole('button', { name: 'رفع الملف للموظف' }));
    expect(await screen.findByText('الملف كبير جداً')).toBeInTheDocument();
    expect(screen.getByText('big.zip')).toBeInTheDocument();
  });

  it.each([
    [reply(200, {}), 'تم أرشفة الملف بنجاح'],
    [reply(404, {}), 'فشل أرشفة الملف'],
  ])('archives a file of the chosen member without asking (%o)', async (answer, message) => {
    // The 404 row is a returned reply, not a thrown error, and must still end in the failure
    // notice.
    api.archiveUserFile.mockImplementation(async () => answer);
    open();
    await waitFor(() => expect(memberSelect().options).toHaveLength(4));
    choose(3);
    const card = await screen.findByRole('article', { name: 'a.pdf' });
    fireEvent.click(within(card).getByRole('button', { name: 'أرشفة' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(api.archiveUserFile).toHaveBeenCalledWith(3, 'a.pdf', true);
  });

  it('shows every card of the downloading name busy, and only those', async () => {
    // Captures the resolver, so the download stays pending while the busy buttons are checked.
    let finish: (bytes: Uint8Array) => void = () => {};
    download.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { platform } = open();
    await waitFor(() => expect(memberSelect().options).toHaveLength(4));
    choose(3);
    const cards = await screen.findAllByRole('article');
    const downloadButton = (card: HTMLElement) => within(card).getByRole('button', { name: 'تنزيل' });
    // The second card is the first same.pdf. The third has the same filename, so both are disabled
    // while a.pdf stays usable: false, true, true.
    fireEvent.click(downloadButton(cards[1]));
    expect(download).toHaveBeenCalledWith('/uploads/3/same.pdf');
    expect(cards.map((card) => (downloadButton(card) as HTMLButtonElement).disabled)).toEqual([false, true, true]);
    await act(async () => finish(new Uint8Array([1, 2, 3])));
    // Opening follows the arrival of the bytes asynchronously, hence the wait.
    await waitFor(() => expect(platform.files.opened).toEqual(['/tmp/same.pdf']));
    expect(cards.map((card) => (downloadButton(card) as HTMLButtonElement).disabled)).toEqual([false, false, false]);
  });
});
