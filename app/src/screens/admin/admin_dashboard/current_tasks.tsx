/*
 * Shows the tasks held by the shared `TaskProvider`, or an empty box when there are none, and
 * archives the finished ones on request. No status filter is applied here, so finished tasks stay
 * visible until the store's list no longer contains them.
 */
import ArchiveGlyph from '@material-symbols/svg-400/rounded/archive.svg?react';
import TaskGlyph from '@material-symbols/svg-400/rounded/task.svg?react';
import { useState } from 'react';
import { Icon } from '#/components/icon';
import { MessageBarColors } from '#/components/message_bar';
import type { TaskModel } from '#/models/task_model';
import { useStore } from '#/providers/store_scope';
import { TaskProvider } from '#/providers/task_provider';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { useMountedContext } from '#/utils/mounted_context';
import { EmptyBox, TaskCard } from './dashboard_cards';
import { showDashboardNotice } from './form_parts';
import './admin_dashboard.css';

/** The open tasks, with the button that archives the finished ones. */
export function CurrentTasks() {
  const tasks = useStore(TaskProvider);
  const context = useMountedContext();
  // Kept locally so that the button is blocked by its own request, which stops a second tap from
  // archiving twice.
  const [archiving, setArchiving] = useState(false);

  const _archiveCompletedTasks = async () => {
    setArchiving(true);
    const count = await tasks.archiveCompletedTasks();
    if (!context.mounted) return;
    // Null is the store's sign of failure, while 0 is a valid result and reads as "0 tasks
    // archived". Testing the count for truthiness would report an empty run as an error.
    const message = count === null ? 'فشل الأرشفة' : `تم أرشفة ${count} مهمة مكتملة`;
    setArchiving(false);
    showDashboardNotice(message, MessageBarColors.neutral);
  };

  // Keyed by task id, so a card keeps its identity when a refresh reorders or shortens the list.
  const _buildTaskCard = (task: TaskModel) => <TaskCard key={task.id} task={task} />;

  return (
    <>
      <div className="ui-row ui-row--gap-8 dashboard-list-head">
        <h2 className="dashboard-list-title ui-flex-1">المهام الحالية</h2>
        <button
          type="button"
          className="app-elevated-button dashboard-archive-button"
          disabled={archiving}
          onClick={() => void _archiveCompletedTasks()}
        >
          <Icon glyph={ArchiveGlyph} size={r(18)} color={AppColors.ink} />
          أرشفة المنتهية
        </button>
      </div>
      {tasks.tasks.length === 0 ? (
        <EmptyBox icon={TaskGlyph} text="لا توجد مهام حالية" />
      ) : (
        <div className="app-card-columns">{tasks.tasks.map(_buildTaskCard)}</div>
      )}
    </>
  );
}
