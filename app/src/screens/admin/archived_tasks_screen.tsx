/*
 * Lists the archived tasks held by the task store, read-only, each with a badge and a line naming
 * its description and assignee. Opening the screen starts a load and a refresh repeats it; the
 * rows come straight from the store, so they change when it does.
 */
import ArchiveIcon from '@material-symbols/svg-400/rounded/archive.svg?react';
import { useEffect, useRef } from 'react';
import { GrowingList } from '#/components/growing_list';
import { MainScreen, ScreenTitle } from '#/components/main_screen';
import { BackActions, BadgeGradients, Panel } from '#/components/panel';
import { EmptyState, LoadingState } from '#/components/states';
import { Badge, Card } from '#/components/ui';
import type { TaskModel } from '#/models/task_model';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { TaskProvider } from '#/providers/task_provider';

/** "{description} | {assignee}", with the fallbacks for an empty description and an absent assignee. */
export function archivedTaskLine(task: TaskModel): string {
  // The two fallbacks test different things: the description is replaced only when it is exactly
  // empty, the name only when it is null or undefined. A task with description "" and no name
  // gives "بدون وصف | غير محدد", while one with both keeps them as they are.
  return `${task.description === '' ? 'بدون وصف' : task.description} | ${task.assignedToUsername ?? 'غير محدد'}`;
}

/** Finished tasks that the server archived. */
export function ArchivedTasksScreen() {
  const auth = useStore(AuthProvider);
  const tasks = useStore(TaskProvider);
  // The main screen and the growing list get the same reference, so the list works with the
  // element that serves as the screen's body.
  const bodyRef = useRef<HTMLElement | null>(null);

  // Depends on the store alone, so renders caused by the arriving tasks don't start another load.
  useEffect(() => {
    void tasks.fetchArchivedTasks();
  }, [tasks]);

  const archived = tasks.archivedTasks;
  let list = null;
  // Loading is shown only while there is nothing to list; a refresh over existing tasks leaves
  // them visible. The list's keys join position and id, so an id that occurs twice still gives two
  // distinct keys.
  if (tasks.isLoading && archived.length === 0) list = <LoadingState />;
  else if (archived.length === 0) list = <EmptyState icon={ArchiveIcon} text="لا توجد مهام مؤرشفة بعد" />;
  else
    list = (
      <GrowingList
        label="قائمة المهام المؤرشفة"
        items={archived}
        scrollRef={bodyRef}
        keyOf={(task, index) => `${index}:${task.id}`}
        renderItem={(task) => (
          <Card as="article" aria-label={task.title} className="panel-row-card panel-row-card--flat">
            <div className="ui-grow">
              <div className="panel-row-title">{task.title}</div>
              <div className="app-text-body-muted panel-ellipsis">{archivedTaskLine(task)}</div>
            </div>
            <Badge colors={BadgeGradients.done}>✓ مؤرشف</Badge>
          </Card>
        )}
      />
    );

  return (
    <MainScreen
      actions={<BackActions userName={auth.user?.username ?? 'مسؤول النظام'} />}
      onRefresh={() => tasks.fetchArchivedTasks()}
      bodyRef={bodyRef}
    >
      <ScreenTitle title="المهام المؤرشفة" subtitle="عرض المهام المكتملة والمنتقلة للأرشيف" />
      <Panel icon={ArchiveIcon} title="قائمة المهام المؤرشفة" subtitle="المهام المكتملة التي تم أرشفتها تلقائياً">
        {list}
      </Panel>
    </MainScreen>
  );
}
