/*
 * Renders a staff member's tasks as cards inside a pull-to-refresh area, with a heading that stays
 * whatever the list holds. The tab keeps no task state of its own: tasks, the loading flag and
 * both handlers arrive as props. Pressing a card's button only passes the task's id up through
 * onDone, so the button gives way to the finished badge once the parent hands down that task with
 * its new status.
 */
import TaskIcon from '@material-symbols/svg-400/rounded/task.svg?react';
import { useRef } from 'react';
import { GrowingList } from '#/components/growing_list';
import { PullToRefresh } from '#/components/main_screen';
import { LoadingState } from '#/components/states';
import { Button } from '#/components/ui';
import type { TaskModel } from '#/models/task_model';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { Card, EmptyCard, readable, readableOnTint, SectionHeading } from './parts';

interface TasksTabProps {
  tasks: readonly TaskModel[];
  /** The first answer has not arrived yet (later reloads run quietly). */
  loading: boolean;
  onRefresh: () => Promise<unknown>;
  onDone: (taskId: number) => void;
}

function TaskCard({ task, onDone }: { task: TaskModel; onDone: (taskId: number) => void }) {
  // An exact match: a task with any other status, even one differing only in letter case, keeps
  // its button.
  const done = task.status === 'done';
  return (
    <Card label={task.title} className="employee-card--row">
      <div className="ui-grow">
        <h3 className="app-text-title-small employee-task__title">{task.title}</h3>
        <p className="app-text-body-muted employee-task__text">
          {task.description === '' ? 'بدون تفاصيل إضافية' : task.description}
        </p>
      </div>
      {done ? (
        <span
          className="employee-badge employee-badge--tall"
          style={{
            background: withOpacity(AppColors.success, 0.12),
            color: argb(readableOnTint(AppColors.success, 0.12)),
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
  // Shared by the pull area and the list, so both work with the same scrolling element.
  const scrollRef = useRef<HTMLElement | null>(null);
  // Loading counts only while there are no tasks: a reload over three tasks keeps the three cards,
  // and the empty card waits until loading is false.
  return (
    <PullToRefresh as="div" onRefresh={onRefresh} bodyRef={scrollRef} className="employee-tab-body">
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
