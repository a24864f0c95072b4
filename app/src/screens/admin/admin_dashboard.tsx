/*
 * Lays out the administrators' home page from data that `useAdminDashboardData` supplies: the
 * signed-in user, the staff store and a reload function. The staff are filtered once here and
 * handed to both the forms that need a member and the staff list, so these agree on who can be
 * chosen. The counters come from the server's statistics, not from the lists on the page, and each
 * one scrolls this page or opens another route. The forms, receipts and current tasks keep their
 * own state in their own components.
 */
import ArchiveGlyph from '@material-symbols/svg-400/rounded/archive.svg?react';
import FolderGlyph from '@material-symbols/svg-400/rounded/folder.svg?react';
import GroupGlyph from '@material-symbols/svg-400/rounded/group.svg?react';
import InventoryGlyph from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import TaskGlyph from '@material-symbols/svg-400/rounded/task.svg?react';
import { useRef } from 'react';
import { MainScreen, ScreenTitle } from '#/components/main_screen';
import { isStaffMember } from '#/models/staff_rule';
import { useRoutes } from '#/navigation/routes';
import { currentScale, h } from '#/theme/scale';
import { useMountedContext } from '#/utils/mounted_context';
import { AssignTaskForm } from './admin_dashboard/assign_task_form';
import { CreateStaffForm } from './admin_dashboard/create_staff_form';
import { CurrentTasks } from './admin_dashboard/current_tasks';
import { OrdersBanner, QuickActionsTip } from './admin_dashboard/dashboard_banners';
import { StatCard } from './admin_dashboard/dashboard_cards';
import { ReceiptsReview } from './admin_dashboard/receipts_review';
import { SalesCard } from './admin_dashboard/sales_card';
import { animateScroll, SCROLL_MS, STAFF_SCROLL_OFFSET } from './admin_dashboard/scroll';
import { StaffList } from './admin_dashboard/staff_list';
import { UploadFileForm } from './admin_dashboard/upload_file_form';
import './admin_dashboard/admin_dashboard.css';
import { useAdminDashboardData } from './admin_dashboard/use_admin_dashboard_data';

/** The home screen of the owner and of administrators. */
export function AdminDashboard() {
  const { auth, staff, _loadData } = useAdminDashboardData();
  const routes = useRoutes();
  const context = useMountedContext();
  const page = useRef<HTMLElement | null>(null);

  // The store holds customers too. Passing `staff.users` on unfiltered would offer them as
  // assignees and upload targets.
  const members = staff.users.filter(isStaffMember);
  // The server may leave a key out or answer it with null, and both read '0'. The explicit
  // comparison leaves other values as they are: 3 becomes '3'.
  const stat = (key: string) => {
    const value = staff.stats[key];
    return value === undefined || value === null ? '0' : String(value);
  };

  // The staff position is a fixed design offset multiplied by the current height scale, so it
  // depends on the layout above the list: adding or resizing a section there means adjusting
  // `STAFF_SCROLL_OFFSET`. The end is measured from the element at the moment of the tap, so it
  // follows however many tasks are listed. Nothing happens before the page element exists or after
  // the screen has gone.
  const scrollTo = (where: 'staff' | 'end') => {
    const element = page.current;
    if (!element || !context.mounted) return;
    const top = where === 'staff' ? STAFF_SCROLL_OFFSET * currentScale().h : element.scrollHeight;
    animateScroll(element, top, SCROLL_MS);
  };

  // Each `key` must match the name in the server's statistics exactly, since a mistyped one
  // silently shows 0. It also serves as the React key, so it has to be unique.
  const statistics = [
    { label: 'إجمالي الموظفين', key: 'staff_count', icon: GroupGlyph, onTap: () => scrollTo('staff') },
    { label: 'المهام الموكلة', key: 'task_count', icon: TaskGlyph, onTap: () => scrollTo('end') },
    {
      label: 'المهام المؤرشفة',
      key: 'archived_count',
      icon: ArchiveGlyph,
      onTap: () => void routes.open('archived_tasks'),
    },
    {
      label: 'الملفات المرفوعة',
      key: 'file_count',
      icon: FolderGlyph,
      onTap: () => void routes.open('admin_files'),
    },
    {
      label: 'الملفات المؤرشفة',
      key: 'archived_files_count',
      icon: InventoryGlyph,
      onTap: () => void routes.open('archived_files'),
    },
  ];

  return (
    <MainScreen route="dashboard" userName={auth.user?.username ?? 'مسؤول النظام'} onRefresh={_loadData} bodyRef={page}>
      <ScreenTitle title="لوحة الإدارة" subtitle="إدارة الموظفين، المهام، والمحتوى من مكان واحد" />

      <OrdersBanner onOpen={() => void routes.open('admin_orders')} />

      <SalesCard />

      <div className="app-stat-grid" style={{ marginBottom: h(16) }}>
        {statistics.map((entry) => (
          <StatCard key={entry.key} label={entry.label} value={stat(entry.key)} icon={entry.icon} onTap={entry.onTap} />
        ))}
      </div>

      <QuickActionsTip />

      <div className="app-card-columns">
        <CreateStaffForm />
        <AssignTaskForm members={members} />
        <UploadFileForm members={members} />
      </div>

      <h2 className="dashboard-heading">قائمة الموظفين</h2>
      <StaffList members={members} />
      <ReceiptsReview />
      <CurrentTasks />
    </MainScreen>
  );
}
