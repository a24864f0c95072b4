/*
 * Renders the staff member screen for member 3 against a fake API and checks what an admin sees.
 * The `beforeEach` builds a new `api` with fixed tasks, files and attendance, and `open()` wires
 * it into the two stores that the screen reads. The screen requests its data on mount, so a test
 * that needs other replies has to change `api` before rendering. Expectations then go through
 * accessible names and visible Arabic text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskProvider } from '#/providers/task_provider';
import { UserProvider } from '#/providers/user_provider';
import { downloadFileBytes } from '#/services/file_download';
import { type FakeApi, fakeApi, reply } from '../../../test/fake_api';
import { renderShell, TestAuth, user } from '../../../test/test_kit';
import { EmployeeDetailScreen } from './employee_detail_screen';

// Vitest hoists this call above the imports, so the `downloadFileBytes` imported above is already
// the stub.
vi.mock('#/services/file_download', () => ({ downloadFileBytes: vi.fn() }));
const download = vi.mocked(downloadFileBytes);

/**
 * Two tasks belong to member 3 and one to member 9, so a correct filter leaves two. The empty
 * description of task 2 exercises the replacement text.
 */
const tasks = [
  { id: 1, title: 'تصميم شعار', description: 'نسختان', assigned_to: 3, status: 'done' },
  { id: 2, title: 'طباعة مجات', description: '', assigned_to: 3, status: 'pending' },
  { id: 3, title: 'مهمة غيرها', description: 'x', assigned_to: 9, status: 'pending' },
];
/**
 * The three days cover the shapes a time line can take: both times, a check-in without a
 * check-out, and an absence with neither.
 */
const attendance = [
  {
    id: 1,
    user_id: 3,
    attendance_date: '2025-05-01',
    status: 'present',
    check_in_time: '09:00',
    check_out_time: '17:00',
  },
  { id: 2, user_id: 3, attendance_date: '2025-05-02', status: 'present', check_in_time: '09:30' },
  { id: 3, user_id: 3, attendance_date: '2025-05-03', status: 'absent' },
];
const files = [{ filename: 'a.pdf', url: '/uploads/3/a.pdf', uploaded_by: 'admin' }];

let api: FakeApi;
// A reset drops the resolved value that the download test sets, and the new `api` discards replies
// overridden by an earlier test.
beforeEach(() => {
  download.mockReset();
  api = fakeApi({
    getTasks: async () => reply(200, tasks),
    getUserFiles: async () => reply(200, files),
    getUserAttendance: async () => reply(200, attendance),
  });
});

function open() {
  const auth = new TestAuth();
  auth.setUser(user('admin', 'admin'));
  const staff = new UserProvider(api);
  const shell = renderShell(<EmployeeDetailScreen id={3} username="emp_sara" />, {
    auth,
    stores: [staff, new TaskProvider(api)],
  });
  return { ...shell, staff };
}

/**
 * Reads the number from the element just before the label, so `Counter` must keep its value ahead
 * of its label. The match is on the full text, which keeps "المهام" from also hitting the section
 * title "المهام الموكلة".
 */
const counter = (label: string) => screen.getByText(label).previousElementSibling?.textContent;

describe('EmployeeDetailScreen', () => {
  it('loads the member’s files, record and the tasks, and shows the member’s part of each', async () => {
    open();
    // This card exists only after the task reply has been rendered, so it serves as the signal
    // that loading is over; the queries below do not wait.
    await screen.findByRole('article', { name: 'طباعة مجات' });
    expect(api.getUserFiles).toHaveBeenCalledWith(3);
    expect(api.getUserAttendance).toHaveBeenCalledWith(3);
    expect(screen.queryByText('مهمة غيرها')).toBeNull();
    // Two of the three tasks are counted, against one file and three attendance days, because
    // tasks are the one list the screen filters itself.
    expect([counter('المهام'), counter('الملفات'), counter('السجل')]).toEqual(['2', '1', '3']);
    expect(screen.getByText('صفحة تفصيلية خاصة بالموظف (ID: 3)')).toBeInTheDocument();
    const done = screen.getByRole('article', { name: 'تصميم شعار' });
    expect(within(done).getByText('✓ مكتملة')).toBeInTheDocument();
    const open_ = screen.getByRole('article', { name: 'طباعة مجات' });
    expect(within(open_).getByText('بدون وصف')).toBeInTheDocument();
    expect(within(open_).getByText('⏳ قيد الانتظار')).toBeInTheDocument();
    expect(screen.getByText('بواسطة: admin')).toBeInTheDocument();
  });

  // A null line means that the card must carry no timing text at all; a missing check-out is shown
  // as "-".
  it.each([
    ['2025-05-01', 'توقيت: 09:00 إلى 17:00', 'حضور'],
    ['2025-05-02', 'توقيت: 09:30 إلى -', 'حضور'],
    ['2025-05-03', null, 'غياب'],
  ])('shows the entry of %s with its time line %j', async (day, line, badge) => {
    open();
    const card = await screen.findByRole('article', { name: day });
    expect(within(card).getByText(badge)).toBeInTheDocument();
    if (line) expect(within(card).getByText(line)).toBeInTheDocument();
    else expect(within(card).queryByText(/توقيت/)).toBeNull();
  });

  it('shows the empty sections', async () => {
    api.getTasks.mockImplementation(async () => reply(200, []));
    api.getUserFiles.mockImplementation(async () => reply(200, []));
    api.getUserAttendance.mockImplementation(async () => reply(200, []));
    open();
    expect(await screen.findByText('لا توجد مهام موكلة حالياً')).toBeInTheDocument();
    expect(screen.getByText('لا توجد ملفات مرفوعة')).toBeInTheDocument();
    expect(screen.getByText('لا يوجد سجل حضور وغياب')).toBeInTheDocument();
  });

  it('shows what the staff store held until the member’s lists arrive', async () => {
    // The store of the app keeps one list of files: here it still holds another member's.
    api.getUserFiles.mockImplementationOnce(async () =>
      reply(200, [{ filename: 'other.zip', url: '/u', uploaded_by: 'x' }]),
    );
    // Built by hand instead of through `open()`, because the store has to hold the files of member
    // 9 before the screen mounts. That first fetch uses up the one-time reply, so the screen's own
    // fetch meets the pending promise set below.
    const staff = new UserProvider(api);
    await staff.fetchUserFiles(9);
    // Starts as a no-op and is replaced when the screen calls `getUserFiles`, so calling it before
    // the render would release nothing.
    let release: () => void = () => {};
    api.getUserFiles.mockImplementation(() => new Promise((resolve) => (release = () => resolve(reply(200, files)))));
    const auth = new TestAuth();
    auth.setUser(user('admin', 'admin'));
    renderShell(<EmployeeDetailScreen id={3} username="emp_sara" />, { auth, stores: [staff, new TaskProvider(api)] });
    expect(await screen.findByText('other.zip')).toBeInTheDocument();
    // Running the release inside `act` lets React apply the resulting store update before the next
    // query.
    await act(async () => release());
    expect(await screen.findByText('a.pdf')).toBeInTheDocument();
    expect(screen.queryByText('other.zip')).toBeNull();
  });

  it('copies the user name and downloads a file', async () => {
    download.mockResolvedValue(new Uint8Array([1]));
    const { platform } = open();
    fireEvent.click(await screen.findByRole('button', { name: 'نسخ اسم الموظف emp_sara' }));
    expect(await screen.findByText('✓ تم نسخ اسم الموظف: emp_sara')).toBeInTheDocument();
    expect(platform.clipboard.text).toBe('emp_sara');
    fireEvent.click(screen.getByRole('button', { name: 'تحميل' }));
    // Downloading and opening are asynchronous, hence the wait; the expected path ends in the file
    // name from the fixture.
    await waitFor(() => expect(platform.files.opened).toEqual(['/tmp/a.pdf']));
  });
});
