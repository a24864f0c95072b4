/*
 * Renders the given staff members as cards and connects their taps to the clipboard, the routes
 * and the user store. Deleting runs from the card through the confirmation dialog to
 * `deleteMember`, which reports the outcome. The list itself belongs to the parent, so a card goes
 * only when `members` changes.
 */
import GroupsGlyph from '@material-symbols/svg-400/rounded/groups.svg?react';
import { MessageBarColors } from '#/components/message_bar';
import type { UserModel } from '#/models/user_model';
import { useRoutes } from '#/navigation/routes';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { UserProvider } from '#/providers/user_provider';
import { copyToClipboard } from '#/ui_actions/copy_utils';
import { useMountedContext } from '#/utils/mounted_context';
import { EmptyBox, UserCard } from './dashboard_cards';
import { confirmDeleteUser } from './dashboard_dialogs';
import { showDashboardNotice } from './form_parts';

/** The staff members' cards: copy a name, open the details, delete where allowed. */
export function StaffList({ members }: { members: readonly UserModel[] }) {
  const auth = useStore(AuthProvider);
  const staff = useStore(UserProvider);
  const routes = useRoutes();
  const context = useMountedContext();

  const deleteMember = async (id: number) => {
    const deleted = await staff.deleteUser(id);
    // The screen may have been left during the request; the notice is then dropped, though the
    // deletion has already been asked for.
    if (!context.mounted) return;
    if (deleted) showDashboardNotice('تم حذف الموظف بنجاح', MessageBarColors.success);
    else showDashboardNotice(staff.error ?? 'فشل حذف الموظف', MessageBarColors.failure);
  };

  // Without a signed-in user, or when `mayDelete` refuses, `onDelete` is undefined and the card
  // has no delete button. Otherwise the tap only opens the question.
  const _buildUserCard = (member: UserModel) => (
    <UserCard
      key={member.id}
      member={member}
      onCopy={() => void copyToClipboard(context, member.username, 'اسم المستخدم')}
      onDetails={() => void routes.open('employee_detail', { id: member.id, username: member.username })}
      onDelete={
        auth.user?.mayDelete(member) ? () => confirmDeleteUser(member, () => void deleteMember(member.id)) : undefined
      }
    />
  );

  return members.length === 0 ? (
    <EmptyBox icon={GroupsGlyph} text="لا توجد موظفون" />
  ) : (
    <div className="app-card-columns">{members.map(_buildUserCard)}</div>
  );
}
