/*
 * Renders the archived tasks screen over a fake API whose only answer is the list given to open().
 * The tests check the line under a task title, with and without its fallbacks, the badge, the
 * signed-in name and the empty archive.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TaskProvider } from '#/providers/task_provider';
import { fakeApi, reply } from '../../../test/fake_api';
import { renderShell, TestAuth, user } from '../../../test/test_kit';
import { ArchivedTasksScreen } from './archived_tasks_screen';

/**
 * Returns the fake API so that a test can count the requests the screen made.
 */
function open(archived: unknown[]) {
  const api = fakeApi({ getArchivedTasks: async () => reply(200, archived) });
  const auth = new TestAuth();
  auth.setUser(user('owner', 'admin_owner'));
  renderShell(<ArchivedTasksScreen />, { auth, stores: [new TaskProvider(api)] });
  return api;
}

describe('ArchivedTasksScreen', () => {
  it.each([
    [{ description: 'طباعة 20 مجاً', assigned_to_username: 'emp_sara' }, 'طباعة 20 مجاً | emp_sara'],
    [{ description: '' }, 'بدون وصف | غير محدد'],
  ])('shows %o as %j with the archived badge', async (fields, line) => {
    // The case's fields are spread over a common task; the second case has an empty description
    // and no assignee name, which brings out both fallbacks.
    const api = open([{ id: 1, title: 'مهمة', assigned_to: 3, status: 'done', ...fields }]);
    const card = await screen.findByRole('article', { name: 'مهمة' });
    expect(within(card).getByText(line)).toBeInTheDocument();
    expect(within(card).getByText('✓ مؤرشف')).toBeInTheDocument();
    // Loading belongs to opening the screen; the renders that follow the answer must not request
    // it again.
    expect(api.getArchivedTasks).toHaveBeenCalledTimes(1);
    expect(screen.getByText('admin_owner')).toBeInTheDocument();
  });

  it('shows the empty archive', async () => {
    open([]);
    expect(await screen.findByText('لا توجد مهام مؤرشفة بعد')).toBeInTheDocument();
  });
});
