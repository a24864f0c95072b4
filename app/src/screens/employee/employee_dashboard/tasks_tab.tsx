import TaskIcon from '@material-symbols/svg-400/rounded/task.svg?react';
import { useRef } from 'react';
import { GrowingList } from '#/components/growing_list';
import { PullToRefresh } from '#/components/main_screen';
import { LoadingState } from '#/components/states';
import { Button } from '#/components/ui';
import type { TaskModel } from '#/models/task_model';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { Card, EmptyCard, readable, readableOnTint, SectionHeading } from './parts';

interface TasksTabProps {
  tasks: readonly TaskModel[];
  /** The first answer has not arrived yet (later reloads run quietly). */
  loading: boolean;
  onRefresh: () => Promise<unknown>;
  onDone: (taskId: number) => void;
}

function TaskCard({ task, onDone }: { task: TaskModel; onDone: (taskId: number) => void }) {
  const done = task.status === 'done';
  return (
    <Card label={task.title} style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <div className="ui-grow">
        <h3 style={{ ...AppStyles.titleSmall, margin: 0, overflowWrap: 'anywhere' }}>{task.title}</h3>
        <p style={{ ...AppStyles.bodyMuted, fontSize: sp(13), margin: `${h(4)} 0 0`, overflowWrap: 'anywhere' }}>
          {task.description === '' ? 'بدون تفاصيل إضافية' : task.description}
        </p>
      </div>
      {done ? (
        <span
          style={{
            padding: `${h(4)} ${w(10)}`,
            borderRadius: r(20),
            background: withOpacity(AppColors.success, 0.12),
            color: argb(readableOnTint(AppColors.success, 0.12)),
            fontSize: sp(12),
            fontWeight: 700,
            whiteSpace: 'nowrap',
            flexShrink: 0,
          }}
        >
          ✓ مكتملة
        </span>
      ) : (
        <Button size="sm" tone="success" fill={readable(AppColors.success)} onClick={() => onDone(task.id)}>
          إكمال
        </Button>
      )}
    </Card>
  );
}

/** The signed-in staff member's tasks, as the server lists them. */
export function TasksTab({ tasks, loading, onRefresh, onDone }: TasksTabProps) {
  const scrollRef = useRef<HTMLElement | null>(null);
  return (
    <PullToRefresh as="div" onRefresh={onRefresh} bodyRef={scrollRef} style={{ padding: `${h(4)} ${w(16)} ${h(16)}` }}>
      <SectionHeading>المهام الإدارية والتشغيلية</SectionHeading>
      {loading && tasks.length === 0 ? (
        <LoadingState />
      ) : tasks.length === 0 ? (
        <EmptyCard icon={TaskIcon} text="لا توجد مهام مسندة إليك حالياً" />
      ) : (
        <GrowingList
          items={tasks}
          keyOf={(task) => task.id}
          scrollRef={scrollRef}
          estimateSize={96}
          gap={10}
          renderItem={(task) => <TaskCard task={task} onDone={onDone} />}
        />
      )}
    </PullToRefresh>
  );
}
