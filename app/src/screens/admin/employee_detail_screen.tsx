/*
 * Loads one member's files and attendance together with the task list, and lays them out as
 * counters and three sections. Data flows from the two stores: `_loadData` asks them to fetch, and
 * the render reads back whatever they hold at that moment. The same function serves the first load
 * and pull-to-refresh. Files and attendance are requested by member id, whereas tasks are fetched
 * as a whole and narrowed here.
 */
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?react';
import CopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import FolderIcon from '@material-symbols/svg-400/rounded/folder_open.svg?react';
import TaskIcon from '@material-symbols/svg-400/rounded/task.svg?react';
import { useCallback, useEffect, useRef } from 'react';
import { GrowingList } from '#/components/growing_list';
import { Icon } from '#/components/icon';
import { PullToRefresh } from '#/components/main_screen';
import { CentredText } from '#/components/panel';
import { RadialBackground } from '#/components/radial_background';
import { StaffFileList } from '#/components/staff_file_card';
import { useStore } from '#/providers/store_scope';
import { TaskProvider } from '#/providers/task_provider';
import { UserProvider } from '#/providers/user_provider';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { copyToClipboard } from '#/ui_actions/copy_utils';
import { useFileDownload } from '#/ui_actions/file_download';
import { useMountedContext } from '#/utils/mounted_context';
import { AttendanceCard, Counter, DetailTopBar, Section, TaskCard } from './employee_detail/detail_parts';
import './employee_detail/employee_detail.css';
import { Card } from '#/components/ui';

/** Everything about one staff member: tasks, files and attendance. */
export function EmployeeDetailScreen({ id, username }: { id: number; username: string }) {
  const staff = useStore(UserProvider);
  const taskStore = useStore(TaskProvider);
  const context = useMountedContext();
  const download = useFileDownload();
  // One ref is shared by `PullToRefresh` and the three lists, so that they work with the same
  // scrolling element. Giving a list its own ref would detach it from the page's scrolling.
  const bodyRef = useRef<HTMLElement | null>(null);

  // Starts the three requests side by side and settles as one promise, which `PullToRefresh`
  // receives from `onRefresh`. The memo keeps the function's identity stable between renders;
  // without it the effect below would fetch again after each render.
  const _loadData = useCallback(
    () => Promise.all([staff.fetchUserFiles(id), staff.fetchUserAttendance(id), taskStore.fetchTasks()]),
    [staff, taskStore, id],
  );

  // Runs on mount and again when `id` or a store changes, since those are what give `_loadData` a
  // new identity.
  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  // The task store holds tasks of other members too. With assignees 3, 3 and 9 and an `id` of 3,
  // two remain, and that count also feeds the counter.
  const tasks = taskStore.tasks.filter((task) => task.assignedTo === id);
  // Taken from the store without a check on `id`: files fetched earlier for another member stay
  // visible until this member's reply replaces them.
  const files = staff.userFiles;
  const record = staff.attendance;

  // An empty list shows a centred sentence in place of the list. Attendance keys join position and
  // id, as in "0:1", so entries sharing an id still get distinct keys; task keys rely on the id
  // alone.
  return (
    <RadialBackground>
      <div className="detail-page">
        <DetailTopBar title={username} />
        <PullToRefresh onRefresh={_loadData} bodyRef={bodyRef}>
          <Card as="section" className="detail-card">
            <button
              type="button"
              aria-label={`نسخ اسم الموظف ${username}`}
              onClick={() => void copyToClipboard(context, username, 'اسم الموظف')}
              className="detail-copy"
            >
              <span dir="auto" className="detail-name">
                {username}
              </span>
              <Icon glyph={CopyIcon} size={r(20)} color={AppColors.muted} />
            </button>
            <p className="detail-id">صفحة تفصيلية خاصة بالموظف (ID: {id})</p>
          </Card>

          <div className="detail-counters">
            <Counter label="المهام" value={tasks.length} />
            <Counter label="الملفات" value={files.length} />
            <Counter label="السجل" value={record.length} />
          </div>

          <Section icon={TaskIcon} title="المهام الموكلة">
            {tasks.length === 0 ? (
              <CentredText>لا توجد مهام موكلة حالياً</CentredText>
            ) : (
              <GrowingList
                label="المهام الموكلة"
                items={tasks}
                scrollRef={bodyRef}
                keyOf={(task) => task.id}
                renderItem={(task) => <TaskCard task={task} />}
              />
            )}
          </Section>

          <Section icon={FolderIcon} title="الملفات المرفوعة">
            {files.length === 0 ? (
              <CentredText>لا توجد ملفات مرفوعة</CentredText>
            ) : (
              <StaffFileList
                label="الملفات المرفوعة"
                files={files}
                scrollRef={bodyRef}
                download={download}
                subtitle={(file) => `بواسطة: ${file.uploadedBy}`}
                downloadLabel="تحميل"
                downloadIcon={null}
              />
            )}
          </Section>

          <Section icon={CalendarIcon} title="سجل الحضور والغياب">
            {record.length === 0 ? (
              <CentredText>لا يوجد سجل حضور وغياب</CentredText>
            ) : (
              <GrowingList
                label="سجل الحضور والغياب"
                items={record}
                scrollRef={bodyRef}
                keyOf={(entry, index) => `${index}:${entry.id}`}
                renderItem={(entry) => <AttendanceCard entry={entry} />}
              />
            )}
          </Section>
        </PullToRefresh>
      </div>
    </RadialBackground>
  );
}
