import ArchiveGlyph from '@material-symbols/svg-400/rounded/archive.svg?react';
import AttachGlyph from '@material-symbols/svg-400/rounded/attach_file.svg?react';
import FolderGlyph from '@material-symbols/svg-400/rounded/folder.svg?react';
import GroupGlyph from '@material-symbols/svg-400/rounded/group.svg?react';
import GroupsGlyph from '@material-symbols/svg-400/rounded/groups.svg?react';
import InventoryGlyph from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import LightbulbGlyph from '@material-symbols/svg-400/rounded/lightbulb.svg?react';
import ReceiptGlyph from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import TaskGlyph from '@material-symbols/svg-400/rounded/task.svg?react';
import { type CSSProperties, useId, useRef, useState } from 'react';
import { Icon } from '../../components/icon';
import { MainScreen, ScreenTitle } from '../../components/main_screen';
import { MessageBarColors, showMessageBar } from '../../components/message_bar';
import { isStaffMember } from '../../models/staff_rule';
import type { TaskModel } from '../../models/task_model';
import type { UserModel } from '../../models/user_model';
import { useRoutes } from '../../navigation/routes';
import { type DeviceFile, deviceFile, platform } from '../../platform';
import { AppStyles } from '../../theme/app_styles';
import { AppTheme } from '../../theme/app_theme';
import { AppColors, argb } from '../../theme/colors';
import { currentScale, h, r, sp, w } from '../../theme/scale';
import { copyToClipboard } from '../../ui_actions/copy_utils';
import { useMountedContext } from '../../utils/mounted_context';
import {
  cardStyle,
  EmptyBox,
  FieldLabel,
  FormButton,
  FormCard,
  PaymentProofCard,
  StatCard,
  TaskCard,
  UserCard,
} from './admin_dashboard/dashboard_cards';
import { _confirmDeleteUser, _showFullProofScreenshot } from './admin_dashboard/dashboard_dialogs';
import { SalesCard } from './admin_dashboard/sales_card';
import { type SampleReceipt, sampleReceipts } from './admin_dashboard/sample_receipts';
import { useAdminDashboardData } from './admin_dashboard/use_admin_dashboard_data';

/** Every message of the dashboard: 3 seconds, bold and centred. */
function _showSnackbar(text: string, color: number) {
  showMessageBar({ text, color, duration: 3000 });
}

const STAFF_SCROLL_OFFSET = 540;
const SCROLL_MS = 500;

/** Scrolls `element` to `top` (px) in `ms`, easing in and out. */
function animateScroll(element: HTMLElement, top: number, ms: number) {
  const from = element.scrollTop;
  const to = Math.max(0, Math.min(top, element.scrollHeight - element.clientHeight));
  const start = performance.now();
  const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    element.scrollTop = from + (to - from) * ease(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const input = AppTheme.darkTheme.inputDecoration;
const inputStyle: CSSProperties = { ...input.style, width: '100%' };

function StaffSelect({
  id,
  staff,
  value,
  onChange,
}: {
  id: string;
  staff: readonly { id: number; username: string }[];
  value: number | null;
  onChange: (id: number | null) => void;
}) {
  return (
    <select
      id={id}
      className={input.className}
      value={value === null ? '' : String(value)}
      onChange={(event) => onChange(event.target.value === '' ? null : Number(event.target.value))}
      style={{ ...inputStyle, appearance: 'auto', cursor: 'pointer' }}
    >
      <option value="" disabled>
        -- اختر موظف --
      </option>
      {staff.map((member) => (
        <option key={member.id} value={member.id}>
          {member.username}
        </option>
      ))}
    </select>
  );
}

/** The home screen of the owner and of administrators. */
export function AdminDashboard() {
  const { auth, staff, tasks, _loadData } = useAdminDashboardData();
  const routes = useRoutes();
  const context = useMountedContext();
  const page = useRef<HTMLElement | null>(null);
  const ids = useId();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [taskTitle, setTaskTitle] = useState('');
  const [taskDescription, setTaskDescription] = useState('');
  const [taskAssignee, setTaskAssignee] = useState<number | null>(null);
  const [uploadTarget, setUploadTarget] = useState<number | null>(null);
  const [pickedFile, setPickedFile] = useState<DeviceFile | null>(null);
  const [pickedFileName, setPickedFileName] = useState<string | null>(null);
  const [archiving, setArchiving] = useState(false);
  const [receipts, setReceipts] = useState<SampleReceipt[]>(sampleReceipts);

  const members = staff.users.filter(isStaffMember);
  const stat = (key: string) => {
    const value = staff.stats[key];
    return value === undefined || value === null ? '0' : String(value);
  };

  const scrollTo = (where: 'staff' | 'end') => {
    const element = page.current;
    if (!element || !context.mounted) return;
    const top = where === 'staff' ? STAFF_SCROLL_OFFSET * currentScale().h : element.scrollHeight;
    animateScroll(element, top, SCROLL_MS);
  };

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

  const _createNewUser = async () => {
    const name = username.trim();
    const secret = password.trim();
    if (name === '' || secret === '') {
      _showSnackbar('يرجى إدخال اسم المستخدم وكلمة المرور', MessageBarColors.failure);
      return;
    }
    if (await staff.createUser(name, secret)) {
      if (!context.mounted) return;
      setUsername('');
      setPassword('');
      _showSnackbar('تم إنشاء الموظف بنجاح', MessageBarColors.success);
    } else if (context.mounted) {
      _showSnackbar(staff.error ?? 'فشل إنشاء الموظف', MessageBarColors.failure);
    }
  };

  const _assignTask = async () => {
    const title = taskTitle.trim();
    const description = taskDescription.trim();
    if (title === '' || taskAssignee === null) {
      _showSnackbar('العنوان والموظف مطلوبان لإسناد المهمة', MessageBarColors.failure);
      return;
    }
    if (await tasks.createTask(title, description, taskAssignee)) {
      if (!context.mounted) return;
      setTaskTitle('');
      setTaskDescription('');
      setTaskAssignee(null);
      _showSnackbar('تم إضافة المهمة بنجاح', MessageBarColors.success);
    } else if (context.mounted) {
      _showSnackbar(tasks.error ?? 'فشل إضافة المهمة', MessageBarColors.failure);
    }
  };

  const _selectFile = async () => {
    let picked: Awaited<ReturnType<typeof platform.files.pickAnyFile>> = null;
    try {
      picked = await platform.files.pickAnyFile();
    } catch {
      return;
    }
    if (!picked?.path || !context.mounted) return;
    setPickedFile(deviceFile(picked.path, picked.bytes));
    setPickedFileName(picked.name);
  };

  const _uploadFile = async () => {
    if (uploadTarget === null) {
      _showSnackbar('يرجى اختيار الموظف أولاً', MessageBarColors.failure);
      return;
    }
    if (!pickedFile) {
      _showSnackbar('يرجى اختيار ملف للرفع', MessageBarColors.failure);
      return;
    }
    if (await staff.uploadUserFile(uploadTarget, pickedFile, pickedFileName)) {
      if (!context.mounted) return;
      setPickedFile(null);
      setPickedFileName(null);
      setUploadTarget(null);
      _showSnackbar('تم رفع الملف بنجاح', MessageBarColors.success);
    } else if (context.mounted) {
      _showSnackbar(staff.error ?? 'فشل رفع الملف', MessageBarColors.failure);
    }
  };

  const deleteMember = async (id: number) => {
    const deleted = await staff.deleteUser(id);
    if (!context.mounted) return;
    if (deleted) _showSnackbar('تم حذف الموظف بنجاح', MessageBarColors.success);
    else _showSnackbar(staff.error ?? 'فشل حذف الموظف', MessageBarColors.failure);
  };

  const _archiveCompletedTasks = async () => {
    setArchiving(true);
    const count = await tasks.archiveCompletedTasks();
    if (!context.mounted) return;
    const message = count === null ? 'فشل الأرشفة' : `تم أرشفة ${count} مهمة مكتملة`;
    setArchiving(false);
    _showSnackbar(message, MessageBarColors.neutral);
  };

  const approveReceipt = (id: string) => {
    setReceipts((list) =>
      list.map((entry) =>
        entry.id === id ? { ...entry, is_verified: true, status_ar: 'مقبول والمعاملة صحيحة ✓' } : entry,
      ),
    );
    _showSnackbar(`✓ تم اعتماد وإثبات دفع المعاملة ${id}`, MessageBarColors.success);
  };

  const _buildUserCard = (member: UserModel) => (
    <UserCard
      key={member.id}
      member={member}
      onCopy={() => void copyToClipboard(context, member.username, 'اسم المستخدم')}
      onDetails={() => void routes.open('employee_detail', { id: member.id, username: member.username })}
      onDelete={
        auth.user?.mayDelete(member) ? () => _confirmDeleteUser(member, () => void deleteMember(member.id)) : undefined
      }
    />
  );

  const _buildTaskCard = (task: TaskModel) => <TaskCard key={task.id} task={task} />;

  const _buildPaymentProofCard = (receipt: SampleReceipt) => (
    <PaymentProofCard
      key={String(receipt.id)}
      receipt={receipt}
      onView={() => _showFullProofScreenshot(receipt)}
      onApprove={() => approveReceipt(String(receipt.id))}
    />
  );

  const heading: CSSProperties = { ...AppStyles.titleMedium, fontSize: sp(17), margin: `${h(18)} 0 ${h(10)}` };

  return (
    <MainScreen route="dashboard" userName={auth.user?.username ?? 'مسؤول النظام'} onRefresh={_loadData} bodyRef={page}>
      <ScreenTitle title="لوحة الإدارة" subtitle="إدارة الموظفين، المهام، والمحتوى من مكان واحد" />

      <section aria-label="الطلبات" style={{ ...cardStyle, marginBottom: h(16), display: 'flex', gap: w(12) }}>
        <span
          style={{
            width: r(46),
            height: r(46),
            flexShrink: 0,
            borderRadius: r(14),
            background: argb(AppColors.ink),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon glyph={ReceiptGlyph} size={r(24)} color={AppColors.white} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ ...AppStyles.titleSmall, margin: 0 }}>مراجعة طلبات العملاء والموافقات 📋</h2>
          <p style={{ ...AppStyles.bodyMuted, margin: `${h(2)} 0 ${h(10)}` }}>
            معاينة صور إيصالات الدفع (InstaPay) والموافقة أو الرفض
          </p>
          <button
            type="button"
            className="app-elevated-button"
            onClick={() => void routes.open('admin_orders')}
            style={{ ...AppTheme.darkTheme.elevatedButton.style, fontSize: sp(14), padding: `${h(8)} ${w(20)}` }}
          >
            فتح الطلبات
          </button>
        </div>
      </section>

      <SalesCard />

      <div className="app-stat-grid" style={{ marginBottom: h(16) }}>
        {statistics.map((entry) => (
          <StatCard key={entry.key} label={entry.label} value={stat(entry.key)} icon={entry.icon} onTap={entry.onTap} />
        ))}
      </div>

      <div
        style={{
          ...cardStyle,
          marginBottom: h(16),
          background: argb(AppColors.fill),
          boxShadow: 'none',
          display: 'flex',
          gap: w(10),
          alignItems: 'flex-start',
        }}
      >
        <Icon glyph={LightbulbGlyph} size={r(22)} color={AppColors.ink} />
        <div>
          <div style={AppStyles.titleSmall}>لوحة العمليات السريعة</div>
          <div style={{ ...AppStyles.bodyMuted, fontSize: sp(12) }}>
            استخدم النماذج أدناه لإضافة موظف جديد أو إسناد مهمة أو رفع الملفات.
          </div>
        </div>
      </div>

      <div className="app-card-columns">
        <FormCard title="إضافة موظف جديد" subtitle="أنشئ حسابات للموظفين الجدد">
          <FieldLabel htmlFor={`${ids}-username`}>اسم المستخدم</FieldLabel>
          <input
            id={`${ids}-username`}
            className={input.className}
            value={username}
            onChange={(event) => setUsername(event.target.value)}
            placeholder="اسم المستخدم"
            autoComplete="off"
            style={inputStyle}
          />
          <FieldLabel htmlFor={`${ids}-password`}>كلمة السر</FieldLabel>
          <input
            id={`${ids}-password`}
            type="password"
            className={input.className}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            placeholder="كلمة السر للموظف"
            autoComplete="new-password"
            style={inputStyle}
          />
          <FormButton onClick={() => void _createNewUser()} disabled={staff.isLoading}>
            + إنشاء موظف
          </FormButton>
        </FormCard>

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
            className={input.className}
            rows={2}
            value={taskDescription}
            onChange={(event) => setTaskDescription(event.target.value)}
            placeholder="تفاصيل المهمة المطلوبة..."
            style={{ ...inputStyle, resize: 'none', lineHeight: 1.6 }}
          />
          <FieldLabel htmlFor={`${ids}-assignee`}>إسناد إلى</FieldLabel>
          <StaffSelect id={`${ids}-assignee`} staff={members} value={taskAssignee} onChange={setTaskAssignee} />
          <FormButton onClick={() => void _assignTask()} disabled={tasks.isLoading}>
            إضافة المهمة
          </FormButton>
        </FormCard>

        <FormCard title="رفع ملف لموظف" subtitle="أرسل ملفاً أو مستند عمل لمشرف معين">
          <FieldLabel htmlFor={`${ids}-target`}>الموظف المستهدف</FieldLabel>
          <StaffSelect
            id={`${ids}-target`}
            staff={members}
            value={uploadTarget}
            onChange={(id) => {
              setUploadTarget(id);
              setPickedFile(null);
              setPickedFileName(null);
            }}
          />
          <FieldLabel id={`${ids}-file`}>الملف</FieldLabel>
          <button
            aria-describedby={`${ids}-file`}
            type="button"
            onClick={() => void _selectFile()}
            style={{
              ...inputStyle,
              display: 'flex',
              alignItems: 'center',
              gap: w(8),
              cursor: 'pointer',
              borderStyle: 'dashed',
              textAlign: 'start',
            }}
          >
            <Icon glyph={AttachGlyph} size={r(20)} color={AppColors.muted} />
            <span
              style={{
                ...AppStyles.bodyDefault,
                fontSize: sp(13),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {pickedFileName ?? 'اختر ملفاً للرفع'}
            </span>
          </button>
          <FormButton onClick={() => void _uploadFile()} disabled={staff.isLoading}>
            رفع الملف
          </FormButton>
        </FormCard>
      </div>

      <h2 style={heading}>قائمة الموظفين</h2>
      {members.length === 0 ? (
        <EmptyBox icon={GroupsGlyph} text="لا توجد موظفون" />
      ) : (
        <div className="app-card-columns">{members.map(_buildUserCard)}</div>
      )}

      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), margin: `${h(18)} 0 ${h(10)}` }}>
        <Icon glyph={ReceiptGlyph} size={r(22)} color={AppColors.ink} />
        <h2
          style={{
            ...AppStyles.titleMedium,
            fontSize: sp(15),
            margin: 0,
            flex: 1,
            minWidth: 0,
          }}
        >
          إيصالات التحويل للراجعة <bdi style={{ whiteSpace: 'nowrap' }}>(InstaPay / Cash)</bdi>
        </h2>
        <span
          style={{
            flexShrink: 0,
            background: argb(AppColors.ink),
            color: argb(AppColors.white),
            borderRadius: r(10),
            padding: `${h(2)} ${w(8)}`,
            fontSize: sp(11),
            fontWeight: 700,
          }}
        >
          {`${receipts.length} إيصالات`}
        </span>
      </div>
      {receipts.length === 0 ? (
        <EmptyBox icon={ReceiptGlyph} text="لا توجد إيصالات تحويل جديدة للمراجعة" />
      ) : (
        <div className="app-card-columns">{receipts.map(_buildPaymentProofCard)}</div>
      )}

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
    </MainScreen>
  );
}
