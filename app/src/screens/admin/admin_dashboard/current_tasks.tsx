import ArchiveGlyph from '@material-symbols/svg-400/rounded/archive.svg?react';
import TaskGlyph from '@material-symbols/svg-400/rounded/task.svg?react';
import { useState } from 'react';
import { Icon } from '#/components/icon';
import { MessageBarColors } from '#/components/message_bar';
import type { TaskModel } from '#/models/task_model';
import { useStore } from '#/providers/store_scope';
import { TaskProvider } from '#/providers/task_provider';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { useMountedContext } from '#/utils/mounted_context';
import { EmptyBox, TaskCard } from './dashboard_cards';
import { showDashboardNotice } from './form_parts';

/** The open tasks, with the button that archives the finished ones. */
export function CurrentTasks() {
  const tasks = useStore(TaskProvider);
  const context = useMountedContext();
  const [archiving, setArchiving] = useState(false);

  const _archiveCompletedTasks = async () => {
    setArchiving(true);
    const count = await tasks.archiveCompletedTasks();
    if (!context.mounted) return;
    const message = count === null ? 'فشل الأرشفة' : `تم أرشفة ${count} مهمة مكتملة`;
    setArchiving(false);
    showDashboardNotice(message, MessageBarColors.neutral);
  };

  const _buildTaskCard = (task: TaskModel) => <TaskCard key={task.id} task={task} />;

  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), margin: `${h(18)} 0 ${h(10)}` }}>
        <h2 style={{ ...AppStyles.titleMedium, fontSize: sp(17), margin: 0, flex: 1 }}>المهام الحالية</h2>
        <button
          type="button"
          className="app-elevated-button"
          disabled={archiving}
          onClick={() => void _archiveCompletedTasks()}
          style={{
            ...AppStyles.labelBold,
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(6),
            padding: `${h(6)} ${w(12)}`,
            borderRadius: r(12),
            border: `1px solid ${argb(AppColors.inputBorder)}`,
            background: argb(AppColors.white),
            cursor: archiving ? 'default' : 'pointer',
          }}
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
