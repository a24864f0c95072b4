/*
 * Collects a title, a description and an assignee, and creates the task through the shared
 * `TaskProvider`. Input is checked before the store is called, and the store's true or false
 * answer decides between clearing the form and showing an error. The members come from the parent,
 * already filtered to staff.
 */
import { useId, useState } from 'react';
import { MessageBarColors } from '#/components/message_bar';
import { Button } from '#/components/ui';
import type { UserModel } from '#/models/user_model';
import { useStore } from '#/providers/store_scope';
import { TaskProvider } from '#/providers/task_provider';
import { useMountedContext } from '#/utils/mounted_context';
import { FieldLabel, FormCard } from './dashboard_cards';
import { input, inputStyle, StaffSelect, showDashboardNotice } from './form_parts';

/** A task for one staff member: title, description and whom it goes to. */
export function AssignTaskForm({ members }: { members: readonly UserModel[] }) {
  const tasks = useStore(TaskProvider);
  const context = useMountedContext();
  // One generated prefix ties each label to its field, and keeps the ids distinct from those of
  // the other forms on the page.
  const ids = useId();
  const [taskTitle, setTaskTitle] = useState('');
  const [taskDescription, setTaskDescription] = useState('');
  // Null means nobody is chosen yet, and it is also what the drop-down returns to after a success.
  const [taskAssignee, setTaskAssignee] = useState<number | null>(null);

  const _assignTask = async () => {
    const title = taskTitle.trim();
    const description = taskDescription.trim();
    // The title is tested after trimming, so '   ' is refused. The description may be empty.
    if (title === '' || taskAssignee === null) {
      showDashboardNotice('العنوان والموظف مطلوبان لإسناد المهمة', MessageBarColors.failure);
      return;
    }
    if (await tasks.createTask(title, description, taskAssignee)) {
      // The screen may have been left while the request ran, in which case neither the fields nor
      // a notice should be touched.
      if (!context.mounted) return;
      setTaskTitle('');
      setTaskDescription('');
      setTaskAssignee(null);
      showDashboardNotice('تم إضافة المهمة بنجاح', MessageBarColors.success);
    } else if (context.mounted) {
      // The store's own error comes first, since it can carry the server's reason; the fixed text
      // covers a failure without one. The fields keep their content for another try.
      showDashboardNotice(tasks.error ?? 'فشل إضافة المهمة', MessageBarColors.failure);
    }
  };

  return (
    <FormCard title="إضافة مهمة" subtitle="أسند مهام للموظفين">
      <FieldLabel htmlFor={`${ids}-title`}>عنوان المهمة</FieldLabel>
      <input
        id={`${ids}-title`}
        className={input.className}
        value={taskTitle}
        onChange={(event) => setTaskTitle(event.target.value)}
        placeholder="مثال: تصميم شعار جديد"
        style={inputStyle}
      />
      <FieldLabel htmlFor={`${ids}-description`}>الوصف</FieldLabel>
      <textarea
        id={`${ids}-description`}
        className={`${input.className} dashboard-textarea`}
        rows={2}
        value={taskDescription}
        onChange={(event) => setTaskDescription(event.target.value)}
        placeholder="تفاصيل المهمة المطلوبة..."
        style={inputStyle}
      />
      <FieldLabel htmlFor={`${ids}-assignee`}>إسناد إلى</FieldLabel>
      <StaffSelect id={`${ids}-assignee`} staff={members} value={taskAssignee} onChange={setTaskAssignee} />
      <Button size="form" block className="ui-mt-14" onClick={() => void _assignTask()} disabled={tasks.isLoading}>
        إضافة المهمة
      </Button>
    </FormCard>
  );
}
