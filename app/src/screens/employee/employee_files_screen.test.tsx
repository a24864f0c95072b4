/*
 * Mounts the files screen with a real user store over a fake API, so each case runs from the
 * mount-time load to the text on the page. Only the byte download is mocked; opening is observed
 * through the test platform's list of opened paths.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProvider } from '#/providers/user_provider';
import { downloadFileBytes } from '#/services/file_download';
import { type FakeApi, fakeApi, reply } from '../../../test/fake_api';
import { renderShell, TestAuth, user } from '../../../test/test_kit';
import { EmployeeFilesScreen } from './employee_files_screen';

// Vitest hoists this call above the imports, so modules that import the download service get the
// mock.
vi.mock('#/services/file_download', () => ({ downloadFileBytes: vi.fn() }));
const download = vi.mocked(downloadFileBytes);

let api: FakeApi;

beforeEach(() => {
  // Clears the calls and the resolved value an earlier case left on this module-wide mock.
  download.mockReset();
  api = fakeApi({
    getUserFiles: async () =>
      reply(200, [{ filename: 'brief.docx', url: '/uploads/7/brief.docx', uploaded_by: 'admin', uploaded_at: null }]),
  });
});

function open(signedIn = true) {
  const auth = new TestAuth();
  // Set before rendering, because the screen reads the user in its first load.
  auth.setUser(signedIn ? user('employee', 'emp_sara') : null);
  return renderShell(<EmployeeFilesScreen />, { auth, stores: [new UserProvider(api)] });
}

describe('EmployeeFilesScreen', () => {
  it('loads the signed-in member’s files and opens one', async () => {
    download.mockResolvedValue(new Uint8Array([80, 75]));
    const { platform } = open();
    const card = await screen.findByRole('article', { name: 'brief.docx' });
    expect(api.getUserFiles).toHaveBeenCalledWith(7);
    expect(within(card).getByText(/^مرفوع بواسطة: admin •/)).toBeInTheDocument();
    // The fixture's upload time is null, so the date element is present but blank.
    expect(card.querySelector('bdi')?.textContent).toBe('');
    fireEvent.click(within(card).getByRole('button', { name: 'تنزيل' }));
    await waitFor(() => expect(platform.files.opened).toEqual(['/tmp/brief.docx']));
  });

  it('shows the empty list', async () => {
    // Must precede open(), since mounting already requests the files.
    api.getUserFiles.mockImplementation(async () => reply(200, []));
    open();
    expect(await screen.findByText('لا توجد ملفات بعد في حسابك')).toBeInTheDocument();
  });

  it('loads nothing without a signed-in user', async () => {
    open(false);
    expect(await screen.findByText('لا توجد ملفات بعد في حسابك')).toBeInTheDocument();
    expect(screen.getByText('الموظف')).toBeInTheDocument();
    // Checked after the awaited text, when the mount effect has had its chance to run.
    expect(api.getUserFiles).not.toHaveBeenCalled();
  });
});
