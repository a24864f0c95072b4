/*
 * Draws the pieces the dashboard is put together from, such as statistics, form frames, staff
 * members, tasks and receipts. None of them keeps state: data comes in through props and taps go
 * back out through callbacks, so confirming, deleting, copying and approving are the caller's
 * work. StaffList maps its members to UserCard and ReceiptsReview its receipts to
 * PaymentProofCard, both falling back to EmptyBox for an empty list. Some controls depend on the
 * data: no delete button without a handler, no approve button once a receipt is verified.
 */
import CheckCircleGlyph from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import CopyGlyph from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import DeleteGlyph from '@material-symbols/svg-400/rounded/delete.svg?react';
import ReceiptGlyph from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import VisibilityGlyph from '@material-symbols/svg-400/rounded/visibility.svg?react';
import type { ReactNode } from 'react';
import { Icon, type IconGlyph } from '#/components/icon';
import { Button, Card, IconButton, Pill } from '#/components/ui';
import type { TaskModel } from '#/models/task_model';
import type { UserModel } from '#/models/user_model';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import type { SampleReceipt } from './sample_receipts';
import './admin_dashboard.css';

/** A statistic: label, glyph and value; the whole card is one button. */
export function StatCard({
  label,
  value,
  icon,
  onTap,
}: {
  label: string;
  value: string;
  icon: IconGlyph;
  onTap: () => void;
}) {
  // As high as a phone's two columns make it, and no higher where columns are wide.
  return (
    <button type="button" onClick={onTap} className="ui-card dashboard-stat">
      <span className="dashboard-stat__head">
        <span className="dashboard-stat__label dashboard-ellipsis">{label}</span>
        <span className="dashboard-stat__glyph">
          <Icon glyph={icon} size={r(18)} color={AppColors.ink} />
        </span>
      </span>
      <span className="dashboard-stat__value">{value}</span>
    </button>
  );
}

/** A form card: its heading, a subtitle and the fields. */
export function FormCard({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  // One title does two jobs, as the visible heading and as the section's `aria-label`, so the two
  // cannot drift apart.
  return (
    <Card as="section" aria-label={title} className="dashboard-form">
      <h2 className="dashboard-form__title">{title}</h2>
      <p className="dashboard-form__subtitle">{subtitle}</p>
      {children}
    </Card>
  );
}

/** A field's label above it; without `htmlFor`, a caption that the field refers to by `id`. */
export function FieldLabel({ htmlFor, id, children }: { htmlFor?: string; id?: string; children: ReactNode }) {
  // The choice goes by truthiness, so an empty `htmlFor` gives the caption as well. `id` reaches
  // only the caption: with both props set, the label is rendered without it and a reference to
  // that id finds nothing. The upload form uses both kinds, a label for its select and a caption
  // for its file button.
  return htmlFor ? (
    <label htmlFor={htmlFor} className="dashboard-label">
      {children}
    </label>
  ) : (
    <span id={id} className="dashboard-label">
      {children}
    </span>
  );
}

/** An empty list's box: a glyph and its text. */
export function EmptyBox({ icon, text }: { icon: IconGlyph; text: string }) {
  return (
    <Card className="dashboard-empty">
      <Icon glyph={icon} size={r(36)} color={AppColors.inputBorder} />
      <span className="dashboard-empty__text">{text}</span>
    </Card>
  );
}

/** `_buildUserCard`: a staff member with copy, details and delete. */
export function UserCard({
  member,
  onCopy,
  onDetails,
  onDelete,
}: {
  member: UserModel;
  onCopy: () => void;
  onDetails: () => void;
  /** Left out where the deletion can never succeed (one's own card, an owner's for an administrator). */
  onDelete?: () => void;
}) {
  // A tap on delete calls `onDelete` at once, so the caller must put the question in between, as
  // StaffList does. The user name takes its direction from its own letters, while the id line is
  // fixed left to right so that "ID: 7" keeps its order among Arabic text, then aligned right to
  // stay under the name.
  return (
    <Card className="dashboard-item dashboard-item--row ui-row--gap-8">
      <div className="ui-grow">
        <button
          type="button"
          onClick={onCopy}
          aria-label={`نسخ اسم المستخدم ${member.username}`}
          className="dashboard-copy"
        >
          <span dir="auto" className="dashboard-item__title dashboard-ellipsis">
            {member.username}
          </span>
          <Icon glyph={CopyGlyph} size={r(15)} color={AppColors.muted} />
        </button>
        <div dir="ltr" className="app-text-body-muted" style={{ textAlign: 'right' }}>{`ID: ${member.id}`}</div>
      </div>
      <button type="button" onClick={onDetails} className="dashboard-text-button">
        عرض التفاصيل
      </button>
      {onDelete && (
        <IconButton
          bare
          glyph={DeleteGlyph}
          label={`حذف ${member.username}`}
          color={AppColors.error}
          size={30}
          glyphSize={22}
          onClick={onDelete}
        />
      )}
    </Card>
  );
}

/** `_buildTaskCard`: title, "{description} | {assignee}" and the state badge. */
export function TaskCard({ task }: { task: TaskModel }) {
  // Only the exact value 'done' counts; every other status is shown as pending. In the line under
  // the title, an empty description and a null assignee get placeholders, which together read
  // "بدون وصف | غير محدد".
  const done = task.status === 'done';
  return (
    <Card className="dashboard-item dashboard-item--row ui-row--gap-10">
      <div className="ui-grow">
        <div className="dashboard-item__title dashboard-ellipsis">{task.title}</div>
        <div className="app-text-body-muted dashboard-ellipsis">
          {`${task.description === '' ? 'بدون وصف' : task.description} | ${task.assignedToUsername ?? 'غير محدد'}`}
        </div>
      </div>
      <span className={done ? 'dashboard-task-badge dashboard-task-badge--done' : 'dashboard-task-badge'}>
        {done ? '✓ مكتملة' : '⏳ قيد الانتظار'}
      </span>
    </Card>
  );
}

/** `_buildPaymentProofCard`: one demonstration receipt with its preview and approve buttons. */
export function PaymentProofCard({
  receipt,
  onView,
  onApprove,
}: {
  /**
   * Its fields are typed string or boolean, hence the `String(...)` around those printed as
   * children: React renders a bare boolean as nothing. A missing key would print as "undefined".
   */
  receipt: SampleReceipt;
  onView: () => void;
  onApprove: () => void;
}) {
  // Strict comparison, so a missing flag or the text 'true' counts as unverified. The flag drives
  // the card's class, the pill and the approve button together: TRX-101 starts with false and
  // shows its `status_ar` and the button; after approval the pill has its fixed text and the
  // button is gone.
  const verified = receipt.is_verified === true;
  return (
    <Card
      data-testid={`receipt-${receipt.id}`}
      className={verified ? 'dashboard-item dashboard-item--verified' : 'dashboard-item'}
    >
      <div className="ui-row ui-row--gap-8">
        <Icon glyph={ReceiptGlyph} size={r(22)} color={AppColors.ink} />
        <div className="ui-grow">
          <div className="dashboard-item__title dashboard-ellipsis">{String(receipt.user_name)}</div>
          <div className="app-text-body-muted">
            <bdi>{String(receipt.id)}</bdi>
            {' | '}
            <bdi>{String(receipt.payment_method)}</bdi>
          </div>
        </div>
        <Pill color={verified ? AppColors.success : AppColors.ink}>
          {verified ? 'تم التأكيد ✓' : String(receipt.status_ar)}
        </Pill>
      </div>
      <div className="dashboard-item__line ui-mt-8">{`المبلغ: ${receipt.amount}`}</div>
      <div className="dashboard-item__line">
        {'رقم المحول: '}
        <bdi dir="ltr">{String(receipt.sender_phone)}</bdi>
      </div>
      <div className="ui-row ui-row--gap-8 ui-mt-8">
        <Button tone="light" icon={VisibilityGlyph} className="ui-flex-1 ui-button--short" onClick={onView}>
          عرض الإيصال
        </Button>
        {!verified && (
          <IconButton
            bare
            glyph={CheckCircleGlyph}
            label="اعتماد الدفع"
            color={AppColors.success}
            size={38}
            glyphSize={30}
            onClick={onApprove}
          />
        )}
      </div>
    </Card>
  );
}
